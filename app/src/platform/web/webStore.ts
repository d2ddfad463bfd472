import type { KeyValueStore, StoredValue } from '../types';

/** The key-value store on localStorage; each value is kept as JSON so that it reads back with its type. */
export function createWebStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as StoredValue;
      } catch {
        // Written by something other than this store: the text as it is.
        return text;
      }
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) storage.removeItem(key);
      else storage.setItem(key, text);
    },
    remove(key) {
      storage.removeItem(key);
    },
  };
}
