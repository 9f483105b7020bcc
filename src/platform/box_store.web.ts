import type { SqlExecutor } from './box_store';
import { openExpoSqlDatabase } from './expo_sqlite_box_store';
import { indexedDbBoxStore } from './indexed_db_box_store';
import { importSqliteBoxes } from './sqlite_box_import';

// Earlier versions kept the boxes in SQLite on wasm, whose files live in this folder of the
// origin's private file system. Its engine (about 300 KiB) is loaded only to bring them over.
const SQLITE_FOLDER = 'expo-sqlite';

async function openSqlite(): Promise<SqlExecutor | null> {
  // Without a private file system (an insecure origin) the older store could not have kept any.
  if (!navigator.storage?.getDirectory) return null;
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(SQLITE_FOLDER);
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
  return openExpoSqlDatabase();
}

export const webBoxStore = indexedDbBoxStore(
  () => indexedDB,
  'halvoran-boxes',
  (db) => importSqliteBoxes(db, openSqlite),
);
