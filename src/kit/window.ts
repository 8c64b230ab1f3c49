// The window of a long result list: every block stays in the result area, in order, with its
// text, but only the shown blocks within a view's height above and below the view are laid
// out. The others are hidden until found: they take no room (the area's padding stands for
// their height) and skip their content, yet the browser's find-in-page still finds them, and
// the window moves to a block as it is revealed. A frame then costs in proportion to the blocks
// near the view, where thousands of laid-out blocks (even skipped ones) cost the browser
// hundreds of milliseconds in every frame that changes the page. The window reads the layout
// only from intersection observations, which the browser makes after laying a frame out, so it
// never lays the page out itself. Assistive technology hears the list's size and each block's
// place from aria-setsize and aria-posinset, since only the blocks near the view are in its tree
// (a block is then a listitem, so it is a plain element: an article may not take that role).
import type { ScreenScope } from '../shell/scope';

/** Laid out beyond the view, above and below it, in view heights. */
const OVERSCAN = 1;
/**
 * The window moves once the laid-out blocks no longer reach this far beyond the view (in view
 * heights): every move lays the whole area out again, so it moves by a view at a time.
 */
const KEEP = 0.5;
/** Before any block is measured, one is taken to be this high, in rem, with the gap after it. */
const GUESS_REM = 9;
/** Laid out before the first measure: two screenfuls of a tall phone. */
const FIRST_LAID = 16;
/** The `hidden` of a shown block far from the view (one the filter hides is plain `hidden`). */
export const FAR = 'until-found';
/** The `hidden` of blocks far from the view follows a new filter in parts of this many changes. */
export const HIDE_PART = 500;
/** The blocks across a stretch of the area, and the space before and after them. */
export interface Span {
  /** The first block laid out, and the one after the last (indices of the area's children). */
  readonly from: number;
  readonly to: number;
  /** The height of the shown blocks before `from`, and of those from `to` on. */
  readonly before: number;
  readonly after: number;
  /** Shown blocks before `from`: the first one laid out is at this place + 1. */
  readonly rank: number;
  /** Shown blocks in all. */
  readonly size: number;
}

/**
 * The shown blocks that reach into [top, bottom), in the area's own coordinates. `pitch` is a
 * block's height with the gap after it (NaN until measured, then `guess`); `more` blocks are
 * still to come and are counted as shown.
 */
export function span(
  pitch: ArrayLike<number>,
  shown: ArrayLike<boolean>,
  guess: number,
  more: number,
  top: number,
  bottom: number,
): Span {
  const n = pitch.length;
  let y = 0;
  let size = 0;
  let from = -1;
  let to = n;
  let before = 0;
  let rank = 0;
  let atTo = 0;
  let last = -1;
  for (let i = 0; i < n; i++) {
    if (!shown[i]) continue;
    last = i;
    const p = pitch[i] as number;
    const h = Number.isNaN(p) ? guess : p;
    if (from < 0 && y + h > top) {
      from = i;
      before = y;
      rank = size;
    }
    if (to === n && from >= 0 && y >= bottom) {
      to = i;
      atTo = y;
    }
    y += h;
    size++;
  }
  if (from < 0) {
    // Nothing reaches into the stretch (the view is below the end): lay nothing out.
    return { from: n, to: n, before: y, after: more * guess, rank: size, size: size + more };
  }
  // The stretch ends after the last shown block: the hidden ones after it are not the window's.
  if (to === n) {
    to = last + 1;
    atTo = y;
  }
  return { from, to, before, after: y - atTo + more * guess, rank, size: size + more };
}

/** The window of one content of a result area: its blocks as they are built, and what is laid out. */
export class ListWindow {
  readonly blocks: HTMLElement[] = [];
  private readonly shown: boolean[] = [];
  private readonly pitch: number[] = [];
  private match: ((i: number) => boolean) | null = null;
  /** Laid out: the shown blocks in [from, to). */
  private from = 0;
  private to = FIRST_LAID;
  private planned = false;
  private readonly ended = new AbortController();
  private readonly places: IntersectionObserver | undefined;
  private readonly sizes: ResizeObserver | undefined;
  private hiding: (() => void) | undefined;
  /** The measured pitches added up, for the height taken for a block not yet measured. */
  private measured = { sum: 0, count: 0 };
  /** Where the view was in the area, and its height, at the last observation. */
  private viewTop = 0;
  private viewHeight = screen.height;
  /** Shown blocks before the laid-out ones, and after them (counting those still to come). */
  private above = 0;
  private below = NaN;

  /** `total` blocks will come: until then the area keeps room for those not yet built. */
  constructor(
    readonly area: HTMLElement,
    private readonly scope: ScreenScope,
    private readonly total: number,
  ) {
    area.replaceChildren();
    area.classList.add('list-window');
    area.setAttribute('role', 'list');
    area.style.paddingTop = '';
    area.style.paddingBottom = '';
    const signal = this.ended.signal;
    const plan = () => this.plan();
    addEventListener('scroll', plan, { passive: true, signal });
    addEventListener('resize', plan, { passive: true, signal });
    area.addEventListener('beforematch', (e) => this.found(e.target), { signal });
    scope.signal.addEventListener('abort', () => this.stop(), { signal });
    this.places =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => this.seen(entries))
        : undefined;
    // A block laid out for the first time, or whose text wraps anew, changes the area's height.
    this.sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(plan) : undefined;
    this.sizes?.observe(area);
  }

  get live(): boolean {
    return !this.ended.signal.aborted;
  }

  /** Adds the blocks just built (far ones are hidden before they join: only their box is laid out). */
  add(fragment: DocumentFragment, built: readonly HTMLElement[]): void {
    for (const block of built) {
      const i = this.blocks.length;
      this.blocks.push(block);
      this.pitch.push(NaN);
      this.shown.push(this.match === null || this.match(i));
      setHidden(block, this.hiddenOf(i));
    }
    this.area.append(fragment);
    this.plan();
  }

  /**
   * Shows only the blocks that `match` (all for null): those near the view at once, the
   * `hidden` of the others in parts after it; blocks still to come are matched as they come.
   */
  filter(match: ((i: number) => boolean) | null): void {
    this.match = match;
    const { blocks, shown } = this;
    for (let i = 0; i < blocks.length; i++) shown[i] = match === null || match(i);
    this.stopHiding();
    // With the keystroke, where the view was at the last observation.
    this.update();
    this.plan();
    let at = 0;
    const part = () => {
      this.hiding = undefined;
      let changes = 0;
      for (; at < blocks.length && changes < HIDE_PART; at++) {
        if (setHidden(blocks[at] as HTMLElement, this.hiddenOf(at))) changes++;
      }
      if (at < blocks.length) this.hiding = later(this.scope, part);
    };
    // Those near the view are right already, and painted first: the others follow in tasks of
    // their own after that frame.
    const frame = requestAnimationFrame(() => (this.hiding = later(this.scope, part)));
    this.hiding = () => cancelAnimationFrame(frame);
  }

  /** Leaves the area as it is and stops following the view. */
  stop(): void {
    this.stopHiding();
    this.sizes?.disconnect();
    this.places?.disconnect();
    this.ended.abort();
  }

  private stopHiding(): void {
    this.hiding?.();
    this.hiding = undefined;
  }

  /** Laid out (null), far from the view, or hidden by the filter. */
  private hiddenOf(i: number): string | null {
    if (!this.shown[i]) return '';
    return i >= this.from && i < this.to ? null : FAR;
  }

  /**
   * Asks where the area and its laid-out blocks are: a new observation is reported with its
   * target's place once the next frame is laid out, in a task after it.
   */
  private plan(): void {
    const { places, area, blocks } = this;
    if (this.planned || !this.live || !places) return;
    this.planned = true;
    places.observe(area);
    for (let i = this.from; i < this.to && i < blocks.length; i++) {
      if (this.shown[i]) places.observe(blocks[i] as HTMLElement);
    }
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    this.planned = false;
    // Each plan observes anew, so that the next one is reported whether or not it moved.
    this.places?.disconnect();
    if (!this.live) return;
    const rects = new Map<Element, DOMRectReadOnly>();
    for (const e of entries) {
      if (e.target !== this.area) rects.set(e.target, e.boundingClientRect);
      else {
        this.viewTop = -e.boundingClientRect.top;
        if (e.rootBounds) this.viewHeight = e.rootBounds.height;
      }
    }
    this.measure(rects);
    if (this.covers(rects)) return;
    const { from, to } = this;
    this.update();
    // Blocks laid out anew are measured in the next frame.
    if (this.from !== from || this.to !== to) this.plan();
  }

  /** Whether the laid-out blocks still reach far enough beyond both edges of the view. */
  private covers(rects: ReadonlyMap<Element, DOMRectReadOnly>): boolean {
    let first: DOMRectReadOnly | undefined;
    let last: DOMRectReadOnly | undefined;
    for (let i = this.from; i < this.to && i < this.blocks.length; i++) {
      const r = this.shown[i] ? rects.get(this.blocks[i] as HTMLElement) : undefined;
      if (!r) continue;
      first ??= r;
      last = r;
    }
    // The first observation places the window whatever it finds.
    if (!first || !last || Number.isNaN(this.below)) return false;
    const h = this.viewHeight;
    return (
      (this.above === 0 || first.top <= -KEEP * h) &&
      (this.below === 0 || last.bottom >= h + KEEP * h)
    );
  }

  /** Find-in-page reveals a far block: the window moves to it before the browser scrolls there. */
  private found(target: EventTarget | null): void {
    const i = this.blocks.indexOf(target as HTMLElement);
    // One the filter hides, whose hidden state had not followed yet: the filter's parts still
    // will hide it.
    if (i < 0 || !this.shown[i]) return;
    const guess = this.guess();
    let y = 0;
    for (let j = 0; j < i; j++) {
      if (!this.shown[j]) continue;
      const p = this.pitch[j] as number;
      y += Number.isNaN(p) ? guess : p;
    }
    this.viewTop = y;
    this.update();
    this.plan();
  }

  /** The height taken for a block not yet measured, with the gap after it. */
  private guess(): number {
    const { sum, count } = this.measured;
    // The blocks of a list are much alike: one not yet measured is taken to be as high as the
    // average of those that were.
    if (count > 0) return sum / count;
    return GUESS_REM * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
  }

  private update(): void {
    const { area, blocks, shown, pitch } = this;
    const top = this.viewTop;
    const height = this.viewHeight;
    const reach = OVERSCAN * height;
    const more = this.total - blocks.length;
    const s = span(pitch, shown, this.guess(), more, top - reach, top + height + reach);
    const end = (to: number) => Math.min(to, blocks.length);
    const was = { from: this.from, to: end(this.to) };
    this.from = s.from;
    this.to = s.to;
    for (let i = was.from; i < was.to; i++) setHidden(blocks[i] as HTMLElement, this.hiddenOf(i));
    let rank = s.rank;
    for (let i = s.from; i < end(s.to); i++) {
      const block = blocks[i] as HTMLElement;
      setHidden(block, this.hiddenOf(i));
      if (!shown[i]) continue;
      setText(block, 'aria-posinset', ++rank);
      setText(block, 'aria-setsize', s.size);
    }
    this.above = s.rank;
    this.below = s.size - rank;
    area.style.paddingTop = `${s.before}px`;
    area.style.paddingBottom = `${s.after}px`;
  }

  /** Each laid-out block's height with the gap to the next one (the last one's gap as seen). */
  private measure(rects: ReadonlyMap<Element, DOMRectReadOnly>): void {
    const { blocks, shown } = this;
    let last = -1;
    let lastTop = 0;
    let lastBottom = 0;
    let gap = 0;
    for (let i = this.from; i < this.to && i < blocks.length; i++) {
      if (!shown[i]) continue;
      const r = rects.get(blocks[i] as HTMLElement);
      // A block with no height has not been laid out (no layout at all, in a test's DOM).
      if (!r || r.height === 0) {
        last = -1;
        continue;
      }
      if (last >= 0) {
        this.setPitch(last, r.top - lastTop);
        gap = r.top - lastBottom;
      }
      last = i;
      lastTop = r.top;
      lastBottom = r.bottom;
    }
    if (last >= 0) this.setPitch(last, lastBottom - lastTop + gap);
  }

  private setPitch(i: number, value: number): void {
    const old = this.pitch[i] as number;
    const m = this.measured;
    if (Number.isNaN(old)) m.count++;
    else m.sum -= old;
    m.sum += value;
    this.pitch[i] = value;
  }
}

/**
 * Sets a block's `hidden` (null: none), and whether it changed. Only a laid-out block is a list
 * item: a far one keeps its box, and as an item it would stand empty in the accessibility tree.
 */
function setHidden(block: HTMLElement, value: string | null): boolean {
  const role = value === null ? 'listitem' : null;
  if (block.getAttribute('hidden') === value && block.getAttribute('role') === role) return false;
  if (value === null) block.removeAttribute('hidden');
  else block.setAttribute('hidden', value);
  if (role === null) block.removeAttribute('role');
  else block.setAttribute('role', role);
  return true;
}

function setText(el: Element, name: string, value: number): void {
  const text = String(value);
  if (el.getAttribute(name) !== text) el.setAttribute(name, text);
}

interface Scheduler {
  postTask(
    task: () => void,
    options: { priority: 'background'; signal: AbortSignal },
  ): Promise<void>;
}

/**
 * Runs `task` in a task of its own after what is waiting (a tap, a key, a reply, a frame), unless
 * the screen is left or the returned function is called first.
 */
export function later(scope: ScreenScope, task: () => void): () => void {
  const stop = new AbortController();
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const signal = stop.signal;
    scheduler
      .postTask(() => scope.alive && task(), { priority: 'background', signal })
      .catch(() => {});
  } else {
    scope.after(0, () => {
      if (!stop.signal.aborted) task();
    });
  }
  return () => stop.abort();
}
