import { TimeLimitError } from '../utils/time_limit';
import { parsedOrRaw, withinOperationLimit } from './box_common';
import type { Box, BoxEntry, BoxStore, SqlDatabase } from './box_store';

// Every box lives in one table; the box name is a bound value, never part of the SQL text.
// AUTOINCREMENT keeps keys increasing even after the newest entry is deleted, so key order
// stays save order across processes.
const SCHEMA = `CREATE TABLE IF NOT EXISTS box_entries (
  key INTEGER PRIMARY KEY AUTOINCREMENT,
  box TEXT NOT NULL,
  value TEXT NOT NULL
)`;
const INDEX = 'CREATE INDEX IF NOT EXISTS box_entries_by_box ON box_entries (box, key)';
// One lease per box. A lease taken "in the future" (the clock was set back since) counts as stale.
const LEASES = `CREATE TABLE IF NOT EXISTS box_leases (
  box TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  taken_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
)`;
const TAKE_LEASE = `INSERT INTO box_leases (box, holder, taken_at, expires_at) VALUES (?, ?, ?, ?)
ON CONFLICT (box) DO UPDATE SET
  holder = excluded.holder, taken_at = excluded.taken_at, expires_at = excluded.expires_at
WHERE box_leases.holder = excluded.holder
  OR box_leases.expires_at <= excluded.taken_at
  OR box_leases.taken_at > excluded.taken_at`;

/** How long a writer waits for the other process to release the file (well below the operation limit). */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Boxes on a SQL database. Within a process the operations are queued one behind another, so a
 * transaction never has a stranger's statement in its middle on the shared connection; between
 * processes SQLite's own file locks (WAL, busy timeout, BEGIN IMMEDIATE) keep writes apart.
 */
export function sqlBoxStore(open: () => Promise<SqlDatabase>): BoxStore {
  let ready: Promise<SqlDatabase> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const boxes = new Map<string, Box>();

  const database = () => {
    ready ??= (async () => {
      const db = await open();
      await db.all(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      await db.all('PRAGMA journal_mode = WAL');
      await db.transaction(async (tx) => {
        await tx.run(SCHEMA);
        await tx.run(INDEX);
        await tx.run(LEASES);
      });
      return db;
    })();
    ready.catch(() => (ready = null));
    return ready;
  };

  function serial<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = queue.then(() => {
      const opened = database();
      return withinOperationLimit(opened.then(work)).catch((error: unknown) => {
        // The stuck connection may never answer again: the next operation opens a new one.
        if (error instanceof TimeLimitError && ready === opened) ready = null;
        throw error;
      });
    });
    queue = result.catch(() => undefined);
    return result;
  }

  function box(name: string): Box {
    return {
      add: (value) =>
        serial((db) =>
          db.transaction(async (tx) => {
            const { lastInsertRowId } = await tx.run(
              'INSERT INTO box_entries (box, value) VALUES (?, ?)',
              [name, JSON.stringify(value)],
            );
            return lastInsertRowId;
          }),
        ),
      entries: () =>
        serial(async (db) => {
          const rows = await db.all<{ key: number; value: string }>(
            'SELECT key, value FROM box_entries WHERE box = ? ORDER BY key',
            [name],
          );
          return rows.map((row): BoxEntry<unknown> => ({
            key: Number(row.key),
            value: parsedOrRaw(row.value),
          }));
        }),
      put: (key, value) =>
        serial((db) =>
          db.transaction(async (tx) => {
            await tx.run('UPDATE box_entries SET value = ? WHERE box = ? AND key = ?', [
              JSON.stringify(value),
              name,
              key,
            ]);
          }),
        ),
      delete: (key) =>
        serial((db) =>
          db.transaction(async (tx) => {
            await tx.run('DELETE FROM box_entries WHERE box = ? AND key = ?', [name, key]);
          }),
        ),
      count: () =>
        serial(async (db) => {
          const [row] = await db.all<{ n: number }>(
            'SELECT COUNT(*) AS n FROM box_entries WHERE box = ?',
            [name],
          );
          return Number(row?.n ?? 0);
        }),
      takeLease: (holder, ms) =>
        serial((db) =>
          db.transaction(async (tx) => {
            const now = Date.now();
            const { changes } = await tx.run(TAKE_LEASE, [name, holder, now, now + ms]);
            return changes === 1;
          }),
        ),
      releaseLease: (holder) =>
        serial((db) =>
          db.transaction(async (tx) => {
            await tx.run('DELETE FROM box_leases WHERE box = ? AND holder = ?', [name, holder]);
          }),
        ),
    };
  }

  return {
    async openBox(name) {
      await serial(async () => undefined);
      let opened = boxes.get(name);
      if (!opened) {
        opened = box(name);
        boxes.set(name, opened);
      }
      return opened;
    },
  };
}
