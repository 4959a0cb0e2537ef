/*
 * Pins down how build settings turn into hub and shop addresses. Most cases start from the sandbox
 * settings, override one value and read the result from a freshly built config, so no state is
 * shared between tests. The hub cases cover which bases are usable and how paths are joined; the
 * shop cases cover scheme choice, the configured flag and the channel names.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { backendEndpoint, createShopifyConfig, originForHost } from './shopify_config';

const withBackend = (backendBaseUrl: string) =>
  createShopifyConfig({ ...sandboxSettings(), backendBaseUrl });

describe('hub endpoint rule', () => {
  // Exactly one trailing slash is removed before the path is appended: "/base//" becomes "/base/"
  // and then "/base//v1/content". Query and fragment are dropped, while credentials, port and base
  // path are kept.
  it.each([
    ['https://hub.example.com', 'https://hub.example.com/v1/content'],
    ['https://hub.example.com/', 'https://hub.example.com/v1/content'],
    ['  https://hub.example.com/base/  ', 'https://hub.example.com/base/v1/content'],
    ['https://hub.example.com/base//', 'https://hub.example.com/base//v1/content'],
    ['https://hub.example.com//', 'https://hub.example.com//v1/content'],
    ['https://hub.example.com/api?key=1#top', 'https://hub.example.com/api/v1/content'],
    ['https://user:pw@hub.example.com:8443/x', 'https://user:pw@hub.example.com:8443/x/v1/content'],
  ])('base %j gives %s', (base, expected) => {
    expect(withBackend(base).contentApiEndpoint?.href).toBe(expected);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['hub.example.com', true],
    ['https://', true],
    ['mailto:team@example.com', true],
    ['https:///x', true],
    ['https:/hub.example.com', true],
    ['https:hub.example.com', true],
    ['https://user@:8443/x', true],
    ['https://?q=1', true],
  ])('unusable base %j has no endpoint (hasBackendApi %s)', (base, hasBackend) => {
    const config = withBackend(base);
    expect(config.hasBackendApi).toBe(hasBackend);
    expect(config.contentApiEndpoint).toBeUndefined();
    expect(config.newsletterEndpoint).toBeUndefined();
  });

  it('gives every feature its own path under the base', () => {
    const config = withBackend('https://hub.example.com/base/');
    // The order here must match the expected list below. An endpoint that could not be built would
    // show up as undefined in its place.
    const paths = [
      config.analyticsEndpoint,
      config.pushDevicesEndpoint,
      config.appVersionEndpoint,
      config.customerPhotosUploadEndpoint,
      config.staffInviteRedeemEndpoint,
      config.growaveAccountEndpoint,
      config.growaveWishlistEndpoint,
      config.newsletterEndpoint,
    ].map((u) => u?.pathname);
    expect(paths).toEqual([
      '/base/v1/analytics',
      '/base/v1/push/devices',
      '/base/v1/app-version',
      '/base/v1/customer-photos',
      '/base/v1/staff/invites/redeem',
      '/base/v1/growave/account',
      '/base/v1/growave/wishlist',
      '/base/v1/newsletter',
    ]);
  });

  // The id is trimmed first and then encoded, so " a/b " becomes "a%2Fb". Left raw, the slash
  // would split the id into two path segments.
  it.each([
    [' a/b ', '/v1/customer-photos/a%2Fb/like'],
    ['photo 1?', '/v1/customer-photos/photo%201%3F/like'],
  ])('like endpoint encodes the photo id %j as one segment', (id, path) => {
    expect(withBackend('https://hub.example.com').customerPhotosLikeEndpoint(id)?.pathname).toBe(
      path,
    );
  });

  // Trimming leaves nothing, and without this rule the path would contain an empty segment between
  // "customer-photos" and "like".
  it('a photo id of spaces only has no like endpoint', () => {
    expect(
      withBackend('https://hub.example.com').customerPhotosLikeEndpoint('   '),
    ).toBeUndefined();
  });

  it('is the same function the settings holder uses', () => {
    expect(backendEndpoint('https://h.example/', '/v1/x')?.href).toBe('https://h.example/v1/x');
  });
});

describe('shop endpoints', () => {
  // The port is ignored when deciding on loopback but kept in the origin. The last row shows that
  // a name merely starting with "localhost" is still reached over https.
  it.each([
    ['orvelle.myshopify.com', 'https://orvelle.myshopify.com'],
    ['shop.localhost:4700', 'http://shop.localhost:4700'],
    ['127.0.0.1:9', 'http://127.0.0.1:9'],
    ['localhost.example.com', 'https://localhost.example.com'],
  ])('host %s is reached at %s', (host, origin) => {
    expect(originForHost(host)).toBe(origin);
  });

  it('builds the Storefront endpoint from the domain and API version', () => {
    const config = createShopifyConfig({
      ...sandboxSettings(),
      shopDomain: 'orvelle.myshopify.com',
    });
    expect(config.endpoint).toBe('https://orvelle.myshopify.com/api/2026-10/graphql.json');
  });

  // Each of the first two configs spoils one value of otherwise complete settings, and a domain of
  // one space counts as missing. The unchanged settings at the end prove that the override caused
  // the false.
  it('needs both the domain and the token to count as configured', () => {
    expect(
      createShopifyConfig({ ...sandboxSettings(), storefrontAccessToken: '' }).isShopConfigured,
    ).toBe(false);
    expect(createShopifyConfig({ ...sandboxSettings(), shopDomain: ' ' }).isShopConfigured).toBe(
      false,
    );
    expect(createShopifyConfig(sandboxSettings()).isShopConfigured).toBe(true);
  });

  it('names the two platform channels after the application id', () => {
    const config = createShopifyConfig(sandboxSettings());
    expect(config.staffInviteChannel).toBe(`${config.appChannelPrefix}/staff-invite`);
    expect(config.customerAccountChannel).toBe(`${config.appChannelPrefix}/customer-account`);
  });
});
