import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failReply, okReply } from '../test/interface';
import { RequestFields } from '../core/channel';
import { NO_CONNECTION, serverError } from '../core/reply';
import type { ScreenContext } from '../shell/screen';
import { StatusPanel } from './status';
import { harness, logicScreen } from '../test/harness';
import { CHECK_DELAY_MS, RELOAD_DELAY_MS, submitWrite, type Write } from './writeform';

type Options = Partial<Pick<Write, 'passes' | 'sendAfterWait' | 'successText' | 'logsFields'>>;

/** A bare form: each press writes `addRequest` with one field, as the options say. */
function open() {
  let openings = 0;
  const logic = (ctx: ScreenContext) => {
    openings++;
    const panel = new StatusPanel('icon', false);
    const press = (options: Options = {}, text = 'x') =>
      submitWrite(ctx, panel, {
        action: 'addRequest',
        fields: RequestFields.of(['Request', text]),
        passes: options.passes ?? true,
        refusal: 'Please check data and try again',
        ...options,
      });
    return { panel, press };
  };
  const screen = logicScreen('agent/request', logic, null);
  const h = harness([screen.entry]);
  h.signIn('agent');
  h.router.open('agent/request');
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
  return { h, m, state, openings: () => openings };
}

const waiting = { loading: true, error: false };

describe('the write-form mechanism', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses after exactly 2000 ms with the warning sign and the fixed text in red, sending nothing', () => {
    const { h, m, state } = open();
    m().press({ passes: false });
    vi.advanceTimersByTime(CHECK_DELAY_MS - 1);
    expect(state()).toMatchObject(waiting);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual({
      loading: false,
      error: true,
      icon: 'warning',
      message: 'Please check data and try again',
      colour: 'red',
    });
    expect(h.http.requests).toEqual([]);
  });

  it('sends at once, shows the reply’s message in green with the ticked box, and reloads 1000 ms later', async () => {
    const { h, m, state, openings } = open();
    m().press({}, 'extra bed');
    expect(state()).toMatchObject(waiting);
    expect(h.http.last('addRequest').body).toBe('Request=extra+bed');
    await h.http.last('addRequest').reply(okReply('addRequest', null, { ErrorMsg: 'Saved' }));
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
    expect(state()).toMatchObject({ loading: false, error: false, message: '' });
  });

  it('empties the message first: a success without ErrorMsg shows no text and still reloads', async () => {
    const { h, m, state, openings } = open();
    m().press({ passes: false });
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    m().press();
    await h.http.last('addRequest').reply(JSON.stringify({ Status: true }));
    expect(state()).toMatchObject({ icon: 'ticked-box', message: '', colour: 'green' });
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(openings()).toBe(2);
  });

  describe('a write that fails shows the warning sign in red and does not reload', () => {
    it.each([
      [
        'a refusal with its message',
        (r: Reply) => r.reply(failReply('Voucher 4 was not found')),
        'Voucher 4 was not found',
      ],
      ['a refusal without a message', (r: Reply) => r.reply(failReply()), ''],
      ['Status "true" as a text', (r: Reply) => r.reply('{"Status":"true","ErrorMsg":"?"}'), '?'],
      ['no reply at all', (r: Reply) => r.fail(), NO_CONNECTION],
      ['an error status', (r: Reply) => r.reply('', 500), serverError('500')],
    ])('%s', async (_, answer, message) => {
      const { h, m, state, openings } = open();
      m().press({ passes: false });
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      m().press();
      await answer(h.http.last('addRequest'));
      expect(state()).toEqual({
        loading: false,
        error: true,
        icon: 'warning',
        message,
        colour: 'red',
      });
      vi.advanceTimersByTime(RELOAD_DELAY_MS * 5);
      expect(openings()).toBe(1);
    });
  });

  it.each([
    ['not JSON', 'Fatal error'],
    ['an empty body', ''],
    ['the JSON null', 'null'],
  ])(
    'a reply that cannot be decoded (%s) takes Loading down and shows nothing',
    async (_, body) => {
      const { h, m, state, openings } = open();
      m().press();
      await h.http.last('addRequest').reply(body);
      expect(state()).toMatchObject({ loading: false, error: false });
      vi.advanceTimersByTime(RELOAD_DELAY_MS);
      expect(openings()).toBe(1);
    },
  );

  it('lets every press run: each outcome shows when it comes, and a scheduled reload drops older timers', async () => {
    const { h, m, state, openings } = open();
    m().press({ passes: false });
    vi.advanceTimersByTime(500);
    m().press({}, 'first');
    m().press({}, 'second');
    expect(h.http.requests.map((r) => r.body)).toEqual(['Request=first', 'Request=second']);
    await h.http.requests[1]?.reply(failReply('Busy'));
    expect(state()).toMatchObject({ icon: 'warning', message: 'Busy', colour: 'red' });
    await h.http.requests[0]?.reply(okReply('addRequest', null, { ErrorMsg: 'Saved' }));
    expect(state()).toMatchObject({ icon: 'ticked-box', message: 'Saved', colour: 'green' });
    // The reload at 1500 ms comes before the refusal's 2000 ms and ends that screen's timers.
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(openings()).toBe(2);
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    expect(state()).toMatchObject({ error: false, message: '' });
  });

  it('writes the fields to the debug log right before they are sent, and never for a refusal', () => {
    const { h, m } = open();
    m().press({ passes: false, logsFields: true });
    vi.advanceTimersByTime(CHECK_DELAY_MS);
    m().press({ logsFields: true, sendAfterWait: true }, 'a & b');
    expect(h.logLines).toEqual([]);
    vi.advanceTimersByTime(CHECK_DELAY_MS);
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
    });

    it('shows the reply’s own message on failure, and nothing for a reply it cannot decode', async () => {
      const { h, m, state } = open();
      m().press(report);
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      await h.http.last('addRequest').reply(failReply('Voucher ABC was not found'));
      expect(state()).toMatchObject({
        icon: 'warning',
        message: 'Voucher ABC was not found',
        colour: 'red',
      });
      m().press(report);
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      await h.http.last('addRequest').reply('<html>');
      expect(state()).toMatchObject({ loading: false, error: false });
    });

    it('two presses within the wait send two reports', () => {
      const { h, m } = open();
      m().press(report, 'one');
      vi.advanceTimersByTime(1000);
      m().press(report, 'two');
      vi.advanceTimersByTime(CHECK_DELAY_MS);
      expect(h.http.requests.map((r) => r.body)).toEqual(['Request=one', 'Request=two']);
    });
  });
});

type Reply = ReturnType<ReturnType<typeof harness>['http']['last']>;
