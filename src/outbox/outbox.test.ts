import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen, memoryRecords, settle } from '../test/harness';
import type { KeptWrite } from '../core/outbox';
import { CHANGED_MEANWHILE, DELETE_QUESTION, outboxLogic, SEND_AGAIN_QUESTION } from './outbox';

const waiting: KeptWrite = {
  id: 1,
  action: 'addComplain',
  fields: [['Title', 'late bus']],
  user: 'U-1',
  at: Date.now(),
  what: 'Complaint',
  summary: 'late bus',
  repeatable: false,
  state: 'waiting',
};

describe('the outbox screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['deletes a waiting write once the person says so', false, [], ''],
    // The network came back while the question was open.
    [
      'keeps one that began to go while the question was open, and says so',
      true,
      ['sending'],
      CHANGED_MEANWHILE,
    ],
  ])('%s', async (_, backMeanwhile, left, said) => {
    const screen = logicScreen('agent/outbox', outboxLogic, { greets: false });
    const h = harness([screen.entry], { records: memoryRecords([waiting]) });
    h.connectivity.value = false;
    h.signIn('agent');
    h.router.open('agent/outbox');
    await settle(30);
    const m = screen.model();
    const removing = m.remove(m.outbox.mine()[0] as KeptWrite);
    expect(h.boxes.openTexts).toEqual([DELETE_QUESTION]);
    if (backMeanwhile) h.connectivity.set(true);
    await settle(30);
    await h.boxes.answer(true);
    await removing;
    expect(m.outbox.mine().map((w) => w.state)).toEqual(left);
    expect(m.said.value).toBe(said);
  });

  it('opening it looks for a not confirmed complaint in the list; "Send again" asks first', async () => {
    const unconfirmed: KeptWrite = {
      ...waiting,
      fields: [
        ['VLMCode', '10231'],
        ['Comment', 'late bus'],
        ['idAgent', 'A-1'],
      ],
      state: 'unconfirmed',
      foundIn: {
        list: 'getComplainStatus',
        fields: [['idAgent', 'device']],
        same: [['Comment', 'Comment']],
        dated: 'CompainDate',
      },
    };
    const screen = logicScreen('agent/outbox', outboxLogic, { greets: false });
    const h = harness([screen.entry], { records: memoryRecords([unconfirmed]) });
    h.connectivity.value = false;
    h.signIn('agent', { idAgent: 'A-1' });
    h.connectivity.value = true;
    h.router.open('agent/outbox');
    await settle(30);
    expect(h.http.requests.map((r) => [r.action, r.fields])).toEqual([
      ['getComplainStatus', [['idAgent', 'A-1']]],
    ]);
    await h.http.last('getComplainStatus').reply(JSON.stringify({ Status: true, Data: [] }));
    await settle(30);
    const m = screen.model();
    for (const yes of [false, true]) {
      const again = m.sendAgain(m.outbox.mine()[0] as KeptWrite);
      expect(h.boxes.openTexts).toEqual([SEND_AGAIN_QUESTION]);
      await h.boxes.answer(yes);
      await settle(30);
      expect(h.http.count('addComplain')).toBe(yes ? 1 : 0);
      if (!yes) await again;
    }
    expect(m.outbox.mine().map((w) => w.state)).toEqual(['sending']);
  });
});
