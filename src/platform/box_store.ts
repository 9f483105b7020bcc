/** A persistent key-value box whose keys the box assigns, in increasing order. */
export interface BoxEntry<V> {
  key: number;
  value: V;
}

export interface Box<V = unknown> {
  /** Stores a value under a new key, larger than every key the box has handed out before. */
  add(value: V): Promise<number>;
  /**
   * Every entry in key order, read in one go so keys and values always belong together. A stored
   * value that is no longer valid JSON comes back as its raw text.
   */
  entries(): Promise<BoxEntry<V>[]>;
  /** Replaces the value of an existing entry; a key that is gone is left gone. */
  put(key: number, value: V): Promise<void>;
  delete(key: number): Promise<void>;
  count(): Promise<number>;
  /**
   * Takes the box's lease for `holder` for `ms` from now, when nobody holds it, it has expired, or
   * `holder` already holds it (then it is renewed). Atomic across processes. False when taken.
   */
  takeLease(holder: string, ms: number): Promise<boolean>;
  /** Gives the lease back if `holder` still holds it. */
  releaseLease(holder: string): Promise<void>;
}

/** Boxes kept in the app's private storage, safe to use from the app and a background task at once. */
export interface BoxStore {
  openBox(name: string): Promise<Box>;
}

/** The little SQL the box store needs, so the same box code runs on the device and in Node tests. */
export interface SqlExecutor {
  run(sql: string, params?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export type SqlValue = string | number | null;

export interface SqlDatabase extends SqlExecutor {
  /** Runs `work` as one write transaction (BEGIN IMMEDIATE … COMMIT, rolled back on failure). */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}
