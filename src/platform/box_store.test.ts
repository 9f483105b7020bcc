import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { betterSqlDatabase, fileBoxStore } from '../../test/fakes/fake_box_store';
import { OPERATION_LIMIT_MS, sqlBoxStore } from './sql_box_store';

let dir: string;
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
  opened.splice(0).forEach((close) => close());
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sqlBoxStore', () => {
  it('keeps entries in key order with increasing keys, also after the newest was deleted', async () => {
    const box = await storeAt().openBox('attendance_drafts');
    const a = await box.add({ n: 1 });
    const b = await box.add({ n: 2 });
    const c = await box.add({ n: 3 });
    expect(a < b && b < c).toBe(true);

    await box.delete(b);
    await box.delete(c);
    const d = await box.add({ n: 4 });
    expect(d).toBeGreaterThan(c);
    expect(await box.entries()).toEqual([
      { key: a, value: { n: 1 } },
      { key: d, value: { n: 4 } },
    ]);
    expect(await box.count()).toBe(2);
  });

  it('keeps boxes apart and survives reopening the file', async () => {
    const file = path.join(dir, 'boxes.db');
    const first = storeAt(file);
    await (await first.openBox('attendance_drafts')).add({ kept: true });
    await (await first.openBox('other')).add({ other: true });
    opened.splice(0).forEach((close) => close());

    const again = await storeAt(file).openBox('attendance_drafts');
    expect((await again.entries()).map((entry) => entry.value)).toEqual([{ kept: true }]);
  });

  it('treats a box name with SQL in it as a plain name', async () => {
    const store = storeAt();
    const odd = await store.openBox("x'; DROP TABLE box_entries; --");
    await odd.add(1);
    const drafts = await store.openBox('attendance_drafts');
    await drafts.add(2);
    expect((await odd.entries()).map((entry) => entry.value)).toEqual([1]);
    expect((await drafts.entries()).map((entry) => entry.value)).toEqual([2]);
  });

  it('opening the same box twice gives the same box', async () => {
    const store = storeAt();
    expect(await store.openBox('attendance_drafts')).toBe(await store.openBox('attendance_drafts'));
  });

  it('runs concurrent calls of one process one after another without losing any', async () => {
    const box = await storeAt().openBox('attendance_drafts');
    const keys = await Promise.all(Array.from({ length: 50 }, (_, i) => box.add({ i })));
    expect(new Set(keys).size).toBe(50);
    expect((await box.entries()).map((entry) => (entry.value as { i: number }).i)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    );
  });
});

describe('two processes on one box file', () => {
  const writer = path.join(__dirname, '../../test/fixtures/draft_writer.ts');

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
    child.finally(() => (done = true)).catch(() => undefined);
    // The parent plays the sending task: it keeps listing and deleting what it finds.
    while (!done) {
      for (const { key, value } of await box.entries()) {
        expect(seen.has(key)).toBe(false);
        seen.set(key, (value as { photo_path: string }).photo_path);
        await box.delete(key);
        if (!done) deletedWhileChildRan += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await child).toContain(`saved ${total}`);
    expect(deletedWhileChildRan).toBeGreaterThan(0);
    for (const { key, value } of await box.entries()) {
      seen.set(key, (value as { photo_path: string }).photo_path);
      await box.delete(key);
    }

    const paths = [...seen.entries()].sort(([a], [b]) => a - b).map(([, photo]) => photo);
    // Every draft exactly once, and key order is save order.
    expect(paths).toEqual(Array.from({ length: total }, (_, i) => `/photos/child-${i}.jpg`));
    expect(await box.count()).toBe(0);
  }, 90_000);
});

describe('entries that changed or broke', () => {
  it('put replaces one value in place and keeps its key and order; a gone key stays gone', async () => {
    const box = await storeAt().openBox('attendance_drafts');
    const a = await box.add({ n: 1 });
    const b = await box.add({ n: 2 });
    await box.put(a, { n: 1, set_aside: 'why' });
    await box.delete(b);
    await box.put(b, { n: 2 });
    expect(await box.entries()).toEqual([{ key: a, value: { n: 1, set_aside: 'why' } }]);
  });

  it('a stored value that is not JSON comes back as its text, the others still read', async () => {
    const file = path.join(dir, 'boxes.db');
    const box = await storeAt(file).openBox('attendance_drafts');
    const a = await box.add({ n: 1 });
    const b = await box.add({ n: 2 });
    const raw = new Database(file);
    raw.prepare('UPDATE box_entries SET value = ? WHERE key = ?').run('{"n": 2, cut', b);
    raw.close();
    expect(await box.entries()).toEqual([
      { key: a, value: { n: 1 } },
      { key: b, value: '{"n": 2, cut' },
    ]);
  });
});

describe('the lease', () => {
  it('one holder at a time across two connections; renewed by its holder; free once released', async () => {
    const file = path.join(dir, 'boxes.db');
    const mine = await storeAt(file).openBox('attendance_drafts');
    const theirs = await storeAt(file).openBox('attendance_drafts');

    expect(await mine.takeLease('a', 60_000)).toBe(true);
    expect(await theirs.takeLease('b', 60_000)).toBe(false);
    expect(await mine.takeLease('a', 60_000)).toBe(true);
    await theirs.releaseLease('b');
    expect(await theirs.takeLease('b', 60_000)).toBe(false);
    await mine.releaseLease('a');
    expect(await theirs.takeLease('b', 60_000)).toBe(true);
  });

  it('a lease whose holder died frees itself at its expiry', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const box = await storeAt().openBox('attendance_drafts');
      expect(await box.takeLease('killed', 60_000)).toBe(true);
      jest.setSystemTime(1_000_000 + 59_999);
      expect(await box.takeLease('next', 60_000)).toBe(false);
      jest.setSystemTime(1_000_000 + 60_000);
      expect(await box.takeLease('next', 60_000)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a lease taken before the clock was set back does not block for ever', async () => {
    jest.useFakeTimers({ now: 5_000_000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const box = await storeAt().openBox('attendance_drafts');
      expect(await box.takeLease('old', 60_000)).toBe(true);
      jest.setSystemTime(5_000_000 - 3_600_000);
      expect(await box.takeLease('next', 60_000)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leases of different boxes are apart', async () => {
    const store = storeAt();
    expect(await (await store.openBox('attendance_drafts')).takeLease('a', 1000)).toBe(true);
    expect(await (await store.openBox('other')).takeLease('b', 1000)).toBe(true);
  });
});

describe('an operation that never settles', () => {
  it('fails after the limit, and the next one runs on a fresh connection', async () => {
    const file = path.join(dir, 'boxes.db');
    let opens = 0;
    let stuck = true;
    const store = sqlBoxStore(async () => {
      opens += 1;
      const db = betterSqlDatabase(file);
      opened.push(db.close);
      const hangOnce: typeof db.all = (sql, params) =>
        stuck && sql.startsWith('SELECT key')
          ? ((stuck = false), new Promise(() => undefined))
          : db.all(sql, params);
      return { ...db, all: hangOnce };
    });
    const box = await store.openBox('attendance_drafts');
    await box.add({ n: 1 });

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const listing = box.entries();
      const after = box.count();
      const failed = expect(listing).rejects.toThrow('Kotak draf tidak menjawab dalam 15 detik');
      await jest.advanceTimersByTimeAsync(OPERATION_LIMIT_MS);
      await failed;
      expect(await after).toBe(1);
      expect(opens).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
