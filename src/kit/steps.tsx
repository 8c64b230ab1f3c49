// A long result list: thousands of blocks built with the DOM API (text nodes only, no virtual
// DOM kept per block), the first screenful with the reply, the rest in slices of a few
// milliseconds so taps are handled between them. Every block stays in the DOM, in order, as a
// direct child of the result area; offscreen blocks cost little (content-visibility in
// blocks.css).
import {
  Fragment,
  type ComponentChild,
  type FunctionComponent,
  type RefObject,
  type VNode,
} from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import type { DebugLog } from '../core/platform';
import type { ScreenScope } from '../shell/scope';
import { appendShown } from '../shell/text';

/** Blocks built with the reply: a tall phone's screenful and more. */
export const FIRST_BLOCKS = 40;
/** The work of one later slice, in milliseconds. */
const SLICE_MS = 8;
/** A slice ends after this many blocks whatever the clock says. */
const SLICE_BLOCKS = 400;
/**
 * Blocks built in slices wait outside the DOM and join it in parts of this many: each frame
 * lays out the whole list again, so a few large parts fill it sooner than one per slice.
 */
export const PART_BLOCKS = 2500;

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
  /** The result area once placed. */
  readonly placed: RefObject<HTMLElement | null>;
  /** The ref of the result area, which must have no other children. */
  readonly place: (el: HTMLElement | null) => void;
}

/** The items of one content, and the result area they are shown in. */
export class Steps<T> implements StepsView {
  readonly items = signal<readonly T[]>([]);
  /** Counts the contents; a slice of an older content stops there. */
  readonly content = signal(0);
  readonly placed: RefObject<HTMLElement | null> = { current: null };
  private block: ((item: T) => ComponentChild) | null = null;

  constructor(private readonly scope: ScreenScope) {}

  /** Shows a new content: the blocks of the old one go, the first screenful is built now. */
  show(next: readonly T[]): void {
    this.content.value++;
    this.items.value = next;
    this.fill();
  }

  /** How one item looks; set once per screen opening, before the area is placed. */
  drawWith(block: (item: T) => ComponentChild): void {
    this.block = block;
  }

  // The same function at every render, so the area keeps its blocks.
  readonly place = (el: HTMLElement | null): void => {
    if (el === this.placed.current) return;
    this.placed.current = el;
    if (el) this.fill();
  };

  private fill(): void {
    const { block } = this;
    const area = this.placed.current;
    if (!area || !block) return;
    const mine = this.content.peek();
    const items = this.items.peek();
    let at = 0;
    // The clock is read every 25 blocks; a slice also ends at its `end`.
    const build = (into: Node, end: number, until: number) => {
      for (; at < end && (at % 25 !== 0 || performance.now() < until); at++) {
        staticDom(block(items[at] as T), into);
      }
    };
    const first = document.createDocumentFragment();
    build(first, Math.min(items.length, FIRST_BLOCKS), Infinity);
    area.replaceChildren(first);
    const held = document.createDocumentFragment();
    const slice = () => {
      if (mine !== this.content.peek() || area !== this.placed.current) return;
      build(held, Math.min(items.length, at + SLICE_BLOCKS), performance.now() + SLICE_MS);
      if (at >= items.length || held.childNodes.length >= PART_BLOCKS) area.append(held);
      if (at < items.length) this.scope.after(0, slice);
    };
    if (at < items.length) this.scope.after(0, slice);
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
