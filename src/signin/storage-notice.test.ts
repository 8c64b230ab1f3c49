/*
 * Runs the sign-in logic against a fake backend and checks the notice shown when storage reports
 * itself degraded. Each test opens sign-in through a fresh harness, answers the login request by
 * hand, then reads the message boxes and the open screen. The home opens only after the notice is
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen } from '../shell/screen';
import { STORAGE_NOTICE } from '../core/session';
import { harness, logicScreen } from '../test/harness';
import { okReply } from '../test/interface';
import { signInLogic } from './index';

const home = defineScreen('agent', 'agent', () => () => null as never, null);
const info = { RoleType: 'agent', UserName: 'Aisha', idAppUser: 'U-1', idAgent: 'A-1' };

/**
 * `s` is a function because every opening of the sign-in screen builds a new model, and the steps
 * after a log-out need the latest one.
 */
function openSignIn(degraded: boolean) {
  const screen = logicScreen('index', signInLogic, null);
  const h = harness([screen.entry, home]);
  // The phone keeps nothing: the entries live in memory for this run.
  Object.defineProperty(h.storage, 'degraded', { get: () => degraded });
  h.router.start();
  return { h, s: () => screen.model() };
}

describe('sign-in on a phone whose storage is full or blocked', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says so once, then opens the home; a later sign-in in the same run goes straight home', async () => {
    const { h, s } = openSignIn(true);
    s().Login('agent', 'agent123');
    await h.http.last('LoginApi').reply(okReply('LoginApi', info));
    expect(h.boxes.openTexts).toEqual([STORAGE_NOTICE]);
    expect(h.router.current.value?.entry.name).toBe('index');
    await h.boxes.ok();
    expect(h.router.current.value?.entry.name).toBe('agent');
    expect(h.session.getCookie('UserName')).toBe('Aisha');

    h.ctx().logOut();
    s().Login('agent', 'agent123');
    await h.http.last('LoginApi').reply(okReply('LoginApi', info));
    // `openTexts` lists unclosed boxes only. The first notice left it with `ok()`, so a text here
    // would be a second notice.
    expect(h.boxes.openTexts).toEqual([]);
    expect(h.router.current.value?.entry.name).toBe('agent');
  });

  it('says nothing where the phone keeps the entries', async () => {
    const { h, s } = openSignIn(false);
    s().Login('agent', 'agent123');
    await h.http.last('LoginApi').reply(okReply('LoginApi', info));
    // `shown` also keeps boxes already closed, so an empty list means none appeared at any time.
    expect(h.boxes.shown).toEqual([]);
    expect(h.router.current.value?.entry.name).toBe('agent');
  });
});
