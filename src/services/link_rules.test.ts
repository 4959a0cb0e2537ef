import { describe, expect, it } from 'vitest';
import { decideNavigation, isStorefrontUrl, type StorefrontHosts } from './link_rules';

const hosts: StorefrontHosts = {
  storeDomain: 'orvelle.co.za',
  shopDomain: 'orvelle.myshopify.com',
};
const sandbox: StorefrontHosts = {
  storeDomain: 'store.localhost:4700',
  shopDomain: 'shop.localhost:4700',
};

describe('isStorefrontUrl', () => {
  it.each([
    ['https://orvelle.co.za/products/tent', true],
    ['http://orvelle.co.za/', true],
    ['https://www.orvelle.co.za/products/tent', true],
    ['https://a.b.orvelle.co.za/', true],
    ['https://ORVELLE.CO.ZA/Products', true],
    ['https://orvelle.myshopify.com/cart', true],
    ['https://www.orvelle.myshopify.com/', false],
    ['https://evilorvelle.co.za/', false],
    ['https://orvelle.co.za.evil.com/', false],
    ['https://orvelle.co.za@evil.com/', false],
    ['https://evil.com\\@orvelle.co.za/', false],
    ['https://evil.com/?u=https://orvelle.co.za/', false],
    ['https://evil.com#orvelle.co.za', false],
    ['https://orvelle.co.za:8443/', false],
    ['ftp://orvelle.co.za/', false],
    ['javascript://orvelle.co.za/%0aalert(1)', false],
    ['mailto:shop@orvelle.co.za', false],
    ['orvelle.co.za/products', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isStorefrontUrl(url, hosts)).toBe(expected);
  });

  it.each([
    ['http://store.localhost:4700/products/x', true],
    ['http://store.localhost:4701/products/x', false],
    ['http://store.localhost/products/x', false],
    ['http://shop.localhost:4700/', true],
  ])('with a loopback store on a port: %s → %s', (url, expected) => {
    expect(isStorefrontUrl(url, sandbox)).toBe(expected);
  });

  it('is false for every address when no store or shop is configured', () => {
    expect(isStorefrontUrl('https://orvelle.co.za/', { storeDomain: '', shopDomain: ' ' })).toBe(
      false,
    );
  });
});

describe('decideNavigation', () => {
  it.each([
    // Store browser: store pages stay, the rest leaves the app.
    ['https://shop.orvelle.co.za/products/tent', false, 'load'],
    ['https://orvelle.co.za/pages/about', false, 'load'],
    ['https://instagram.com/orvelle', false, 'external'],
    ['https://orvelle.co.za.evil.com/', false, 'external'],
    ['tel:+27215550123', false, 'external'],
    ['mailto:help@orvelle.co.za', false, 'external'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'external'],
    ['not a url', false, 'block'],
    // Checkout and account browser: every web page stays, nothing else goes anywhere.
    ['https://pay.provider.example/3ds', true, 'load'],
    ['http://orvelle.co.za/', true, 'load'],
    ['tel:+27215550123', true, 'block'],
    ['javascript:alert(1)', true, 'block'],
    ['data:text/html,hi', true, 'block'],
    ['not a url', true, 'block'],
  ] as const)('%s (every page allowed: %s) → %s', (url, allowExternal, expected) => {
    expect(decideNavigation(url, allowExternal, hosts)).toBe(expected);
  });
});
