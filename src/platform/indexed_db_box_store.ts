import { parsedOrRaw, withinOperationLimit } from './box_common';
import type { Box, BoxEntry, BoxStore } from './box_store';

// The browser's own database: opening it costs nothing to download, and its transactions keep
// tabs apart (two read-write transactions on one store never overlap).
const ENTRIES = 'entries';
const LEASES = 'leases';
// Facts about the database itself, such as what was brought over from an older store.
const META = 'meta';
const BY_BOX = 'by_box';

/** A stored entry: the box it belongs to and its value as JSON text, as on the phone. */
export interface StoredEntry {
  box: string;
  value: string;
}

interface Lease {
  holder: string;
  taken_at: number;
  expires_at: number;
}

/**
 * Runs `work` in one transaction and resolves with what its last request handed back once the
 * transaction has committed, so a write is only reported done when it is kept.
 */
export function transact<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction, done: (result: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Transaksi kotak draf dibatalkan'));
    work(tx, (value) => (result = value));
  });
}

export function openBoxDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(ENTRIES, { autoIncrement: true }).createIndex(BY_BOX, 'box');
      db.createObjectStore(LEASES);
      db.createObjectStore(META);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version in another tab must not wait for this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * Boxes in one IndexedDB database. `ready` runs on each new connection before any box is used
 * (to bring over what an older store kept).
 */
export function indexedDbBoxStore(
  factory: () => IDBFactory,
  name: string,
  ready: (db: IDBDatabase) => Promise<void> = async () => undefined,
): BoxStore {
  let opening: Promise<IDBDatabase> | null = null;
  const boxes = new Map<string, Box>();

  const database = () => {
    opening ??= openBoxDatabase(factory(), name).then(async (db) => {
      await ready(db);
      return db;
    });
    opening.catch(() => (opening = null));
    return opening;
  };

  function run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction, done: (result: T) => void) => void,
  ): Promise<T> {
    const opened = database();
    return withinOperationLimit(opened.then((db) => transact(db, stores, mode, work))).catch(
      (error: unknown) => {
        // A connection closed under us (storage cleared, another tab's upgrade) or stuck: start over.
        if (opening === opened) opening = null;
        throw error;
      },
    );
  }

  function box(boxName: string): Box {
    const entries = (tx: IDBTransaction) => tx.objectStore(ENTRIES);
    const leases = (tx: IDBTransaction) => tx.objectStore(LEASES);
    /** Changes the entry of `key` in one transaction, if there is one and it is this box's. */
    const changeOwn = (key: number, change: (store: IDBObjectStore, stored: StoredEntry) => void) =>
      run<void>([ENTRIES], 'readwrite', (tx) => {
        const store = entries(tx);
        const found = store.get(key);
        found.onsuccess = () => {
          const stored = found.result as StoredEntry | undefined;
          if (stored?.box === boxName) change(store, stored);
        };
      });
    return {
      add: (value) =>
        run<number>([ENTRIES], 'readwrite', (tx, done) => {
          const stored: StoredEntry = { box: boxName, value: JSON.stringify(value) };
          const added = entries(tx).add(stored);
          added.onsuccess = () => done(Number(added.result));
        }),
      entries: () =>
        run<BoxEntry<unknown>[]>([ENTRIES], 'readonly', (tx, done) => {
          // Keys and values of one transaction, both in key order within the box.
          const index = entries(tx).index(BY_BOX);
          const keys = index.getAllKeys(boxName);
          const values = index.getAll(boxName);
          values.onsuccess = () => {
            done(
              (values.result as StoredEntry[]).map((stored, i) => ({
                key: Number(keys.result[i]),
                value: parsedOrRaw(stored.value),
              })),
            );
          };
        }),
      put: (key, value) =>
        changeOwn(key, (store, stored) =>
          store.put({ ...stored, value: JSON.stringify(value) }, key),
        ),
      delete: (key) => changeOwn(key, (store) => store.delete(key)),
      count: () =>
        run<number>([ENTRIES], 'readonly', (tx, done) => {
          const counted = entries(tx).index(BY_BOX).count(boxName);
          counted.onsuccess = () => done(counted.result);
        }),
      takeLease: (holder, ms) =>
        run<boolean>([LEASES], 'readwrite', (tx, done) => {
          const store = leases(tx);
          const found = store.get(boxName);
          found.onsuccess = () => {
            const lease = found.result as Lease | undefined;
            const now = Date.now();
            // A lease taken "in the future" (the clock was set back since) counts as stale.
            const free =
              !lease || lease.holder === holder || lease.expires_at <= now || lease.taken_at > now;
            if (free) store.put({ holder, taken_at: now, expires_at: now + ms }, boxName);
            done(free);
          };
        }),
      releaseLease: (holder) =>
        run<void>([LEASES], 'readwrite', (tx) => {
          const store = leases(tx);
          const found = store.get(boxName);
          found.onsuccess = () => {
            if ((found.result as Lease | undefined)?.holder === holder) store.delete(boxName);
          };
        }),
    };
  }

  return {
    async openBox(boxName) {
      await database();
      let opened = boxes.get(boxName);
      if (!opened) {
        opened = box(boxName);
        boxes.set(boxName, opened);
      }
      return opened;
    },
  };
}

export const BOX_STORES = { ENTRIES, LEASES, META } as const;
