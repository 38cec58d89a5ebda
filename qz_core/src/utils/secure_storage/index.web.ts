import { once } from '../once';
import type { KeyValueBackend } from './types';

/**
 * The browser has no credential store: values are sealed with AES-GCM under a key that cannot be
 * exported from WebCrypto, and both key and sealed values stay in IndexedDB.
 */
const DB_NAME = 'scrivo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const openDb = once(
  () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }),
);

// Opening the database for the first time in a browser session takes tens of milliseconds; begun
// while the rest of the script is still being evaluated, it is done by the time the start asks.
openDb().catch(() => undefined);

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

const masterKey = once(async () => {
  const existing: unknown = await request((await store(KEYS, 'readonly')).get(MASTER));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request((await store(KEYS, 'readwrite')).put(key, MASTER));
  return key;
});

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

export const secureBackend: KeyValueBackend = {
  /** Rejects for a value that is there but cannot be unsealed; the caller drops it. */
  async getItem(key) {
    const sealed: unknown = await request((await store(VALUES, 'readonly')).get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`stored value of ${key} is not sealed`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await store(VALUES, 'readwrite')).put(sealed, key));
  },
  async removeItem(key) {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
};
