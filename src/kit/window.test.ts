// @vitest-environment happy-dom
// The window of a long list: which blocks are laid out for a view, the room kept for the others,
// the window following the view and find-in-page, and a filter that shows the blocks near the
// view at once and brings the others after.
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
    [
      'a stretch beyond the last shown block ends after it',
      [10, 10, 10, 10],
      [1, 1, 0, 0],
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

/** A block laid out is this high, with no gap; any other takes no room. */
const PX = 100;
const VIEW = 1000;

/**
 * The browser's intersection observations over a stand-in layout: the area's top padding, then
 * each block without `hidden` PX high, the page scrolled to `scrolled`.
 */
class Observations {
  static all = new Set<Observations>();
  static scrolled = 0;
  readonly targets = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    Observations.all.add(this);
  }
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
    return [];
  }

  /** The next frame: each observation made since the last one is reported. */
  static frame(): void {
    for (const o of Observations.all) {
      if (o.targets.size === 0) continue;
      const entries = [...o.targets].map((target) => o.entry(target));
      o.targets.clear();
      o.report(entries, o as unknown as IntersectionObserver);
    }
  }

  private entry(target: Element): IntersectionObserverEntry {
    const area = target.getAttribute('role') === 'list' ? target : target.parentElement;
    const top = -Observations.scrolled;
    let y = top + (parseFloat((area as HTMLElement).style.paddingTop) || 0);
    let rect = { top, bottom: top, height: 0 };
    for (const block of area?.children ?? []) {
      const height = block.hasAttribute('hidden') ? 0 : PX;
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

const blocks = (area: HTMLElement) => [...area.children] as HTMLElement[];
const laid = (area: HTMLElement) =>
  blocks(area)
    .filter((b) => !b.hasAttribute('hidden'))
    .map((b) => b.textContent);
const names = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `B-${from + i}`);
// The filter hides with a plain `hidden`; a far block is hidden until found.
const filteredOut = (area: HTMLElement) =>
  blocks(area).filter((b) => b.getAttribute('hidden') === '').length;
const place = (block: HTMLElement | undefined) => [
  block?.getAttribute('role'),
  block?.getAttribute('aria-posinset'),
  block?.getAttribute('aria-setsize'),
];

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

  it('keeps every block in order, lays out those near the view, and tells each its place', () => {
    const n = 3 * HIDE_PART;
    const { area, add } = open(n);
    add(0, 100);
    add(100, n);
    Observations.frame();
    expect(area.getAttribute('role')).toBe('list');
    expect(blocks(area).map((b) => b.textContent)).toEqual(names(0, n));
    // The view and one more view below it.
    expect(laid(area)).toEqual(names(0, (2 * VIEW) / PX));
    expect(place(blocks(area)[0])).toEqual(['listitem', '1', String(n)]);
    // The others are found by find-in-page, are no list items, and keep their room below.
    const far = blocks(area)[(2 * VIEW) / PX] as HTMLElement;
    expect([far.getAttribute('hidden'), far.getAttribute('role')]).toEqual([FAR, null]);
    expect(parseFloat(area.style.paddingBottom)).toBe((n - (2 * VIEW) / PX) * PX);
  });

  it('follows the view a view at a time, never reading the layout itself', () => {
    const n = 3 * HIDE_PART;
    const { area, add } = open(n);
    add(0, n);
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    Observations.frame();
    scrollTo(50 * PX);
    expect(laid(area)).toEqual(names(40, 70));
    expect(area.style.paddingTop).toBe(`${40 * PX}px`);
    expect(place(blocks(area)[40])).toEqual(['listitem', '41', String(n)]);
    // Still half a view laid out beyond each edge: nothing changes.
    scrollTo(53 * PX);
    expect(laid(area)).toEqual(names(40, 70));
    scrollTo(56 * PX);
    expect(laid(area)).toEqual(names(46, 76));
    expect(read).not.toHaveBeenCalled();
  });

  it('moves to a far block that find-in-page reveals, before the browser scrolls to it', () => {
    const n = 3 * HIDE_PART;
    const { area, add } = open(n);
    add(0, n);
    Observations.frame();
    const found = blocks(area)[1200] as HTMLElement;
    expect(found.getAttribute('hidden')).toBe(FAR);
    // What the browser does: beforematch, then the block's hidden state removed.
    found.dispatchEvent(new Event('beforematch', { bubbles: true }));
    found.removeAttribute('hidden');
    expect(laid(area)).toEqual(names(1190, 1220));
    expect(area.style.paddingTop).toBe(`${1190 * PX}px`);
    expect(place(found)).toEqual(['listitem', '1201', String(n)]);
  });

  it('filters: the blocks near the view at once, the hidden state of the rest in parts', () => {
    const n = 3 * HIDE_PART;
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
    expect(blocks(area).filter((b) => b.getAttribute('hidden') === FAR)).toHaveLength(
      n - laid(area).length,
    );
  });

  it('blocks that come after a filter are matched as they come', () => {
    const { area, win, add } = open(10);
    add(0, 4);
    win.filter((i) => i >= 2);
    add(4, 10);
    vi.runAllTimers();
    expect(blocks(area).map((b) => b.getAttribute('hidden') === '')).toEqual([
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
    const before = filteredOut(area);
    h.router.open('agent');
    vi.runAllTimers();
    expect(filteredOut(area)).toBe(before);
    expect(win.live).toBe(false);
  });
});
