/*
 * Checks how the storefront client sends a request and sorts the answers into results, shopper
 * messages and unexpected errors. Scripted answers go into a fake HTTP client, which also records
 * what was sent. Failures meant for the shopper must be a ShopifyStorefrontException with an exact
 * message; the others must reject with something else. The last case leaves the storefront client
 * aside and tests the time-out of the HTTP client with a fetch that hangs.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { HttpTimeoutError, createHttpClient } from '../platform/http';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { untypedDocument } from '../test/shop_test_support';
import { createShopifyConfig } from './shopify_config';
import { ShopifyStorefrontClient, ShopifyStorefrontException } from './shopify_storefront_client';

const config = createShopifyConfig(sandboxSettings());
/**
 * Hands back the fake along with the client, so a case can both script the answers and inspect the
 * recorded requests.
 */
const client = (...answers: FakeAnswer[]) => {
  const http = new FakeHttpClient(...answers);
  return { http, client: new ShopifyStorefrontClient({ config, http }) };
};

describe('ShopifyStorefrontClient._execute', () => {
  // The answer carries an empty errors list, which must not count as a failure, and the result is
  // the content of data without its wrapper.
  it('posts the document and variables with the shop headers and returns data', async () => {
    const { http, client: c } = client({
      status: 200,
      body: { errors: [], data: { shop: { name: 'Orvelle' } } },
    });
    await expect(
      c._execute(untypedDocument('query Q { shop { name } }'), { first: 2 }),
    ).resolves.toEqual({
      shop: { name: 'Orvelle' },
    });
    const [request] = http.requests;
    expect(request.url).toBe('http://shop.localhost:4700/api/2026-10/graphql.json');
    expect(request.init.method).toBe('POST');
    expect(request.init.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Shopify-Storefront-Access-Token': config.storefrontAccessToken,
      'x-shopify-shop': 'shop.localhost:4700',
    });
    expect(http.body()).toEqual({ query: 'query Q { shop { name } }', variables: { first: 2 } });
    expect(request.init.timeoutMs).toBe(15_000);
  });

  // An error entry fails the request even with status 200. Its message is shown only if it is text
  // with something other than white space in it; a missing message, 7, "" and " \t " all give the
  // general sentence. A status of 302 or 502 is named in the message instead.
  it.each<[string, FakeAnswer, string]>([
    [
      'a throttled request',
      { status: 200, body: { errors: [{ message: 'Throttled' }], data: {} } },
      'Throttled',
    ],
    [
      'an error without text',
      { status: 200, body: { errors: [{ code: 'X' }], data: {} } },
      'Shopify could not complete this request.',
    ],
    [
      'an error whose message is not text',
      { status: 200, body: { errors: [{ message: 7 }] } },
      'Shopify could not complete this request.',
    ],
    [
      'an error whose message is empty',
      { status: 200, body: { errors: [{ message: '' }], data: {} } },
      'Shopify could not complete this request.',
    ],
    [
      'an error whose message is only spaces',
      { status: 200, body: { errors: [{ message: ' \t ' }], data: {} } },
      'Shopify could not complete this request.',
    ],
    ['a bad gateway', { status: 502, body: 'upstream down' }, 'Shopify returned status 502.'],
    ['a redirect', { status: 302, body: '' }, 'Shopify returned status 302.'],
  ])('turns %s into the shopper message', async (_name, answer, message) => {
    const { client: c } = client(answer);
    // The call is made once and its promise is checked twice, so both expectations look at the
    // same failure.
    const failure = c._execute(untypedDocument('{ shop { name } }'), {});
    await expect(failure).rejects.toBeInstanceOf(ShopifyStorefrontException);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  // These faults say nothing useful to a shopper, so they must reject without being wrapped in the
  // shopper's exception type.
  it.each<[string, FakeAnswer]>([
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a JSON list', { status: 200, body: '[1]' }],
    ['no data object', { status: 200, body: { data: null } }],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('lets %s through as an unexpected error', async (_name, answer) => {
    const { client: c } = client(answer);
    const failure = c._execute(untypedDocument('{ shop { name } }'), {});
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(ShopifyStorefrontException);
  });

  // The fake holds a good answer, so the failure has to come from the settings, and the empty
  // request list shows the check runs before anything is sent.
  it('sends nothing when the shop is not configured', async () => {
    const http = new FakeHttpClient({ status: 200, body: { data: {} } });
    const unconfigured = createShopifyConfig({ ...sandboxSettings(), storefrontAccessToken: '' });
    const c = new ShopifyStorefrontClient({ config: unconfigured, http });
    await expect(c._execute(untypedDocument('{ shop { name } }'), {})).rejects.toHaveProperty(
      'message',
      'The Shopify storefront has not been configured for this build.',
    );
    expect(http.requests).toHaveLength(0);
  });

  it('fails with a time-out when Shopify never answers', async () => {
    // Stands in for fetch with a promise that settles only when the abort signal fires. The client
    // therefore has to abort the request itself after 5 ms and turn the resulting AbortError into
    // its own time-out error.
    const hanging = (_: string | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    const http = createHttpClient(hanging);
    await expect(http.send('http://x.localhost/', { timeoutMs: 5 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});
