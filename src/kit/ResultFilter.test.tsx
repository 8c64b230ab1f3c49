// @vitest-environment happy-dom
// The filter above a long list: by text, without case or accents, a block that says what the
// blocks after it are always kept, and blocks that come after the query are counted too.
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen, settle } from '../test/harness';
import { FILTER_FROM, StepsFilter, foldText } from './ResultFilter';
import { Steps } from './steps';
import { GROUP } from './window';
import { listBlocks } from '../test/blocks';

/**
 * Draws each text as one block below the filter, on a real signed-in screen. `keep` is the index
 * of the text to mark with data-filter-keep; at the default of -1 no index matches, so no block is
 * marked. With `fill` false the timers stay unrun, which leaves a long list only partly built.
 */
async function mount(texts: string[], keep = -1, fill = true) {
  const screen = logicScreen('agent/probe', (ctx) => new Steps<string>(ctx.scope), null);
  const h = harness([screen.entry]);
  h.signIn('agent');
  h.router.open('agent/probe');
  const steps = screen.model();
  // The mark goes by the first index of an equal text, so the texts of one mount must differ.
  steps.drawWith((text) => (
    <article data-filter-keep={texts.indexOf(text) === keep ? '' : undefined}>{text}</article>
  ));
  const root = document.createElement('div');
  const Probe = () => (
    <>
      <StepsFilter steps={steps} />
      <div ref={steps.place} />
    </>
  );
  render(<Probe />, root);
  // Shown only after the render, when the `place` ref already has its element.
  steps.show(texts);
  await settle();
  if (fill) vi.runAllTimers();
  const area = () => root.querySelector('div[role=list]') as HTMLElement;
  const input = () => root.querySelector('input');
  const type = async (text: string) => {
    const field = input();
    if (!field) throw new Error('no filter field');
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await settle();
    vi.runAllTimers();
  };
  // The filter hides with a plain `hidden`; a long list has its blocks in groups.
  const blocks = () => listBlocks(area());
  // Only the plain empty attribute counts as hidden: a block without one gives null here and is
  // listed as shown.
  const shown = () =>
    blocks()
      .filter((b) => b.getAttribute('hidden') !== '')
      .map((b) => b.textContent);
  const count = () => root.querySelector('.result-filter-count')?.textContent;
  return { h, root, steps, input, type, shown, count, blocks: () => blocks().length };
}

describe('result filter', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // 25 texts, 10200 to 10224: enough for the field to appear, and "10203" is in just one of them.
  const many = Array.from({ length: FILTER_FROM + 5 }, (_, i) => `Voucher: VLM-24-${10200 + i}`);

  it('never hides a block that says what the blocks after it are', async () => {
    const f = await mount(['No connection. Shown from 09:05', ...many], 0);
    await f.type('10203');
    expect(f.shown()).toEqual(['No connection. Shown from 09:05', 'Voucher: VLM-24-10203']);
  });

  it('shows no field for a screenful or less', async () => {
    // Exactly 20 texts, the last count without a field; 21 would have one.
    expect((await mount(many.slice(0, FILTER_FROM))).input()).toBeNull();
  });

  it('narrows the blocks by their text, ignoring case and accents, and keeps every block in order', async () => {
    const texts = [...many, 'Hotel: DAR AL ÉIMAN', 'Agent: Médina Tours'];
    const f = await mount(texts);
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
    // Hidden blocks count here too, so the full number means that filtering took none out of the
    // list.
    expect(f.blocks()).toBe(texts.length);
  });

  it('folds text to lower case without accents', () => {
    expect(foldText('Ünïcödé MAKKAH')).toBe('unicode makkah');
  });

  it('counts and filters the blocks that come after the query', async () => {
    const long = Array.from({ length: 3 * GROUP }, (_, i) => `Voucher: VLM-24-${30000 + i}`);
    const f = await mount(long, -1, false);
    const field = f.input();
    if (!field) throw new Error('no filter field');
    // Typed by hand, because `type` also runs the timers and would build the remaining blocks
    // before the first count is read.
    field.value = '3001';
    field.dispatchEvent(new Event('input'));
    await settle();
    // Only the first screenful is built yet: 30010 to 30015 of it match.
    expect(f.count()).toBe(`6 of ${long.length}`);
    // The timers build the rest; settling then lets the mutation observer recount and the count
    // line redraw.
    vi.runAllTimers();
    await settle();
    // Worked out from the texts themselves, so the expectation holds for whatever size GROUP has.
    const wanted = long.filter((t) => t.includes('3001'));
    expect(f.count()).toBe(`${wanted.length} of ${long.length}`);
    expect(f.shown()).toEqual(wanted);
  });
});
