/*
 * Checks the policy text built for a sandbox, for production and for a sandbox without a hub.
 * Environment values pass through the profile functions into settings, and from there into the
 * policy, which is split back into one source list per directive. Lists compared with toEqual must
 * match in order as well as content, so reordering the sources in the builder fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';
import { productionSettings, sandboxSettings } from './profiles';

/**
 * Relies on the builder's exact separators, '; ' between directives and one space between sources.
 * "img-src 'self' data:" becomes the key img-src with the list 'self', data:. A directive the
 * policy lacks reads as undefined.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * The hub and chat addresses carry the paths /api and /v2, which the expected sources lack: only
 * origins may reach the policy.
 */
const production = {
  KINMOOR_SHOP_DOMAIN: 'orvelle.myshopify.com',
  KINMOOR_STORE_DOMAIN: 'www.orvelle.co.za',
  KINMOOR_STOREFRONT_ACCESS_TOKEN: 't',
  KINMOOR_BACKEND_BASE_URL: 'https://hub.orvelle.co.za/api',
  KINMOOR_METAOBJECT_APP_ID: '1',
  KINMOOR_CUSTOMER_ACCOUNT_CLIENT_ID: 'c',
  KINMOOR_FIREBASE_API_KEY: 'k',
  KINMOOR_FIREBASE_APP_ID: 'a',
  KINMOOR_FIREBASE_MESSAGING_SENDER_ID: 'm',
  KINMOOR_FIREBASE_PROJECT_ID: 'p',
  KINMOOR_FIREBASE_STORAGE_BUCKET: 'b',
  KINMOOR_STORE_HOME: 'https://www.orvelle.co.za/',
  KINMOOR_SUPPORT_PHONE: '+27215550123',
  KINMOOR_SUPPORT_EMAIL: 'help@orvelle.co.za',
  KINMOOR_INSTAGRAM_URL: 'https://instagram.com/orvelle',
  KINMOOR_FACEBOOK_URL: 'https://facebook.com/orvelle',
  KINMOOR_TIKTOK_URL: 'https://tiktok.com/@orvelle',
  KINMOOR_CHAT_API_BASE_URL: 'https://chat.example.net/v2',
};

describe('content security policy', () => {
  it('allows a sandbox build its own hosts and nothing inline or evaluated for scripts', () => {
    const d = directives(contentSecurityPolicy(sandboxSettings({ KINMOOR_SANDBOX_PORT: '4710' })));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'http://shop.localhost:4710',
      'http://store.localhost:4710',
      'http://hub.localhost:4710',
    ]);
    // The checkout it frames may lead to a payment page on any https host.
    expect(d['frame-src']).toEqual([
      'http://store.localhost:4710',
      'http://shop.localhost:4710',
      'http://hub.localhost:4710',
      'https:',
    ]);
    // Only these two entries are required here; others, such as data: and blob:, may stand beside
    // them.
    expect(d['img-src']).toEqual(expect.arrayContaining(['https:', 'http://hub.localhost:4710']));
    expect(d['object-src']).toEqual(["'none'"]);
    // With no directive of its own, a style attribute falls back to style-src, which allows inline
    // styles.
    expect(d['style-src-attr']).toBeUndefined();
  });

  it('allows a production build https hosts only, with the chat service and no loopback', () => {
    const policy = contentSecurityPolicy(productionSettings(production));
    const d = directives(policy);
    // The store domain and the store home share one origin, which must appear only once.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://orvelle.myshopify.com',
      'https://www.orvelle.co.za',
      'https://hub.orvelle.co.za',
      'https://chat.example.net',
      'https://shopify.com',
    ]);
    expect(d['frame-src']).toEqual(['https://www.orvelle.co.za']);
    expect(d['img-src']).toEqual(["'self'", 'https:', 'data:', 'blob:']);
    // Searches the whole policy, so directives not compared above are covered too. 'https:' does
    // not match `http:`, because of its s.
    expect(policy).not.toMatch(/localhost|http:|unsafe-eval/);
  });

  it('leaves the hub out when the build has none', () => {
    const d = directives(
      contentSecurityPolicy(
        sandboxSettings({ KINMOOR_SANDBOX_NO_HUB: '1', KINMOOR_SANDBOX_PORT: '4700' }),
      ),
    );
    // The port matches the one set above, so this is the very origin a hub would have had.
    expect(d['connect-src']).not.toContain('http://hub.localhost:4700');
  });
});
