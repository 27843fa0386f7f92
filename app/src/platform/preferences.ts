import { atom } from 'jotai';

/** The app's small key-value store of text values; asynchronous so a slower backing store can replace it. */
export interface Preferences {
  /** The stored text, or null when nothing is stored. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences in `localStorage`. Storage that is missing or refuses access (a blocked or private profile)
 * turns every call into a rejected promise, which callers treat as "nothing stored" or "not saved".
 */
export function localStoragePreferences(storage: () => Storage = () => window.localStorage): Preferences {
  return {
    getString: async (key) => storage().getItem(key),
    setString: async (key, value) => storage().setItem(key, value),
    remove: async (key) => storage().removeItem(key),
  };
}

/** Preferences held in memory: for tests and for a page that must not touch the device's store. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** The one preferences store of the run; tests and the gallery put a memory store in its place. */
export const preferencesProvider = atom<Preferences>(localStoragePreferences());
