/*
 * Exercises `SessionStore` on a memory storage, under a faked clock that the tests move by hand.
 * Day entries are written with a number of days and read as the empty text once these have passed;
 * device entries have no such span and read as undefined when there is none. Tests build their own
 * store, so nothing carries over between them. The closing table covers `storedText`, which turns
 * values into text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore, storedText } from './session';
import { memoryStorage } from '../test/harness';

const HOUR = 60 * 60 * 1000;

describe('SessionStore', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const store = () => {
    // The storage is handed out as well, so a test can plant raw text in it or open a second store
    // on it.
    const storage = memoryStorage();
    return { storage, session: new SessionStore(storage, { now: () => Date.now() }) };
  };

  it('keeps a day entry for exactly its days of 24 hours', () => {
    const { session } = store();
    session.setCookie('UserName', 'Aisha', 1);
    session.setCookie('Two', 'x', 2);
    // One millisecond short of 24 hours the entry still reads; at exactly 24 hours it is gone.
    vi.advanceTimersByTime(24 * HOUR - 1);
    expect(session.getCookie('UserName')).toBe('Aisha');
    vi.advanceTimersByTime(1);
    expect(session.getCookie('UserName')).toBe('');
    expect(session.getCookie('Two')).toBe('x');
    vi.advanceTimersByTime(24 * HOUR);
    expect(session.getCookie('Two')).toBe('');
  });

  it('replaces value and expiry when a day entry is written again', () => {
    const { session } = store();
    session.setCookie('UserName', 'a', 1);
    vi.advanceTimersByTime(20 * HOUR);
    session.setCookie('UserName', 'b', 1);
    // By now 40 hours have passed since the first write but 20 since the second, so the old expiry
    // would have dropped the entry.
    vi.advanceTimersByTime(20 * HOUR);
    expect(session.getCookie('UserName')).toBe('b');
  });

  // '%41' would come back as 'A' if a read decoded more than the write encoded.
  it.each(['a;b', 'x=y', '100%', '%41', ' lead', 'Ünïcode ✓', ''])(
    'reads %j back exactly',
    (value) => {
      const { session } = store();
      session.setCookie('UserName', value, 1);
      session.setDevice('AgentName', value);
      expect(session.getCookie('UserName')).toBe(value);
      expect(session.getDevice('AgentName')).toBe(value);
    },
  );

  it('matches names exactly', () => {
    const { session } = store();
    // Both names contain the one asked for, so a substring search would wrongly find them.
    session.setCookie('xUserName', 'no', 1);
    session.setCookie('UserNameX', 'no', 1);
    expect(session.getCookie('UserName')).toBe('');
  });

  it('tells a device entry never written (none) from the empty text', () => {
    const { session } = store();
    expect(session.getDevice('idAgent')).toBeUndefined();
    session.setDevice('idAgent', '');
    expect(session.getDevice('idAgent')).toBe('');
    // Writing undefined takes the entry back to none, not to the empty text.
    session.setDevice('idAgent', undefined);
    expect(session.getDevice('idAgent')).toBeUndefined();
  });

  it('reads an unreadable stored day entry as the empty text', () => {
    const { session, storage } = store();
    storage.set('vlm.day.UserName', '{not json');
    expect(session.getCookie('UserName')).toBe('');
    // This one parses, but its value is a number, not a text.
    storage.set('vlm.day.UserName', '{"value":1}');
    expect(session.getCookie('UserName')).toBe('');
  });

  it('sign-out removes the day entries and keeps the device entries, across a restart', () => {
    const { session, storage } = store();
    session.setCookie('UserName', 'Aisha', 1);
    session.setCookie('idAppUser', 'U1', 1);
    session.setCookie('RoleType', 'agent', 1);
    session.setDevice('idAgent', 'A1');
    session.setDevice('idAppUser', 'U1');
    session.clearDay();
    // A second store on the same storage plays the restart, so the result must come from what was
    // stored, not from the first store's memory.
    const restarted = new SessionStore(storage, { now: () => Date.now() });
    expect(['UserName', 'idAppUser', 'RoleType'].map((n) => restarted.getCookie(n))).toEqual([
      '',
      '',
      '',
    ]);
    expect(restarted.getDevice('idAgent')).toBe('A1');
    // `idAppUser` was written as both kinds of entry; sign-out must drop the day one alone.
    expect(restarted.getDevice('idAppUser')).toBe('U1');
  });

  // null becomes the word 'null', whereas a missing value becomes the empty text.
  it.each([
    ['a text', 'x', 'x'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a whole number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['missing', undefined, ''],
  ] as const)('stores %s as %j', (_, value, text) => expect(storedText(value)).toBe(text));
});
