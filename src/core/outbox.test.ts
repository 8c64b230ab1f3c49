/*
 * Runs the outbox on a simulated phone: an in-memory store of writes, a harness that records the
 * requests, fake tabs and a fake clock. Typically a test seeds the store with kept writes, signs a
 * user in to start a round of sending, answers or fails the recorded requests by hand, and
 * compares what the store holds with what went out. Handing the same store and tabs to a second
 * harness makes it another tab, or the next run of a closed page. The outbox works on in promises
 * and timers, so a step needs a flush before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failReply, okReply } from '../test/interface';
import {
  FakeConnectivity,
  fakeTabs,
  harness,
  memoryRecords,
  settle,
  type Harness,
} from '../test/harness';
import { unsentQuestion } from '../shell/sign-out';
import { defineScreen } from '../shell/screen';
import { RequestFields } from './channel';
import { lateOutbox } from './outbox-late';
import { effect } from '@preact/signals-core';
import {
  afterReply,
  NOT_KEPT,
  NOT_KEPT_NO_USER,
  waitAfter,
  SEND_EVERY_MS,
  SENT_LISTED_MS,
  type KeptWrite,
  type PressedWrite,
  type WriteState,
} from './outbox';

const DAY = 24 * 60 * 60 * 1000;

/** A kept write of user U-1 unless said otherwise; its one field tells it apart. */
function kept(id: number, state: WriteState, more: Partial<KeptWrite> = {}): KeptWrite {
  // `user` is taken out of `more` because it is stored in another form: 'U-2' goes into the fields
  // as it is, but into the record as '["U-2","Test User"]'. Left in `rest`, the spread at the end
  // would overwrite that key with the bare id.
  const { user = 'U-1', ...rest } = more;
  return {
    id,
    action: more.repeatable === false ? 'addComplain' : 'updateTransection',
    fields: [
      ['Notes', `write ${id}`],
      ['idAppUser', user],
    ],
    // The user key: idAppUser with the UserName the harness signs in with.
    user: JSON.stringify([user, 'Test User']),
    at: Date.now(),
    what: 'Check In',
    summary: `write ${id}`,
    repeatable: true,
    state,
    ...rest,
  };
}

/**
 * Awaited between a step and its expectations: signing in or a change of network starts work in
 * the outbox but gives the test no promise to wait for.
 */
const flush = () => settle(40);

const home = defineScreen('agent', 'Agent Panel', () => () => null as never, null);

/**
 * `states` reads the rows of the store, not the outbox's own list, so it shows what would outlive
 * the page. `sent` names a request by the value of its first field, which `kept` and `pressed`
 * both fill with the summary; a write whose first field is something else could not be told apart.
 * Pass `runs` when a later harness has to share the same set of tabs.
 */
function phone(writes: KeptWrite[], runs = fakeTabs().run()) {
  const records = memoryRecords(writes);
  const h = harness([home], { records, runs });
  const states = () => [...records.rows.values()].map((w) => [w.summary, w.state, w.message]);
  const sent = () => h.http.requests.map((r) => r.fields[0]?.[1]);
  return { h, records, states, sent };
}

/**
 * Answers whatever is open, pass after pass, because an answer can let the next write go. With two
 * waiting writes the first pass answers write 1, the second finds and answers write 2, and the
 * third finds nothing open and returns. The limit of 20 passes ends the loop even if the outbox
 * kept sending.
 */
async function answerAll(h: Harness, body: string) {
  for (let i = 0; i < 20; i++) {
    const open = h.http.requests.filter((r) => !answered.has(r));
    if (open.length === 0) return;
    for (const r of open) {
      answered.add(r);
      await r.reply(body);
      await flush();
    }
  }
}
/**
 * Shared by the whole module, which mixes nothing up: it holds the request objects themselves, and
 * each harness makes its own. It may stand below `answerAll` because that runs only once the
 * module has been evaluated.
 */
const answered = new WeakSet<object>();

describe('the outbox', () => {
  // The fake clock has to be in place before a test builds its harness, so that the outbox's
  // timers and the times in the kept writes both follow `advanceTimersByTimeAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends in order, one at a time, with the fields of the press, and keeps each answer', async () => {
    const { h, states, sent } = phone([
      kept(1, 'waiting'),
      kept(2, 'waiting', { repeatable: false }),
      kept(3, 'waiting'),
    ]);
    h.signIn('agent');
    await flush();
    expect(sent()).toEqual(['write 1']);
    expect(h.http.requests[0]?.fields).toEqual([
      ['Notes', 'write 1'],
      ['idAppUser', 'U-1'],
    ]);
    // The start is stored while the request is still out. That stored 'sending' is what lets a
    // later run see that a write was under way when its page ended.
    expect(states()[0]).toEqual(['write 1', 'sending', undefined]);
    await h.http.requests[0]?.reply(
      okReply('updateTransection', null, { ErrorMsg: 'Check in saved' }),
    );
    await flush();
    expect(sent()).toEqual(['write 1', 'write 2']);
    // While a request is out, the phone holds the answer before it and this one's start.
    expect(states().map((s) => s[1])).toEqual(['sent', 'sending', 'waiting']);
    await h.http.requests[1]?.reply(failReply('Voucher 4 was not found'));
    await flush();
    // This third request exists only because a refusal does not stop the round, unlike a lost
    // reply. If it had not been sent, `?.` would skip the line silently and the expectation below
    // would fail instead.
    await h.http.requests[2]?.reply(okReply('updateTransection', null, { ErrorMsg: 'Saved' }));
    await flush();
    expect(states()).toEqual([
      ['write 1', 'sent', 'Check in saved'],
      ['write 2', 'refused', 'Voucher 4 was not found'],
      ['write 3', 'sent', 'Saved'],
    ]);
    // What waits for the person: the refused one; nothing is left unsent.
    expect([h.outbox.count(), h.outbox.unsent()]).toEqual([1, 0]);
  });

  it('a reading of the store under way when a reply comes never puts the older state back', async () => {
    const { h, records } = phone([kept(1, 'waiting', { repeatable: false })]);
    h.signIn('agent');
    await flush();
    // The outbox screen opens while the write is out: its reading of the store is slow.
    const list = records.list.bind(records);
    let release = () => {};
    // The rows are asked for at once but handed over only at `release()`. The reading therefore
    // starts while write 1 is being sent and ends after its refusal is known; applied as it
    // stands, it would put 'sending' back over 'refused'.
    records.list = () => list().then((rows) => new Promise((done) => (release = () => done(rows))));
    const reading = h.outbox.refresh();
    await h.http.requests[0]?.reply(failReply('Voucher 99999 was not found'));
    await flush();
    release();
    await reading;
    await flush();
    expect(h.outbox.mine().map((w) => [w.state, w.message])).toEqual([
      ['refused', 'Voucher 99999 was not found'],
    ]);
  });

  describe('a reply decides the next state', () => {
    // Taken while the tests are being collected, before the fake clock is installed. The table
    // needs it that early for its due times, and `afterReply` gets the same value as an argument,
    // so the two agree whatever the clock says later.
    const now = Date.now();
    // The columns are name, reply, repeatable, tries so far, next state and due time. A reply of
    // '0' stands for none at all, another number for an error status, and the rest is a body.
    // `tries` counts the errors before this one: a 503 with 1 try behind it is the second error
    // and waits 60 s, with 2 behind it the third, which ends in 'unconfirmed'. A lost reply sets
    // no due time, so the next round may take the write at once.
    it.each([
      ['no reply, a case', '0', false, 0, 'unconfirmed', undefined],
      ['no reply, a write that sets a state', '0', true, 1, 'waiting', undefined],
      ['an error status, a case', '500', false, 0, 'unconfirmed', undefined],
      ['an error status, a write that sets a state', '500', true, 0, 'waiting', now + 30_000],
      ['a second one', '503', true, 1, 'waiting', now + 60_000],
      ['a third one', '503', true, 2, 'unconfirmed', undefined],
      ['an unreadable reply, a case', '{"Status":tr', false, 0, 'unconfirmed', undefined],
      ['an unreadable reply, a write that sets a state', '', true, 0, 'waiting', now + 30_000],
      ['Status true', '{"Status":true,"ErrorMsg":"Saved"}', false, 2, 'sent', undefined],
      ['Status "1"', '{"Status":"1"}', true, 0, 'sent', undefined],
      ['Status false', '{"Status":false,"ErrorMsg":"No"}', true, 2, 'refused', undefined],
      ['no Status', '{"ErrorMsg":"?"}', false, 0, 'refused', undefined],
    ])('%s', (_, reply, repeatable, tries, state, due) => {
      expect(afterReply(reply, { repeatable, tries }, now)).toMatchObject({ state, due });
    });

    it('waits longer after each error, never more than 15 minutes', () => {
      // The wait doubles from 30 s and is capped: the fifth error gives 480 s, and the sixth would
      // give 960 s but is held at 900 s. `map` also passes the index as a second argument, so
      // giving `waitAfter` a second parameter would change what is tested here.
      expect([1, 2, 3, 5, 6, 12].map(waitAfter)).toEqual([
        30_000, 60_000, 120_000, 480_000, 900_000, 900_000,
      ]);
    });
  });

  it('stops at a lost reply and goes on from it when the network is back', async () => {
    const { h, states, sent } = phone([kept(1, 'waiting'), kept(2, 'waiting')]);
    h.signIn('agent');
    await flush();
    await h.http.requests[0]?.fail();
    await flush();
    // Write 2 is not tried after the lost reply, since the round ends there. Write 1 goes back to
    // 'waiting' rather than 'unconfirmed' because it is repeatable: sending it twice sets the same
    // state.
    expect(sent()).toEqual(['write 1']);
    expect(states().map((s) => s[1])).toEqual(['waiting', 'waiting']);
    // `set` announces the change, while assigning `value` does not. Going off and on again gives
    // the outbox a return of the network to react to, without any time passing.
    h.connectivity.set(false);
    h.connectivity.set(true);
    await flush();
    expect(sent()).toEqual(['write 1', 'write 1']);
  });

  it('tries every 30 s while writes wait and the phone says it is online; "Send now" needs a network', async () => {
    const { h, sent } = phone([kept(1, 'waiting')]);
    h.connectivity.value = false;
    h.signIn('agent');
    await flush();
    expect(h.outbox.sendNow()).toBe(false);
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 2);
    expect(sent()).toEqual([]);
    h.connectivity.value = true; // no event: only the timer finds out
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    await flush();
    expect(sent()).toEqual(['write 1']);
    await h.http.requests[0]?.fail();
    await flush();
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    await flush();
    expect(sent()).toEqual(['write 1', 'write 1']);
  });

  it('a write that may be recorded already goes only on "Send again"', async () => {
    const { h, states, sent } = phone([kept(1, 'unconfirmed', { repeatable: false })]);
    h.signIn('agent');
    h.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 3);
    await flush();
    expect(sent()).toEqual([]);
    // An unconfirmed write counts as unsent although it may have been recorded; a refused one does
    // not, because the backend has answered it.
    expect(h.outbox.unsent()).toBe(1);
    // Not awaited, because the request it causes gets its reply only in `answerAll` below.
    void h.outbox.sendAgain(1);
    await flush();
    expect(sent()).toEqual(['write 1']);
    await answerAll(
      h,
      okReply('addComplain', null, { ErrorMsg: 'Complaint CMP-1046 has been registered' }),
    );
    expect(states()).toEqual([['write 1', 'sent', 'Complaint CMP-1046 has been registered']]);
  });

  it('a refused write is never sent again by itself', async () => {
    const { h, sent } = phone([kept(1, 'refused', { message: 'No' })]);
    h.signIn('agent');
    // The network's return, "Send now" and two turns of the timer are all tried, since each of
    // them can start a round and none may pick up a refused write.
    h.connectivity.set(true);
    void h.outbox.sendNow();
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 2);
    await flush();
    expect(sent()).toEqual([]);
  });

  it('sends a user’s writes only while that user is signed in, and shows them to nobody else', async () => {
    const { h, sent } = phone([
      kept(1, 'waiting', { user: 'U-1' }),
      kept(2, 'waiting', { user: 'U-2' }),
    ]);
    // A start signs nobody in, whatever the day entries still hold.
    h.session.setCookie('idAppUser', 'U-1', 1);
    await h.outbox.refresh();
    h.connectivity.set(true);
    await flush();
    expect(sent()).toEqual([]);
    h.signIn('agent', { idAppUser: 'U-2' });
    await flush();
    expect(h.outbox.mine().map((w) => w.summary)).toEqual(['write 2']);
    await answerAll(h, okReply('updateTransection', null));
    expect(sent()).toEqual(['write 2']);
    // The outbox is told of the sign-out before the next user signs in. Write 1 stayed in the
    // store untouched all the while U-2 was signed in, and goes as soon as its own user is back.
    h.outbox.signedOut();
    h.signIn('agent', { idAppUser: 'U-1' });
    await flush();
    expect(sent()).toEqual(['write 2', 'write 1']);
  });

  it('a run that ended with a write under way leaves it for the person, or waiting if it sets a state', async () => {
    const { h, states } = phone([
      // Its form may have been told that it was not kept: never sent without the person.
      kept(1, 'pressed', { page: 'ended', repeatable: false }),
      kept(2, 'pressed', { page: 'ended' }),
      kept(3, 'sending', { page: 'ended', repeatable: false }),
      kept(4, 'sending', { page: 'ended' }),
    ]);
    h.connectivity.value = false;
    // No running page has the id 'ended', so these writes count as left behind. Reading the store
    // is enough to settle them, with nobody signed in. The phone is offline so that the states can
    // be read before anything is sent.
    await h.outbox.refresh();
    // Being repeatable helps only a write that was 'sending': write 4 had been kept, so it may go
    // again by itself. Write 2 was still 'pressed', and its form may have said that nothing was
    // kept, so it is left to the person although it is repeatable too.
    expect(states().map((s) => s[1])).toEqual([
      'unconfirmed',
      'unconfirmed',
      'unconfirmed',
      'waiting',
    ]);
  });

  it('a newer write of the same thing makes an older waiting one needless', async () => {
    const { h, states } = phone([
      kept(1, 'waiting', { target: 'room BH-1' }),
      kept(2, 'waiting', { target: 'room BH-2' }),
      kept(3, 'unconfirmed', { target: 'room BH-1', repeatable: false }),
    ]);
    h.connectivity.value = false;
    h.signIn('agent');
    await flush();
    const press = (summary: string, target: string) =>
      h.outbox.press(
        {
          action: 'PostRoomAllocation',
          fields: RequestFields.of(['RoomNo', summary]),
          what: 'Room number',
          summary,
          repeatable: true,
          target,
        },
        new AbortController().signal,
      );
    await press('newer', 'room BH-1').keep();
    // What is unsure stays for the person.
    expect(states().map((s) => s.slice(0, 2))).toEqual([
      ['write 2', 'waiting'],
      ['write 3', 'unconfirmed'],
      ['newer', 'waiting'],
    ]);
    // This takes the place of write 2, the waiting write for room BH-2. 'newer' has another target
    // and stays, and so does write 3, whose fate at the backend is unknown.
    await press('kept', 'room BH-2').keep();
    expect(states().map((s) => s[0])).toEqual(['write 3', 'newer', 'kept']);
  });

  // The age of a sent write is measured from its answer: write 1 is one millisecond past the limit
  // and goes, write 2 was answered a second ago and stays. A refused write has no such limit, so
  // write 3 stays after 30 days until the person deals with it.
  it('lists a sent write for a day, then lets it go', async () => {
    const { h, states } = phone([
      kept(1, 'sent', { answeredAt: Date.now() - SENT_LISTED_MS - 1 }),
      kept(2, 'sent', { answeredAt: Date.now() - 1000 }),
      kept(3, 'refused', { at: Date.now() - 30 * DAY }),
    ]);
    await h.outbox.refresh();
    expect(states().map((s) => s[0])).toEqual(['write 2', 'write 3']);
  });

  it('says so when the phone cannot read what it keeps', async () => {
    const { h, records } = phone([kept(1, 'waiting')]);
    records.failing = true;
    await h.outbox.refresh();
    expect(h.outbox.readable.value).toBe(false);
    records.failing = false;
    await h.outbox.refresh();
    expect(h.outbox.readable.value).toBe(true);
  });

  it('asks before a sign-out that leaves writes unsent; they stay for the next sign-in', async () => {
    const { h, records } = phone([
      kept(1, 'unconfirmed', { repeatable: false }),
      kept(2, 'refused'),
    ]);
    h.connectivity.value = false;
    h.signIn('agent');
    await flush();
    h.router.open('agent');
    h.ctx().logOut();
    await flush();
    // Two writes are kept but the question speaks of one: the unconfirmed write counts as unsent,
    // the refused one does not.
    expect(h.boxes.openTexts).toEqual([
      '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.',
    ]);
    expect(unsentQuestion(2)).toBe(
      '2 writes are not sent yet. They stay on this phone and are sent at your next sign-in.',
    );
    await h.boxes.answer(false);
    expect(h.router.current.value?.entry.name).toBe('agent');
    h.ctx().logOut();
    await flush();
    await h.boxes.answer(true);
    expect(h.router.current.value?.entry.name).toBe('index');
    expect(h.session.getCookie('idAppUser')).toBe('');
    // Signing out removes nothing from the store. The count falls to 0 because it covers the
    // writes of the signed-in user, and now there is none.
    expect(records.rows.size).toBe(2);
    expect(h.outbox.count()).toBe(0);
  });

  describe('other tabs, and a delete while the outbox sends', () => {
    /** The same phone in two tabs, each signed in as U-1. */
    function twoTabs(writes: KeptWrite[], bTells = true) {
      // Both runs must come from the same `fakeTabs`, and both harnesses must use the same
      // records, or they would be two phones. Session, network and requests are separate for each
      // tab. With `bTells` false, tab b still changes the store but its news does not go out.
      const tabs = fakeTabs();
      const runA = tabs.run();
      const { h: a, records, states } = phone(writes, runA);
      const runB = tabs.run();
      const b = harness([home], { records, runs: bTells ? runB : { ...runB, tell: () => {} } });
      for (const h of [a, b]) {
        // Both tabs sign in offline, so neither starts to send on its own; a test then decides
        // which tab gets the network, and when.
        h.connectivity.value = false;
        h.signIn('agent');
      }
      // Tab a's requests are listed before tab b's whatever the time between them. The order is
      // that of sending only within one tab.
      const sent = () => [...a.http.requests, ...b.http.requests].map((r) => r.fields[0]?.[1]);
      const seenIn = (h: Harness) => h.outbox.mine().map((w) => w.state);
      return { a, b, runA, records, states, sent, seenIn };
    }
    const ok = okReply('addComplain', null, { ErrorMsg: 'Saved' });

    it('two tabs send each write once, in order, and each shows what the other did', async () => {
      const { a, b, sent, seenIn } = twoTabs([
        kept(1, 'waiting', { repeatable: false }),
        kept(2, 'waiting', { repeatable: false }),
      ]);
      await flush();
      // The network comes back in both tabs at once.
      a.connectivity.set(true);
      b.connectivity.set(true);
      await flush();
      expect(sent()).toEqual(['write 1']);
      // The other tab's write under way is not taken for one left behind.
      expect(seenIn(b)).toEqual(['sending', 'waiting']);
      // Either tab may have won the right to send, so the one open request is taken from whichever
      // has it. For the same reason both tabs are answered further down.
      const [out] = [...a.http.requests, ...b.http.requests];
      await out?.reply(ok);
      await flush();
      expect(sent()).toEqual(['write 1', 'write 2']);
      await answerAll(a, ok);
      await answerAll(b, ok);
      expect(sent()).toEqual(['write 1', 'write 2']);
      expect([seenIn(a), seenIn(b)]).toEqual([
        ['sent', 'sent'],
        ['sent', 'sent'],
      ]);
    });

    it('a tab closed with a write under way leaves it to the other: not confirmed, not sent', async () => {
      const { a, b, runA, states, sent } = twoTabs([kept(1, 'waiting', { repeatable: false })]);
      a.connectivity.set(true);
      await flush();
      expect(states().map((x) => x[1])).toEqual(['sending']);
      // Ending the run is what tells tab b that the page is gone; the request itself stays
      // unanswered. Tab b then finds a 'sending' write whose page no longer lives and, as it is a
      // case, makes it 'unconfirmed' instead of sending it a second time.
      runA.end();
      b.connectivity.set(true);
      await flush();
      expect(states().map((x) => x[1])).toEqual(['unconfirmed']);
      expect(sent()).toEqual(['write 1']);
    });

    it('a write deleted in another tab while this one sends is neither sent nor kept again', async () => {
      // The other tab's news does not come (a browser without them, or late).
      const { a, b, records, sent } = twoTabs(
        [kept(1, 'waiting', { repeatable: false }), kept(2, 'waiting', { repeatable: false })],
        false,
      );
      a.connectivity.set(true);
      await flush();
      await b.outbox.refresh();
      expect(await b.outbox.remove(2, 'waiting')).toBe('removed');
      // Write 1's answer lets tab a go on to write 2, which it may still list as waiting because
      // no news of the delete came. The store has to decide: with the record gone, the write is
      // not sent, and storing its state must not create it again.
      await answerAll(a, ok);
      expect(sent()).toEqual(['write 1']);
      expect([...records.rows.keys()]).toEqual([1]);
    });

    it('a case pressed online in a page that closed at once is not confirmed in the next run', async () => {
      const runs = fakeTabs();
      const first = runs.run();
      const { h, records } = phone([], first);
      h.signIn('agent');
      await flush();
      void h.outbox.press(pressed('late bus', { repeatable: false }), live()).send();
      // The request is out; the page closes before its reply.
      await flush();
      expect(h.http.requests).toHaveLength(1);
      first.end();
      // The same records with a new run are the next start of the app on this phone. Nothing is
      // sent at sign-in, because the first request may have been recorded before the page closed.
      const next = harness([home], { records, runs: runs.run() });
      next.signIn('agent');
      await flush();
      expect([...records.rows.values()].map((w) => w.state)).toEqual(['unconfirmed']);
      expect(next.http.requests).toEqual([]);
    });

    it('a delete confirmed after the write began to go leaves it, with its answer', async () => {
      const { h, states } = phone([kept(1, 'waiting', { repeatable: false })]);
      h.signIn('agent');
      await flush();
      // The second argument is the state the person saw when confirming the delete. The write has
      // moved on to 'sending' since, so the delete is turned down with 'changed' and the answer
      // still finds its record.
      expect(await h.outbox.remove(1, 'waiting')).toBe('changed');
      await answerAll(h, ok);
      expect(states()).toEqual([['write 1', 'sent', 'Saved']]);
    });

    it('a write deleted as its round begins is neither sent nor kept again', async () => {
      const { h, records, sent } = phone([kept(1, 'waiting')]);
      const list = records.list.bind(records);
      let release = () => {};
      records.list = () =>
        list().then((rows) => new Promise((done) => (release = () => done(rows))));
      h.signIn('agent');
      await flush();
      // The round's reading of the store is under way when the delete comes.
      const removing = h.outbox.remove(1, 'waiting');
      // The delete was asked for before the round gets its rows, and those rows were requested
      // while write 1 was still waiting. The round must not trust them alone, or it would send a
      // write the person has just removed.
      release();
      expect(await removing).toBe('removed');
      await flush();
      expect(sent()).toEqual([]);
      expect(records.rows.size).toBe(0);
    });
  });

  it('a form whose outbox cannot be loaded is told at once that nothing was sent', async () => {
    const outbox = lateOutbox(
      () => Promise.reject(new Error('no network for the chunk')),
      new FakeConnectivity(),
    );
    const pressed = outbox.press(
      {
        action: 'addRequest',
        fields: RequestFields.of(['Request', 'x']),
        what: 'Request',
        summary: 'x',
        repeatable: false,
      },
      new AbortController().signal,
    );
    // The load started by `lateOutbox` itself is still under way at the press, so the press shares
    // it. When it fails, `send` resolves with the text instead of rejecting, and the form is not
    // left waiting.
    await expect(pressed.send()).resolves.toEqual({ kept: false, text: NOT_KEPT });
  });
});

/** A write as a form presses it: a room number unless said otherwise. */
function pressed(summary: string, more: Partial<PressedWrite> = {}): PressedWrite {
  // `more` is spread last, so it can replace any of these values. No target is set by default, so
  // such a write neither replaces an older one nor is replaced by a newer one.
  return {
    action: more.repeatable === false ? 'addComplain' : 'PostRoomAllocation',
    fields: RequestFields.of(['Notes', summary]),
    what: 'Room number',
    summary,
    repeatable: true,
    ...more,
  };
}
/**
 * Nobody keeps the controller, so this signal never aborts: the form stays open for the whole
 * test.
 */
const live = () => new AbortController().signal;
const ok = okReply('addComplain', null, { ErrorMsg: 'Saved' });

describe('the outbox keeps its promises when the device storage fails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a start the store cannot write stops the round before the request leaves', async () => {
    const { h, records, sent } = phone([kept(1, 'waiting', { repeatable: false })]);
    // With writes failing, 'sending' cannot be stored, so the request must not leave. If it did
    // and the page then closed, the store would still say 'waiting' and the next run would send
    // the case again.
    records.writesFail = true;
    h.signIn('agent');
    await flush();
    expect(sent()).toEqual([]);
    records.writesFail = false;
    h.connectivity.set(false);
    h.connectivity.set(true);
    await flush();
    expect(sent()).toEqual(['write 1']);
  });

  it('with writes failing while reads work, an answer that could not be stored never sends the case again', async () => {
    const { h, records, sent } = phone([
      kept(1, 'waiting', { repeatable: false }),
      kept(2, 'waiting', { repeatable: false }),
    ]);
    h.signIn('agent');
    await flush();
    // The request is already out when writes begin to fail, so the store still says 'sending'
    // after the reply. The refresh below reads that older state.
    records.writesFail = true;
    await h.http.requests[0]?.reply(ok);
    await flush();
    await h.outbox.refresh();
    h.connectivity.set(false);
    h.connectivity.set(true);
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 3);
    await flush();
    expect(sent()).toEqual(['write 1']);
    // The page remembers the answer that it could not store, and that wins over the row just read.
    // Write 2 does not go, because its own start cannot be stored either.
    expect(h.outbox.mine().map((w) => w.state)).toEqual(['sent', 'waiting']);
    records.writesFail = false;
    h.connectivity.set(false);
    h.connectivity.set(true);
    await answerAll(h, ok);
    expect(sent()).toEqual(['write 1', 'write 2']);
    expect([...records.rows.values()].map((w) => w.state)).toEqual(['sent', 'sent']);
  });

  it('a delete the store cannot write says so and keeps the write listed', async () => {
    const { h, records, sent } = phone([kept(1, 'waiting', { repeatable: false })]);
    h.connectivity.value = false;
    h.signIn('agent');
    await flush();
    records.writesFail = true;
    // 'failed' means that the store did not take the delete, unlike 'changed', where the write had
    // moved on. The write remains an ordinary waiting one and goes when the network is back.
    expect(await h.outbox.remove(1, 'waiting')).toBe('failed');
    await h.outbox.refresh();
    expect(h.outbox.mine().map((w) => w.id)).toEqual([1]);
    records.writesFail = false;
    h.connectivity.set(true);
    await flush();
    expect(sent()).toEqual(['write 1']);
  });

  it.each([
    ['kept offline', false],
    ['its request got no reply', true],
  ])(
    'a press the phone could not keep (%s) is told so and never sent by a later run',
    async (_, online) => {
      const tabs = fakeTabs();
      const first = tabs.run();
      const { h, records } = phone([], first);
      h.connectivity.value = online;
      h.signIn('agent');
      await flush();
      const p = h.outbox.press(pressed('room 12'), live());
      await flush();
      let result: unknown;
      if (online) {
        const sending = p.send();
        await flush();
        // Writes fail from here on: the keeping cannot be stored, nor anything undone.
        records.writesFail = true;
        await h.http.requests[0]?.fail();
        result = await sending;
      } else {
        records.writesFail = true;
        result = await p.keep();
      }
      expect(result).toMatchObject({ kept: false });
      first.end();
      // Whatever the press could store before writes failed is all the next run has to go by. The
      // write is repeatable, so a record left as 'sending' would return to 'waiting' and be sent,
      // against what its form was told.
      records.writesFail = false;
      const next = harness([home], { records, runs: tabs.run() });
      next.signIn('agent');
      await flush();
      await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 3);
      await flush();
      expect(next.http.requests).toEqual([]);
    },
  );
});

describe('the order of the writes, and writes that keep failing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a write pressed online while older writes of its user wait goes behind them', async () => {
    const { h, sent } = phone([kept(1, 'waiting', { target: 'stay 7 in' })]);
    h.signIn('agent');
    await flush();
    expect(sent()).toEqual(['write 1']);
    // The two targets differ and the phone is online, yet the press makes no request of its own
    // while an older write is out. It is kept behind it, and the form hears so before write 1 is
    // answered.
    const result = h.outbox.press(pressed('later', { target: 'stay 7 out' }), live()).send();
    await flush();
    expect(sent()).toEqual(['write 1']);
    expect(await result).toMatchObject({ kept: true });
    await answerAll(h, okReply('updateTransection', null));
    expect(sent()).toEqual(['write 1', 'later']);
  });

  it('an error answer waits 30 s, then 60 s, is not confirmed after the third, and holds back only its own target', async () => {
    const { h, sent, states } = phone([
      kept(1, 'waiting', { target: 'room A' }),
      kept(2, 'waiting', { target: 'room B' }),
      kept(3, 'waiting', { target: 'room A' }),
    ]);
    h.signIn('agent');
    await flush();
    const answer = async (body: string, status = 200) => {
      await h.http.requests.at(-1)?.reply(body, status);
      await flush();
    };
    await answer('', 500);
    // The other room goes; the later write of room A waits behind the failing one.
    expect(sent()).toEqual(['write 1', 'write 2']);
    await answer(okReply('PostRoomAllocation', null));
    expect(sent()).toEqual(['write 1', 'write 2']);
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    await flush();
    expect(sent()).toEqual(['write 1', 'write 2', 'write 1']);
    // A body that cannot be read counts as an error like a 500 does. This is the second, so the
    // wait is 60 s: one turn of the timer sends nothing, the next one sends the fourth request.
    await answer('<html>');
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    await flush();
    expect(sent()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS);
    await flush();
    expect(sent()).toHaveLength(4);
    await answer('', 502);
    expect(states().map((s) => s[1])).toEqual(['unconfirmed', 'sent', 'waiting']);
    // Write 3 has the same target as write 1 and stays behind it even now that write 1 is
    // unconfirmed. Forty more turns of the timer send neither.
    await vi.advanceTimersByTimeAsync(SEND_EVERY_MS * 40);
    await flush();
    expect(sent()).toHaveLength(4);
  });

  it('a failing check-in holds back its stay’s check-out, not another stay’s', async () => {
    const { h, sent } = phone([
      kept(1, 'waiting', { target: 'in 7', stay: 'stay 7' }),
      kept(2, 'waiting', { target: 'out 7', stay: 'stay 7' }),
      kept(3, 'waiting', { target: 'out 8', stay: 'stay 8' }),
    ]);
    h.signIn('agent');
    await flush();
    await h.http.requests.at(-1)?.reply('', 500);
    await flush();
    // Write 2 has a target of its own but shares 'stay 7' with the failing write 1, so it is held
    // back. Write 3 shares neither target nor stay and goes.
    expect(sent()).toEqual(['write 1', 'write 3']);
  });

  it('"Send now" and the network’s return try a failing write at once', async () => {
    const { h, sent } = phone([kept(1, 'waiting')]);
    h.signIn('agent');
    await flush();
    await h.http.requests[0]?.reply('', 500);
    await flush();
    // No time passes in this test, so the 30 s and 60 s waits after the two errors are still
    // running. Both further requests show that these triggers do not wait for the due time.
    expect(h.outbox.sendNow()).toBe(true);
    await flush();
    expect(sent()).toEqual(['write 1', 'write 1']);
    await h.http.requests[1]?.reply('', 500);
    await flush();
    h.connectivity.set(false);
    h.connectivity.set(true);
    await flush();
    expect(sent()).toHaveLength(3);
  });
});

describe('the user a write is kept under', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is idAppUser with UserName: another user of the same id never sees nor sends it', async () => {
    const { h, sent } = phone([]);
    h.connectivity.value = false;
    h.signIn('agent', { idAppUser: 'U-1', UserName: 'Ann' });
    await h.outbox.press(pressed('room 12'), live()).keep();
    h.outbox.signedOut();
    h.connectivity.value = true;
    h.signIn('agent', { idAppUser: 'U-1', UserName: 'Bob' });
    await flush();
    expect(h.outbox.mine()).toEqual([]);
    expect(sent()).toEqual([]);
    h.outbox.signedOut();
    h.signIn('agent', { idAppUser: 'U-1', UserName: 'Ann' });
    await flush();
    expect(sent()).toEqual(['room 12']);
  });

  it('a write kept under the idAppUser alone (an earlier version) goes to the user of that idAppUser', async () => {
    // The bare id is spread over the finished record, because `kept` would turn a `user` passed to
    // it into the newer key. Once sent, the record is stored under that newer key.
    const { h, records, sent } = phone([{ ...kept(1, 'waiting'), user: 'U-1' }]);
    h.signIn('agent', { idAppUser: 'U-2' });
    await flush();
    expect(sent()).toEqual([]);
    h.outbox.signedOut();
    h.signIn('agent', { idAppUser: 'U-1' });
    await flush();
    await answerAll(h, okReply('updateTransection', null));
    expect(sent()).toEqual(['write 1']);
    expect(records.rows.get(1)?.user).toBe(JSON.stringify(['U-1', 'Test User']));
  });

  it('with no idAppUser, a write is not kept and the form is told so', async () => {
    const { h, records } = phone([]);
    h.connectivity.value = false;
    h.signIn('agent', { idAppUser: '' });
    const result = await h.outbox.press(pressed('room 12'), live()).keep();
    expect(result).toMatchObject({ kept: false, text: NOT_KEPT_NO_USER });
    expect(records.rows.size).toBe(0);
  });
});

describe('the outbox before its code has come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says offline when the phone is, and a press made offline is not posted', async () => {
    let come = () => {};
    const { h } = phoneLate([], new Promise<void>((done) => (come = done)));
    h.connectivity.value = false;
    h.signIn('agent');
    expect(h.services.outbox.online()).toBe(false);
    const kept = h.services.outbox.press(pressed('room 12'), live());
    // The press was made before the code came, and `keep` can end only after it has. Awaiting
    // `keep` before this call would hang the test.
    come();
    await kept.keep();
    await flush();
    expect(h.http.requests).toEqual([]);
  });

  it('sign-out asks first when writes wait, though the outbox came after the press', async () => {
    let come = () => {};
    const { h } = phoneLate(
      [kept(1, 'waiting', { repeatable: false })],
      new Promise<void>((done) => (come = done)),
    );
    h.connectivity.value = false;
    h.signIn('agent');
    h.router.open('agent');
    h.ctx().logOut();
    await flush();
    // The sign-out was pressed before this and has waited for the list of unsent writes. Taking
    // the outbox for empty meanwhile would have signed out without asking.
    come();
    await flush();
    expect(h.boxes.openTexts).toEqual([unsentQuestion(1)]);
    expect(h.router.current.value?.entry.name).toBe('agent');
  });

  it('its count follows the signed-in user once it comes', async () => {
    let come = () => {};
    const { h } = phoneLate(
      [kept(1, 'waiting', { repeatable: false })],
      new Promise<void>((done) => (come = done)),
    );
    h.connectivity.value = false;
    const counts: number[] = [];
    const stop = effect(() => void counts.push(h.services.outbox.count()));
    h.signIn('agent');
    await flush();
    come();
    await flush();
    stop();
    expect(counts.at(-1)).toBe(1);
  });
});

/**
 * Like `phone`, but the outbox's code is held back until `comes` resolves, so a test can act
 * before and after its arrival.
 */
function phoneLate(writes: KeptWrite[], comes: Promise<unknown>) {
  const records = memoryRecords(writes);
  const h = harness([home], { records, outboxComes: comes });
  return { h, records };
}
