import { describe, expect, it } from 'vitest';
import { failReply, okReply } from '../test/interface';
import { AGENT, DAY_USER } from '../core/entries';
import { listLogic, type ListFamily, type ListVariant } from './list';
import { asText, member, NO_CONNECTION } from '../core/reply';
import type { ScreenContext } from '../shell/screen';
import { harness, logicScreen } from '../test/harness';

// A list of notifications, read down to their text.
const family: ListFamily<string> = {
  action: 'getNotification',
  read: (record) => asText(member(record, 'Notification')),
  Item: () => null,
};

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
  const state = () => ({
    loading: m.panel.loading.value,
    error: m.panel.error.value,
    icon: m.panel.icon.value,
    message: m.panel.message.value,
    items: m.items.value,
  });
  return { h, m, state, reply: (body: string) => h.http.last('getNotification').reply(body) };
}

const note = (Notification: string) => ({ Notification, DateTime: '30-12-2025 09:07' });
const greeting = { fields: [DAY_USER], greets: true };

describe('the list mechanism', () => {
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
    expect(h.logLines).toEqual(['{"idAppUser":"U-1"}']);
    await reply(failReply('No notification found'));
    expect(h.logLines).toHaveLength(2);
  });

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
    expect(h.logLines).toEqual([]);
  });

  it('keeps the items before a record the handling stops at', async () => {
    const { state, reply } = open(greeting);
    await reply('{"Status":true,"Data":[{"Notification":"one"},null,{"Notification":"three"}]}');
    expect(state()).toMatchObject({ loading: false, error: false, items: ['one'] });
  });
});
