// Find in a list: on the home screen there is no browser menu, so no find-in-page. Above a
// result area with more than a screenful, typing narrows the shown blocks to those whose text
// holds what is typed. Blocks are hidden, never removed, so each stays a direct child in order.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StepsView } from './steps';
import './filter.css';

/** Results above this many get a filter field. */
export const FILTER_FROM = 20;

/** Lower case without accents, so "medina" finds "Médina". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The folded text of each block, read once per content and kept. */
function textsOf(area: HTMLElement, cache: { texts: string[] }): string[] {
  const blocks = area.children;
  if (cache.texts.length !== blocks.length) {
    cache.texts = Array.from(blocks, (b) => foldText(b.textContent ?? ''));
  }
  return cache.texts;
}

/** Hides the blocks whose text does not hold `query`; how many are shown. */
export function applyFilter(area: HTMLElement, texts: readonly string[], query: string): number {
  const wanted = foldText(query.trim());
  const blocks = area.children;
  let shown = 0;
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i] as HTMLElement;
    const match = wanted === '' || (texts[i] ?? '').includes(wanted);
    if (block.hidden === match) block.hidden = !match;
    if (match) shown++;
  }
  return shown;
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
  const cache = useRef({ texts: [] as string[] });
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(count);
  // Blocks that arrive after the query was typed (a long list is shown in steps) are filtered too.
  useEffect(() => {
    const el = area.current;
    if (!el || query.trim() === '') return;
    const observer = new MutationObserver(() =>
      setShown(applyFilter(el, textsOf(el, cache.current), query)),
    );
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
        onInput={(e) => {
          const text = e.currentTarget.value;
          const el = area.current;
          setQuery(text);
          if (el) setShown(applyFilter(el, textsOf(el, cache.current), text));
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
