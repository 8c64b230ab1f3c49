import { describe, expect, it } from 'vitest';
import { browserStorage } from './storage';

/** A Storage whose writes fail, as a full one does. */
function fullStore(): Storage {
  const data = new Map<string, string>([['kept', 'old']]);
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: (k) => void data.delete(k),
  };
}

describe('device storage', () => {
  it('keeps in memory what a full store refuses, and reads it back', () => {
    const s = browserStorage(fullStore());
    expect(s.degraded).toBe(false);
    s.set('vlm.day.RoleType', 'agent');
    expect(s.get('vlm.day.RoleType')).toBe('agent');
    expect(s.degraded).toBe(true);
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
});
