import type { KeyValueStorage } from '../core/platform';

/** Device storage in the browser. A full or blocked store never fails the screen's step. */
export function browserStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return store.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        store.setItem(key, value);
      } catch {
        // quota or privacy mode: the entry is simply not kept
      }
    },
    remove: (key) => {
      try {
        store.removeItem(key);
      } catch {
        // as above
      }
    },
  };
}
