import type { SecureStore } from './secure_store';

// The browser has no key store, so an AES-GCM key is created once as non-extractable and kept in
// IndexedDB: script can use it but never read it. Only the ciphertext reaches localStorage.
const DB_NAME = 'halvoran-keys';
const STORE = 'keys';
const KEY_ID = 'secure-store';
const PREFIX = 'secure:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = op(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The iv and ciphertext of a stored "iv.data" text, or null when the text is damaged. */
function unseal(
  stored: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  const parts = stored.split('.');
  if (parts.length !== 2) return null;
  try {
    const [iv, data] = parts.map(fromBase64);
    return iv.length === 12 ? { iv, data } : null;
  } catch {
    return null;
  }
}

export const webSecureStore: SecureStore = {
  async getItem(key) {
    const stored = window.localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    const cryptoKey = await encryptionKey();
    const sealed = unseal(stored);
    if (sealed !== null) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed with a key that is gone, or altered: it can never be read.
      }
    }
    // A value that cannot be read is dropped, so that a fresh one can take its place.
    window.localStorage.removeItem(PREFIX + key);
    return null;
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    window.localStorage.setItem(
      PREFIX + key,
      `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`,
    );
  },
  async deleteItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
