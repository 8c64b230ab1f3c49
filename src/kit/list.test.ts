/*
 * Opens a small notification list in a test harness, answers its requests by hand and reads back
 * what the panel and the items hold. The first group covers what an opening sends and how each
 * kind of reply is shown. The second runs on a fake clock, since its messages and headings carry
 * the time: it covers "Try again", the last answer kept for a request without a reply, and asking
 * again when the network returns. Opening the screen sends the request at once, so a test can look
 * at it or answer it straight after `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failReply, okReply } from '../test/interface';
import { AGENT, DAY_USER } from '../core/entries';
import { listLogic, type ListFamily, type ListVariant } from './list';
import {
  asText,
  failedAgainText,
  failureText,
  isFailureText,
  member,
  NO_CONNECTION,
  serverError,
} from '../core/reply';
import type { ScreenContext } from '../shell/screen';
import { harness, logicScreen, settle, type FakeRequest, type Harness } from '../test/harness';

// A list of notifications, read down to their text.
const family: ListFamily<string> = {
  action: 'getNotification',
  // Items are plain strings, so the tests can compare them directly; the record's DateTime is
  // dropped here.
  read: (record) => asText(member(record, 'Notification')),
  Item: () => null,
};

/**
 * Signs in as an agent, opens the list and hands back the means to answer it and look at it.
 * `entries` are spread after the default UserName, so a test can replace the name as well as add
 * entries.
 */
function open(
  v: ListVariant,
  entries: Parameters<ReturnType<typeof harness>['signIn']>[1] = {},
  of: ListFamily<string> = family,
) {
  const screen = logicScreen(
    'agent/notification',
    (ctx: ScreenContext, variant: ListVariant) => listLogic(ctx, of, variant),
    v,
  );
  const h = harness([screen.entry]);
  h.signIn('agent', { UserName: 'Sana Mirza', ...entries });
  h.router.open('agent/notification');
  const m = screen.model();
  // The default is evaluated at each call, so after a reopening `state()` reads the screen's
  // present model, while `m` stays the one of the first opening.
  const state = (now = screen.model()) => ({
    loading: now.panel.loading.value,
    error: now.panel.error.value,
    icon: now.panel.icon.value,
    message: now.panel.message.value,
    items: now.items.value,
  });
  return {
    h,
    m,
    model: () => screen.model(),
    state,
    reply: (body: string) => h.http.last('getNotification').reply(body),
  };
}

const note = (Notification: string) => ({ Notification, DateTime: '30-12-2025 09:07' });
const greeting = { fields: [DAY_USER], greets: true };

describe('the list mechanism', () => {
  // Each row gives the title, the variant, the sign-in entries, the request body expected and the
  // profile name expected. In the first row idAgent is set but not sent, as the variant names only
  // the day entry; without a greeting the label keeps "Profile Name".
  it.each([
    ['greets and sends the day entry', greeting, { idAgent: 'A-1' }, 'idAppUser=U-1', 'Sana Mirza'],
    ['does not greet', { fields: [DAY_USER], greets: false }, {}, 'idAppUser=U-1', 'Profile Name'],
    [
      'sends the device idAgent',
      { fields: [AGENT], greets: true },
      { idAgent: 'A-1' },
      'idAgent=A-1',
      'Sana Mirza',
    ],
    [
      'sends a never-written idAgent empty',
      { fields: [AGENT], greets: true },
      {},
      'idAgent=',
      'Sana Mirza',
    ],
    ['sends no field', { fields: [], greets: true }, {}, '', 'Sana Mirza'],
  ])('on opening %s', (_, v, entries, body, profile) => {
    const { h, state } = open(v, entries);
    // Comparing the whole list also proves that opening sends one request, not two.
    expect(h.http.requests.map((r) => r.body)).toEqual([body]);
    expect(h.ctx().frame.lblUserNameProfile.value).toBe(profile);
    expect(state()).toMatchObject({ loading: true, error: false });
  });

  it('shows one item per record in order on a true Status, and logs the decoded reply', async () => {
    const { h, state, reply } = open(greeting);
    const body = okReply('getNotification', [note('one'), note('two')]);
    await reply(body);
    expect(state()).toMatchObject({ loading: false, error: false, items: ['one', 'two'] });
    expect(h.logLines).toEqual([body]);
  });

  it('writes the request fields to the debug log before sending, where the family says so', async () => {
    const { h, reply } = open(greeting, {}, { ...family, logsFields: true });
    // Read before any reply is given, so this line can only come from the sending; the refusal
    // below then adds the second.
    expect(h.logLines).toEqual(['{"idAppUser":"U-1"}']);
    await reply(failReply('No notification found'));
    expect(h.logLines).toHaveLength(2);
  });

  // Only the boolean true is a success: the text "true" is handled as a refusal and its ErrorMsg
  // is shown. A refusal without a message still opens the error area, with empty text.
  it.each([
    ['a refusal', failReply('No notification found'), 'No notification found'],
    ['a refusal without a message', failReply(), ''],
    ['Status "true" as a text', '{"Status":"true","ErrorMsg":"odd"}', 'odd'],
  ])('on %s shows the warning sign and the message, and no items', async (_, body, message) => {
    const { state, reply } = open(greeting);
    await reply(body);
    expect(state()).toEqual({ loading: false, error: true, icon: 'warning', message, items: [] });
  });

  it('says so when the request fails', async () => {
    const { h, state } = open(greeting);
    await h.http.last('getNotification').fail();
    expect(state()).toMatchObject({ error: true, icon: 'warning', message: NO_CONNECTION });
  });

  it.each([
    ['an empty list', okReply('getNotification', [])],
    ['a reply without Data', '{"Status":true}'],
  ])('shows nothing, and no message, for %s', async (_, body) => {
    const { state, reply } = open(greeting);
    await reply(body);
    expect(state()).toEqual({ loading: false, error: false, icon: '', message: '', items: [] });
  });

  it('hides Loading before decoding: a reply it cannot decode leaves nothing shown', async () => {
    const { h, state, reply } = open(greeting);
    await reply('<html>busy</html>');
    expect(state()).toEqual({ loading: false, error: false, icon: '', message: '', items: [] });
    // Only a reply that could be decoded is logged.
    expect(h.logLines).toEqual([]);
  });

  it('keeps the items before a record the handling stops at', async () => {
    const { state, reply } = open(greeting);
    // The null record ends the reading: "one" is already in the list and stays, "three" is never
    // reached, and no error is shown.
    await reply('{"Status":true,"Data":[{"Notification":"one"},null,{"Notification":"three"}]}');
    expect(state()).toMatchObject({ loading: false, error: false, items: ['one'] });
  });
});

describe('a list when the request fails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 11 is December. The date is built in local time, so the clock reads 09:05 in whatever
    // time zone the tests run.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5));
  });
  afterEach(() => vi.useRealTimers());

  const agentList = { fields: [AGENT], greets: true };

  it('offers "Try again" beside a failed request, which sends the same fields once more', async () => {
    const { h, m, state } = open(agentList, { idAgent: 'A-1' });
    await h.http.last('getNotification').reply('', 500);
    expect(m.panel.retry.value).toBeTypeOf('function');
    // Changed between the two tries to show that the retry repeats the fields of the first
    // request, A-1, and does not read the device entry again.
    h.session.setDevice('idAgent', 'A-2');
    m.panel.retry.value?.();
    expect(state()).toMatchObject({ loading: true, error: false });
    // The offer is withdrawn as soon as it is taken, so the button is gone while the request is
    // under way.
    expect(m.panel.retry.value).toBeNull();
    expect(h.http.requests.map((r) => r.body)).toEqual(['idAgent=A-1', 'idAgent=A-1']);
    await h.http.last('getNotification').reply(okReply('getNotification', [note('fresh')]));
    expect(state()).toMatchObject({ loading: false, error: false, items: ['fresh'] });
  });

  // The columns are the first failure, the second one and the message expected after it; "0"
  // stands for no reply. Only the same failure twice gets the "still" wording with the time: in
  // the last row 503 follows "0", so it is worded as a first failure.
  it.each([
    ['no reply', '0', '0', 'Still no connection at 09:05:07.'],
    ['an error status', '503', '503', 'The server still could not answer (error 503) at 09:05:07.'],
    ['another failure', '0', '503', serverError('503')],
  ])('"Try again" that meets %s again says when it tried', async (_, first, second, message) => {
    const { h, m, state } = open(agentList);
    const answer = (r: FakeRequest, reply: string) =>
      reply === '0' ? r.fail() : r.reply('', Number(reply));
    await answer(h.http.last('getNotification'), first);
    expect(m.panel.message.value).toBe(failureText(first));
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
    m.panel.retry.value?.();
    await answer(h.http.last('getNotification'), second);
    expect(state()).toMatchObject({ loading: false, error: true, message });
    // The panel picks the failure colour by this check, so the reworded message has to pass it
    // too.
    expect(isFailureText(message)).toBe(true);
    // Each try says its own time.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 6, 30));
    m.panel.retry.value?.();
    await answer(h.http.last('getNotification'), second);
    // In the third row this is now the second 503 running, so here it gets the "still" wording as
    // well.
    expect(m.panel.message.value).toBe(failedAgainText(second, '09:06:30') ?? '');
  });

  it.each([
    ['a refusal', failReply('No notification found')],
    ['a reply it cannot decode', '<html>busy</html>'],
  ])('offers no "Try again" after %s', async (_, body) => {
    const { m, reply } = open(agentList);
    await reply(body);
    // In both cases the server did answer, so there is no failed request to repeat.
    expect(m.panel.retry.value).toBeNull();
  });

  /** The list answered at 09:05; at 11:40 it is opened again (after `between`) and gets `then`. */
  async function answeredBefore(
    then: (r: FakeRequest) => Promise<void>,
    between: (h: Harness) => void = () => {},
  ) {
    // The same idAgent serves both openings, so both send the same request, which is what a kept
    // answer is found by.
    const o = open(agentList, { idAgent: 'A-1' });
    await o.reply(okReply('getNotification', [note('kept one'), note('kept two')]));
    // Moved on only after the reply, so the answer is kept with 09:05 and the second request goes
    // out at 11:40.
    vi.setSystemTime(new Date(2026, 11, 23, 11, 40));
    // Runs before the reopening, so the second request is already made under whoever is signed in
    // by then.
    between(o.h);
    o.h.router.open('agent/notification');
    await then(o.h.http.last('getNotification'));
    // The kept answer is looked up asynchronously after the failure, so it needs further turns to
    // reach the panel.
    await settle(20);
    return { ...o, panel: o.model().panel };
  }

  it('shows the last answer below a request that got no reply, headed with the time it came', async () => {
    const { state, panel, h } = await answeredBefore((r) => r.fail());
    expect(state()).toMatchObject({
      error: true,
      message: NO_CONNECTION,
      items: ['kept one', 'kept two'],
    });
    // The heading has the time of the answer, not 11:40 when it is shown; on the same day it names
    // no day.
    expect(panel.shownFrom.value).toBe('Shown from 09:05');
    // Online again, "Try again" brings the fresh answer, which is no kept one.
    panel.retry.value?.();
    // Pressing "Try again" does not clear the heading: the old items are still on view until the
    // new answer comes.
    expect(panel.shownFrom.value).toBe('Shown from 09:05');
    await h.http.last('getNotification').reply(okReply('getNotification', [note('fresh')]));
    expect(state()).toMatchObject({ error: false, items: ['fresh'] });
    expect(panel.shownFrom.value).toBe('');
  });

  it('asks again by itself when the network comes back while the last answer is on view, once', async () => {
    const { state, panel, h } = await answeredBefore((r) => r.fail());
    h.connectivity.set(false);
    // The two are the answered request and the failed one; going offline sends nothing by itself.
    expect(h.http.count('getNotification')).toBe(2);
    h.connectivity.set(true);
    expect(h.http.count('getNotification')).toBe(3);
    expect(state()).toMatchObject({ loading: true, error: false });
    await h.http.last('getNotification').reply(okReply('getNotification', [note('fresh')]));
    expect(state()).toMatchObject({ error: false, items: ['fresh'] });
    expect(panel.shownFrom.value).toBe('');
    // With a fresh answer on view, a second loss and return of the network must not send a fourth
    // request.
    h.connectivity.set(false);
    h.connectivity.set(true);
    expect(h.http.count('getNotification')).toBe(3);
  });

  it('does not ask again once the screen is left', async () => {
    const { h } = await answeredBefore((r) => r.fail());
    h.router.open('index');
    h.connectivity.set(true);
    expect(h.http.count('getNotification')).toBe(2);
  });

  // The last column may hold a step to run between the two openings. The second user has the same
  // idAgent, so the request is identical and only its owner differs. In the third row even the
  // user is the same, and the sign-out alone must be enough to keep the old answer from showing.
  it.each([
    ['an error status: the server was reached', (r: FakeRequest) => r.reply('', 503), {}],
    [
      'another user signed in',
      (r: FakeRequest) => r.fail(),
      { between: (h: Harness) => h.signIn('agent', { idAppUser: 'U-2', idAgent: 'A-1' }) },
    ],
    [
      'the user signed out and in again',
      (r: FakeRequest) => r.fail(),
      {
        between: (h: Harness) => {
          h.ctx().logOut();
          h.signIn('agent', { UserName: 'Sana Mirza', idAgent: 'A-1' });
        },
      },
    ],
  ])(
    'shows no last answer after %s',
    async (_, then, { between }: { between?: (h: Harness) => void }) => {
      // A row without `between` passes undefined, so the helper's default, which does nothing,
      // applies.
      const { state, panel } = await answeredBefore(then, between);
      expect(state()).toMatchObject({ error: true, items: [] });
      expect(panel.shownFrom.value).toBe('');
    },
  );
});
