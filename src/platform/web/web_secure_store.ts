import type { SecureStore } from '../platform';

const DB_NAME = 'kinmoor-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'value-key';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

/** The stored value key, or `candidate` stored as it, in one read-write transaction. */
function getOrCreate(d: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = d.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    let chosen = candidate;
    const existing = keys.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else keys.put(candidate, KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    const failed = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/**
 * Browser builds keep every value encrypted with AES-GCM under a key that WebCrypto created
 * as non-extractable: the key object lives in IndexedDB, its bytes never reach script, so the
 * stored values are unreadable outside this origin's running code.
 */
export function createWebSecureStore(): SecureStore {
  let db: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const database = () => (db ??= openDatabase());

  const valueKey = () =>
    (key ??= (async () => {
      const d = await database();
      // Made up front, because a transaction ends at the first wait outside it: the lookup and
      // the write of a new key then share one transaction, so two tabs starting together end
      // up with the same key instead of each writing its own over the other's values.
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return getOrCreate(d, candidate);
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    async read(name) {
      const d = await database();
      const sealed = (await request(
        d.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name),
      )) as SealedValue | undefined;
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await valueKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await valueKey(),
        new TextEncoder().encode(value),
      );
      const d = await database();
      const sealed: SealedValue = { iv, data };
      await request(
        d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name),
      );
    },
    async delete(name) {
      const d = await database();
      await request(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
    },
    async deleteAll() {
      const d = await database();
      await request(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).clear());
    },
  };
}
