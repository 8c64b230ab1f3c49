// A long result list: thousands of blocks built with the DOM API (text nodes only, no virtual
// DOM kept per block), the first screenful with the reply, the rest in slices after it has
// painted, each a task of its own after any tap or key waiting. Every block stays in the
// DOM, in order, in the result area (in groups, in a list longer than one); only those near
// the view are laid out (window.ts).
import { Fragment, type ComponentChild, type FunctionComponent, type VNode } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import type { DebugLog } from '../core/platform';
import type { ScreenScope } from '../shell/scope';
import { appendShown } from '../shell/text';
import { later, ListWindow } from './window';

/** Blocks built with the reply: two screenfuls of a tall phone (window.ts lays out as many). */
export const FIRST_BLOCKS = 16;
/**
 * The work of one later slice, in milliseconds. Short: a tap's touches and its click reach the
 * page in separate tasks, each waiting behind a slice.
 */
const SLICE_MS = 8;
/** A slice ends after this many blocks whatever the clock says. */
export const SLICE_BLOCKS = 400;

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Builds the DOM of a block written as JSX with plain elements, text, fragments and function
 * components without hooks. Attributes are text; anything else (a handler, a style object) is
 * refused, since a block is static. Texts are laid out as shown texts are (shell/text).
 */
export function staticDom(node: ComponentChild, into: Node): void {
  if (node == null || typeof node === 'boolean') return;
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') {
    appendShown(into, String(node));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node as ComponentChild[]) staticDom(child, into);
    return;
  }
  const { type, props } = node as VNode<Record<string, unknown>>;
  if (type === Fragment) return staticDom(props.children, into);
  if (typeof type === 'function') {
    staticDom((type as FunctionComponent<Record<string, unknown>>)(props), into);
    return;
  }
  const el =
    type === 'svg' || (into as Element).namespaceURI === SVG
      ? document.createElementNS(SVG, type)
      : document.createElement(type);
  for (const name in props) {
    const value = props[name];
    if (name === 'children' || value == null || value === false) continue;
    if (typeof value === 'function' || typeof value === 'object') {
      throw new TypeError(`a list block takes text attributes only, not ${name}`);
    }
    el.setAttribute(name === 'className' ? 'class' : name, value === true ? '' : String(value));
  }
  staticDom(props.children, el);
  into.appendChild(el);
}

/** What a view needs of a list in steps: its size, its content, and its result area. */
export interface StepsView {
  readonly items: ReadonlySignal<readonly unknown[]>;
  readonly content: ReadonlySignal<number>;
  /** The window of the content on view, once its area is placed. */
  readonly window: () => ListWindow | null;
  /** The ref of the result area, which must have no other children. */
  readonly place: (el: HTMLElement | null) => void;
}

/**
 * How one item looks (one element), and what a press on a button inside it does: the area has
 * one handler for every block, since the blocks are built outside the virtual DOM.
 */
export interface Drawing<T> {
  readonly block: (item: T) => ComponentChild;
  readonly press?: (item: T, button: HTMLButtonElement) => void;
}

/** The items of one content, and the result area they are shown in. */
export class Steps<T> implements StepsView {
  readonly items = signal<readonly T[]>([]);
  /** Counts the contents; a slice of an older content stops there. */
  readonly content = signal(0);
  private area: HTMLElement | null = null;
  private drawing: Drawing<T> | null = null;
  private shown: ListWindow | null = null;

  constructor(private readonly scope: ScreenScope) {}

  readonly window = (): ListWindow | null => this.shown;

  /** The result area, once placed (a block's text that changes in place is looked up there). */
  readonly element = (): HTMLElement | null => this.area;

  /** Shows a new content: the blocks of the old one go, the first screenful is built now. */
  show(next: readonly T[]): void {
    this.content.value++;
    this.items.value = next;
    this.fill();
  }

  /** How one item looks; set once per screen opening, before the area is placed. */
  drawWith(block: Drawing<T>['block'], press?: Drawing<T>['press']): void {
    this.drawing = { block, press };
  }

  // The same function at every render, so the area keeps its blocks.
  readonly place = (el: HTMLElement | null): void => {
    if (el === this.area) return;
    this.area = el;
    if (!el) return this.shown?.stop();
    el.addEventListener('click', this.pressed, { signal: this.scope.signal });
    this.fill();
  };

  private readonly pressed = (e: Event): void => {
    const { area, shown, drawing } = this;
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (!area || !shown || !drawing?.press || !button || !area.contains(button)) return;
    const item = this.items.peek()[shown.indexOf(button)];
    if (item !== undefined) drawing.press(item, button);
  };

  private fill(): void {
    const { area, drawing } = this;
    if (!area || !drawing) return;
    this.shown?.stop();
    const items = this.items.peek();
    const win = new ListWindow(area, this.scope, items.length);
    this.shown = win;
    let at = 0;
    // The clock is read every 25 blocks; a slice also ends at its `end`.
    const build = (end: number, until: number) => {
      const into = document.createDocumentFragment();
      const built: HTMLElement[] = [];
      for (; at < end && (at % 25 !== 0 || performance.now() < until); at++) {
        staticDom(drawing.block(items[at] as T), into);
        built.push(into.lastElementChild as HTMLElement);
      }
      win.add(into, built);
    };
    build(Math.min(items.length, FIRST_BLOCKS), Infinity);
    const slice = () => {
      if (!win.live) return;
      build(Math.min(items.length, at + SLICE_BLOCKS), performance.now() + SLICE_MS);
      if (at < items.length) later(this.scope, slice);
    };
    // The first screenful is painted before the slices start.
    if (at < items.length) requestAnimationFrame(() => later(this.scope, slice));
  }
}

/** Above this many characters a reply is logged by its size and record count alone. */
export const LOGGED_REPLY_CHARS = 10_000;

/** The debug log line of a decoded reply: the whole reply, or a summary of a large one. */
export function logReply(
  log: DebugLog,
  action: string,
  reply: string,
  response: { Data?: unknown },
): void {
  const { Data } = response;
  const records = Array.isArray(Data) ? Data.length : undefined;
  const text =
    reply.length <= LOGGED_REPLY_CHARS
      ? JSON.stringify(response)
      : `Reply of ${reply.length} characters, ${records === undefined ? 'no record list' : `${records} records`}`;
  log.log({ action, text, size: reply.length, records });
}
