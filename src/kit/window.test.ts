// @vitest-environment happy-dom
// The window of a long list: which groups of blocks are laid out for a view, the room kept for
// the others, the window following the view and find-in-page, and a filter that shows the blocks
// near the view at once and brings the others after; a short list without groups.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen } from '../test/harness';
import { listBlocks } from '../test/blocks';
import { FAR, GROUP, GROUP_CLASS, ListWindow, span } from './window';

describe('the groups across a view', () => {
  it.each([
    // height, count, more, moreHeight, top, bottom -> from, to, before, after, rank, size
    ['view in the middle', [10, 10, 10, 10, 10], [1, 1, 1, 1, 1], 0, 0, 15, 35, 1, 4, 10, 10, 1, 5],
    [
      'a stretch that starts inside a group takes it whole',
      [10, 20, 10],
      [2, 3, 2],
      0,
      0,
      29,
      31,
      1,
      3,
      10,
      0,
      2,
      7,
    ],
    [
      'groups with no block shown take no room and no place',
      [10, 0, 0, 10],
      [4, 0, 0, 4],
      0,
      0,
      12,
      15,
      3,
      4,
      10,
      0,
      4,
      8,
    ],
    ['blocks still to come keep room below', [10, 10], [1, 1], 3, 150, 0, 5, 0, 1, 0, 160, 0, 5],
    ['a view below the end lays nothing out', [10, 10], [1, 1], 0, 0, 50, 90, 2, 2, 20, 0, 2, 2],
    ['nothing shown', [0, 0], [0, 0], 0, 0, 0, 90, 2, 2, 0, 0, 0, 0],
    [
      'a stretch beyond the last shown group ends after it',
      [10, 10, 0, 0],
      [1, 1, 0, 0],
      0,
      0,
      0,
      90,
      0,
      2,
      0,
      0,
      0,
      2,
    ],
  ] as const)(
    '%s',
    (_, height, count, more, moreHeight, top, bottom, from, to, before, after, rank, size) => {
      expect(span(height, count, more, moreHeight, top, bottom)).toEqual({
        from,
        to,
        before,
        after,
        rank,
        size,
      });
    },
  );
});

/** A block laid out is this high, with no gap; any other takes no room. */
const PX = 100;
const VIEW = 1000;

const blocks = listBlocks;
const groups = (area: Element) => [...area.getElementsByClassName(GROUP_CLASS)] as HTMLElement[];

/**
 * The browser's intersection observations over a stand-in layout: the area's top padding, then
 * each block without `hidden`, in a group without `hidden`, PX high, the page scrolled to
 * `scrolled`.
 */
class Observations {
  static all = new Set<Observations>();
  static scrolled = 0;
  readonly targets = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    Observations.all.add(this);
  }
  /** Entries computed at a frame, to be reported in a task after it. */
  private queued: IntersectionObserverEntry[] = [];
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    const taken = this.queued;
    this.queued = [];
    return taken;
  }

  /** The next frame: each observation made since the last one is computed... */
  static compute(): void {
    for (const o of Observations.all) {
      o.queued.push(...[...o.targets].map((target) => o.entry(target)));
      o.targets.clear();
    }
  }

  /** ...and reported in a task after it. */
  static report(): void {
    for (const o of Observations.all) {
      const entries = o.takeRecords();
      if (entries.length > 0) o.report(entries, o as unknown as IntersectionObserver);
    }
  }

  static frame(): void {
    Observations.compute();
    Observations.report();
  }

  private entry(target: Element): IntersectionObserverEntry {
    const area = target.closest('[role=list]') as HTMLElement;
    const top = -Observations.scrolled;
    let y = top + (parseFloat(area.style.paddingTop) || 0);
    let rect = { top, bottom: top, height: 0 };
    for (const block of blocks(area)) {
      const laid = !block.hasAttribute('hidden') && !block.parentElement?.hasAttribute('hidden');
      const height = laid ? PX : 0;
      if (block === target) rect = { top: y, bottom: y + height, height };
      y += height;
    }
    if (target === area) rect = { top, bottom: y, height: y - top };
    return {
      target,
      boundingClientRect: rect,
      rootBounds: { height: VIEW },
    } as unknown as IntersectionObserverEntry;
  }
}

/** Scrolls the page to `y` and lets the browser report what it sees. */
function scrollTo(y: number): void {
  Observations.scrolled = y;
  dispatchEvent(new Event('scroll'));
  Observations.frame();
}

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
      const block = document.createElement('div');
      block.textContent = `B-${i}`;
      into.append(block);
      built.push(block);
    }
    win.add(into, built);
  };
  return { h, area, win, add };
}

const laid = (area: HTMLElement) =>
  blocks(area)
    .filter((b) => !b.hasAttribute('hidden') && !b.parentElement?.hasAttribute('hidden'))
    .map((b) => b.textContent);
const names = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `B-${from + i}`);
// The filter hides with a plain `hidden`; a far group is hidden until found.
const filteredOut = (area: HTMLElement) =>
  blocks(area).filter((b) => b.getAttribute('hidden') === '').length;
const place = (block: HTMLElement | undefined) => [
  block?.getAttribute('role'),
  block?.getAttribute('aria-posinset'),
  block?.getAttribute('aria-setsize'),
];
const hiddenOf = (area: HTMLElement) => groups(area).map((g) => g.getAttribute('hidden'));

describe('a list window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', Observations);
    Observations.scrolled = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Observations.all.clear();
    document.body.replaceChildren();
  });

  it('keeps every block in order in groups, lays out the group near the view, and tells each block its place', () => {
    const n = 15 * GROUP;
    const { area, add } = open(n);
    add(0, 16);
    add(16, n);
    Observations.frame();
    expect(area.getAttribute('role')).toBe('list');
    expect(blocks(area).map((b) => b.textContent)).toEqual(names(0, n));
    expect(groups(area).map((g) => g.childElementCount)).toEqual(Array(15).fill(GROUP));
    // A group is no list item, and has no role of its own.
    expect(groups(area).every((g) => !g.hasAttribute('role'))).toBe(true);
    expect(laid(area)).toEqual(names(0, GROUP));
    expect(place(blocks(area)[0])).toEqual(['listitem', '1', String(n)]);
    expect(place(blocks(area)[GROUP - 1])).toEqual(['listitem', String(GROUP), String(n)]);
    // The other groups are found by find-in-page, their blocks are no list items, and they keep
    // their room below.
    expect(hiddenOf(area)).toEqual([null, ...Array(14).fill(FAR)]);
    expect(place(blocks(area)[GROUP])?.[0]).toBe(null);
    expect(parseFloat(area.style.paddingBottom)).toBe((n - GROUP) * PX);
  });

  it('follows the view a view at a time, by whole groups, never reading the layout itself', () => {
    const n = 15 * GROUP;
    const { area, add } = open(n);
    add(0, n);
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    Observations.frame();
    // Still half a view laid out below the view: nothing changes.
    scrollTo((GROUP - 15) * PX);
    expect(laid(area)).toEqual(names(0, GROUP));
    // Within a view of the group's end, the next one is laid out too.
    scrollTo((GROUP - 12) * PX);
    expect(laid(area)).toEqual(names(0, 2 * GROUP));
    scrollTo((2 * GROUP + 15) * PX);
    expect(laid(area)).toEqual(names(2 * GROUP, 3 * GROUP));
    expect(area.style.paddingTop).toBe(`${2 * GROUP * PX}px`);
    expect(place(blocks(area)[2 * GROUP])).toEqual(['listitem', String(2 * GROUP + 1), String(n)]);
    // The blocks of the groups left are no list items any more.
    expect(place(blocks(area)[GROUP])?.[0]).toBe(null);
    expect(read).not.toHaveBeenCalled();
  });

  it('moves to a far group that find-in-page reveals, before the browser scrolls to it', () => {
    const n = 15 * GROUP;
    const { area, add } = open(n);
    add(0, n);
    Observations.frame();
    const found = blocks(area)[12 * GROUP + 40] as HTMLElement;
    const group = found.parentElement as HTMLElement;
    expect(group.getAttribute('hidden')).toBe(FAR);
    // What the browser does: beforematch on the group hidden until found, then its hidden state
    // removed. The window lays out the group and the view above its top.
    group.dispatchEvent(new Event('beforematch', { bubbles: true }));
    group.removeAttribute('hidden');
    expect(laid(area)).toEqual(names(11 * GROUP, 13 * GROUP));
    expect(area.style.paddingTop).toBe(`${11 * GROUP * PX}px`);
    expect(place(found)).toEqual(['listitem', String(12 * GROUP + 41), String(n)]);
  });

  it('ignores an observation made before find-in-page revealed a group, and not yet reported', () => {
    const n = 15 * GROUP;
    const { area, add } = open(n);
    add(0, n);
    Observations.frame();
    // The view at the top: a frame computes where it is, and its report waits for a task.
    Observations.scrolled = 10 * PX;
    dispatchEvent(new Event('scroll'));
    Observations.compute();
    const group = blocks(area)[12 * GROUP]?.parentElement as HTMLElement;
    group.dispatchEvent(new Event('beforematch', { bubbles: true }));
    group.removeAttribute('hidden');
    // The browser scrolls to the match; the report of the view before it comes after, and
    // would move the window back there (and the page with it, in a browser's real layout).
    Observations.scrolled = 12 * GROUP * PX;
    Observations.report();
    expect(laid(area)).toEqual(names(11 * GROUP, 13 * GROUP));
    Observations.frame();
    expect(laid(area)).toEqual(names(11 * GROUP, 13 * GROUP));
  });

  it('filters: the blocks of the laid-out groups at once, the hidden state of the rest in parts', () => {
    const n = 15 * GROUP;
    const { area, win, add } = open(n);
    add(0, n);
    Observations.frame();
    const even = (i: number) => i % 2 === 0;
    win.filter(even);
    // With the keystroke: what is on view is right, and the first part of the rest is done.
    expect(laid(area).slice(0, 3)).toEqual(['B-0', 'B-2', 'B-4']);
    expect(place(blocks(area)[2])).toEqual(['listitem', '2', String(n / 2)]);
    expect(filteredOut(area)).toBeLessThan(n / 2);
    vi.runAllTimers();
    expect(filteredOut(area)).toBe(n / 2);

    // A newer filter takes over from one under way.
    win.filter((i) => i === n - 1);
    win.filter(null);
    vi.runAllTimers();
    expect(filteredOut(area)).toBe(0);
    expect(hiddenOf(area).filter((h) => h === FAR)).toHaveLength(15 - laid(area).length / GROUP);
  });

  it('gives a group whose blocks the filter all hides no room, and lays out the first one shown', () => {
    const n = 15 * GROUP;
    const { area, win, add } = open(n);
    add(0, n);
    Observations.frame();
    win.filter((i) => i >= 10 * GROUP);
    Observations.frame();
    expect(hiddenOf(area)).toEqual([...Array(10).fill(''), null, ...Array(4).fill(FAR)]);
    expect(area.style.paddingTop).toBe('0px');
    expect(place(blocks(area)[10 * GROUP])).toEqual(['listitem', '1', String(5 * GROUP)]);
  });

  it.each([
    ['a short list, without groups', 10, 2, 10],
    ['a long list', 3 * GROUP, 2 * GROUP, 50],
  ])('%s: blocks that come after a filter are matched as they come', (_, n, from, first) => {
    const { area, win, add } = open(n);
    add(0, first);
    win.filter((i) => i >= from);
    add(first, n);
    vi.runAllTimers();
    expect(blocks(area).map((b) => b.getAttribute('hidden') === '')).toEqual(
      Array.from({ length: n }, (_, i) => i < from),
    );
  });

  it('lays out a list of one group whole, its blocks the children of the area', () => {
    const { area, win, add } = open(GROUP);
    add(0, 16);
    add(16, GROUP);
    expect([...area.children].map((b) => b.textContent)).toEqual(names(0, GROUP));
    expect(groups(area)).toEqual([]);
    expect(laid(area)).toEqual(names(0, GROUP));
    expect(place(blocks(area)[GROUP - 1])).toEqual(['listitem', String(GROUP), String(GROUP)]);
    win.filter((i) => i % 2 === 1);
    expect(filteredOut(area)).toBe(GROUP / 2);
    expect(place(blocks(area)[3])).toEqual(['listitem', '2', String(GROUP / 2)]);
    expect(place(blocks(area)[2])?.[0]).toBe(null);
  });

  it('stops with the screen: no part of a filter runs after it is left', () => {
    const n = 15 * GROUP;
    const { h, area, win, add } = open(n);
    add(0, n);
    win.filter(() => false);
    const before = filteredOut(area);
    h.router.open('agent');
    vi.runAllTimers();
    expect(filteredOut(area)).toBe(before);
    expect(win.live).toBe(false);
  });
});
