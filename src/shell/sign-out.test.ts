// Sign-out with writes waiting: the question lists them, and may open the outbox instead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptWrite } from '../core/outbox';
import { harness, memoryRecords, settle } from '../test/harness';
import { defineScreen } from './screen';
import { NEED_NETWORK, SIGN_OUT_ANSWERS } from './sign-out';

/**
 * Month 11 is December. The date is built from local parts, so the clock text is 10:42 in whatever
 * time zone the tests run.
 */
const at = new Date(2026, 11, 24, 10, 42).getTime();
const write = (id: number, more: Partial<KeptWrite>): KeptWrite => ({
  id,
  action: 'updateTransection',
  fields: [],
  user: 'U-1',
  at,
  what: 'Check In',
  summary: '',
  repeatable: true,
  state: 'waiting',
  ...more,
});

const screens = ['agent', 'agent/outbox'].map((n) =>
  defineScreen(n, n, () => () => null as never, null),
);

/**
 * Of the four kept writes, the question is expected to count two: the waiting and the unconfirmed
 * one, not the sent or the refused.
 */
async function signedIn(online: boolean) {
  const h = harness(screens, {
    records: memoryRecords([
      write(1, { summary: 'Voucher 10231 · Room 412' }),
      write(2, { what: 'Complaint', state: 'unconfirmed', repeatable: false }),
      write(3, { state: 'sent' }),
      write(4, { state: 'refused' }),
    ]),
  });
  // Set before `logOut`, because the question reads the network state once, when its message is
  // built.
  h.connectivity.value = online;
  h.signIn('agent');
  h.router.open('agent');
  await settle(40);
  h.ctx().logOut();
  return h;
}

describe('sign-out with writes waiting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One minute after `at` is still the same local day, so `whenText` gives 10:42 without a date.
    vi.setSystemTime(at + 60_000);
  });
  afterEach(() => vi.useRealTimers());

  it('lists what waits and since when, and offline says the network is needed to sign in again', async () => {
    const h = await signedIn(false);
    // The complaint keeps the default empty summary, so its item goes from the name straight to
    // the time, without the dot.
    expect(h.boxes.openBoxes).toEqual([
      {
        message: {
          text: '2 writes are not sent yet. They stay on this phone and are sent at your next sign-in.',
          items: ['Check In · Voucher 10231 · Room 412, 10:42', 'Complaint, 10:42'],
          after: NEED_NETWORK,
        },
        buttons: SIGN_OUT_ANSWERS,
      },
    ]);
  });

  it.each([
    ['Cancel', 'agent'],
    ['Open outbox', 'agent/outbox'],
    ['Sign out', 'index'],
  ])('online, "%s" leaves %s open', async (button, screen) => {
    const h = await signedIn(true);
    expect(h.boxes.openBoxes[0]?.message.after).toBeUndefined();
    await h.boxes.press(button);
    await settle(20);
    expect(h.router.current.value?.entry.name).toBe(screen);
    // Only the first answer runs `leave`; the other two must keep the user's sign-in.
    expect(h.session.getCookie('idAppUser')).toBe(button === 'Sign out' ? '' : 'U-1');
  });
});
