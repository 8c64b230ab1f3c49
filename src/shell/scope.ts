// A screen's scope owns its requests, timers and message boxes. Leaving the screen disposes
// the scope: pending replies are dropped, timers cleared, open message boxes closed, and no
// handler or timer of it runs afterwards.
import { signal } from '@preact/signals-core';
import type { ApiClient, RequestFields } from '../core/channel';
import type { Timers, TimerHandle } from '../core/platform';
import { HandlingStops } from '../core/reply';

export type Step = () => void | Promise<void>;

/** Runs one event's steps; a reply whose handling stops ends quietly. */
export function runStep(step: Step): void {
  const swallow = (e: unknown) => {
    if (!(e instanceof HandlingStops)) throw e;
  };
  try {
    const result = step();
    if (result instanceof Promise) result.catch(swallow);
  } catch (e) {
    swallow(e);
  }
}

/** What a question box says: its text, then a list, then a last line. */
export interface BoxMessage {
  readonly text: string;
  readonly items?: readonly string[];
  readonly after?: string;
}

/** Modal message boxes: `show` resolves when the user closes the box. */
export interface MessageBoxes {
  show(text: string, owner: AbortSignal): Promise<void>;
  /** A question with two buttons; resolves true for `yes`, false for `no` or a box closed. */
  ask(text: string, yes: string, no: string, owner: AbortSignal): Promise<boolean>;
  /** A question with its buttons, the safe one last; resolves with the index pressed, -1 for none. */
  choose(message: BoxMessage, buttons: readonly string[], owner: AbortSignal): Promise<number>;
}

export class ScreenScope {
  private readonly ended = new AbortController();
  private readonly timers = new Set<TimerHandle>();
  /** How many of this screen's requests await their reply (the frame shows a progress bar). */
  readonly inFlight = signal(0);

  constructor(
    private readonly api: ApiClient,
    private readonly clock: Timers,
    private readonly boxes: MessageBoxes,
  ) {}

  get alive(): boolean {
    return !this.ended.signal.aborted;
  }

  /** Sends a backend action; the handler runs once with the reply text while the screen lives. */
  call(
    action: string,
    fields: RequestFields,
    handler: (reply: string) => void | Promise<void>,
  ): void {
    if (!this.alive) return;
    this.inFlight.value++;
    this.api.send(
      action,
      fields,
      (reply) => {
        this.inFlight.value--;
        runStep(() => handler(reply));
      },
      this.ended.signal,
    );
  }

  /**
   * Handles an outcome that another owner awaits (a write the outbox sends): `handler` runs
   * once it comes, while the screen lives, and the frame shows the work meanwhile.
   */
  follow<T>(outcome: Promise<T>, handler: (value: T) => void | Promise<void>): void {
    if (!this.alive) return;
    this.inFlight.value++;
    void outcome.then((value) => {
      this.inFlight.value--;
      if (this.alive) runStep(() => handler(value));
    });
  }

  /** Runs `fn` after `ms` unless the screen is left first. */
  after(ms: number, fn: Step): void {
    if (!this.alive) return;
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (this.alive) runStep(fn);
    }, ms);
    this.timers.add(handle);
  }

  /** Waits `ms` (a fixed wait inside a screen's steps); never resolves if the screen is left. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Shows a modal message box; the steps after it run once it is closed. */
  alert(text: string): Promise<void> {
    if (!this.alive) return new Promise(() => {});
    const signal = this.ended.signal;
    return this.boxes
      .show(text, signal)
      .then(() => (signal.aborted ? new Promise<void>(() => {}) : undefined));
  }

  /** Asks a question in a modal box; never resolves if the screen is left. */
  ask(text: string, yes: string, no: string): Promise<boolean> {
    if (!this.alive) return new Promise(() => {});
    const signal = this.ended.signal;
    return this.boxes
      .ask(text, yes, no, signal)
      .then((answer) => (signal.aborted ? new Promise<boolean>(() => {}) : answer));
  }

  /** Asks a question with several answers; never resolves if the screen is left. */
  choose(message: BoxMessage, buttons: readonly string[]): Promise<number> {
    if (!this.alive) return new Promise(() => {});
    const signal = this.ended.signal;
    return this.boxes
      .choose(message, buttons, signal)
      .then((answer) => (signal.aborted ? new Promise<number>(() => {}) : answer));
  }

  /** The signal that aborts when the screen is left. */
  get signal(): AbortSignal {
    return this.ended.signal;
  }

  dispose(): void {
    this.ended.abort();
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
  }
}
