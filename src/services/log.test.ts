/*
 * Captures what logError hands to console.debug and checks how wrapped causes are written. Each
 * call produces one string, with the summary on its first line and the stacks below it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../platform/http';
import { LIVE_CONTENT_NOT_CONFIGURED } from '../content/shopify_content_repository';
import { ShopifyStorefrontException } from '../shopify/shopify_storefront_client';
import { logError } from './log';

afterEach(() => {
  // Puts the real console.debug back after each test.
  vi.restoreAllMocks();
});

describe('logError', () => {
  it.each([
    [
      'a status',
      new ShopifyStorefrontException('Shopify returned status 503.'),
      'ShopifyStorefrontException: Shopify returned status 503.',
    ],
    [
      'a time-out',
      new HttpTimeoutError('http://shop.localhost/api', 15_000),
      'HttpTimeoutError: The request to http://shop.localhost/api timed out after 15000 ms.',
    ],
  ])('names %s behind the plain content message on the first line', (_, cause, named) => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const failure = new ShopifyStorefrontException(LIVE_CONTENT_NOT_CONFIGURED);
    failure.cause = cause;
    logError('content-sync', 'live content refresh failed: ', failure);
    // The whole entry is a single debug call, so it is split here to tell the summary from the
    // stacks.
    const [first, ...rest] = lines[0].split('\n');
    expect(first).toBe(
      `[content-sync] live content refresh failed: ShopifyStorefrontException: ${LIVE_CONTENT_NOT_CONFIGURED} (cause: ${named})`,
    );
    // The wrapped error's stack follows under its own prefix.
    expect(rest.some((line) => line.startsWith('Caused by: '))).toBe(true);
  });

  it('stops on a cause that wraps itself', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const loop = new Error('loop');
    // The chain already holds this error when its cause is read, so the walk ends with one entry
    // and no "(cause: …)" is added.
    loop.cause = loop;
    logError('cart', 'x: ', loop);
    expect(lines[0].split('\n')[0]).toBe('[cart] x: Error: loop');
  });
});
