/*
 * Keeps preferences in the page's localStorage; being async, a storage error becomes a rejected
 * promise.
 */
import type { Preferences } from './preferences';

export const webPreferences: Preferences = {
  getString: async (key) => window.localStorage.getItem(key),
  setString: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
