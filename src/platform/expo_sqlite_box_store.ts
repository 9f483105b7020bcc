import type * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlExecutor, SqlValue } from './box_store';
import { sqlBoxStore } from './sql_box_store';

// The async API only: the sync one needs cross-origin isolation on web.
const FILE_NAME = 'halvoran_boxes.db';

function executor(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    async run(sql, params: SqlValue[] = []) {
      const result = await db.runAsync(sql, params);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    all: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
  };
}

export function expoSqlDatabase(db: SQLite.SQLiteDatabase): SqlDatabase {
  const base = executor(db);
  return {
    ...base,
    // The box store queues its operations, so nothing else runs on this connection between
    // BEGIN and COMMIT. IMMEDIATE takes the write lock up front, waiting out the other process.
    async transaction(work) {
      await db.execAsync('BEGIN IMMEDIATE');
      try {
        const result = await work(base);
        await db.execAsync('COMMIT');
        return result;
      } catch (error) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
  };
}

/** The boxes' database file, loaded on first opening (on web: the wasm engine and its worker). */
export async function openExpoSqlDatabase(): Promise<SqlDatabase> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return expoSqlDatabase(await openDatabaseAsync(FILE_NAME));
}

export const expoBoxStore = sqlBoxStore(openExpoSqlDatabase);
