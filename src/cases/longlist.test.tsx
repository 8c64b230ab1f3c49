// @vitest-environment happy-dom
// Long lists on a list screen: the first step at once, every block in the end in order, and a
// large reply logged by its size alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../test/mount';
import { NOTIFICATIONS, notificationList } from './notifications';
import { okReply } from '../test/interface';
import { defineScreen } from '../shell/screen';
import { FIRST_BLOCKS, LOGGED_REPLY_CHARS, SLICE_BLOCKS } from '../kit/steps';
import { settle } from '../test/harness';
import { listBlocks } from '../test/blocks';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The index in each text is the only thing that tells records apart, since they share one date;
 * the order checks rest on it.
 */
const notes = (n: number) =>
  okReply(
    'getNotification',
    Array.from({ length: n }, (_, i) => ({ Notification: `N-${i}`, DateTime: '30-12-2025 09:07' })),
  );

function open() {
  const entry = defineScreen(
    'agent/notification',
    'Notifications',
    notificationList,
    NOTIFICATIONS,
  );
  return mountScreen(entry, { UserName: 'Sana Mirza' });
}

/**
 * Takes the first paragraph of each item, which for a notice is its text; the "Last updated" line
 * comes second and is left out.
 */
const texts = (root: HTMLElement) =>
  listBlocks(root.querySelector('#Detail') as HTMLElement)
    .filter((b) => b.classList.contains('list-item'))
    .map((b) => b.querySelector('p')?.textContent);

describe('a long list', () => {
  it('shows its first step with the reply and ends with every block in order', async () => {
    const { h, root } = open();
    // Sized from the constant, so the list stays longer than two slices if the slice size changes.
    const n = SLICE_BLOCKS * 2 + 5;
    await h.http.last('getNotification').reply(notes(n));
    await settle();
    // The fake timers have not run yet, so only the blocks placed with the reply itself are there.
    expect(texts(root)).toHaveLength(FIRST_BLOCKS);
    vi.runAllTimers();
    await settle();
    const all = texts(root);
    expect(all).toHaveLength(n);
    // The length is checked first because `every` also passes on an empty or shortened list.
    expect(all.every((t, i) => t?.includes(`N-${i}`))).toBe(true);
  });

  it('logs a large reply by its size and record count, a small one whole', async () => {
    const small = open();
    await small.h.http.last('getNotification').reply(notes(2));
    // N-1 is the last of the two records, so finding it shows the logged line reaches the end of
    // the reply.
    expect(small.h.logLines.at(-1)).toContain('"Notification":"N-1"');

    const large = open();
    const body = notes(400);
    // Guards the premise: if the logging limit were raised past this body, the test would stop
    // here instead of failing on the log text.
    expect(body.length).toBeGreaterThan(LOGGED_REPLY_CHARS);
    await large.h.http.last('getNotification').reply(body);
    expect(large.h.logLines.at(-1)).toBe(`Reply of ${body.length} characters, 400 records`);
  });
});
