// The window of a long result list: every block stays in the result area, in order, but only
// the shown blocks within a view's height above and below the view are laid out; the others
// are display:none, and the area's padding stands for their height. A frame then costs in
// proportion to the blocks near the view, where thousands of laid-out blocks (even skipped
// ones) cost the browser hundreds of milliseconds in every frame that changes the page.
// Assistive technology hears the list's size and each block's place from aria-setsize and
// aria-posinset, since only the blocks near the view are in its tree (a block is then a
// listitem, so it is a plain element: an article may not take that role).
import type { ScreenScope } from '../shell/scope';

/** Laid out beyond the view, above and below it, in view heights. */
const OVERSCAN = 1;
/** Before any block is measured, one is taken to be this high, in rem, with the gap after it. */
const GUESS_REM = 9;
/** Laid out before the first measure: two screenfuls of a tall phone. */
const FIRST_LAID = 16;
/** The class of a block that is not laid out. */
export const FAR = 'list-far';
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
  for (let i = 0; i < n; i++) {
    if (!shown[i]) continue;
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
  if (to === n) atTo = y;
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
  private to = 0;
  private planned = false;
  private readonly ended = new AbortController();
  private readonly sizes: ResizeObserver | undefined;
  private hiding: (() => void) | undefined;
  /** The measured pitches added up, for the height taken for a block not yet measured. */
  private measured = { sum: 0, count: 0 };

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
    scope.signal.addEventListener('abort', () => this.stop(), { signal });
    // A block laid out for the first time, or whose text wraps anew, moves the others.
    this.sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(plan) : undefined;
    // Until the first measure, the blocks from the area's top to two views below are laid out.
    // (a constant: reading the view's height here would lay the page out at once).
    this.to = FIRST_LAID;
  }

  get live(): boolean {
    return !this.ended.signal.aborted;
  }

  /** Adds the blocks just built (far ones are hidden before they join, so they cost no layout). */
  add(fragment: DocumentFragment, built: readonly HTMLElement[]): void {
    for (const block of built) {
      const i = this.blocks.length;
      this.blocks.push(block);
      this.pitch.push(NaN);
      block.setAttribute('role', 'listitem');
      const shown = this.match === null || this.match(i);
      this.shown.push(shown);
      if (!shown) block.hidden = true;
      if (shown && i >= this.from && i < this.to) this.lay(block, true);
      else block.classList.add(FAR);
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
    // With the keystroke, where the view was: reading the layout now would lay it out at once.
    this.update(false);
    this.plan();
    let at = 0;
    const part = () => {
      this.hiding = undefined;
      let changes = 0;
      for (; at < blocks.length && changes < HIDE_PART; at++) {
        const block = blocks[at] as HTMLElement;
        if (block.hidden === shown[at]) {
          block.hidden = !shown[at];
          changes++;
        }
      }
      if (at < blocks.length) this.hiding = later(this.scope, part);
    };
    // Those near the view are right already: the others follow in tasks of their own.
    this.hiding = later(this.scope, part);
  }

  /** Leaves the area as it is and stops following the view. */
  stop(): void {
    this.stopHiding();
    this.sizes?.disconnect();
    this.ended.abort();
  }

  private stopHiding(): void {
    this.hiding?.();
    this.hiding = undefined;
  }

  /**
   * Brings the window to the view in the task after the next frame, when the page's layout is
   * done and reading it costs nothing; the view's height laid out beyond each edge covers a
   * scroll in between.
   */
  private plan(): void {
    if (this.planned || !this.live) return;
    this.planned = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.planned = false;
        if (this.live) this.update(true);
      }),
    );
  }

  private lay(block: HTMLElement, on: boolean): void {
    block.classList.toggle(FAR, !on);
    if (on) this.sizes?.observe(block);
    else this.sizes?.unobserve(block);
  }

  /** Where the view was in the area at the last measure. */
  private viewTop = 0;

  private update(measure: boolean): void {
    const { area, blocks, shown, pitch } = this;
    if (measure) {
      this.measure();
      this.viewTop = -area.getBoundingClientRect().top;
    }
    const { sum, count } = this.measured;
    // The blocks of a list are much alike: one not yet measured is taken to be as high as the
    // average of those that were.
    const guess =
      count > 0
        ? sum / count
        : GUESS_REM * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
    const top = this.viewTop;
    const reach = OVERSCAN * innerHeight;
    const more = this.total - blocks.length;
    const s = span(pitch, shown, guess, more, top - reach, top + innerHeight + reach);
    const end = (to: number) => Math.min(to, blocks.length);
    for (let i = this.from; i < end(this.to); i++) {
      const block = blocks[i] as HTMLElement;
      if (!(shown[i] && i >= s.from && i < s.to) && !block.classList.contains(FAR)) {
        this.lay(block, false);
      }
    }
    let rank = s.rank;
    for (let i = s.from; i < end(s.to); i++) {
      const block = blocks[i] as HTMLElement;
      if (!shown[i]) continue;
      if (block.hidden) block.hidden = false;
      if (block.classList.contains(FAR)) this.lay(block, true);
      setText(block, 'aria-posinset', ++rank);
      setText(block, 'aria-setsize', s.size);
    }
    this.from = s.from;
    this.to = s.to;
    area.style.paddingTop = `${s.before}px`;
    area.style.paddingBottom = `${s.after}px`;
  }

  /** Each laid-out block's height with the gap to the next one (the last one's gap as seen). */
  private measure(): void {
    const { blocks, shown } = this;
    let last = -1;
    let lastTop = 0;
    let lastBottom = 0;
    let gap = 0;
    for (let i = this.from; i < this.to && i < blocks.length; i++) {
      const block = blocks[i] as HTMLElement;
      if (!shown[i] || block.hidden || block.classList.contains(FAR)) continue;
      const r = block.getBoundingClientRect();
      // A block with no height has not been laid out (no layout at all, in a test's DOM).
      if (r.height === 0) {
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
