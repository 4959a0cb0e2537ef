/*
 * Puts each address through `isViewableMediaUrl` twice, with a sandbox configuration on port 4700
 * and with a production one, and compares the answers with the row's two booleans.
 */
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../build/profiles';
import { createShopifyConfig } from '../shopify/shopify_config';
import { isViewableMediaUrl } from './viewable_media';

const sandbox = createShopifyConfig(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4700' }));
/**
 * All three addresses that plain http is matched against are overridden here, none with a loopback
 * host, so every http row expects false in production.
 */
const production = createShopifyConfig({
  ...sandboxSettings(),
  profile: 'production',
  shopDomain: 'orvelle.myshopify.com',
  storeDomain: 'orvelle.co.za',
  backendBaseUrl: 'https://hub.orvelle.co.za',
});

describe('isViewableMediaUrl', () => {
  // Hosts are compared with their port: `store.localhost:4999` fails although
  // `store.localhost:4700` passes. The rows with a space or line break need the character check,
  // since `new URL` would strip both and accept the address.
  it.each<[string, boolean, boolean]>([
    ['https://cdn.shopify.com/s/files/1/album.jpg', true, true],
    ['http://store.localhost:4700/images/album-traverse-1.svg', true, false],
    ['http://hub.localhost:4700/sandbox-media/customer-photos/a.svg', true, false],
    ['http://shop.localhost:4700/x.png', true, false],
    ['http://store.localhost:4999/images/a.svg', false, false],
    ['http://localhost:4700/images/a.svg', false, false],
    ['http://cdn.example.com/a.jpg', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:image/svg+xml,<svg/>', false, false],
    [' https://cdn.shopify.com/a.jpg', false, false],
    ['https://cdn.shopify.com/a\n.jpg', false, false],
    ['https://user:pw@cdn.shopify.com/a.jpg', false, false],
    ['not an address', false, false],
    ['', false, false],
  ])('%j: sandbox %s, production %s', (address, inSandbox, inProduction) => {
    expect(isViewableMediaUrl(address, sandbox)).toBe(inSandbox);
    expect(isViewableMediaUrl(address, production)).toBe(inProduction);
  });
});
