// @vitest-environment happy-dom
import { render } from 'preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FILTER_FIRST_CHANGES,
  FILTER_FROM,
  FILTER_PART_CHANGES,
  ResultFilter,
  foldText,
} from './ResultFilter';

/**
 * Renders the filter and its area side by side in a detached root, since the filter reaches the
 * blocks through the ref alone. `keep` is the index of the block that gets data-filter-keep; -1
 * equals no index, so by default no block is marked.
 */
function mount(texts: string[], keep = -1) {
  const root = document.createElement('div');
  const area = createRef<HTMLDivElement>();
  render(
    <>
      <ResultFilter area={area} count={texts.length} />
      <div ref={area}>
        {texts.map((t, i) => (
          <article key={i} data-filter-keep={i === keep ? '' : undefined}>
            {t}
          </article>
        ))}
      </div>
    </>,
    root,
  );
  const input = root.querySelector('input');
  // Preact queues the re-render as a microtask, and the pass starts in a layout effect of that
  // render. Awaiting a resolved promise lets both finish before the caller asserts, and it works
  // under fake timers too, which leave promises alone.
  const type = async (text: string) => {
    if (!input) throw new Error('no filter field');
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await Promise.resolve();
  };
  const shown = () =>
    [...(area.current?.children ?? [])]
      .filter((b) => !(b as HTMLElement).hidden)
      .map((b) => b.textContent);
  const count = () => root.querySelector('.result-filter-count')?.textContent;
  return { root, area, input, type, shown, count, blocks: () => area.current?.children.length };
}

describe('result filter', () => {
  const many = Array.from({ length: FILTER_FROM + 5 }, (_, i) => `Voucher: VLM-24-${10200 + i}`);

  it('never hides a block that says what the blocks after it are', async () => {
    const f = mount(['No connection. Shown from 09:05', ...many], 0);
    await f.type('10203');
    expect(f.shown()).toEqual(['No connection. Shown from 09:05', 'Voucher: VLM-24-10203']);
  });

  it('shows no field for a screenful or less', () => {
    // The limit itself still counts as a screenful: 20 blocks give no field, 21 would.
    expect(mount(many.slice(0, FILTER_FROM)).input).toBeNull();
  });

  it('narrows the blocks by their text, ignoring case and accents, and keeps every block in order', async () => {
    const texts = [...many, 'Hotel: DAR AL ÉIMAN', 'Agent: Médina Tours'];
    const f = mount(texts);
    expect(f.count()).toBe(`${texts.length} of ${texts.length}`);
    await f.type('10203');
    expect(f.shown()).toEqual(['Voucher: VLM-24-10203']);
    expect(f.count()).toBe(`1 of ${texts.length}`);
    await f.type('medina');
    expect(f.shown()).toEqual(['Agent: Médina Tours']);
    await f.type('eiman');
    expect(f.shown()).toEqual(['Hotel: DAR AL ÉIMAN']);
    await f.type('');
    expect(f.shown()).toHaveLength(texts.length);
    expect(f.blocks()).toBe(texts.length);
  });

  it('folds text to lower case without accents', () => {
    expect(foldText('Ünïcödé MAKKAH')).toBe('unicode makkah');
  });

  describe('on a long list', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    // More blocks than the keystroke and one later part change together; only the last matches.
    const n = FILTER_FIRST_CHANGES + FILTER_PART_CHANGES + 50;
    // n is 100 + 2500 + 50 = 2650, so the numbers run from 30000 to 32649 and the query "32649"
    // matches the last block only.
    const long = Array.from({ length: n }, (_, i) => `Voucher: VLM-24-${30000 + i}`);
    const last = long[n - 1] as string;
    const hidden = (f: ReturnType<typeof mount>) =>
      [...(f.area.current?.children ?? [])].filter((b) => (b as HTMLElement).hidden).length;
    // At rest the area keeps a plain inset clip path, so its mere presence proves nothing; only
    // the clip of an unfinished pass contains a calc().
    const clipped = (f: ReturnType<typeof mount>) =>
      f.area.current?.style.clipPath.includes('calc') ?? false;

    it('changes a part of the blocks with the keystroke, clips the rest, and brings them after', async () => {
      vi.useFakeTimers();
      const f = mount(long);
      await f.type(last.slice(-5));
      // The count is already final here, because it is taken from the folded texts and not from
      // the blocks hidden so far.
      expect(f.count()).toBe(`1 of ${n}`);
      expect(hidden(f)).toBe(FILTER_FIRST_CHANGES);
      expect(clipped(f)).toBe(true);
      vi.advanceTimersToNextTimer();
      expect(hidden(f)).toBe(FILTER_FIRST_CHANGES + FILTER_PART_CHANGES);
      vi.runAllTimers();
      expect(f.shown()).toEqual([last]);
      expect(clipped(f)).toBe(false);
      expect(f.blocks()).toBe(n);
    });

    it('a newer keystroke takes over from a pass under way, and leaving stops it', async () => {
      vi.useFakeTimers();
      const f = mount(long);
      await f.type(last.slice(-5));
      // Clearing the query cancels the waiting part and shows the 100 hidden blocks again. That
      // uses up the first part's allowance, so a timer is still needed to walk the rest and lift
      // the clip.
      await f.type('');
      vi.runAllTimers();
      expect(f.shown()).toHaveLength(n);
      expect(clipped(f)).toBe(false);

      await f.type(last.slice(-5));
      // Held before unmounting, since the ref no longer leads to the blocks afterwards. A count
      // still at 100 then shows that no later part ran.
      const blocks = [...(f.area.current?.children ?? [])] as HTMLElement[];
      render(null, f.root);
      vi.runAllTimers();
      expect(blocks.filter((b) => b.hidden)).toHaveLength(FILTER_FIRST_CHANGES);
    });
  });
});
