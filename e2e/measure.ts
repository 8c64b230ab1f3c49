// Measurements taken in the browser on the screen as it stands: text that overflows its box,
// words split across lines, and the contrast of text and of the focus ring.
import type { Page } from '@playwright/test';

/**
 * Runs a measurement with every block laid out: result blocks off the screen skip their layout
 * (content-visibility), so they are measured as if scrolled into view.
 */
async function laidOut<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  // Through the style object: the page's policy refuses a style element of ours.
  const shown = (on: boolean) =>
    page.evaluate((on) => {
      for (const el of document.querySelectorAll<HTMLElement>('.content *'))
        if (on ? getComputedStyle(el).contentVisibility === 'auto' : el.dataset.laidOut) {
          el.style.contentVisibility = on ? 'visible' : '';
          if (on) el.dataset.laidOut = '1';
          else delete el.dataset.laidOut;
        }
    }, on);
  await shown(true);
  try {
    return await measure();
  } finally {
    await shown(false);
  }
}

/** The elements on view whose content is wider (or taller) than their box, as "tag.class: text". */
export async function overflowing(page: Page, axis: 'x' | 'xy' = 'x'): Promise<string[]> {
  return laidOut(page, () =>
    page.evaluate((axis) => {
      const found: string[] = [];
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth) found.push(`page: ${root.scrollWidth}px wide`);
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (!(el instanceof HTMLElement) || !el.checkVisibility({ visibilityProperty: true }))
          continue;
        // A field scrolls its own value; a list that scrolls on purpose is not an overflow, nor
        // a text cut short with an ellipsis or to a number of lines.
        if (el.matches('input, select, textarea, option, .scanner, .scanner *')) continue;
        const style = getComputedStyle(el);
        // Content that is not rendered (a long list's block hidden until found) shows no overflow.
        if (style.contentVisibility === 'hidden') continue;
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        if (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') continue;
        const clamp = style.getPropertyValue('-webkit-line-clamp');
        if (clamp !== '' && clamp !== 'none' && style.overflowY === 'hidden') continue;
        if (el.clientWidth === 0) continue;
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = axis === 'xy' && el.scrollHeight > el.clientHeight + 1;
        if (wide || tall) {
          const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
          const size = `${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`;
          found.push(`${name} ${size}: ${(el.textContent ?? '').trim().slice(0, 40)}`);
        }
      }
      return found;
    }, axis),
  );
}

/**
 * What of the frame lies over something else: a bottom-bar label outside its slot or over a
 * neighbour, and a bottom bar taller than the room the content leaves it.
 */
export function frameOverlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 0.5 &&
      a.right <= b.right + 0.5 &&
      a.top >= b.top - 0.5 &&
      a.bottom <= b.bottom + 0.5;
    const labels = [...document.querySelectorAll<HTMLElement>('.bottombar-label')];
    labels.forEach((label, i) => {
      const box = label.getBoundingClientRect();
      const slot = label.parentElement?.getBoundingClientRect();
      if (slot && !inside(box, slot)) found.push(`label ${label.textContent} outside its slot`);
      const next = labels[i + 1]?.getBoundingClientRect();
      if (next && box.right > next.left + 0.5)
        found.push(`label ${label.textContent} over the next`);
    });
    const bar = document.querySelector('.bottombar');
    const content = document.querySelector('.content');
    if (bar && content) {
      const room = parseFloat(getComputedStyle(content).paddingBottom);
      const height = bar.getBoundingClientRect().height;
      if (height > room) found.push(`bottom bar ${height}px tall, ${room}px of room`);
    }
    return found;
  });
}

/**
 * What of the screen lies under the bottom bar once the page is scrolled to its end (a long
 * list draws more of itself as it is scrolled: it scrolls until the end stays put).
 */
export async function underBottomBar(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    // Scrolled to the end until the page stops growing for a few frames: a long list lays out
    // the blocks the view reaches in the frames after the scroll.
    for (let last = '', same = 0, i = 0; i < 50 && same < 3; i++) {
      window.scrollTo(0, document.documentElement.scrollHeight);
      await painted();
      const now = `${document.documentElement.scrollHeight} ${window.scrollY}`;
      same = now === last ? same + 1 : 0;
      last = now;
    }
  });
  return page.evaluate(() => {
    const bar = document.querySelector('.bottombar')?.getBoundingClientRect();
    if (!bar) return [];
    return [...document.querySelectorAll<HTMLElement>('.content *')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > bar.top + 0.5)
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ends ${Math.round(box.bottom - bar.top)}px under the bar: ${(el.textContent ?? '').trim().slice(0, 40)}`,
      );
  });
}

/**
 * The words on view laid out on more than one line (a word is what lies between spaces,
 * hyphens and slashes, where a line may break).
 */
export function splitWords(page: Page): Promise<string[]> {
  return laidOut(page, () =>
    page.evaluate(() => {
      const found: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent?.checkVisibility({ visibilityProperty: true })) continue;
        if (parent.closest('option, select, .scanner')) continue;
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/[^\s\-/]+/g)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(m[0]);
        }
      }
      return found;
    }),
  );
}

/** Colour arithmetic, run in the page (WCAG relative luminance and contrast ratio). */
function colourKit() {
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba[] =>
    [...c.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
      const [r = 0, g = 0, b = 0, a = 1] = (m[1] ?? '').split(/[\s,/]+/).map(Number);
      return [r, g, b, a];
    });
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    const mix = (i: 0 | 1 | 2) => top[i] * a + under[i] * (1 - a);
    return [mix(0), mix(1), mix(2), 1];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  /** The surfaces behind an element, opaque (a gradient gives each of its colours). */
  const surfaces = (el: Element | null): Rgba[] => {
    const layers: Rgba[][] = [];
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      const image = parse(style.backgroundImage);
      if (image.length) layers.push(image);
      const colour = parse(style.backgroundColor)[0];
      if (colour && colour[3] > 0) layers.push([colour]);
      if (colour?.[3] === 1 || (image.length && image.every((c) => c[3] === 1))) break;
    }
    let under: Rgba[] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse())
      under = layer.flatMap((top) => under.map((u) => over(top, u)));
    return under;
  };
  const opacity = (el: Element | null) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const text = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
  /** The lowest contrast of a colour (with its opacity) against any of the surfaces. */
  const worst = (colour: Rgba, alpha: number, backs: Rgba[]) => {
    let low = { ratio: Infinity, colour: text(colour), background: '' };
    for (const back of backs) {
      const r = ratio(over([colour[0], colour[1], colour[2], colour[3] * alpha], back), back);
      if (r < low.ratio) low = { ratio: r, colour: text(colour), background: text(back) };
    }
    return low;
  };
  return { parse, surfaces, opacity, worst };
}

type Kit = ReturnType<typeof colourKit>;

/** Runs `fn` in the page with the colour kit. A string expression, so no page policy stops it. */
function withKit<A, R>(page: Page, fn: (kit: Kit, arg: A) => R, arg: A): Promise<R> {
  return page.evaluate(`(${fn.toString()})((${colourKit.toString()})(), ${JSON.stringify(arg)})`);
}

export interface Contrast {
  text: string;
  ratio: number;
  colour: string;
  background: string;
}

/**
 * The contrast of the text on view against the surface behind it, computed from the cascaded
 * colours (translucent surfaces and opacity blended in; a gradient counts by its worst colour).
 * `selector` limits it to some elements' own text.
 */
export function textContrasts(page: Page, selector = 'body *'): Promise<Contrast[]> {
  return withKit(
    page,
    (kit, selector) => {
      const found: Contrast[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('option, select, svg, .scanner')) continue;
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!own) continue;
        const fg = kit.parse(getComputedStyle(el).color)[0] ?? [0, 0, 0, 1];
        found.push({ text: own.slice(0, 40), ...kit.worst(fg, kit.opacity(el), kit.surfaces(el)) });
      }
      return found;
    },
    selector,
  );
}

/**
 * The focused element's ring: its width and its contrast against what it is drawn over (the
 * element's surroundings, or the element itself when the ring is drawn inside it).
 */
export function focusRing(page: Page): Promise<Contrast & { width: number }> {
  return withKit(
    page,
    (kit) => {
      const el = document.activeElement ?? document.body;
      const style = getComputedStyle(el);
      const ring = kit.parse(style.outlineColor)[0] ?? [0, 0, 0, 0];
      const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
      const inside = parseFloat(style.outlineOffset) < 0;
      const backs = kit.surfaces(inside ? el : el.parentElement);
      const name = el.getAttribute('aria-label') ?? (el.id || el.tagName);
      return {
        text: `${name} ${(el.textContent ?? '').trim().slice(0, 30)}`,
        width,
        ...kit.worst(ring, 1, backs),
      };
    },
    null,
  );
}

/**
 * The top border of each element against both sides it meets: the surface around the element
 * and the element's own background.
 */
export function borderContrasts(page: Page, selector: string): Promise<Contrast[]> {
  return withKit(
    page,
    (kit, selector) =>
      [...document.querySelectorAll(selector)].map((el) => {
        const border = kit.parse(getComputedStyle(el).borderTopColor)[0] ?? [0, 0, 0, 0];
        const backs = [...kit.surfaces(el.parentElement), ...kit.surfaces(el)];
        return { text: el.id || el.tagName, ...kit.worst(border, 1, backs) };
      }),
    selector,
  );
}
