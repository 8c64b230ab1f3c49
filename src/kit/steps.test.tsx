// @vitest-environment happy-dom
// Long lists built outside the virtual DOM: the first screenful at once, the rest in slices of
// their own, every block in order, a newer content or leaving stops the older one; a button in
// a block is heard for its item; the blocks are built as text, never as markup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, logicScreen } from '../test/harness';
import { RUN_LENGTH } from '../shell/text';
import { FIRST_BLOCKS, SLICE_BLOCKS, staticDom, Steps } from './steps';
import { GROUP } from './window';
import { listBlocks } from '../test/blocks';

/**
 * The area is made but not placed, so a test decides whether the content or the area comes first.
 * place is taken off the object and called bare, so it has to work without its receiver.
 */
function open() {
  const screen = logicScreen('agent/probe', (ctx) => new Steps<string>(ctx.scope), null);
  const h = harness([screen.entry]);
  h.signIn('agent');
  h.router.open('agent/probe');
  const steps = screen.model();
  const area = document.createElement('div');
  steps.drawWith((text) => <p class="line">{text}</p>);
  const { place } = steps;
  return { h, steps, area, place };
}

const blocks = listBlocks;
const texts = (area: HTMLElement) => blocks(area).map((c) => c.textContent);
const many = (n: number, code: string) => Array.from({ length: n }, (_, i) => `${code}-${i}`);

describe('a long list in steps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first screenful with the content and ends with every block in order', () => {
    const { steps, area, place } = open();
    place(area);
    const n = SLICE_BLOCKS * 3 + 7;
    steps.show(many(n, 'A'));
    expect(texts(area)).toEqual(many(FIRST_BLOCKS, 'A'));
    // Each later slice is a task of its own, so a tap or a key is handled between two.
    let slices = 0;
    while (vi.getTimerCount() > 0) {
      const before = blocks(area).length;
      vi.advanceTimersToNextTimer();
      // A timer that adds no block is not counted as a slice, so other timers do no harm here.
      if (blocks(area).length > before) slices++;
      expect(blocks(area).length - before).toBeLessThanOrEqual(SLICE_BLOCKS);
    }
    // This is a lower bound, so smaller slices pass too. If FIRST_BLOCKS were 10 and SLICE_BLOCKS
    // 20, n would be 67, leaving 57 blocks and at least 3 slices.
    expect(slices).toBeGreaterThanOrEqual(Math.ceil((n - FIRST_BLOCKS) / SLICE_BLOCKS));
    expect(texts(area)).toEqual(many(n, 'A'));
  });

  it('fills an area placed after the content came, and keeps it across a second placing', () => {
    const { steps, area, place } = open();
    // The content has no area yet, so place must draw what show left waiting, and the second call
    // for the same area must not append it again.
    steps.show(['one', 'two']);
    place(area);
    place(area);
    expect(texts(area)).toEqual(['one', 'two']);
  });

  it('replaces an older content, whose slices stop; leaving stops them too', () => {
    const { steps, area, place } = open();
    place(area);
    steps.show(many(SLICE_BLOCKS * 2, 'A'));
    // The A list is under way here; a slice of it that outlived the new content would append A
    // blocks after B-1.
    vi.advanceTimersToNextTimer();
    steps.show(['B-0', 'B-1']);
    vi.runAllTimers();
    expect(texts(area)).toEqual(['B-0', 'B-1']);

    steps.show(many(SLICE_BLOCKS * 2, 'C'));
    // Taking the area away ends the slices but does not empty it, so the first blocks stay.
    place(null);
    vi.runAllTimers();
    expect(blocks(area)).toHaveLength(FIRST_BLOCKS);
  });

  it("hears a button pressed in a block, with that block's item, also after a new content", () => {
    const { steps, area } = open();
    const pressed: string[] = [];
    steps.drawWith(
      (text) => (
        <article>
          <p>{text}</p>
          <button type="button" data-kind="in">
            <span>Check in</span>
          </button>
        </article>
      ),
      (text, button) => pressed.push(`${text} ${button.dataset.kind ?? ''}`),
    );
    steps.place(area);
    const press = (block: number, where: string) =>
      (blocks(area)[block]?.querySelector(where) as HTMLElement).click();
    // A long list has its blocks in groups.
    steps.show(many(3 * GROUP, 'A'));
    vi.runAllTimers();
    // The click lands on the span, so the enclosing button has to be found from it. The expected
    // item follows the block's place in the whole list: index 2 within a later group must not be
    // reported as A-2.
    press(2 * GROUP + 2, 'button span');
    // A press on text outside a button is not reported, so pressed gets no entry for A-1.
    press(1, 'p');
    steps.show(['B-0', 'B-1']);
    press(1, 'button');
    expect(pressed).toEqual([`A-${2 * GROUP + 2} in`, 'B-1 in']);
  });
});

type Outline = string | [string, Outline[]];

/** Each element as its tag and attributes, each text node as its text. */
function outline(parent: Node): Outline[] {
  // flatMap removes one level of array, so an element with children is wrapped once more to keep
  // its pair whole. One without children becomes a plain string, like a text node.
  return [...parent.childNodes].flatMap((node): Outline[] => {
    if (!(node instanceof Element)) return [node.textContent ?? ''];
    const attrs = [...node.attributes].map((a) => ` ${a.name}=${a.value}`).join('');
    const children = outline(node);
    return children.length > 0 ? [[node.tagName + attrs, children]] : [node.tagName + attrs];
  });
}

describe('a block built with the DOM', () => {
  it('keeps elements, attributes, fragments and components, and shows every value as text', () => {
    const Part = ({ text }: { text: string }) => <em>{text}</em>;
    const into = document.createElement('div');
    staticDom(
      <article class="card" data-icon="tick" aria-hidden hidden={false}>
        <>
          <strong>Voucher</strong>
          {`: <img src=x onerror=alert(1)>`}
          {null}
          {false}
          {[1, ' ', 2n]}
        </>
        <Part text="<b>bold</b>" />
      </article>,
      into,
    );
    // A true attribute is written with an empty value and a false one is left out; null and false
    // draw nothing. The array's values stay separate text nodes, and the fragment and the
    // component add no element of their own.
    expect(outline(into)).toEqual([
      [
        'ARTICLE class=card data-icon=tick aria-hidden=',
        [
          ['STRONG', ['Voucher']],
          ': <img src=x onerror=alert(1)>',
          '1',
          ' ',
          '2',
          ['EM', ['<b>bold</b>']],
        ],
      ],
    ]);
    expect(into.querySelector('img, b')).toBeNull();
  });

  it('lays a value out as a shown text: a long run gets break opportunities', () => {
    const into = document.createElement('div');
    // One character over RUN_LENGTH gives exactly one break. It is a wbr element, which holds no
    // text, so textContent still equals the value.
    const value = 'A'.repeat(RUN_LENGTH + 1);
    staticDom(<p>{`Voucher: ${value}`}</p>, into);
    expect(into.textContent).toBe(`Voucher: ${value}`);
    expect(into.querySelectorAll('p > wbr')).toHaveLength(1);
  });

  it('builds a drawing in the SVG namespace', () => {
    const into = document.createElement('div');
    staticDom(
      <p>
        <svg viewBox="0 0 24 24" stroke-width="2">
          <path d="M1 1h2" />
        </svg>
      </p>,
      into,
    );
    // An svg made with plain createElement would be an unknown HTML element and would not be
    // drawn. The namespace must reach the nested path and stay off the surrounding paragraph.
    const path = into.querySelector('path');
    expect(path?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(path?.parentElement?.getAttribute('stroke-width')).toBe('2');
    expect(into.querySelector('p')?.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
  });

  // Throwing makes an unsupported prop show up at once instead of silently vanishing from the
  // block; presses are heard through the second argument of drawWith.
  it.each([
    ['a handler', <button onClick={() => undefined} />],
    ['a style object', <p style={{ color: 'red' }} />],
  ])('refuses %s', (_, node) => {
    expect(() => staticDom(node, document.createElement('div'))).toThrow(TypeError);
  });
});
