import { describe, expect, it } from 'vitest';
import { preconnectLinks } from './preconnect_hosts';
import type { BuildSettings } from './settings_types';

const settings = (values: Partial<BuildSettings>) =>
  ({ shopDomain: '', storeDomain: '', backendBaseUrl: '', ...values }) as BuildSettings;

const links = (values: Partial<BuildSettings>) =>
  preconnectLinks(settings(values)).map((tag) => tag.attrs);

describe('preconnectLinks', () => {
  it.each([
    [
      'the hub with CORS and the store for images',
      {
        shopDomain: 'orvelle.myshopify.com',
        storeDomain: 'orvelle.co.za',
        backendBaseUrl: 'https://hub.orvelle.co.za/api',
      },
      [
        { rel: 'preconnect', href: 'https://hub.orvelle.co.za', crossorigin: '' },
        { rel: 'preconnect', href: 'https://orvelle.co.za' },
      ],
    ],
    [
      'the Storefront API when there is no hub',
      { shopDomain: 'orvelle.myshopify.com', storeDomain: 'orvelle.co.za' },
      [
        { rel: 'preconnect', href: 'https://orvelle.myshopify.com', crossorigin: '' },
        { rel: 'preconnect', href: 'https://orvelle.co.za' },
      ],
    ],
    [
      'plain http for the sandbox loopback names',
      {
        shopDomain: 'shop.localhost:4700',
        storeDomain: 'store.localhost:4700',
        backendBaseUrl: 'http://hub.localhost:4700',
      },
      [
        { rel: 'preconnect', href: 'http://hub.localhost:4700', crossorigin: '' },
        { rel: 'preconnect', href: 'http://store.localhost:4700' },
      ],
    ],
    ['nothing when nothing is configured', {}, []],
  ])('%s', (_name, values, expected) => {
    expect(links(values)).toEqual(expected);
  });
});
