/*
 * Both storage ports work on one Map, so a value set through setString is also found by getItem.
 * The flags are read at call time, so a test can flip them midway.
 */
import type { Preferences } from '../../src/platform/preferences';
import type { SecureStore } from '../../src/platform/secure_store';

/** An in-memory key-value store; set `failWrites` / `failReads` to make writes / reads reject. */
export class MemoryStore implements Preferences, SecureStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  failReads = false;

  async getString(key: string) {
    if (this.failReads) throw new Error('key permanently invalidated');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }

  async remove(key: string) {
    // Removal succeeds even while failWrites is set, and so does removing an absent key.
    this.values.delete(key);
  }

  getItem = (key: string) => this.getString(key);
  setItem = (key: string, value: string) => this.setString(key, value);
  deleteItem = (key: string) => this.remove(key);
}
