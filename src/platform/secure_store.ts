/** Texts kept encrypted at rest under a key held by the platform's key store. */
export interface SecureStore {
  /** The text kept under `key`; null when none is kept or the kept value is damaged. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
