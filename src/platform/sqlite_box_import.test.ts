/*
 * Runs importSqliteBoxes against a database file in a temporary directory and an in-memory
 * IndexedDB. The older data is written through sqlBoxStore, then indexedDbBoxStore is opened with
 * the import as its third argument and the boxes are read back. A test keeps one IDBFactory for
 * all its stores, so a second `connect()` acts as another tab or a later start on the same browser
 * data. How often `openSqlite` was called tells whether the older store was looked at again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { betterSqlDatabase } from '../../test/fakes/fake_box_store';
import { captureLogs } from '../../test/kit';
import type { SqlDatabase } from './box_store';
import { indexedDbBoxStore } from './indexed_db_box_store';
import { sqlBoxStore } from './sql_box_store';
import { importSqliteBoxes } from './sqlite_box_import';

let dir: string;
let file: string;
const closes: (() => void)[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-import-'));
  file = path.join(dir, 'boxes.db');
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the closers over, so none runs again after the next
  // test. Closing comes first because some systems refuse to delete a file that is still open.
  closes.splice(0).forEach((close) => close());
  fs.rmSync(dir, { recursive: true, force: true });
});

function sqliteFile(): SqlDatabase {
  const db = betterSqlDatabase(file);
  closes.push(db.close);
  return db;
}

/** What an older version left: entries of two boxes, one draft already sent and deleted. */
async function olderVersionKept() {
  // Saves get keys 1 to 4 across both boxes and key 2 is deleted, so rows 1, 3 and 4 remain: two
  // drafts and one entry of 'other'.
  const store = sqlBoxStore(async () => sqliteFile());
  const drafts = await store.openBox('attendance_drafts');
  await drafts.add({ photo_path: '/a.jpg' });
  const sent = await drafts.add({ photo_path: '/b.jpg' });
  await (await store.openBox('other')).add('x');
  await drafts.add({ photo_path: '/c.jpg' });
  await drafts.delete(sent);
}

const values = async (store: ReturnType<typeof indexedDbBoxStore>, box = 'attendance_drafts') =>
  (await (await store.openBox(box)).entries()).map((entry) => entry.value);

describe('bringing over the boxes an older version kept in SQLite', () => {
  const factory = () => new IDBFactory();

  it('brings every entry once, in the order saved, and never again', async () => {
    await olderVersionKept();
    const idb = factory();
    const openSqlite = jest.fn(async () => sqliteFile());
    const connect = () =>
      indexedDbBoxStore(
        () => idb,
        'boxes',
        (db) => importSqliteBoxes(db, openSqlite),
      );

    // Two tabs starting at once: one of them brings the entries over.
    const [first, second] = [connect(), connect()];
    await Promise.all([first.openBox('attendance_drafts'), second.openBox('attendance_drafts')]);
    expect(await values(first)).toEqual([{ photo_path: '/a.jpg' }, { photo_path: '/c.jpg' }]);
    expect(await values(second, 'other')).toEqual(['x']);

    // A draft saved after the import must get a higher key than the imported ones, or it would be
    // sent before older drafts.
    const added = await (await first.openBox('attendance_drafts')).add({ photo_path: '/d.jpg' });
    const keys = (await (await first.openBox('attendance_drafts')).entries()).map((e) => e.key);
    expect(keys[keys.length - 1]).toBe(added);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));

    // The count is read here, not fixed at 1: both tabs may pass the first check for the mark and
    // read SQLite before one of them writes it.
    const calls = openSqlite.mock.calls.length;
    await values(connect());
    expect(openSqlite).toHaveBeenCalledTimes(calls);
    // Two imported drafts and the one added make three; a repeated import would give five.
    expect(await values(connect())).toHaveLength(3);
  });

  it('marks a browser that never had the older store, and does not look again', async () => {
    const idb = factory();
    // A null database yields no rows, yet the mark is still written, so the second start stops
    // before asking again.
    const openSqlite = jest.fn(async () => null);
    const connect = () =>
      indexedDbBoxStore(
        () => idb,
        'boxes',
        (db) => importSqliteBoxes(db, openSqlite),
      );
    expect(await values(connect())).toEqual([]);
    expect(await values(connect())).toEqual([]);
    expect(openSqlite).toHaveBeenCalledTimes(1);
  });

  it('when the older store cannot be read now, the boxes still open and the next start brings it', async () => {
    await olderVersionKept();
    const logs = captureLogs();
    const idb = factory();
    let engineLoads = false;
    const connect = () =>
      indexedDbBoxStore(
        () => idb,
        'boxes',
        (db) =>
          importSqliteBoxes(db, async () => {
            if (!engineLoads) throw new Error('Failed to fetch');
            return sqliteFile();
          }),
      );

    expect(await values(connect())).toEqual([]);
    expect(logs).toContain(
      '⚠️ [OfflineService] Draf lama belum dapat dipindahkan: Error: Failed to fetch',
    );

    engineLoads = true;
    expect(await values(connect())).toEqual([{ photo_path: '/a.jpg' }, { photo_path: '/c.jpg' }]);
    // The 3 counts rows over both boxes, so it includes the entry of 'other'.
    expect(logs).toContain('📦 [OfflineService] 3 draf lama dipindahkan');
  });
});
