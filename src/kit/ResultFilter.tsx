// Find in a list: on the home screen there is no browser menu, so no find-in-page. Above a
// result area with more than a screenful, typing narrows the shown blocks to those whose text
// holds what is typed. Blocks are hidden, never removed, so each stays a direct child in order;
// a block marked data-filter-keep (what the blocks after it are) always stays.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StepsView } from './steps';
import './filter.css';

/** Results above this many get a filter field. */
export const FILTER_FROM = 20;

/** Lower case without accents, so "medina" finds "Médina". */
export function foldText(text: string): string {
  // Most texts are plain ASCII, which has no accents to strip.
  if (!/[^\0-\x7f]/.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * A keystroke changes at most this many blocks before the screen is drawn: each change costs
 * the browser a style and layout update, and thousands at once would hold up the next key.
 */
export const FILTER_FIRST_CHANGES = 100;
/**
 * Each later part, a task of its own, changes at most this many: every frame between two parts
 * costs in proportion to the blocks shown, so a few large parts end sooner than many small ones.
 */
export const FILTER_PART_CHANGES = 2500;

/** Beyond the area's edges, so the blocks' shadows are never clipped. */
const OPEN = '-2rem';

/**
 * The blocks of one content of a result area and their folded texts, and the pass that brings
 * them to a query: from the top, a part at a time. Until the last part is done the area is
 * clipped below the blocks already brought, so no block that does not match is ever on screen.
 */
class FilterPass {
  private readonly blocks: HTMLElement[] = [];
  /** Each block's folded text; null for a block that always stays (data-filter-keep). */
  private readonly texts: (string | null)[] = [];
  private cancel: (() => void) | undefined;

  constructor(readonly area: HTMLElement) {
    this.unclip();
  }

  /** Reads the blocks added since the last read: a content only ever gains blocks. */
  read(): void {
    const { children } = this.area;
    for (let i = this.blocks.length; i < children.length; i++) {
      const block = children[i] as HTMLElement;
      this.blocks.push(block);
      this.texts.push(
        block.hasAttribute('data-filter-keep') ? null : foldText(block.textContent ?? ''),
      );
    }
  }

  /** How many blocks hold `query`. */
  count(query: string): number {
    this.read();
    const wanted = foldText(query.trim());
    if (wanted === '') return this.texts.length;
    let n = 0;
    for (const text of this.texts) if (text === null || text.includes(wanted)) n++;
    return n;
  }

  /** Starts the pass of `query`, stopping an older one; the first part is done now. */
  run(query: string): void {
    this.stop();
    this.read();
    const wanted = foldText(query.trim());
    const { blocks, texts } = this;
    let at = 0;
    const part = (most: number) => {
      this.cancel = undefined;
      let changes = 0;
      for (; at < blocks.length && changes < most; at++) {
        const block = blocks[at] as HTMLElement;
        const text = texts[at];
        const match = wanted === '' || text === null || text === undefined || text.includes(wanted);
        if (block.hidden === match) {
          block.hidden = !match;
          changes++;
        }
      }
      if (at < blocks.length) {
        this.clipAt(at);
        const timer = setTimeout(() => part(FILTER_PART_CHANGES), 0);
        this.cancel = () => clearTimeout(timer);
      } else {
        this.unclip();
      }
    };
    part(FILTER_FIRST_CHANGES);
  }

  /** Stops a pass under way (a newer query, or the filter is gone) and lifts its clip. */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.unclip();
  }

  private clipAt(done: number): void {
    const { area, blocks } = this;
    let last = done - 1;
    while (last >= 0 && (blocks[last] as HTMLElement).hidden) last--;
    const top = area.getBoundingClientRect().top;
    const bottom = last < 0 ? top : (blocks[last] as HTMLElement).getBoundingClientRect().bottom;
    area.style.clipPath = `inset(${OPEN} ${OPEN} calc(100% - ${Math.max(0, bottom - top)}px) ${OPEN})`;
  }

  // The area keeps a clip path that clips nothing while no pass is under way: a new value
  // only changes what is painted, where adding or removing one would lay the list out again.
  // Inline, since the view owns the area's class.
  private unclip(): void {
    this.area.style.clipPath = `inset(${OPEN})`;
  }
}

/**
 * The filter of one content of a result area: give it a new `key` with every new content, so
 * a new reply clears it.
 */
export function ResultFilter({
  area,
  count,
}: {
  area: RefObject<HTMLElement | null>;
  count: number;
}) {
  const pass = useRef<FilterPass | null>(null);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(count);
  const passOf = (el: HTMLElement) => {
    if (pass.current?.area !== el) {
      pass.current?.stop();
      pass.current = new FilterPass(el);
    }
    return pass.current;
  };
  // After the field and the count line are drawn, so the browser lays the page out once.
  useLayoutEffect(() => {
    const el = area.current;
    if (el && (query !== '' || pass.current)) passOf(el).run(query);
  }, [query, area]);
  // Leaving the screen, or a new content, stops a pass under way.
  useLayoutEffect(() => () => pass.current?.stop(), []);
  // Blocks that arrive after the query was typed (a long list is shown in steps) are filtered too.
  useEffect(() => {
    const el = area.current;
    if (!el || query.trim() === '') return;
    const observer = new MutationObserver(() => {
      const p = passOf(el);
      setShown(p.count(query));
      p.run(query);
    });
    observer.observe(el, { childList: true });
    return () => observer.disconnect();
  }, [query, area]);
  if (count <= FILTER_FROM) return null;
  return (
    <div class="result-filter" role="search">
      <input
        type="search"
        class="result-filter-input"
        aria-label="Filter the list"
        placeholder="Filter: voucher, name, agent, hotel, room"
        autocomplete="off"
        value={query}
        // Reading every block's text and setting the area's clip take a moment on a long list:
        // done before the first key.
        onFocus={() => area.current && passOf(area.current).read()}
        onInput={(e) => {
          const text = e.currentTarget.value;
          if (area.current) setShown(passOf(area.current).count(text));
          setQuery(text);
        }}
      />
      <p
        class="result-filter-count"
        aria-live="polite"
      >{`${query.trim() === '' ? count : shown} of ${count}`}</p>
    </div>
  );
}

/** The filter of a list shown in steps: each new content clears it. */
export function StepsFilter({ steps }: { steps: StepsView }) {
  return (
    <ResultFilter key={steps.content.value} area={steps.placed} count={steps.items.value.length} />
  );
}
