// @vitest-environment happy-dom
// The news of writes sent from the outbox: said once they are answered, for 4 s.
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptWrite } from '../core/outbox';
import { harness, memoryRecords, settle } from '../test/harness';
import { okReply, failReply } from '../test/interface';
import { SENT_NOTICE_MS, SentNotice } from './outbox-menu';

/**
 * The id ends the voucher number: `write(1)` is about 10231. `more` is spread last, so a test can
 * override any default, such as the waiting state.
 */
const write = (id: number, more: Partial<KeptWrite> = {}): KeptWrite => ({
  id,
  action: 'PostReportVLM',
  fields: [['Voucher', `1023${id}`]],
  user: 'U-1',
  at: Date.now(),
  what: 'Report',
  summary: `1023${id}`,
  repeatable: false,
  state: 'waiting',
  ...more,
});

/** The notice over a sign-in that began at `since`, with these writes kept. */
async function shown(kept: KeptWrite[], since = Date.now()) {
  // The network goes off before the sign-in, so the waiting writes are still unsent when the
  // notice first sees them. Only a change from unsent to answered counts as news for them.
  const h = harness([], { records: memoryRecords(kept) });
  h.connectivity.value = false;
  h.signIn('staff');
  await settle(30);
  const root = document.createElement('div');
  render(<SentNotice outbox={h.outbox} since={since} />, root);
  // Its effects run after the first paint.
  await vi.advanceTimersByTimeAsync(50);
  // Null means that the status element is missing, '' that it is there with nothing to say.
  const text = () => root.querySelector('[role="status"]')?.textContent ?? null;
  // Waits until a request is out, then takes the oldest off the list, so that the next call
  // answers the following one.
  const answer = async (reply: string) => {
    await vi.waitFor(() => expect(h.http.requests.length).toBeGreaterThan(0));
    await h.http.requests.shift()?.reply(reply);
    await settle(30);
  };
  return { h, text, answer, root };
}

describe('the news of writes sent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Write 1 was answered 60 s before `since`, so it is left out at first sight. Writes 2 and 3
  // turn from waiting to sent and add up to 2.
  it('says how many writes kept earlier were sent, for 4 s; one sent before the sign-in is no news', async () => {
    const { h, text, answer, root } = await shown([
      write(1, { state: 'sent', answeredAt: Date.now() - 60_000 }),
      write(2),
      write(3),
    ]);
    expect(text()).toBe('');
    h.connectivity.set(true);
    await answer(okReply('PostReportVLM', null, { ErrorMsg: 'Report received' }));
    await answer(okReply('PostReportVLM', null, { ErrorMsg: 'Report received' }));
    expect(text()).toBe('2 writes sent');
    // After 3999 ms the text still stands; one more runs the timer, which empties both the text
    // and the tally.
    await vi.advanceTimersByTimeAsync(SENT_NOTICE_MS - 1);
    expect(text()).toBe('2 writes sent');
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBe('');
    // Unmounting stops the effect and clears any timer left before real timers return.
    render(null, root);
  });

  it('names what was refused, with the backend’s word', async () => {
    const { h, text, answer, root } = await shown([write(1), write(2)]);
    h.connectivity.set(true);
    await answer(failReply('Voucher 10231 was not found'));
    expect(text()).toBe('Report refused: Voucher 10231 was not found');
    // The second answer comes while the refusal is on view, so it joins the same tally. `sentText`
    // puts the sent part first, whatever the order of the answers.
    await answer(okReply('PostReportVLM', null, { ErrorMsg: 'Report received' }));
    expect(text()).toBe('1 write sent. Report refused: Voucher 10231 was not found');
    render(null, root);
  });

  // Write 1 is already sent when first seen, but its answer is later than `since`, a second ago,
  // so it counts. Write 2 has no `answeredAt`, which is taken as -Infinity: its refusal is not
  // news.
  it('counts a write sent after the sign-in began, before it was first seen', async () => {
    const { text, root } = await shown(
      [write(1, { state: 'sent', answeredAt: Date.now() }), write(2, { state: 'refused' })],
      Date.now() - 1000,
    );
    expect(text()).toBe('1 write sent');
    render(null, root);
  });
});
