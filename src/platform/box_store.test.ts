/*
 * Holds the phone's SQLite boxes and the browser's IndexedDB boxes to one set of rules. The shared
 * cases run once per storage through the small `Storage` interface, whose connections all see the
 * same stored data; they cover key order, separate boxes, damaged values and the lease. Further
 * groups are for SQLite alone: box names with SQL in them, two processes on one file, and an
 * operation that never answers. Each test gets its own temporary folder, and its SQLite
 * connections are closed before that folder is removed.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { IDBFactory } from 'fake-indexeddb';

import { betterSqlDatabase, fileBoxStore } from '../../test/fakes/fake_box_store';
import { OPERATION_LIMIT_MS } from './box_common';
import type { BoxStore } from './box_store';
import { BOX_STORES, indexedDbBoxStore, openBoxDatabase, transact } from './indexed_db_box_store';
import { sqlBoxStore } from './sql_box_store';

let dir: string;
/**
 * The close functions of the connections a test opened; `afterEach` empties the list, so none is
 * closed twice.
 */
const opened: (() => void)[] = [];

function storeAt(file = path.join(dir, 'boxes.db')) {
  const boxes = fileBoxStore(file);
  opened.push(boxes.close);
  return boxes.store;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-store-'));
});

afterEach(() => {
  // Comes before the removal because some systems refuse to delete a file that is still open.
  opened.splice(0).forEach((close) => close());
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One kind of box storage: each `connect` is a new connection on the same stored data. */
interface Storage {
  connect(): BoxStore;
  /** Overwrites an entry's stored text behind the store's back. */
  damage(key: number, text: string): Promise<void>;
}

function onSqlite(): Storage {
  const file = path.join(dir, 'boxes.db');
  return {
    connect: () => storeAt(file),
    async damage(key, text) {
      const raw = new Database(file);
      raw.prepare('UPDATE box_entries SET value = ? WHERE key = ?').run(text, key);
      raw.close();
    },
  };
}

/**
 * The fake keeps its databases inside the factory, so every connection must use this one to see
 * the same data.
 */
function onIndexedDb(): Storage {
  const factory = new IDBFactory();
  return {
    connect: () => indexedDbBoxStore(() => factory, 'boxes'),
    async damage(key, text) {
      const db = await openBoxDatabase(factory, 'boxes');
      await transact<void>(db, [BOX_STORES.ENTRIES], 'readwrite', (tx) => {
        // `put` replaces the whole record, so the box name is written again; without it the entry
        // would no longer belong to its box. The name is fixed, so only entries of
        // "attendance_drafts" can be damaged this way.
        tx.objectStore(BOX_STORES.ENTRIES).put({ box: 'attendance_drafts', value: text }, key);
      });
      db.close();
    },
  };
}

describe.each([
  ['SQLite (the phone)', onSqlite],
  ['IndexedDB (the browser)', onIndexedDb],
])('boxes on %s', (_, storage: () => Storage) => {
  let stored: Storage;
  // Runs after the outer `beforeEach`, so `dir` already names the new folder when the SQLite
  // storage builds its path.
  beforeEach(() => {
    stored = storage();
  });

  it('keeps entries in key order with increasing keys, also after the newest was deleted', async () => {
    const box = await stored.connect().openBox('attendance_drafts');
    const a = await box.add({ n: 1 });
    const b = await box.add({ n: 2 });
    const c = await box.add({ n: 3 });
    expect(a < b && b < c).toBe(true);

    await box.delete(b);
    await box.delete(c);
    const d = await box.add({ n: 4 });
    // The key of a deleted entry must not come back, even when it was the newest. Otherwise a late
    // `put` or `delete` meant for the old entry would hit the new one.
    expect(d).toBeGreaterThan(c);
    expect(await box.entries()).toEqual([
      { key: a, value: { n: 1 } },
      { key: d, value: { n: 4 } },
    ]);
    expect(await box.count()).toBe(2);
  });

  it('keeps boxes apart and survives a new connection', async () => {
    const first = stored.connect();
    const drafts = await first.openBox('attendance_drafts');
    await drafts.add({ kept: true });
    const otherKey = await (await first.openBox('other')).add({ other: true });
    // A key of another box is not this box's to change.
    await drafts.put(otherKey, { taken: true });
    await drafts.delete(otherKey);

    const again = stored.connect();
    expect(
      (await (await again.openBox('attendance_drafts')).entries()).map((e) => e.value),
    ).toEqual([{ kept: true }]);
    expect(await (await again.openBox('other')).entries()).toEqual([
      { key: otherKey, value: { other: true } },
    ]);
  });

  it('opening the same box twice gives the same box', async () => {
    const store = stored.connect();
    expect(await store.openBox('attendance_drafts')).toBe(await store.openBox('attendance_drafts'));
  });

  it('runs concurrent calls without losing any', async () => {
    const box = await stored.connect().openBox('attendance_drafts');
    const keys = await Promise.all(Array.from({ length: 50 }, (_, i) => box.add({ i })));
    // Fifty adds are started before any is awaited. Distinct keys show that none overwrote
    // another, and the listing must follow the order of the calls.
    expect(new Set(keys).size).toBe(50);
    expect((await box.entries()).map((entry) => (entry.value as { i: number }).i)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    );
  });

  it('put replaces one value in place and keeps its key and order; a gone key stays gone', async () => {
    const box = await stored.connect().openBox('attendance_drafts');
    const a = await box.add({ n: 1 });
    const b = await box.add({ n: 2 });
    await box.put(a, { n: 1, set_aside: 'why' });
    await box.delete(b);
    // The entry is already gone, so this must change nothing. A `put` that inserted would bring
    // back a draft deleted in the meantime.
    await box.put(b, { n: 2 });
    expect(await box.entries()).toEqual([{ key: a, value: { n: 1, set_aside: 'why' } }]);
  });

  it('a stored value that is not JSON comes back as its text, the others still read', async () => {
    const box = await stored.connect().openBox('attendance_drafts');
    const a = await box.add({ n: 1 });
    const b = await box.add({ n: 2 });
    // Damages one entry only: the listing must neither fail as a whole nor drop the broken value.
    await stored.damage(b, '{"n": 2, cut');
    expect(await box.entries()).toEqual([
      { key: a, value: { n: 1 } },
      { key: b, value: '{"n": 2, cut' },
    ]);
  });

  describe('the lease', () => {
    it('one holder at a time across two connections; renewed by its holder; free once released', async () => {
      const mine = await stored.connect().openBox('attendance_drafts');
      const theirs = await stored.connect().openBox('attendance_drafts');

      expect(await mine.takeLease('a', 60_000)).toBe(true);
      expect(await theirs.takeLease('b', 60_000)).toBe(false);
      expect(await mine.takeLease('a', 60_000)).toBe(true);
      // A release by someone who does not hold the lease has no effect, which the next refused
      // attempt proves.
      await theirs.releaseLease('b');
      expect(await theirs.takeLease('b', 60_000)).toBe(false);
      await mine.releaseLease('a');
      expect(await theirs.takeLease('b', 60_000)).toBe(true);
    });

    // The lease is taken at 5,000,000 for 60,000 ms, so it ends at 5,060,000: one millisecond
    // earlier it is still held, at that moment it is free. With the clock set back to 1,400,000
    // the end would lie 3,660,000 ms ahead, yet the lease must count as free, or a dead holder
    // could block the box for an hour.
    it.each([
      ['whose holder died is free at its expiry', 60_000, true],
      ['is held until its expiry', 59_999, false],
      ['taken before the clock was set back an hour is free', -3_600_000, true],
    ])('a lease %s', async (_, later, free) => {
      // Only the clock and the timers are faked; the two left real let the storage's asynchronous
      // steps go on.
      jest.useFakeTimers({ now: 5_000_000, doNotFake: ['nextTick', 'setImmediate'] });
      try {
        const box = await stored.connect().openBox('attendance_drafts');
        expect(await box.takeLease('old', 60_000)).toBe(true);
        jest.setSystemTime(5_000_000 + later);
        expect(await box.takeLease('next', 60_000)).toBe(free);
      } finally {
        jest.useRealTimers();
      }
    });

    it('leases of different boxes are apart', async () => {
      const store = stored.connect();
      expect(await (await store.openBox('attendance_drafts')).takeLease('a', 1000)).toBe(true);
      expect(await (await store.openBox('other')).takeLease('b', 1000)).toBe(true);
    });
  });
});

describe('SQLite boxes', () => {
  it('treat a box name with SQL in it as a plain name', async () => {
    const store = storeAt();
    // Were the name pasted into the SQL, its quote would end the text early. Both boxes must still
    // give back just their own entry.
    const odd = await store.openBox("x'; DROP TABLE box_entries; --");
    await odd.add(1);
    const drafts = await store.openBox('attendance_drafts');
    await drafts.add(2);
    expect((await odd.entries()).map((entry) => entry.value)).toEqual([1]);
    expect((await drafts.entries()).map((entry) => entry.value)).toEqual([2]);
  });
});

describe('two processes on one box file', () => {
  const writer = path.join(__dirname, '../../test/fixtures/draft_writer.ts');

  // Starts a real second Node process and resolves with its output. Its limit of 60 seconds is
  // below the test's 90, so a hung child is reported with its own error output.
  function runWriter(file: string, count: number, prefix: string): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', writer, file, String(count), prefix],
        { cwd: path.join(__dirname, '../..'), timeout: 60_000 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error}\n${stderr}`)) : resolve(stdout),
      );
    });
  }

  it('accounts for every draft a child saves while the parent lists and deletes', async () => {
    const file = path.join(dir, 'boxes.db');
    const box = await storeAt(file).openBox('attendance_drafts');
    const total = 150;
    const child = runWriter(file, total, 'child');

    const seen = new Map<number, string>();
    let done = false;
    let deletedWhileChildRan = 0;
    // `done` is set after a failure too, so the loop below ends either way. The `catch` silences
    // only this derived promise; awaiting `child` later still reports the failure.
    child.finally(() => (done = true)).catch(() => undefined);
    // The parent plays the sending task: it keeps listing and deleting what it finds.
    while (!done) {
      for (const { key, value } of await box.entries()) {
        // Meeting a key again would mean that a delete did not last or that a key was given out
        // twice.
        expect(seen.has(key)).toBe(false);
        seen.set(key, (value as { photo_path: string }).photo_path);
        await box.delete(key);
        // Counts only deletes made while the child was running. The check for more than 0 later
        // proves that the two processes really overlapped.
        if (!done) deletedWhileChildRan += 1;
      }
      // Gives the event loop a turn, so the callback for the child's exit can run and set `done`.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await child).toContain(`saved ${total}`);
    expect(deletedWhileChildRan).toBeGreaterThan(0);
    // Collects what the child saved after the last listing in the loop.
    for (const { key, value } of await box.entries()) {
      seen.set(key, (value as { photo_path: string }).photo_path);
      await box.delete(key);
    }

    // The map holds the drafts in the order they were found, so they are sorted by key before
    // being compared with the order of saving.
    const paths = [...seen.entries()].sort(([a], [b]) => a - b).map(([, photo]) => photo);
    // Every draft exactly once, and key order is save order.
    expect(paths).toEqual(Array.from({ length: total }, (_, i) => `/photos/child-${i}.jpg`));
    expect(await box.count()).toBe(0);
  }, 90_000);
});

describe('an operation that never settles', () => {
  it('fails after the limit, and the next one runs on a fresh connection', async () => {
    const file = path.join(dir, 'boxes.db');
    let opens = 0;
    let stuck = true;
    // The store calls this function whenever it needs a connection, so `opens` shows whether a
    // stuck one was replaced.
    const store = sqlBoxStore(async () => {
      opens += 1;
      const db = betterSqlDatabase(file);
      opened.push(db.close);
      // The first statement starting with "SELECT key", the one behind `entries`, gets a promise
      // that never settles. `stuck` is cleared in the same step, so later statements run normally.
      // If that SQL is reworded, this prefix must follow.
      const hangOnce: typeof db.all = (sql, params) =>
        stuck && sql.startsWith('SELECT key')
          ? ((stuck = false), new Promise(() => undefined))
          : db.all(sql, params);
      return { ...db, all: hangOnce };
    });
    const box = await store.openBox('attendance_drafts');
    await box.add({ n: 1 });

    // Switched on only now, so opening the box and adding the entry ran on real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const listing = box.entries();
      // Asked for while the listing is stuck, so it has to wait its turn and then succeed on the
      // new connection.
      const after = box.count();
      // The expectation is attached before the clock moves; otherwise the listing would reject
      // with nobody handling it.
      const failed = expect(listing).rejects.toThrow('Kotak draf tidak menjawab dalam 15 detik');
      await jest.advanceTimersByTimeAsync(OPERATION_LIMIT_MS);
      await failed;
      expect(await after).toBe(1);
      // One connection from the start and one after the limit of 15,000 ms; the count did not open
      // a third.
      expect(opens).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
