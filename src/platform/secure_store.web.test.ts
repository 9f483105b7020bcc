/*
 * Exercises the browser's secure store over in-memory versions of localStorage and IndexedDB, both
 * put on globalThis anew before each case. Values go in through the store and are then looked at
 * from two sides: read back through it, and raw in the storage map under the 'secure:' prefix. The
 * raw side lets a case check what lies at rest, damage it, or move it to another name.
 */
import { webSecureStore } from './secure_store.web';

// The browser's storage, as far as the store uses it: localStorage, and one IndexedDB store that
// keeps the key object as it is (structured clone keeps a CryptoKey usable, non-extractable).
class MemoryStorage {
  readonly values = new Map<string, string>();
  /**
   * A missing key has to read as null, as in localStorage, where the map alone would give
   * undefined.
   */
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

function request<T>(run: () => T) {
  const req: { result?: T; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
  // The result comes in a microtask, so the caller has the request object back and its handlers
  // attached before they are called.
  queueMicrotask(() => {
    req.result = run();
    // The upgrade handler is called on each open, before success. createObjectStore hands back the
    // same store every time, so records kept earlier survive a repeat.
    req.onupgradeneeded?.();
    req.onsuccess?.();
  });
  return req;
}

function memoryIndexedDb() {
  const records = new Map<string, unknown>();
  const objectStore = {
    get: (id: string) => request(() => records.get(id)),
    put: (value: unknown, id: string) => request(() => void records.set(id, value)),
  };
  const db = {
    createObjectStore: () => objectStore,
    transaction: () => ({ objectStore: () => objectStore }),
  };
  return { records, open: () => request(() => db) };
}

let storage: MemoryStorage;
let idb: ReturnType<typeof memoryIndexedDb>;

beforeEach(() => {
  storage = new MemoryStorage();
  idb = memoryIndexedDb();
  Object.assign(globalThis, { window: { localStorage: storage }, indexedDB: idb });
});

afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

it('keeps only ciphertext at rest and reads the text back', async () => {
  await webSecureStore.setItem('auth_token', 'tok-rahasia-123');
  const stored = storage.values.get('secure:auth_token')!;
  expect(stored).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
  expect(stored).not.toContain('tok-rahasia-123');
  await expect(webSecureStore.getItem('auth_token')).resolves.toBe('tok-rahasia-123');
  await webSecureStore.deleteItem('auth_token');
  await expect(webSecureStore.getItem('auth_token')).resolves.toBeNull();
});

it.each([
  ['text that is not base64', 'tok*en%%.@@@'],
  ['no separator', 'dG9rZW4='],
  ['too many parts', 'AAAA.AAAA.AAAA'],
  ['an iv of the wrong size', 'AAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  [
    'a well-formed value sealed under another key',
    'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==',
  ],
  ['an empty text', ''],
])('a damaged value (%s) reads as none and is removed', async (_label, damaged) => {
  // A second value under another name shows that clearing the damaged one leaves its neighbour
  // readable.
  await webSecureStore.setItem('user_other', 'kept');
  storage.values.set('secure:auth_token', damaged);
  await expect(webSecureStore.getItem('auth_token')).resolves.toBeNull();
  expect(storage.values.has('secure:auth_token')).toBe(false);
  await expect(webSecureStore.getItem('user_other')).resolves.toBe('kept');

  await webSecureStore.setItem('auth_token', 'fresh');
  await expect(webSecureStore.getItem('auth_token')).resolves.toBe('fresh');
});

it('a value moved to another key cannot be read there', async () => {
  await webSecureStore.setItem('tracking_token', 'tok');
  // The text is copied whole and unharmed, so the null comes from the name alone: a value is bound
  // to the key it was stored under.
  storage.values.set('secure:auth_token', storage.values.get('secure:tracking_token')!);
  await expect(webSecureStore.getItem('auth_token')).resolves.toBeNull();
});
