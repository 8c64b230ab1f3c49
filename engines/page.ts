// A person's hands on the page, in any engine: find what is on view, press it where it is drawn
// (so an overlay in the way is found, not pressed through), type, choose, wait, read.
import { until, type Driver, type PageFunction, type Plain } from './driver';

// A type, not an interface: it crosses into the page as a plain record.
export type Point = { x: number; y: number };

/**
 * The centre of the first element matching `css` (with exactly `text`, when given) that is
 * drawn, on top at its centre and not moving; scrolled into view. Null when there is none, or
 * with `explain` the reason.
 */
function spot(css: string, text: string | null, explain: boolean): Point | string | null {
  const no = (why: string) => (explain ? why : null);
  const all = Array.from(document.querySelectorAll<HTMLElement>(css));
  const drawn = all.filter((e) => {
    if (text !== null && (e.textContent ?? '').trim() !== text) return false;
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  });
  const el = drawn[0];
  if (!el) return no(`no ${css}${text === null ? '' : ` "${text}"`} on view`);
  const moving = document
    .getAnimations()
    .some((a) => a instanceof CSSTransition && a.playState === 'running');
  if (moving) return no('a transition still running');
  el.scrollIntoView({ block: 'center', inline: 'nearest' });
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const top = document.elementFromPoint(x, y);
  if (!top || !(top === el || el.contains(top))) {
    const name = top ? top.tagName.toLowerCase() + (top.id ? `#${top.id}` : '') : 'nothing';
    return no(`${css} is covered by ${name}`);
  }
  return { x, y };
}

export class Page {
  constructor(
    readonly driver: Driver,
    readonly url: string,
  ) {}

  run: Driver['run'] = (fn, ...args) => this.driver.run(fn, ...args);

  waitFor<A extends Plain[], R extends Plain | undefined>(
    what: string,
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<NonNullable<R>> {
    return until(this.driver, what, fn, args);
  }

  /** Waits until the element is on view, still and on top, as for a press. */
  async seeStill(css: string): Promise<void> {
    await this.waitFor(`${css} on view and still`, spot, css, null, false);
  }

  /** Presses the element where it is drawn, once it is on view and nothing covers it. */
  async tap(css: string, text: string | null = null): Promise<void> {
    const what = `${css}${text === null ? '' : ` "${text}"`} to be pressable`;
    const at = await this.waitFor(what, spot, css, text, false).catch(async (error: unknown) => {
      const why = await this.run(spot, css, text, true);
      throw new Error(`${error instanceof Error ? error.message : String(error)}: ${String(why)}`);
    });
    if (typeof at === 'string') throw new Error(at);
    await this.driver.pressAt(at.x, at.y);
  }

  /** Presses a field and types into it, after emptying it. */
  async fill(css: string, text: string): Promise<void> {
    await this.tap(css);
    // The keys go where the focus is: a press that did not put it there would type elsewhere.
    await this.waitFor(
      `${css} to have the focus`,
      (c: string) =>
        !!document.activeElement && document.activeElement === document.querySelector(c),
      css,
    ).catch(async (error: unknown) => {
      const where = await this.run(() => {
        const at = document.activeElement;
        return at ? `${at.tagName.toLowerCase()}${at.id ? `#${at.id}` : ''}` : 'nothing';
      });
      throw new Error(
        `${error instanceof Error ? error.message : String(error)}: the focus is on ${where}`,
      );
    });
    await this.run((c: string) => {
      const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(c);
      if (field && field.value !== '') {
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      return null;
    }, css);
    await this.driver.type(text);
    await this.waitFor(
      `${css} to hold "${text}"`,
      (c: string, t: string) => document.querySelector<HTMLInputElement>(c)?.value === t,
      css,
      text,
    );
  }

  /** Chooses an option of a selection list by its label, once the list has it. */
  async choose(css: string, label: string): Promise<void> {
    await this.waitFor(
      `${css} to offer "${label}"`,
      (c: string, l: string) => {
        const list = document.querySelector<HTMLSelectElement>(c);
        const option = Array.from(list?.options ?? []).find((o) => o.label === l);
        if (!list || !option) return false;
        // What a choice in the phone's own list does: the value, then input and change.
        list.value = option.value;
        list.dispatchEvent(new Event('input', { bubbles: true }));
        list.dispatchEvent(new Event('change', { bubbles: true }));
        return true;
      },
      css,
      label,
    );
  }

  /** Chooses the first option after the "nothing chosen" one. */
  async chooseFirst(css: string): Promise<void> {
    const label = await this.waitFor(
      `${css} to offer a choice`,
      (c: string) => document.querySelector<HTMLSelectElement>(c)?.options[1]?.label ?? null,
      css,
    );
    await this.choose(css, label);
  }

  /** The level-one heading on view. */
  heading(): Promise<string> {
    return this.run(() => document.querySelector('h1')?.textContent?.trim() ?? '');
  }

  /**
   * Waits for the screen at `hash` with its heading, drawn: the heading shows first, and the
   * loading overlay covers the rest until it is drawn (later on a busy machine).
   */
  async seeScreen(heading: string, hash: string): Promise<void> {
    await this.waitFor(
      `the screen "${heading}" at ${hash}, drawn`,
      (h: string, place: string) => {
        const overlay = document.getElementById('Preloader');
        return (
          location.hash === place &&
          document.querySelector('h1')?.textContent?.trim() === h &&
          (!overlay || overlay.hidden)
        );
      },
      heading,
      hash,
    );
  }

  /** How far the page reaches past the window's sides, in CSS pixels (0 when it fits). */
  overflow(): Promise<number> {
    return this.run(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
  }
}
