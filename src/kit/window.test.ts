// @vitest-environment happy-dom
// The window of a long list: which blocks are laid out for a view, the room kept for the others,
// and a filter that shows the blocks near the view at once and brings the others after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen } from '../test/harness';
import { FAR, HIDE_PART, ListWindow, span } from './window';

describe('the blocks across a view', () => {
  const N = NaN;
  it.each([
    // pitch, shown, guess, more, top, bottom -> from, to, before, after, rank, size
    [
      'all measured, view in the middle',
      [10, 10, 10, 10, 10],
      [1, 1, 1, 1, 1],
      0,
      15,
      35,
      1,
      4,
      10,
      10,
      1,
      5,
    ],
    [
      'a stretch that starts inside a block takes it whole',
      [10, 20, 10],
      [1, 1, 1],
      0,
      29,
      31,
      1,
      3,
      10,
      0,
      1,
      3,
    ],
    [
      'unmeasured blocks count as the guess',
      [N, N, N, N],
      [1, 1, 1, 1],
      0,
      100,
      150,
      1,
      2,
      100,
      200,
      1,
      4,
    ],
    [
      'hidden blocks take no room and no place',
      [10, 10, 10, 10],
      [1, 0, 0, 1],
      0,
      12,
      15,
      3,
      4,
      10,
      0,
      1,
      2,
    ],
    ['blocks still to come keep room below', [10, 10], [1, 1], 3, 0, 5, 0, 1, 0, 10 + 3 * 50, 0, 5],
    ['a view below the end lays nothing out', [10, 10], [1, 1], 0, 50, 90, 2, 2, 20, 0, 2, 2],
    ['nothing shown', [10, 10], [0, 0], 0, 0, 90, 2, 2, 0, 0, 0, 0],
  ] as const)('%s', (_, pitch, shown, more, top, bottom, from, to, before, after, rank, size) => {
    const guess = pitch.every(Number.isNaN) ? 100 : 50;
    expect(span(pitch, shown.map(Boolean), guess, more, top, bottom)).toEqual({
      from,
      to,
      before,
      after,
      rank,
      size,
    });
  });
});

function open(n: number) {
  const screen = logicScreen('agent/probe', (ctx) => ctx.scope, null);
  const h = harness([screen.entry]);
  h.signIn('agent');
  h.router.open('agent/probe');
  const area = document.createElement('div');
  document.body.append(area);
  const win = new ListWindow(area, screen.model(), n);
  const add = (from: number, to: number) => {
    const into = document.createDocumentFragment();
    const built: HTMLElement[] = [];
    for (let i = from; i < to; i++) {
      const block = document.createElement('article');
      block.textContent = `B-${i}`;
      into.append(block);
      built.push(block);
    }
    win.add(into, built);
  };
  return { h, area, win, add };
}

const blocks = (area: HTMLElement) => [...area.children] as HTMLElement[];
const laid = (area: HTMLElement) =>
  blocks(area)
    .filter((b) => !b.hidden && !b.classList.contains(FAR))
    .map((b) => b.textContent);
// A frame, and the task after it, where the window follows the view.
const frame = () => {
  vi.advanceTimersByTime(50);
};

describe('a list window', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('keeps every block in order, lays out those near the view, and tells each its place', () => {
    const n = 3 * HIDE_PART;
    const { area, add } = open(n);
    add(0, 100);
    add(100, n);
    frame();
    expect(area.getAttribute('role')).toBe('list');
    expect(blocks(area).map((b) => b.textContent)).toEqual(
      Array.from({ length: n }, (_, i) => `B-${i}`),
    );
    expect(blocks(area).every((b) => b.getAttribute('role') === 'listitem')).toBe(true);
    const near = laid(area);
    expect(near.length).toBeGreaterThan(2);
    expect(near.length).toBeLessThan(40);
    expect(near).toEqual(Array.from({ length: near.length }, (_, i) => `B-${i}`));
    const first = blocks(area)[0] as HTMLElement;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual([
      '1',
      String(n),
    ]);
    // The blocks not laid out keep their room below, so the page is as tall as the whole list.
    expect(parseFloat(area.style.paddingBottom)).toBeGreaterThan(0);
  });

  it('filters: the blocks near the view at once, the hidden state of the rest in parts', () => {
    const n = 3 * HIDE_PART;
    const { area, win, add } = open(n);
    add(0, n);
    frame();
    const even = (i: number) => i % 2 === 0;
    win.filter(even);
    // With the keystroke: what is on view is right, and the first part of the rest is done.
    expect(laid(area).slice(0, 3)).toEqual(['B-0', 'B-2', 'B-4']);
    expect(blocks(area)[2]?.getAttribute('aria-posinset')).toBe('2');
    expect(blocks(area)[2]?.getAttribute('aria-setsize')).toBe(String(n / 2));
    const hidden = () => blocks(area).filter((b) => b.hidden).length;
    expect(hidden()).toBeLessThan(n / 2);
    vi.runAllTimers();
    expect(hidden()).toBe(n / 2);

    // A newer filter takes over from one under way; blocks that come later are matched too.
    win.filter((i) => i === n - 1);
    win.filter(null);
    vi.runAllTimers();
    expect(hidden()).toBe(0);
  });

  it('blocks that come after a filter are matched as they come', () => {
    const { area, win, add } = open(10);
    add(0, 4);
    win.filter((i) => i >= 2);
    add(4, 10);
    vi.runAllTimers();
    expect(blocks(area).map((b) => b.hidden)).toEqual([
      true,
      true,
      ...Array<boolean>(8).fill(false),
    ]);
  });

  it('stops with the screen: no part of a filter runs after it is left', () => {
    const n = 3 * HIDE_PART;
    const { h, area, win, add } = open(n);
    add(0, n);
    win.filter(() => false);
    const before = blocks(area).filter((b) => b.hidden).length;
    h.router.open('agent');
    vi.runAllTimers();
    expect(blocks(area).filter((b) => b.hidden)).toHaveLength(before);
    expect(win.live).toBe(false);
  });
});
