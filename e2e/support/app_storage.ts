import type { Page } from 'playwright-core';

/*
 * The browser build's secure store, read and written from the test the way the app does it
 * (AES-GCM under the non-extractable key kept in the same database), so a test can start the
 * app with a stored value and check afterwards that it survived.
 */

interface StoreOp {
  /** "writeForeign" seals the value under a key the app does not have. */
  readonly op: 'read' | 'write' | 'writeForeign';
  readonly key: string;
  readonly value?: string;
}

function runInPage(page: Page, op: StoreOp): Promise<string | undefined> {
  return page.evaluate(async ({ op, key, value }) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const open = indexedDB.open('kinmoor-secure-store', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await request(open);
    let cryptoKey = (await request(db.transaction('keys').objectStore('keys').get('value-key'))) as
      CryptoKey | undefined;
    if (!cryptoKey) {
      cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(
        db.transaction('keys', 'readwrite').objectStore('keys').put(cryptoKey, 'value-key'),
      );
    }
    try {
      if (op !== 'read') {
        const sealingKey =
          op === 'write'
            ? cryptoKey
            : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
                'encrypt',
                'decrypt',
              ]);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          sealingKey,
          new TextEncoder().encode(value ?? ''),
        );
        await request(
          db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, key),
        );
        return undefined;
      }
      const sealed = (await request(db.transaction('values').objectStore('values').get(key))) as
        { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, op);
}

export function readStoredValue(page: Page, key: string): Promise<string | undefined> {
  return runInPage(page, { op: 'read', key });
}

export async function writeStoredValue(page: Page, key: string, value: string): Promise<void> {
  await runInPage(page, { op: 'write', key, value });
}

/**
 * Writes a value sealed under a key the app does not have, as a backup restored onto a new
 * phone leaves the store: the value is there, and cannot be read.
 */
export async function writeUnreadableValue(page: Page, key: string, value: string): Promise<void> {
  await runInPage(page, { op: 'writeForeign', key, value });
}
