// A long result list shown in steps: the first step at once, then one step per task, so a large
// reply never holds the screen in one long freeze and taps are handled between steps. Every
// block stays in the DOM, in order, as a direct child of the result area; offscreen blocks
// cost little (content-visibility in blocks.css).
import { Component, type ComponentChild } from 'preact';
import { signal } from '@preact/signals';
import type { DebugLog } from './platform';
import type { ScreenScope } from './scope';

/** Blocks of the first step: the first screenful and more, well within one frame's work. */
export const BLOCKS_PER_STEP = 250;
/**
 * Each later step doubles, up to this many: every frame between steps costs in proportion to
 * the blocks already in the DOM, so fewer, larger steps fill a long list sooner.
 */
export const MAX_BLOCKS_PER_STEP = 1000;

const sizeAfter = (size: number) => Math.min(size * 2, MAX_BLOCKS_PER_STEP);

/** Where the step after the one that ends at `end` ends: 250, 750, 1750, 2750 ... */
function stepEnd(end: number): number {
  let at = BLOCKS_PER_STEP;
  let size = BLOCKS_PER_STEP;
  while (at <= end) {
    size = sizeAfter(size);
    at += size;
  }
  return at;
}

/** The items of one content and how many of them are shown so far. */
export class Steps<T> {
  readonly items = signal<readonly T[]>([]);
  readonly shown = signal(0);
  /** Counts the contents; a step of an older content stops there. */
  readonly content = signal(0);

  constructor(private readonly scope: ScreenScope) {}

  /** Shows a new content: its first step now, the rest one step per task. */
  show(next: readonly T[]): void {
    const mine = ++this.content.value;
    this.items.value = next;
    this.shown.value = Math.min(next.length, BLOCKS_PER_STEP);
    const step = () => {
      if (mine !== this.content.peek() || this.shown.peek() >= next.length) return;
      this.shown.value = Math.min(next.length, stepEnd(this.shown.peek()));
      this.scope.after(0, step);
    };
    if (this.shown.peek() < next.length) this.scope.after(0, step);
  }
}

interface StepProps<T> {
  items: readonly T[];
  from: number;
  to: number;
  block: (item: T, index: number) => ComponentChild;
}

/** The blocks of one step, as a fragment so they stay the result area's direct children. */
class Step<T> extends Component<StepProps<T>> {
  // A step already shown is not built again when the next one is added.
  override shouldComponentUpdate(next: StepProps<T>): boolean {
    const now = this.props;
    return (
      next.items !== now.items ||
      next.from !== now.from ||
      next.to !== now.to ||
      next.block !== now.block
    );
  }

  override render() {
    const { items, from, to, block } = this.props;
    return <>{items.slice(from, to).map((item, i) => block(item, from + i))}</>;
  }
}

/**
 * The shown blocks. Only this reads the steps, so Loading or a message never re-renders them;
 * `block` must keep its identity across renders (made once per screen opening).
 */
export function SteppedBlocks<T>({
  steps,
  block,
}: {
  steps: Steps<T>;
  block: (item: T, index: number) => ComponentChild;
}) {
  const all = steps.items.value;
  const shown = steps.shown.value;
  const parts = [];
  for (let from = 0; from < shown; from = stepEnd(from)) {
    const to = Math.min(shown, stepEnd(from));
    parts.push(<Step key={from} items={all} from={from} to={to} block={block} />);
  }
  return <>{parts}</>;
}

/** Above this many characters a reply is logged by its size and record count alone. */
export const LOGGED_REPLY_CHARS = 10_000;

/** The debug log line of a decoded reply: the whole reply, or a summary of a large one. */
export function logReply(log: DebugLog, reply: string, response: { Data?: unknown }): void {
  if (reply.length <= LOGGED_REPLY_CHARS) {
    log.log(JSON.stringify(response));
    return;
  }
  const { Data } = response;
  const records = Array.isArray(Data) ? `${Data.length} records` : 'no record list';
  log.log(`Reply of ${reply.length} characters, ${records}`);
}
