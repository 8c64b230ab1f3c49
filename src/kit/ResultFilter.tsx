// Find in a list: an app opened from the home screen has no browser menu, so no find-in-page.
// Above a result area with more than a screenful,
// typing narrows the shown blocks to those whose text holds what is typed. Blocks are hidden,
// never removed, so each stays a direct child in order; a block marked data-filter-keep (what
// the blocks after it are) always stays.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StepsView } from './steps';
import type { ListWindow } from './window';
import './filter.css';

/** Results above this many get a filter field. */
export const FILTER_FROM = 20;

/** Lower case without accents, so "medina" finds "Médina". */
export function foldText(text: string): string {
  // Most texts are plain ASCII, which has no accents to strip.
  if (!/[^\0-\x7f]/.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The folded texts of a window's blocks, read as they come, and what matches a query. */
class FilterTexts {
  /** Each block's folded text; null for a block that always stays (data-filter-keep). */
  private readonly texts: (string | null)[] = [];

  constructor(readonly list: ListWindow) {}

  /** Reads the blocks added since the last read: a content only ever gains blocks. */
  read(): void {
    const { blocks } = this.list;
    for (let i = this.texts.length; i < blocks.length; i++) {
      const block = blocks[i] as HTMLElement;
      this.texts.push(
        block.hasAttribute('data-filter-keep') ? null : foldText(block.textContent ?? ''),
      );
    }
  }

  /** Whether block `i` holds `wanted` (folded); blocks built later are read when asked for. */
  private holds(i: number, wanted: string): boolean {
    if (i >= this.texts.length) this.read();
    const text = this.texts[i];
    return text === null || text === undefined || text.includes(wanted);
  }

  /** The last query counted and what matched it: a keystroke counts, then filters. */
  private last = { wanted: '', matches: [] as boolean[] };

  /** How many blocks hold `query`. */
  count(query: string): number {
    this.read();
    const wanted = foldText(query.trim());
    if (wanted === '') return this.texts.length;
    const matches = this.texts.map((_, i) => this.holds(i, wanted));
    this.last = { wanted, matches };
    return matches.filter(Boolean).length;
  }

  /** Shows the blocks that hold `query`, those near the view at once. */
  run(query: string): void {
    const wanted = foldText(query.trim());
    const { matches } = this.last.wanted === wanted ? this.last : { matches: [] };
    this.list.filter(wanted === '' ? null : (i) => matches[i] ?? this.holds(i, wanted));
  }
}

/**
 * The filter of one content of a result area: give it a new `key` with every new content, so
 * a new reply clears it.
 */
export function ResultFilter({ list, count }: { list: () => ListWindow | null; count: number }) {
  const texts = useRef<FilterTexts | null>(null);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(count);
  const textsOf = () => {
    const win = list();
    if (!win) return null;
    if (texts.current?.list !== win) texts.current = new FilterTexts(win);
    return texts.current;
  };
  // After the field and the count line are drawn, so the browser lays the page out once.
  useLayoutEffect(() => {
    if (query !== '' || texts.current) textsOf()?.run(query);
  }, [query]);
  // Blocks that arrive after the query was typed (a long list is shown in steps) count too.
  useEffect(() => {
    const area = list()?.area;
    if (!area || query.trim() === '') return;
    const recount = () => setShown(textsOf()?.count(query) ?? 0);
    const observer = new MutationObserver(recount);
    // A long list's blocks join its groups.
    observer.observe(area, { childList: true, subtree: true });
    // Blocks may have come between the keystroke and this effect.
    recount();
    return () => observer.disconnect();
  }, [query]);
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
        // Reading every block's text takes a moment on a long list: done before the first key.
        onFocus={() => textsOf()?.read()}
        onInput={(e) => {
          const text = e.currentTarget.value;
          setShown(textsOf()?.count(text) ?? 0);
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
    <ResultFilter key={steps.content.value} list={steps.window} count={steps.items.value.length} />
  );
}
