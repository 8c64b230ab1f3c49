/*
 * Drives `browserStorage` against a fake `Storage` whose writes or reads can be made to throw, and
 * against no store at all. Each test writes and reads through the wrapper, expecting values to
 * survive in memory and `degraded` to tell when that fallback is in use. The fake starts with one
 * entry, 'kept', so that values already in the store are covered too.
 */
import { describe, expect, it } from 'vitest';
import { browserStorage } from './storage';

/** A Storage whose writes fail, as a full one does, or whose reads fail once `reads` is false. */
function fakeStore(faults: { writes?: boolean; reads?: boolean } = {}): Storage {
  const data = new Map<string, string>([['kept', 'old']]);
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => {
      // Checked at each call, so a test can change `faults` midway and make a working store start
      // failing.
      if (faults.reads === false) throw new DOMException('insecure', 'SecurityError');
      return data.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (faults.writes === false) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}
const fullStore = () => fakeStore({ writes: false });

describe('device storage', () => {
  it('keeps in memory what a full store refuses, and reads it back', () => {
    const s = browserStorage(fullStore());
    expect(s.degraded).toBe(false);
    s.set('vlm.day.RoleType', 'agent');
    expect(s.get('vlm.day.RoleType')).toBe('agent');
    expect(s.degraded).toBe(true);
    // The store still holds 'old' for this key, so the value in memory has to win over it, and the
    // removal below has to hide it.
    s.set('kept', 'new');
    expect(s.get('kept')).toBe('new');
    s.remove('kept');
    expect(s.get('kept')).toBeNull();
  });

  it('works in memory where site storage is blocked', () => {
    const s = browserStorage(null);
    expect(s.get('a')).toBeNull();
    s.set('a', 'x;=%');
    expect(s.get('a')).toBe('x;=%');
    expect(s.degraded).toBe(true);
  });

  it('keeps every entry in memory where no read succeeds, though writes do', () => {
    const store = fakeStore({ reads: false });
    const s = browserStorage(store);
    expect(s.degraded).toBe(true);
    s.set('vlm.day.RoleType', 'agent');
    expect(s.get('vlm.day.RoleType')).toBe('agent');
    s.remove('vlm.day.RoleType');
    expect(s.get('vlm.day.RoleType')).toBeNull();
  });

  it('turns to memory when reads begin to fail', () => {
    const faults = { reads: true };
    const s = browserStorage(fakeStore(faults));
    expect(s.get('kept')).toBe('old');
    expect(s.degraded).toBe(false);
    faults.reads = false;
    // The fake still holds 'old', but it can no longer be read, so the entry counts as absent.
    expect(s.get('kept')).toBeNull();
    expect(s.degraded).toBe(true);
    s.set('vlm.day.UserName', 'Aisha');
    expect(s.get('vlm.day.UserName')).toBe('Aisha');
  });
});
