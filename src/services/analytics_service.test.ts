/*
 * Checks what AnalyticsService sends, when it stays silent and how it fails. A helper builds the
 * service around a fake HTTP client with a chosen answer and installation id, and the tests then
 * read the recorded requests. Failure cases also watch console.debug, where the log lines end up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { FakeHttpClient, type FakeAnswer } from '../test/fake_http';
import { AnalyticsService } from './analytics_service';

const config = createShopifyConfig(sandboxSettings());

/**
 * Passing false for hub blanks the backend address, which leaves the config without an analytics
 * endpoint. The installation id is a fixed answer, with undefined standing for a device that has
 * none yet.
 */
function service(answer: FakeAnswer, installationId: string | undefined, hub = true) {
  const http = new FakeHttpClient(answer);
  const analytics = new AnalyticsService({
    http,
    installationId: () => Promise.resolve(installationId),
    config: hub ? config : createShopifyConfig({ ...sandboxSettings(), backendBaseUrl: '' }),
  });
  return { analytics, http };
}

// Puts the real console.debug back after the logging tests replace it.
afterEach(() => vi.restoreAllMocks());

describe('AnalyticsService.track', () => {
  it('sends every value as text, the metadata as one JSON text, and the device id when known', async () => {
    const { analytics, http } = service({ status: 202 }, '1766224800000000-abc');
    await analytics.track('notification_opened', {
      resourceType: 'event',
      resourceHandle: 'trail-run',
      resourceTitle: 'Trail run',
      customerId: 'gid://shopify/Customer/1',
      metadata: { source: 'push', count: 2 },
    });
    expect(http.requests[0].url).toBe(String(config.analyticsEndpoint));
    expect(http.requests[0].init.timeoutMs).toBe(10_000);
    // toEqual compares the whole header set, so an extra or missing header fails the test too.
    expect(http.requests[0].init.headers).toEqual({
      'x-shopify-shop': config.shopDomain,
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-device-id': '1766224800000000-abc',
      'x-app-platform': 'android',
      'x-app-version': '1.0.24+25',
    });
    // Both sides are compared as JSON text, so the order of the keys counts as well as their
    // values. The metadata is itself a string with escaped JSON inside it.
    expect(JSON.stringify(http.body())).toBe(
      JSON.stringify({
        event_type: 'notification_opened',
        resource_type: 'event',
        resource_handle: 'trail-run',
        resource_title: 'Trail run',
        customer_id: 'gid://shopify/Customer/1',
        metadata: '{"source":"push","count":2}',
        device_id: '1766224800000000-abc',
        platform: 'android',
        app_version: '1.0.24+25',
      }),
    );
  });

  it('sends neither a device id nor empty metadata before the installation id exists', async () => {
    // The id is undefined and the metadata has no keys, so both must be left out of the body
    // rather than sent empty.
    const { analytics, http } = service({ status: 202 }, undefined);
    await analytics.track('app_open', { metadata: {} });
    expect(http.body()).toEqual({
      event_type: 'app_open',
      platform: 'android',
      app_version: '1.0.24+25',
    });
    expect(http.requests[0].init.headers).not.toHaveProperty('x-app-device-id');
  });

  // The two rows hit the two halves of the same early exit: no endpoint, and an event type that is
  // empty once trimmed.
  it.each([
    ['no hub backend', 'app_open', false],
    ['a blank event type', '  ', true],
  ])('makes no request with %s', async (_, eventType, hub) => {
    const { analytics, http } = service({ status: 202 }, undefined, hub);
    await analytics.track(eventType);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['an error status', { status: 503, body: 'busy' }, '[analytics] 503: busy'],
    ['a network failure', new Error('offline'), '[analytics] event failed: Error: offline'],
  ])('logs %s once and completes normally', async (_, answer, line) => {
    // The empty implementation keeps the expected log lines out of the test output while still
    // recording them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { analytics } = service(answer as FakeAnswer, undefined);
    await expect(analytics.track('app_open')).resolves.toBeUndefined();
    // Comparing the full list of calls proves there was exactly one line, with one argument.
    expect(debug.mock.calls).toEqual([[line]]);
  });
});
