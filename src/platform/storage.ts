import type { KeyValueStorage } from '../core/platform';

/** The page's local storage, or null where the browser blocks site storage. */
function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Whether entries can be read back from `store` (some browsers refuse every read). */
function readable(store: Storage | null): store is Storage {
  try {
    store?.getItem('vlm.probe');
    return store !== null;
  } catch {
    return false;
  }
}

/**
 * Device storage in the browser. An entry that the store cannot keep (storage blocked, or
 * full) is kept in memory instead, so signing in still works until the app is closed, and a
 * screen's step never fails on a write. A store that cannot be read back is no store at all:
 * entries then live in memory, as where storage is blocked.
 */
export function browserStorage(store: Storage | null = localStore()): KeyValueStorage & {
  /** Whether some entry could not be kept on the device. */
  readonly degraded: boolean;
} {
  const memory = new Map<string, string>();
  let device = readable(store) ? store : null;
  let degraded = device === null;
  return {
    get degraded() {
      return degraded;
    },
    get: (key) => {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return device?.getItem(key) ?? null;
      } catch {
        // Reads have begun to fail: what follows is kept in memory.
        device = null;
        degraded = true;
        return null;
      }
    },
    set: (key, value) => {
      try {
        if (device === null) throw new Error('no device storage');
        device.setItem(key, value);
        memory.delete(key);
      } catch {
        degraded = true;
        memory.set(key, value);
      }
    },
    remove: (key) => {
      memory.delete(key);
      try {
        device?.removeItem(key);
      } catch {
        // blocked: there is nothing kept to remove
      }
    },
  };
}
