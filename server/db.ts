// SQLite storage of the reference server. Every statement takes its values as parameters.
import Database from 'better-sqlite3';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Each statement says IF NOT EXISTS, so openDb can run the whole text on a new file and on one
 * already in use. A column changed here therefore does not reach a table that already exists. The
 * partial index covers attendance rows only: a second attendance row for the same u_nip and day
 * fails, while leave rows may share a day.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nip TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  profile_json TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  device_id TEXT,
  active_since TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  nip TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Attendance days and leave requests share one table so that their ids never clash in the history.
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('attendance', 'leave')),
  u_nip TEXT NOT NULL,
  day TEXT NOT NULL,
  waktu_absen TEXT,
  waktu_masuk TEXT,
  waktu_keluar TEXT,
  status TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  accuracy REAL,
  distance_from_office REAL,
  location_name TEXT,
  bonus INTEGER NOT NULL DEFAULT 0,
  photo_file TEXT,
  photo_size INTEGER,
  end_date TEXT,
  alasan TEXT,
  approval_status TEXT,
  admin_note TEXT,
  approved_by INTEGER,
  approved_at TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS one_attendance_a_day ON records (u_nip, day) WHERE kind = 'attendance';
CREATE TABLE IF NOT EXISTS check_outs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL,
  u_nip TEXT NOT NULL,
  body_json TEXT NOT NULL,
  distance_from_office REAL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS morning_verifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  u_nip TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  wifi_ssid TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fcm_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  u_nip TEXT NOT NULL,
  fcm_token TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS location_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/**
 * Table names cannot be bound as parameters, so clearAll puts these into its SQL text; they must
 * stay fixed literals. A table added to SCHEMA but not here would keep its rows through a reset.
 */
const TABLES = [
  'employees',
  'tokens',
  'settings',
  'records',
  'check_outs',
  'morning_verifications',
  'fcm_tokens',
  'location_reports',
] as const;

export function openDb(dataDir: string): Db {
  const db = new Database(path.join(dataDir, 'attendance.sqlite'));
  // With a write-ahead log, readers on another connection go on while one connection writes.
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer: an acknowledged check-in survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table (the test control's reset). */
export function clearAll(db: Db): void {
  // db.transaction only wraps the function; the call at the end runs it. If one DELETE throws, all
  // of them are rolled back.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // AUTOINCREMENT keeps its last id in sqlite_sequence even when the table is empty. Without
    // this line the first employee after a reset would continue the old numbering instead of
    // getting id 1.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('employees', 'records')").run();
  })();
}

export interface EmployeeRow {
  id: number;
  nip: string;
  name: string;
  profile_json: string;
  password_hash: string;
  device_id: string | null;
  active_since: string;
}

/**
 * Both kinds share this shape, so code must check kind and the nullable columns before it relies
 * on them. The type is only a cast over the query result: a changed column has to be changed in
 * SCHEMA too.
 */
export interface RecordRow {
  id: number;
  kind: 'attendance' | 'leave';
  u_nip: string;
  day: string;
  waktu_absen: string | null;
  waktu_masuk: string | null;
  waktu_keluar: string | null;
  status: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  distance_from_office: number | null;
  location_name: string | null;
  bonus: number;
  photo_file: string | null;
  photo_size: number | null;
  end_date: string | null;
  alasan: string | null;
  approval_status: string | null;
  admin_note: string | null;
  approved_by: number | null;
  approved_at: string | null;
  created_at: string;
}

/**
 * nip is UNIQUE, so there is at most one row; an unknown nip gives undefined.
 */
export function findEmployee(db: Db, nip: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE nip = ?').get(nip) as EmployeeRow | undefined;
}

export function findRecord(db: Db, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM records WHERE id = ?').get(id) as RecordRow | undefined;
}

/**
 * T is the caller's claim and is not checked against the stored JSON. A missing key gives
 * undefined, while a stored null comes back as null.
 */
export function readSetting<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

/**
 * Inserts or overwrites in one statement, so writing the same key twice leaves one row with the
 * later value.
 */
export function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
