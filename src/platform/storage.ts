import type { KeyValueStorage } from '../core/platform';

/** The page's local storage, or null where the browser blocks site storage. */
function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Device storage in the browser. An entry that the store cannot keep (storage blocked, or
 * full) is kept in memory instead, so signing in still works until the app is closed, and a
 * screen's step never fails on a write.
 */
export function browserStorage(store: Storage | null = localStore()): KeyValueStorage & {
  /** Whether some entry could not be kept on the device. */
  readonly degraded: boolean;
} {
  const memory = new Map<string, string>();
  let degraded = store === null;
  return {
    get degraded() {
      return degraded;
    },
    get: (key) => {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return store?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        if (store === null) throw new Error('no device storage');
        store.setItem(key, value);
        memory.delete(key);
      } catch {
        degraded = true;
        memory.set(key, value);
      }
    },
    remove: (key) => {
      memory.delete(key);
      try {
        store?.removeItem(key);
      } catch {
        // blocked: there is nothing kept to remove
      }
    },
  };
}
