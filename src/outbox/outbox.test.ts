// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen, memoryRecords, settle } from '../test/harness';
import { mountScreen } from '../test/mount';
import { defineScreen } from '../shell/screen';
import type { KeptWrite, WriteState } from '../core/outbox';
import {
  CHANGED_MEANWHILE,
  deleteQuestion,
  outboxLogic,
  outboxScreen,
  SEND_AGAIN_QUESTION,
} from './outbox';

/**
 * The summary also serves as the Title field, and its default carries the id, so `write(2,
 * 'refused')` reads "write 2" and can be told apart in a drawn list.
 */
const write = (id: number, state: WriteState, summary = `write ${id}`): KeptWrite => ({
  id,
  action: 'addComplain',
  fields: [['Title', summary]],
  user: JSON.stringify(['U-1', 'Test User']),
  at: Date.now(),
  what: 'Complaint',
  summary,
  repeatable: false,
  state,
});

describe('the outbox screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case below runs twice: with no promise handed to the harness, and with an already
  // resolved one as the outbox's arrival.
  describe.each([
    ['its own outbox', undefined],
    ['the outbox that came after the screen', Promise.resolve()],
  ])('through %s', (_, outboxComes) => {
    // A row holds the test name, whether the network returns before the answer, the states left
    // afterwards and the message shown.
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
      const h = harness([screen.entry], {
        records: memoryRecords([write(1, 'waiting', 'late bus')]),
        outboxComes,
      });
      // Offline before the sign-in and the opening, so the write is still waiting when its
      // deletion is asked for.
      h.connectivity.value = false;
      h.signIn('agent');
      h.router.open('agent/outbox');
      await settle(30);
      const m = screen.model();
      // Not awaited: `remove` stops at its question until the box is answered further down, so
      // awaiting it here would hang the test.
      const removing = m.remove(m.outbox.mine()[0] as KeptWrite);
      expect(h.boxes.openTexts).toEqual([deleteQuestion('waiting')]);
      // The write turns to sending while `remove` still holds the record that says waiting. That
      // older state goes to `outbox.remove`, which answers "changed", so the write stays and the
      // message is set.
      if (backMeanwhile) h.connectivity.set(true);
      await settle(30);
      await h.boxes.answer(true);
      await removing;
      expect(m.outbox.mine().map((w) => w.state)).toEqual(left);
      expect(m.said.value).toBe(said);
    });
  });
});

describe('the outbox screen, drawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const entry = defineScreen('agent/outbox', 'Outbox', outboxScreen, { greets: false });
  // The root has to be in the document, because `getElementById` and focus work only on attached
  // elements. Each test therefore takes its root out again at the end.
  async function mount(writes: KeptWrite[]) {
    const records = memoryRecords(writes);
    const m = mountScreen(entry, {}, [], { records });
    m.h.connectivity.value = false;
    document.body.append(m.root);
    await settle(30);
    // Under fake timers even a zero-delay callback runs only when the clock is advanced.
    await vi.advanceTimersByTimeAsync(0);
    return m;
  }
  const buttons = (root: HTMLElement, name: string) =>
    [...root.querySelectorAll('button')].filter((b) => b.textContent?.trim() === name);

  it('asks before a delete in words true to the state, and each button is described by its write', async () => {
    const { h, root } = await mount([
      write(1, 'waiting'),
      write(2, 'refused'),
      write(3, 'unconfirmed'),
    ]);
    const deletes = buttons(root, 'Delete');
    // No question is answered, so all three stay open and can be compared in the order of the
    // clicks.
    for (const b of deletes) b.click();
    expect(h.boxes.openTexts).toEqual([
      'Delete this write? It has not been sent, and it will not be.',
      'Delete this write? The server refused it. It will not be sent.',
      'Delete this write? It may have reached the server; deleting it here changes nothing there.',
    ]);
    // `aria-describedby` lists two ids, the write's text and its state. Each is looked up and the
    // texts joined; an id without an element adds only an empty string.
    const described = [...deletes, ...buttons(root, 'Send again')].map((b) =>
      (b.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    // Three Deletes come first, then the single "Send again", which only the unconfirmed write
    // has; hence write 3 twice.
    expect(described).toEqual([
      expect.stringContaining('write 1'),
      expect.stringContaining('write 2'),
      expect.stringContaining('write 3'),
      expect.stringContaining('write 3'),
    ]);
    root.remove();
  });

  it('a sent entry’s Delete leaves the focus in the list', async () => {
    const { root } = await mount([write(1, 'sent'), write(2, 'sent')]);
    const [first] = buttons(root, 'Delete');
    // A scripted click does not move the focus, so it is set first. A sent write is deleted
    // without a question: entry 0 goes, and the focus passes to the entry now at place 0.
    first?.focus();
    first?.click();
    await settle(30);
    await vi.advanceTimersByTimeAsync(0);
    expect(root.querySelectorAll('.outbox-item')).toHaveLength(1);
    expect(root.querySelector('.outbox-list')?.contains(document.activeElement)).toBe(true);
    root.remove();
  });

  it('opening it looks for a not confirmed complaint in the list; "Send again" asks first', async () => {
    const unconfirmed: KeptWrite = {
      ...write(1, 'unconfirmed', 'late bus'),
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
    // Back online only after the sign-in, so the request checked below belongs to the opening of
    // the screen.
    h.connectivity.value = true;
    h.router.open('agent/outbox');
    await settle(30);
    expect(h.http.requests.map((r) => [r.action, r.fields])).toEqual([
      ['getComplainStatus', [['idAgent', 'A-1']]],
    ]);
    // An empty list means the complaint was not found, so it stays unconfirmed and can still be
    // sent again.
    await h.http.last('getComplainStatus').reply(JSON.stringify({ Status: true, Data: [] }));
    await settle(30);
    const m = screen.model();
    // The refusal comes first because it must leave the write as it was for the second round: no
    // `addComplain` after "no", one after "yes".
    for (const yes of [false, true]) {
      const again = m.sendAgain(m.outbox.mine()[0] as KeptWrite);
      expect(h.boxes.openTexts).toEqual([SEND_AGAIN_QUESTION]);
      await h.boxes.answer(yes);
      await settle(30);
      expect(h.http.count('addComplain')).toBe(yes ? 1 : 0);
      // After a "no", `sendAgain` ends at once. After a "yes" its request gets no reply here, so
      // it is not awaited and the write is left as sending.
      if (!yes) await again;
    }
    expect(m.outbox.mine().map((w) => w.state)).toEqual(['sending']);
  });
});
