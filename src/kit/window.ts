// The window of a long result list: every block stays in the result area, in order, with its
// text, in runs of GROUP blocks under a group element each, and only the groups that reach
// within a view's height above and below the view are laid out. The other groups are hidden
// until found: they take no room (the area's padding stands for their height) and skip their
// content, yet the browser's find-in-page still finds them, and the window moves to a group as
// it is revealed. A frame then costs in proportion to the blocks near the view and the number of
// groups: a box whose content is skipped is a paint layer of its own, and thousands of them
// (one per block) cost the browser hundreds of milliseconds in every frame that changes the
// page. A list of at most GROUP blocks has no groups: its blocks are the area's children and
// all laid out. The window reads the layout only from intersection observations, which the
// browser makes after laying a frame out, so it never lays the page out itself. Assistive
// technology hears the list's size and each block's place from aria-setsize and aria-posinset,
// since only the blocks of the laid-out groups are in its tree (a block is then a listitem, so
// it is a plain element: an article may not take that role; a group has no role of its own).
import type { ScreenScope } from '../shell/scope';

/** The blocks of one group. */
export const GROUP = 50;
/** Laid out beyond the view, above and below it, in view heights. */
const OVERSCAN = 1;
/**
 * The window moves once the laid-out blocks no longer reach this far beyond the view (in view
 * heights): every move lays the whole area out again, so it moves by a view at a time.
 */
const KEEP = 0.5;
/** Before any block is measured, one is taken to be this high, in rem, with the gap after it. */
const GUESS_REM = 9;
/** The `hidden` of a group far from the view that has blocks shown. */
export const FAR = 'until-found';
/** The `hidden` of the blocks far from the view follows a new filter in parts of this many changes. */
export const HIDE_PART = 500;
/** The class of a group element. */
export const GROUP_CLASS = 'list-group';

/** The entries (groups) across a stretch of the area, and the space before and after them. */
export interface Span {
  /** The first entry laid out, and the one after the last. */
  readonly from: number;
  readonly to: number;
  /** The height of the entries before `from`, and of those from `to` on. */
  readonly before: number;
  readonly after: number;
  /** Shown blocks before `from`: the first one laid out is at this place + 1. */
  readonly rank: number;
  /** Shown blocks in all. */
  readonly size: number;
}

/**
 * The entries that reach into [top, bottom), in the area's own coordinates. Entry `i` is
 * `height[i]` high and shows `count[i]` blocks (none: it takes no room and is never laid out);
 * `more` blocks, `moreHeight` high in all, are still to come and are counted as shown.
 */
export function span(
  height: ArrayLike<number>,
  count: ArrayLike<number>,
  more: number,
  moreHeight: number,
  top: number,
  bottom: number,
): Span {
  const n = height.length;
  let y = 0;
  let size = 0;
  let from = -1;
  let to = n;
  let before = 0;
  let rank = 0;
  let atTo = 0;
  let last = -1;
  for (let i = 0; i < n; i++) {
    const c = count[i] as number;
    if (c === 0) continue;
    last = i;
    const h = height[i] as number;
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
    size += c;
  }
  if (from < 0) {
    // Nothing reaches into the stretch (the view is below the end): lay nothing out.
    return { from: n, to: n, before: y, after: moreHeight, rank: size, size: size + more };
  }
  // The stretch ends after the last shown entry: the empty ones after it are not the window's.
  if (to === n) {
    to = last + 1;
    atTo = y;
  }
  return { from, to, before, after: y - atTo + moreHeight, rank, size: size + more };
}

/** The window of one content of a result area: its blocks as they are built, and what is laid out. */
export class ListWindow {
  readonly blocks: HTMLElement[] = [];
  /** Whether the blocks are in groups (a list of more than GROUP blocks). */
  private readonly grouped: boolean;
  private readonly groups: HTMLElement[] = [];
  private readonly shown: boolean[] = [];
  private readonly pitch: number[] = [];
  private match: ((i: number) => boolean) | null = null;
  /** Laid out: the groups in [from, to) (without groups, every block). */
  private from = 0;
  private to = 1;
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
  private below = 0;
  /** Whether an observation has placed the window yet. */
  private placed = false;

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
    this.grouped = total > GROUP;
    const signal = this.ended.signal;
    scope.signal.addEventListener('abort', () => this.stop(), { signal });
    // A short list is laid out whole: nothing to follow.
    if (!this.grouped) return;
    const plan = () => this.plan();
    addEventListener('scroll', plan, { passive: true, signal });
    addEventListener('resize', plan, { passive: true, signal });
    area.addEventListener('beforematch', (e) => this.found(e.target), { signal });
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

  /** The index of the block that holds `node`, or -1. */
  indexOf(node: Node): number {
    let el: Node | null = node;
    while (el && el.parentNode !== this.area) el = el.parentNode;
    if (!el) return -1;
    if (!this.grouped) return this.blocks.indexOf(el as HTMLElement);
    const g = this.groups.indexOf(el as HTMLElement);
    if (g < 0 || el === node) return -1;
    let block: Node = node;
    while (block.parentNode !== el) block = block.parentNode as Node;
    return this.blocks.indexOf(block as HTMLElement, g * GROUP);
  }

  /** Adds the blocks just built (a far group is hidden before it joins: only its box is laid out). */
  add(fragment: DocumentFragment, built: readonly HTMLElement[]): void {
    const { blocks, shown, groups } = this;
    let laid = false;
    for (const block of built) {
      const i = blocks.length;
      blocks.push(block);
      this.pitch.push(NaN);
      shown.push(this.match === null || this.match(i));
      laid ||= this.laid(i);
      setBlock(block, shown[i] ? null : '', null);
    }
    if (!this.grouped) this.area.append(fragment);
    else {
      const start = blocks.length - built.length;
      for (let g = Math.floor(start / GROUP); g * GROUP < blocks.length; g++) {
        const at = Math.max(start, g * GROUP);
        const run = blocks.slice(at, Math.min(blocks.length, (g + 1) * GROUP));
        let group = groups[g];
        if (group) group.append(...run);
        else {
          group = document.createElement('div');
          group.className = GROUP_CLASS;
          group.append(...run);
          groups.push(group);
          this.setGroup(g);
          this.area.append(group);
        }
      }
    }
    if (laid || !this.grouped) this.update();
    else for (let g = 0; g < groups.length; g++) this.setGroup(g);
    this.plan();
  }

  /**
   * Shows only the blocks that `match` (all for null): those of the laid-out groups at once,
   * the `hidden` of the others in parts after it; blocks still to come are matched as they come.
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
        const block = blocks[at] as HTMLElement;
        if (block.hasAttribute('hidden') === shown[at]) {
          setBlock(block, shown[at] ? null : '', block.getAttribute('role'));
          changes++;
        }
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

  /** Whether block `i` is in a laid-out group. */
  private laid(i: number): boolean {
    if (!this.grouped) return true;
    const g = Math.floor(i / GROUP);
    return g >= this.from && g < this.to;
  }

  /** The blocks of the laid-out groups: [first, end). */
  private laidBlocks(): [number, number] {
    if (!this.grouped) return [0, this.blocks.length];
    const n = this.blocks.length;
    return [Math.min(n, this.from * GROUP), Math.min(n, this.to * GROUP)];
  }

  /** A group laid out (no `hidden`), far from the view, or with no block shown (no room). */
  private setGroup(g: number): void {
    const group = this.groups[g] as HTMLElement;
    const first = g * GROUP;
    const end = Math.min(this.blocks.length, first + GROUP);
    let any = false;
    for (let i = first; i < end && !any; i++) any = this.shown[i] as boolean;
    const value = !any ? '' : g >= this.from && g < this.to ? null : FAR;
    if (group.getAttribute('hidden') === value) return;
    if (value === null) group.removeAttribute('hidden');
    else group.setAttribute('hidden', value);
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
    const [first, end] = this.laidBlocks();
    for (let i = first; i < end; i++) {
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
    // The first observation places the window whatever it finds.
    if (this.placed && this.covers(rects)) return;
    this.placed = true;
    const { from, to } = this;
    this.update();
    // Blocks laid out anew are measured in the next frame.
    if (this.from !== from || this.to !== to) this.plan();
  }

  /** Whether the laid-out blocks still reach far enough beyond both edges of the view. */
  private covers(rects: ReadonlyMap<Element, DOMRectReadOnly>): boolean {
    let first: DOMRectReadOnly | undefined;
    let last: DOMRectReadOnly | undefined;
    const [start, end] = this.laidBlocks();
    for (let i = start; i < end; i++) {
      const r = this.shown[i] ? rects.get(this.blocks[i] as HTMLElement) : undefined;
      if (!r) continue;
      first ??= r;
      last = r;
    }
    if (!first || !last) return false;
    const h = this.viewHeight;
    return (
      (this.above === 0 || first.top <= -KEEP * h) &&
      (this.below === 0 || last.bottom >= h + KEEP * h)
    );
  }

  /** Find-in-page reveals a far group: the window moves to it before the browser scrolls there. */
  private found(target: EventTarget | null): void {
    const g = this.groups.indexOf(target as HTMLElement);
    if (g < 0) return;
    // An observation made before the reveal, not yet reported, tells where the view was before
    // the browser scrolls to the match: acted on, it would move the window back there.
    this.places?.takeRecords();
    this.places?.disconnect();
    this.planned = false;
    const guess = this.guess();
    let y = 0;
    for (let i = 0; i < g * GROUP; i++) {
      if (!this.shown[i]) continue;
      const p = this.pitch[i] as number;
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

  /** Lays out the groups near the view, and tells the blocks in them their places. */
  private update(): void {
    const { area, blocks, shown, groups } = this;
    const was = this.laidBlocks();
    let rank = 0;
    let size: number;
    if (this.grouped) {
      const guess = this.guess();
      const height = new Float64Array(groups.length);
      const count = new Int32Array(groups.length);
      for (let i = 0; i < blocks.length; i++) {
        if (!shown[i]) continue;
        const g = Math.floor(i / GROUP);
        const p = this.pitch[i] as number;
        height[g] = (height[g] as number) + (Number.isNaN(p) ? guess : p);
        count[g] = (count[g] as number) + 1;
      }
      const more = this.total - blocks.length;
      const top = this.viewTop;
      const reach = OVERSCAN * this.viewHeight;
      const s = span(height, count, more, more * guess, top - reach, top + this.viewHeight + reach);
      this.from = s.from;
      this.to = s.to;
      rank = s.rank;
      size = s.size;
      area.style.paddingTop = `${s.before}px`;
      area.style.paddingBottom = `${s.after}px`;
      for (let g = 0; g < groups.length; g++) this.setGroup(g);
    } else {
      size = this.total - blocks.length;
      for (let i = 0; i < blocks.length; i++) if (shown[i]) size++;
    }
    const [first, end] = this.laidBlocks();
    // Those no longer laid out are no list items.
    for (let i = was[0]; i < was[1]; i++) {
      if (i < first || i >= end) setBlock(blocks[i] as HTMLElement, shown[i] ? null : '', null);
    }
    this.above = rank;
    for (let i = first; i < end; i++) {
      const block = blocks[i] as HTMLElement;
      setBlock(block, shown[i] ? null : '', shown[i] ? 'listitem' : null);
      if (!shown[i]) continue;
      setText(block, 'aria-posinset', ++rank);
      setText(block, 'aria-setsize', size);
    }
    this.below = size - rank;
  }

  /** Each laid-out block's height with the gap to the next one (the last one's gap as seen). */
  private measure(rects: ReadonlyMap<Element, DOMRectReadOnly>): void {
    const { blocks, shown } = this;
    let last = -1;
    let lastTop = 0;
    let lastBottom = 0;
    let gap = 0;
    const [first, end] = this.laidBlocks();
    for (let i = first; i < end; i++) {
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
 * Sets a block's `hidden` (null: none; a plain one is the filter's) and its role. Only a
 * laid-out block is a list item: one in a far group would stand empty in the accessibility tree.
 */
function setBlock(block: HTMLElement, hidden: string | null, role: string | null): void {
  if (block.getAttribute('hidden') !== hidden) {
    if (hidden === null) block.removeAttribute('hidden');
    else block.setAttribute('hidden', hidden);
  }
  if (block.getAttribute('role') !== role) {
    if (role === null) block.removeAttribute('role');
    else block.setAttribute('role', role);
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
