/*
 * Runs the kept answers against a real session store, with memory in place of the device and fake
 * timers in place of the clock. Signing in writes cookies, and the session derives from them the
 * owner under whom answers are kept and found. The cases cover who may get an answer back, how
 * long it lasts, what is removed to make room, and how device failures are absorbed. The last case
 * stands apart: it tests the wrapper that loads the store late, using a stub that only records
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KEPT_ANSWERS_MAX,
  KEPT_REPLY_MAX_CHARS,
  KEPT_TOTAL_MAX_CHARS,
  LastAnswers,
  memoryAnswers,
} from './answers';
import type { AnswerStorage, DebugLog } from './platform';
import { lateAnswers, SessionStore } from './session';
import { memoryStorage } from '../test/harness';

const HOUR = 60 * 60 * 1000;

/**
 * Pass a device to look into its data afterwards or to make it fail; otherwise each call gets a
 * fresh one. The clock reads `Date.now()`, so advancing the fake timers ages cookies and answers
 * together.
 */
function store(device: AnswerStorage = memoryAnswers()) {
  const storage = memoryStorage();
  const logged: string[] = [];
  const clock = { now: () => Date.now() };
  const log: DebugLog = { log: (line) => void logged.push(line.text) };
  // The session supplies the owner to the answers it builds, so a test changes the owner only by
  // signing in or out.
  const session = new SessionStore(
    storage,
    clock,
    (owner) => new LastAnswers(device, owner, clock, log),
  );
  // The default name follows from the id, so signing in "U-1" twice is the same user, while the
  // same id with another name counts as a different one.
  const signIn = (idAppUser: string, UserName = `User ${idAppUser}`) => {
    session.setCookie('UserName', UserName, 1);
    session.setCookie('idAppUser', idAppUser, 1);
  };
  return { session, answers: session.answers, signIn, logged, device };
}

describe('the last answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('gives back the answer of the same screen and request, with the time it came', async () => {
    const { answers, signIn } = store();
    signIn('U-1');
    await answers.keep('office/revision', 'RevisionBooking?', '{"Status":true,"Data":[1]}');
    // An hour passes between the two keeps, so the time found can only belong to the second, which
    // replaced the first.
    vi.advanceTimersByTime(HOUR);
    await answers.keep('office/revision', 'RevisionBooking?', '{"Status":true,"Data":[2]}');
    expect(await answers.find('office/revision', 'RevisionBooking?')).toEqual({
      reply: '{"Status":true,"Data":[2]}',
      at: Date.now(),
    });
    // The request text is part of the key, down to its parameters, and so is the screen in the
    // next check.
    expect(await answers.find('office/revision', 'RevisionBooking?idAgent=A-1')).toBeUndefined();
    expect(await answers.find('staff/revision', 'RevisionBooking?')).toBeUndefined();
  });

  it.each([
    ['nobody is signed in', (s: ReturnType<typeof store>) => s.session.clearDay()],
    ['another user signed in', (s: ReturnType<typeof store>) => s.signIn('U-2')],
    ['another user of the same id', (s: ReturnType<typeof store>) => s.signIn('U-1', 'Other')],
    ['the day entries expired', () => void vi.advanceTimersByTime(24 * HOUR)],
  ])('gives nothing once %s, and removes it from the device', async (_, change) => {
    // Held by the test so the stored data can be counted: a failed find alone would not tell a
    // hidden answer from a removed one.
    const device = memoryAnswers();
    const s = store(device);
    s.signIn('U-1');
    await s.answers.keep('agent/revision', 'RevisionBooking?', '{"Status":true}');
    change(s);
    expect(await s.answers.find('agent/revision', 'RevisionBooking?')).toBeUndefined();
    await s.answers.sweep();
    expect(device.data.size).toBe(0);
  });

  it('keeps an answer under the user who asked, never under one signed in when it comes', async () => {
    const s = store();
    s.signIn('U-1');
    // Taken while U-1 is still signed in, as a request would do when it is sent; after the next
    // sign-in it would name U-2.
    const asker = s.session.answerOwner();
    // Another tab signs another user in while the request is out.
    s.signIn('U-2');
    await s.answers.keep('agent/revision', 'RevisionBooking?', '{"Status":true}', { asker });
    expect(await s.answers.find('agent/revision', 'RevisionBooking?')).toBeUndefined();
  });

  it('keeps through a new sign-in of the same user, until the day of the sign-in it came under ends', async () => {
    const { answers, signIn } = store();
    signIn('U-1');
    await answers.keep('agent/revision', 'RevisionBooking?', 'kept');
    // 20 hours and then 4 make the 24 of the first sign-in's day. The second sign-in would last
    // until hour 44, so the answer's end shows that it follows the sign-in it came under.
    vi.advanceTimersByTime(20 * HOUR);
    signIn('U-1');
    expect((await answers.find('agent/revision', 'RevisionBooking?'))?.reply).toBe('kept');
    vi.advanceTimersByTime(4 * HOUR);
    expect(await answers.find('agent/revision', 'RevisionBooking?')).toBeUndefined();
  });

  it('keeps nothing without a signed-in user, and no reply over the size limit', async () => {
    const { answers, signIn } = store();
    await answers.keep('agent/revision', 'RevisionBooking?', 'before sign-in');
    signIn('U-1');
    expect(await answers.find('agent/revision', 'RevisionBooking?')).toBeUndefined();
    // One character over the limit, to test the boundary itself.
    await answers.keep('agent/revision', 'RevisionBooking?', 'x'.repeat(KEPT_REPLY_MAX_CHARS + 1));
    expect(await answers.find('agent/revision', 'RevisionBooking?')).toBeUndefined();
  });

  it('a sign-out is never overtaken by a keep that was asked for before it', async () => {
    const { answers, session, signIn } = store();
    signIn('U-1');
    // Deliberately not awaited, so the sign-out is called while the keep is still under way.
    const keeping = answers.keep('agent/revision', 'RevisionBooking?', 'kept');
    session.clearDay();
    // The same user returns, so the owner matches again and a missing answer can only be due to
    // the sign-out.
    signIn('U-1');
    await keeping;
    expect(await answers.find('agent/revision', 'RevisionBooking?')).toBeUndefined();
  });

  it('makes room by removing the oldest, by count and by size', async () => {
    const { answers, signIn } = store();
    signIn('U-1');
    // One answer more than the limit, so exactly one has to go: q0, the oldest.
    for (let i = 0; i < KEPT_ANSWERS_MAX + 1; i++) {
      await answers.keep('office/todaycheckin', `q${i}`, `r${i}`);
      // Gives each answer its own time, so which one is oldest is never a tie.
      vi.advanceTimersByTime(1000);
    }
    expect(await answers.find('office/todaycheckin', 'q0')).toBeUndefined();
    expect((await answers.find('office/todaycheckin', 'q1'))?.reply).toBe('r1');
    // Replies of the largest size kept, as many as fill the whole room: the small ones go.
    const big = 'x'.repeat(KEPT_REPLY_MAX_CHARS);
    // Enough of the largest replies to fill the total exactly. All of them must still be found
    // below, so reaching the limit is allowed and only passing it removes answers.
    const bigs = KEPT_TOTAL_MAX_CHARS / KEPT_REPLY_MAX_CHARS;
    for (let i = 0; i < bigs; i++) await answers.keep('office/todaycheckin', `big${i}`, big);
    expect(await answers.find('office/todaycheckin', 'q60')).toBeUndefined();
    for (let i = 0; i < bigs; i++) {
      expect(await answers.find('office/todaycheckin', `big${i}`)).toBeDefined();
    }
  });

  it('never removes a lasting answer to make room, however many answers come after it', async () => {
    const { answers, signIn } = store();
    signIn('U-1');
    // Kept first, so by age alone it would be the first to go.
    await answers.keep('staff/meet', 'stays', 'the day', { lasting: true });
    for (let i = 0; i < KEPT_ANSWERS_MAX * 2; i++) {
      vi.advanceTimersByTime(1000);
      await answers.keep('staff/findbooking', `q${i}`, `r${i}`);
    }
    expect((await answers.find('staff/meet', 'stays'))?.reply).toBe('the day');
    // The lasting answer takes up one of the places. Were the limit 10, q11 to q19 and the lasting
    // one would fill it, and q10 would be out.
    expect(await answers.find('staff/findbooking', `q${KEPT_ANSWERS_MAX}`)).toBeUndefined();
    expect(await answers.find('staff/findbooking', `q${KEPT_ANSWERS_MAX * 2 - 1}`)).toBeDefined();
  });

  it('on a full device removes the older answers and tries once more; never fails the screen', async () => {
    const memory = memoryAnswers();
    let refusals = 1;
    const full: AnswerStorage = {
      ...memory,
      // Counts down the writes still to be refused, then passes them on to the same memory that
      // the other methods use.
      write: (head, reply) =>
        refusals-- > 0
          ? Promise.reject(new Error('QuotaExceededError'))
          : memory.write(head, reply),
    };
    const { answers, signIn, logged } = store(full);
    signIn('U-1');
    refusals = 0;
    await answers.keep('agent/revision', 'old', 'old');
    // One refusal: the first write of "new" fails, "old" is removed, and the second try succeeds.
    refusals = 1;
    await answers.keep('agent/revision', 'new', 'new');
    expect(await answers.find('agent/revision', 'old')).toBeUndefined();
    expect((await answers.find('agent/revision', 'new'))?.reply).toBe('new');

    // Infinity stays Infinity when counted down, so the second try is refused as well.
    refusals = Infinity;
    await expect(answers.keep('agent/revision', 'none', 'none')).resolves.toBeUndefined();
    expect(await answers.find('agent/revision', 'none')).toBeUndefined();
    // A single line for the whole test: the keep that recovered logged nothing, and the one that
    // failed twice logged once.
    expect(logged).toEqual(['Kept answers: QuotaExceededError']);
  });

  it('a device store that cannot be read gives no answer and no error', async () => {
    const broken: AnswerStorage = {
      ...memoryAnswers(),
      // Only reading fails. A user is signed in below, so the missing answer is not due to a
      // missing owner.
      read: () => Promise.reject(new Error('gone')),
    };
    const { answers, signIn } = store(broken);
    signIn('U-1');
    await expect(answers.find('agent/revision', 'q')).resolves.toBeUndefined();
  });

  it('a store that comes late takes the calls in order; one that cannot come yet is asked again', async () => {
    const calls: string[] = [];
    const store = {
      keep: async () => void calls.push('keep'),
      find: async () => undefined,
      clear: async () => void calls.push('clear'),
      sweep: async () => void calls.push('sweep'),
    };
    let loads = 0;
    // The first load fails and later ones succeed, like a device that is offline at first.
    const late = lateAnswers(() =>
      ++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(store),
    );
    await expect(late.sweep()).resolves.toBeUndefined();
    // Both are called before the store has come, to show that waiting calls keep their order.
    const keep = late.keep('s', 'q', 'r');
    const clear = late.clear();
    await Promise.all([keep, clear]);
    // Two loads: the failed one, and one shared by keep and clear. The sweep is not in the list,
    // because it ended quietly with the failed load and was not repeated.
    expect([loads, calls]).toEqual([2, ['keep', 'clear']]);
  });
});
