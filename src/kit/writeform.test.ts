/*
 * Drives `submitWrite` through a bare form on a harness screen, with fake timers for the waits and
 * hand-given replies for the backend. A press goes through the gate, then waits, sends or is kept,
 * and its outcome is read back from the panel, the request list and the stored rows. An accepted
 * write reopens the form, so results are checked on two openings: the message on the old panel,
 * the note on the new one. Replies and `settle` must be awaited before reading, because outcomes
 * arrive through promises that moving the clock alone does not finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failReply, okReply } from '../test/interface';
import { RequestFields } from '../core/channel';
import { serverError } from '../core/reply';
import {
  NO_CONNECTION_KEPT,
  NO_REPLY_UNCONFIRMED,
  NOT_KEPT,
  NOT_KEPT_UNANSWERED,
  type KeptWrite,
} from '../core/outbox';
import type { ScreenContext } from '../shell/screen';
import { StatusPanel } from './status';
import { harness, logicScreen, memoryRecords, settle } from '../test/harness';
import {
  CHECK_DELAY_MS,
  RELOAD_DELAY_MS,
  submitWrite,
  UNREADABLE,
  WriteGate,
  type Write,
} from './writeform';
import { NOTE_MS, reloadNote } from './WriteNote';

/**
 * The picked fields go into the `Write` as they are. `repeatable` belongs to `keeping` instead, so
 * `press` takes it out before spreading the rest.
 */
type Options = Partial<Pick<Write, 'passes' | 'sendAfterWait' | 'successText' | 'logsFields'>> & {
  repeatable?: boolean;
};

/** A bare form: each press writes `addRequest` with one field, as the options say. */
function open(records = memoryRecords<KeptWrite>()) {
  // Counts runs of the screen's logic. A reload runs it again, so 1 means the form stayed and 2
  // means it reloaded once.
  let openings = 0;
  const logic = (ctx: ScreenContext) => {
    openings++;
    const panel = new StatusPanel('icon', false);
    const gate = new WriteGate();
    const note = reloadNote(ctx);
    // `text` serves as both the field's value and the kept row's summary, so one word identifies a
    // press in the request bodies and in the store. The options are spread last and replace the
    // defaults above them.
    const press = ({ repeatable = false, ...options }: Options = {}, text = 'x') =>
      submitWrite(ctx, panel, gate, {
        action: 'addRequest',
        fields: RequestFields.of(['Request', text]),
        passes: options.passes ?? true,
        refusal: 'Please check data and try again',
        keeping: { what: 'Request', summary: text, repeatable },
        ...options,
      });
    return { panel, gate, note, press };
  };
  const screen = logicScreen('agent/request', logic, null);
  const h = harness([screen.entry], { records });
  h.signIn('agent');
  h.router.open('agent/request');
  // Looked up at each use, since a reload builds a new panel, gate and note. A model held from
  // before the reload would show the old opening.
  const m = () => screen.model();
  const state = () => {
    const p = m().panel;
    return {
      loading: p.loading.value,
      error: p.error.value,
      icon: p.icon.value,
      message: p.message.value,
      colour: p.colour.value,
    };
  };
  // Read from the store itself, not from the form, so it still answers after the form has reloaded
  // or been left.
  const kept = () => [...records.rows.values()].map((w) => [w.state, w.summary]);
  return { h, m, state, kept, records, openings: () => openings };
}

const waiting = { loading: true, error: false };
/** A failure: the warning sign and the text in red, Loading down. */
const failed = (message: string) => ({
  loading: false,
  error: true,
  icon: 'warning',
  message,
  colour: 'red',
});

describe('the write-form mechanism', () => {
  // Installed before a test opens its form, so the waits under test run on the fake clock and pass
  // only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses after exactly 2000 ms with the warning sign and the fixed text in red, sending nothing', () => {
    const { h, m, state } = open();
    m().press({ passes: false });
    // 1999 ms: still loading. The single millisecond after it makes 2000 and brings the refusal,
    // which pins the wait from both sides.
    vi.advanceTimersByTime(CHECK_DELAY_MS - 1);
    expect(state()).toMatchObject(waiting);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(failed('Please check data and try again'));
    expect(h.http.requests).toEqual([]);
  });

  it('sends at once, shows the reply’s message in green, reloads 1000 ms later and shows it again for 4 s', async () => {
    const { h, m, state, openings, kept } = open();
    m().press({}, 'extra bed');
    expect(state()).toMatchObject(waiting);
    expect(h.http.last('addRequest').body).toBe('Request=extra+bed');
    await h.http.last('addRequest').reply(okReply('addRequest', null, { ErrorMsg: 'Saved' }));
    // `error` is true for a success too: it goes up with every outcome shown, and the icon and
    // colour tell which kind it is.
    expect(state()).toEqual({
      loading: false,
      error: true,
      icon: 'ticked-box',
      message: 'Saved',
      colour: 'green',
    });
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(openings()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(openings()).toBe(2);
    // The reopened form has a fresh, empty panel. The message survives only in the note handed
    // over by the reload.
    expect(state()).toMatchObject({ loading: false, error: false, message: '' });
    expect(m().note.value).toEqual({ text: 'Saved', icon: 'ticked-box' });
    vi.advanceTimersByTime(NOTE_MS - 1);
    expect(m().note.value).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(m().note.value).toBeUndefined();
    // Answered: nothing of it stays on the phone.
    await settle(30);
    expect(kept()).toEqual([]);
  });

  it('empties the message first: a success without ErrorMsg shows no text, reloads, and has nothing to show again', async () => {
    const { h, m, state, openings } = open();
    // The refusal leaves its text in the panel, so the empty message after the second press shows
    // that the old text was cleared.
    m().press({ passes: false });
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    m().press();
    await h.http.last('addRequest').reply(JSON.stringify({ Status: true }));
    expect(state()).toMatchObject({ icon: 'ticked-box', message: '', colour: 'green' });
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(openings()).toBe(2);
    expect(m().note.value).toBeUndefined();
  });

  describe('a write that fails shows the warning sign in red, does not reload, and takes a new press', () => {
    // Each row gives the reply and the text it must show. A reply that decodes but lacks a true
    // boolean `Status` shows its own message, or none; one that cannot be decoded to a response
    // shows `UNREADABLE`.
    it.each([
      [
        'a refusal with its message',
        (r: Reply) => r.reply(failReply('Voucher 4 was not found')),
        'Voucher 4 was not found',
      ],
      ['a refusal without a message', (r: Reply) => r.reply(failReply()), ''],
      ['Status "true" as a text', (r: Reply) => r.reply('{"Status":"true","ErrorMsg":"?"}'), '?'],
      ['an error status', (r: Reply) => r.reply('', 500), serverError('500')],
      ['an empty body', (r: Reply) => r.reply(''), UNREADABLE],
      ['a body that is not JSON', (r: Reply) => r.reply('<h1>Bad Gateway</h1>'), UNREADABLE],
      ['a truncated body', (r: Reply) => r.reply('{"Status":true,"Err'), UNREADABLE],
      ['the JSON null', (r: Reply) => r.reply('null'), UNREADABLE],
    ])('%s', async (_, answer, message) => {
      const { h, m, state, openings, kept } = open();
      m().press({ passes: false });
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      m().press();
      await answer(h.http.last('addRequest'));
      expect(state()).toEqual(failed(message));
      // 5000 ms, well past the 1000 ms a reload would take, so a reload wrongly scheduled would
      // have shown by now.
      vi.advanceTimersByTime(RELOAD_DELAY_MS * 5);
      expect(openings()).toBe(1);
      await settle(30);
      expect(kept()).toEqual([]);
      expect(m().gate.busy.value).toBe(false);
      m().press();
      // Two, though there were three presses: the refused first one sent nothing.
      expect(h.http.count('addRequest')).toBe(2);
    });
  });

  describe('one press, one write', () => {
    it('takes no press while a reply is awaited, or during the refusal’s wait', async () => {
      const { h, m } = open();
      m().press({}, 'first');
      // Dropped, not queued: the gate is taken, so `submitWrite` returns before it touches the
      // panel or the outbox.
      m().press({}, 'second');
      expect(m().gate.busy.value).toBe(true);
      expect(h.http.requests.map((r) => r.body)).toEqual(['Request=first']);
      await h.http.last('addRequest').reply(failReply('Busy'));
      // The failed reply released the gate, and this press takes it for its 2000 ms. "third" comes
      // at 1000 ms and is dropped; the clock then runs to 3000 ms, past the release, so "fourth"
      // is sent.
      m().press({ passes: false });
      vi.advanceTimersByTime(1000);
      m().press({}, 'third');
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      expect(h.http.count('addRequest')).toBe(1);
      m().press({}, 'fourth');
      expect(h.http.requests.map((r) => r.body)).toEqual(['Request=first', 'Request=fourth']);
    });

    it('takes none through a success until the reload, whose form takes presses again', async () => {
      const { h, m } = open();
      m().press();
      await h.http.last('addRequest').reply(okReply('addRequest', null));
      // A success does not release the gate. The old form stays shut until the reload brings a new
      // form with a gate of its own.
      m().press();
      vi.advanceTimersByTime(RELOAD_DELAY_MS);
      expect(h.http.count('addRequest')).toBe(1);
      m().press();
      expect(h.http.count('addRequest')).toBe(2);
    });
  });

  it('writes the fields to the debug log right before they are sent, and never for a refusal', () => {
    const { h, m } = open();
    m().press({ passes: false, logsFields: true });
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    m().press({ logsFields: true, sendAfterWait: true }, 'a & b');
    // Still empty after two presses: the refused one ends before the send, and the second is still
    // in its wait, as logging is part of sending.
    expect(h.logLines).toEqual([]);
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    // The log shows the value as typed, `a & b`, without the form encoding of the request body.
    expect(h.logLines).toEqual(['{"Request":"a & b"}']);
    expect(h.http.requests).toHaveLength(1);
  });

  describe('sending only after the wait (the staff report)', () => {
    const report = { sendAfterWait: true, successText: 'Thank you for reporting' };

    it('waits 2000 ms, hides Loading while the reply is awaited, and shows its fixed text on success', async () => {
      const { h, m, state, openings } = open();
      m().press(report);
      vi.advanceTimersByTime(CHECK_DELAY_MS - 1);
      expect(h.http.requests).toEqual([]);
      expect(state()).toMatchObject(waiting);
      vi.advanceTimersByTime(1);
      expect(h.http.requests).toHaveLength(1);
      expect(state()).toMatchObject({ loading: false, error: false });
      // The reply carries a message of its own, so the next check proves that the fixed text takes
      // its place.
      await h.http
        .last('addRequest')
        .reply(okReply('addRequest', null, { ErrorMsg: 'Report received' }));
      expect(state()).toEqual({
        loading: false,
        error: true,
        icon: 'ticked-box',
        message: 'Thank you for reporting',
        colour: 'green',
      });
      vi.advanceTimersByTime(RELOAD_DELAY_MS);
      expect(openings()).toBe(2);
      expect(m().note.value?.text).toBe('Thank you for reporting');
    });

    it('a second press within the wait sends nothing more', () => {
      const { h, m } = open();
      m().press(report, 'one');
      vi.advanceTimersByTime(1000);
      m().press(report, 'two');
      // Runs to 5000 ms after the first press. A wait started by the second press at 1000 ms would
      // have ended at 3000 ms and shown as another request.
      vi.advanceTimersByTime(CHECK_DELAY_MS * 2);
      expect(h.http.requests.map((r) => r.body)).toEqual(['Request=one']);
    });

    it('a form left during the wait sends nothing and keeps nothing', async () => {
      const { h, m, kept } = open();
      m().press(report);
      await settle(30);
      h.router.open('index');
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      await settle(30);
      expect(h.http.requests).toEqual([]);
      expect(kept()).toEqual([]);
    });
  });

  describe('a write that cannot reach the backend is kept on the phone', () => {
    it('offline at the press: nothing is sent, the clock text, and the reload shows it again', async () => {
      const { h, m, state, openings, kept } = open();
      // Cut only after `open`, so the sign-in itself runs with a connection.
      h.connectivity.set(false);
      m().press(undefined, 'extra bed');
      await settle(30);
      expect(h.http.requests).toEqual([]);
      expect(state()).toEqual({
        loading: false,
        error: true,
        icon: 'clock',
        message: NO_CONNECTION_KEPT,
        colour: '',
      });
      expect(kept()).toEqual([['waiting', 'extra bed']]);
      vi.advanceTimersByTime(RELOAD_DELAY_MS);
      expect(openings()).toBe(2);
      expect(m().note.value).toEqual({ text: NO_CONNECTION_KEPT, icon: 'clock' });
      // The form that kept it is gone; the write stays.
      await settle(30);
      expect(kept()).toEqual([['waiting', 'extra bed']]);
    });

    it('a report pressed offline is kept at the press, without the 2000 ms wait', async () => {
      const { h, m, state, kept } = open();
      h.connectivity.set(false);
      // The connection is checked before the wait is started, so `sendAfterWait` makes no
      // difference offline.
      m().press({ sendAfterWait: true });
      await settle(30);
      expect(state()).toMatchObject({ icon: 'clock', message: NO_CONNECTION_KEPT });
      expect(kept()).toEqual([['waiting', 'x']]);
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      expect(h.http.requests).toEqual([]);
    });

    // Without a reply nobody knows whether the write was recorded. `repeatable` decides the row's
    // state: true leaves it `waiting`, false marks it `unconfirmed`.
    it.each([
      ['a case (it may be recorded already)', false, 'unconfirmed', NO_REPLY_UNCONFIRMED],
      ['a write that sets a state', true, 'waiting', NO_CONNECTION_KEPT],
    ])('no reply to %s: kept, with the clock and its text', async (_, repeatable, kept, text) => {
      const s = open();
      // The sign-in's round of the outbox is over.
      await settle(30);
      s.m().press({ repeatable });
      await s.h.http.last('addRequest').fail();
      await settle(30);
      expect(s.state()).toMatchObject({ icon: 'clock', message: text });
      expect(s.kept()).toEqual([[kept, 'x']]);
    });

    // Once its request has left it may be recorded: the person must look before pressing again.
    it.each([
      ['offline at the press', false, NOT_KEPT],
      ['its request left and got no reply', true, NOT_KEPT_UNANSWERED],
    ])(
      'a phone that cannot keep it says so at once (%s), keeps the form as typed and takes a new press',
      async (_, online, message) => {
        const records = memoryRecords<KeptWrite>();
        const { h, m, state, openings } = open(records);
        // Set after `open`, so the form opens on a working store and the failure meets only the
        // press.
        records.failing = true;
        h.connectivity.set(online);
        m().press();
        // Offline no request was made, so there is none to fail.
        if (online) await h.http.last('addRequest').fail();
        await settle(30);
        expect(state()).toEqual(failed(message));
        vi.advanceTimersByTime(RELOAD_DELAY_MS * 3);
        expect(openings()).toBe(1);
        expect(m().gate.busy.value).toBe(false);
      },
    );

    it('a reply that comes after the form was left is kept for the person to see', async () => {
      const { h, m, kept } = open();
      m().press();
      // Left while the request is under way. Unlike a form left during the wait, this write has
      // already gone out, so its outcome still matters.
      h.router.open('index');
      await h.http.last('addRequest').reply(failReply('Voucher 4 was not found'));
      await settle(30);
      expect(kept()).toEqual([['refused', 'x']]);
      // Leaving the form must not cancel the request, or the refusal could not have been received
      // and kept.
      expect(h.http.last('addRequest').aborted).toBe(false);
    });
  });
});

/**
 * Derived from the harness, so it follows changes there. The table of replies above can use it
 * because types are not bound to the order of the code.
 */
type Reply = ReturnType<ReturnType<typeof harness>['http']['last']>;
