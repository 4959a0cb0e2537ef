import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** The table the Android web view's rule is checked against too. */
const sharedCases = readFileSync(join(process.cwd(), 'src/services/link_rules_cases.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => line.split('\t') as [string, string, string]);

describe('decideNavigation', () => {
  it('has a shared table to check', () => {
    expect(sharedCases.length).toBeGreaterThan(20);
  });

  it.each(sharedCases)('%s (every page allowed: %s) → %s', (url, allowExternal, expected) => {
    expect(decideNavigation(url, allowExternal === 'true', hosts)).toBe(expected);
  });
});
