import Database from 'better-sqlite3';

import type { SqlDatabase, SqlExecutor, SqlValue } from '../../src/platform/box_store';
import { sqlBoxStore } from '../../src/platform/sql_box_store';

/** The box store's SQL seam on better-sqlite3, so Node tests run the device's box code on a real file. */
export function betterSqlDatabase(file: string): SqlDatabase & { close(): void } {
  const db = new Database(file);
  const base: SqlExecutor = {
    async run(sql, params: SqlValue[] = []) {
      const result = db.prepare(sql).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async all<T>(sql: string, params: SqlValue[] = []) {
      return db.prepare(sql).all(...params) as T[];
    },
  };
  return {
    ...base,
    async transaction(work) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(base);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    close: () => db.close(),
  };
}

/** A box store on a file, plus a way to close its connection at the end of a test. */
export function fileBoxStore(file: string) {
  let opened: ReturnType<typeof betterSqlDatabase> | null = null;
  const store = sqlBoxStore(async () => (opened = betterSqlDatabase(file)));
  return { store, close: () => opened?.close() };
}
