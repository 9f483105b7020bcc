import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import type { SqlExecutor } from './box_store';
import { BOX_STORES, type StoredEntry, transact } from './indexed_db_box_store';

const logger = log('OfflineService');

const IMPORTED = 'sqlite_imported';

interface SqlRow {
  box: string;
  value: string;
}

/**
 * Brings every entry an older version kept in SQLite into the IndexedDB boxes, once: all of them
 * and the mark that they came arrive in one transaction, so a second tab or a later start never
 * brings them twice. `openSqlite` answers null when there never was such a database. When it
 * cannot be read now (the engine did not load, say), nothing is marked and the next start tries
 * again; the entries stay where they are meanwhile.
 */
export async function importSqliteBoxes(
  db: IDBDatabase,
  openSqlite: () => Promise<SqlExecutor | null>,
): Promise<void> {
  const { ENTRIES, META } = BOX_STORES;
  const imported = await transact<boolean>(db, [META], 'readonly', (tx, done) => {
    const mark = tx.objectStore(META).get(IMPORTED);
    mark.onsuccess = () => done(mark.result !== undefined);
  });
  if (imported) return;

  let rows: SqlRow[];
  try {
    rows = await sqliteRows(openSqlite);
  } catch (error) {
    logger.info(`⚠️ [OfflineService] Draf lama belum dapat dipindahkan: ${errorText(error)}`);
    return;
  }
  const moved = await transact<number>(db, [ENTRIES, META], 'readwrite', (tx, done) => {
    const meta = tx.objectStore(META);
    const mark = meta.get(IMPORTED);
    mark.onsuccess = () => {
      if (mark.result !== undefined) return done(0);
      const entries = tx.objectStore(ENTRIES);
      // In key order, so the order they were saved in stays the order they are sent in.
      for (const row of rows) entries.add({ box: row.box, value: row.value } satisfies StoredEntry);
      meta.put(Date.now(), IMPORTED);
      done(rows.length);
    };
  });
  if (moved > 0) logger.info(`📦 [OfflineService] ${moved} draf lama dipindahkan`);
}

async function sqliteRows(openSqlite: () => Promise<SqlExecutor | null>): Promise<SqlRow[]> {
  const sqlite = await openSqlite();
  if (!sqlite) return [];
  const tables = await sqlite.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'box_entries'",
  );
  if (tables.length === 0) return [];
  return sqlite.all<SqlRow>('SELECT box, value FROM box_entries ORDER BY key');
}
