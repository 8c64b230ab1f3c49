// @vitest-environment happy-dom
import { render } from 'preact';
import { createRef } from 'preact';
import { describe, expect, it } from 'vitest';
import { FILTER_FROM, ResultFilter, foldText } from './ResultFilter';

/**
 * The filter stands before the area it filters, as in the panel. Its ref is empty during the first
 * render but filled by the time anything is typed.
 */
function mount(texts: string[]) {
  const root = document.createElement('div');
  const area = createRef<HTMLDivElement>();
  render(
    <>
      <ResultFilter area={area} count={texts.length} />
      <div ref={area}>
        {texts.map((t, i) => (
          <article key={i}>{t}</article>
        ))}
      </div>
    </>,
    root,
  );
  const input = root.querySelector('input');
  const type = async (text: string) => {
    if (!input) throw new Error('no filter field');
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // Preact redraws in a microtask after a state change, so the count is read only after this
    // wait.
    await Promise.resolve();
  };
  // Hidden blocks are still children of the area, so they are left out here, while `blocks` counts
  // them all.
  const shown = () =>
    [...(area.current?.children ?? [])]
      .filter((b) => !(b as HTMLElement).hidden)
      .map((b) => b.textContent);
  const count = () => root.querySelector('.result-filter-count')?.textContent;
  return { root, input, type, shown, count, blocks: () => area.current?.children.length };
}

describe('result filter', () => {
  // Gives 25 vouchers, VLM-24-10200 to VLM-24-10224, five above the limit of 20.
  const many = Array.from({ length: FILTER_FROM + 5 }, (_, i) => `Voucher: VLM-24-${10200 + i}`);

  it('shows no field for a screenful or less', () => {
    // Exactly 20 blocks still get no field; the 21st brings it.
    expect(mount(many.slice(0, FILTER_FROM)).input).toBeNull();
  });

  it('narrows the blocks by their text, ignoring case and accents, and keeps every block in order', async () => {
    const texts = [...many, 'Hotel: DAR AL ÉIMAN', 'Agent: Médina Tours'];
    const f = mount(texts);
    // With the two added lines there are 27 blocks, so this reads "27 of 27", and "1 of 27" once
    // 10203 is typed.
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
    // All 27 are still in place, so narrowing only hid them.
    expect(f.blocks()).toBe(texts.length);
  });

  it('folds text to lower case without accents', () => {
    expect(foldText('Ünïcödé MAKKAH')).toBe('unicode makkah');
  });
});
