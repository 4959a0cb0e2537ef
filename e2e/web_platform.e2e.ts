/*
 * Exercises the browser's secure store on a bare platform page, without the app around it. Values
 * are written through the store, then its IndexedDB database is read directly to see what is
 * really kept, and after a reload the store has to give the values back and delete them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, inject } from 'vitest';
import { PHONE, useBrowser } from './support/browser';

const browser = useBrowser();

/**
 * The wait is needed because the page's script may set the global after navigation has finished.
 * The caller closes the context through the page.
 */
async function platformPage(): Promise<Page> {
  const context = await browser().newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(inject('platformPageUrl'));
  await page.waitForFunction(() => 'kinmoorPlatform' in window);
  return page;
}

/**
 * Types are erased before the callbacks are sent to the browser, so they may use this one although
 * they cannot see the test's variables.
 */
interface PlatformWindow {
  kinmoorPlatform: {
    createWebSecureStore(): {
      read(k: string): Promise<string | undefined>;
      write(k: string, v: string): Promise<void>;
      delete(k: string): Promise<void>;
      deleteAll(): Promise<void>;
    };
  };
}

describe('browser secure store', () => {
  it('keeps values encrypted under a key that script cannot export, across page loads', async () => {
    const page = await platformPage();
    const secret = 'shcat_token-that-must-not-be-readable';
    await page.evaluate(async (value) => {
      const store = (window as unknown as PlatformWindow).kinmoorPlatform.createWebSecureStore();
      await store.write('customer_account_access_token', value);
      await store.write('shopify_storefront_cart_id', 'gid://shopify/Cart/1');
    }, secret);

    const raw = await page.evaluate(
      () =>
        new Promise<{ dump: string; exportable: boolean }>((resolve, reject) => {
          // Opened without a version, the database comes as it stands. Its "values" and "keys"
          // stores must already exist, so the writes have to come first.
          const open = indexedDB.open('kinmoor-secure-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const values = db.transaction('values').objectStore('values').getAll();
            values.onsuccess = () => {
              // Bytes become decimal text: a value starting with "shc" in plain form would read
              // 115,104,99.
              const bytes = values.result.map((v: { data: ArrayBuffer }) =>
                Array.from(new Uint8Array(v.data)).join(','),
              );
              // The first transaction covers "values" alone, so the key needs one of its own. Only
              // its extractable flag leaves the page.
              const keyReq = db.transaction('keys').objectStore('keys').get('value-key');
              keyReq.onsuccess = () =>
                resolve({
                  dump: bytes.join('|'),
                  exportable: (keyReq.result as CryptoKey).extractable,
                });
            };
          };
        }),
    );
    // Written in the same form as the dump, so an unencrypted copy would turn up as a substring.
    const plainBytes = Array.from(new TextEncoder().encode(secret)).join(',');
    expect(raw.dump).not.toContain(plainBytes);
    expect(raw.exportable).toBe(false);

    await page.reload();
    await page.waitForFunction(() => 'kinmoorPlatform' in window);
    // The reload dropped everything held in memory, so a token read here comes from what was
    // stored.
    const afterReload = await page.evaluate(async () => {
      const store = (window as unknown as PlatformWindow).kinmoorPlatform.createWebSecureStore();
      const token = await store.read('customer_account_access_token');
      await store.delete('customer_account_access_token');
      const deleted = await store.read('customer_account_access_token');
      // Read after the token's deletion and before deleteAll: it shows that deleting one key
      // leaves the other alone, and that there was still something to clear.
      const cart = await store.read('shopify_storefront_cart_id');
      await store.deleteAll();
      return { token, deleted, cart, cleared: await store.read('shopify_storefront_cart_id') };
    });
    expect(afterReload).toEqual({
      token: secret,
      deleted: undefined,
      cart: 'gid://shopify/Cart/1',
      cleared: undefined,
    });
    await page.context().close();
  });
});
