// The outbox: writes that could not reach the backend are kept on the phone and sent later,
// in the order they were pressed, one at a time, only while the user who made them is signed
// in. A write pressed on a form is kept from the press until its reply is handled, so a page
// that is closed meanwhile loses nothing: the next run finds it and keeps it waiting.
import { signal } from '@preact/signals-core';
import type { ApiClient, RequestFields } from './channel';
import { RequestFields as Fields } from './channel';
import { FOUND_IN_LIST, lookFor, type FoundIn } from './found-in-list';
import type { AppRuns, Clock, Connectivity, RecordStore, TimerHandle, Timers } from './platform';
import { asText, decode, failureText, HandlingStops, isTrue, type Response } from './reply';
import type { SessionStore } from './session';

/**
 * `pressed`: under way from a form (not shown); `waiting`: to be sent; `sending`: its request
 * is out; `sent` / `refused`: the backend's answer; `unconfirmed`: its request left and got no
 * readable answer, so it may be recorded already: sent again only when the person asks.
 */
export type WriteState = 'pressed' | 'waiting' | 'sending' | 'sent' | 'refused' | 'unconfirmed';

export const STATE_WORDS: Record<Exclude<WriteState, 'pressed'>, string> = {
  waiting: 'Waiting',
  sending: 'Sending',
  sent: 'Sent',
  refused: 'Refused',
  unconfirmed: 'Not confirmed',
};

/** What the outbox shows of a write, and how it may be sent again. */
export interface Keeping {
  /** What it is: "Complaint", "Check In", ... */
  readonly what: string;
  /** A line of its fields that tells it from the others. */
  readonly summary: string;
  /** Sending it twice is harmless (it sets a state): a lost reply leaves it waiting. */
  readonly repeatable: boolean;
  /** Writes that set the same thing: a newer one makes an older waiting one needless. */
  readonly target?: string;
  /** Where a case is looked for when its reply was lost. */
  readonly foundIn?: FoundIn;
}

export interface PressedWrite extends Keeping {
  readonly action: string;
  /** The request fields as they were at the press. */
  readonly fields: RequestFields;
}

/** A write as device storage keeps it: never more than its request fields and these. */
export interface KeptWrite extends Keeping {
  readonly id: number;
  readonly action: string;
  readonly fields: readonly (readonly [name: string, value: string])[];
  /** The idAppUser of the person who pressed it. */
  readonly user: string;
  /** When it was pressed (ms since the epoch). */
  readonly at: number;
  readonly state: WriteState;
  /** The backend's ErrorMsg once sent or refused; why it waits otherwise. */
  readonly message?: string;
  /** When its answer came. */
  readonly answeredAt?: number;
  /** The page run that has it under way; another run finds it left behind. */
  readonly page?: string;
  /** Whether the request of a pressed write may have left the phone. */
  readonly left?: boolean;
}

/** What became of a form's write that was sent. */
export type SendResult =
  /** The backend's reply text (never "0"): the form handles it. */
  | { readonly reply: string }
  /**
   * No reply: kept in the outbox, or (false) the phone could not keep it; `left` tells whether
   * the request had left the phone (it may then be recorded).
   */
  | { readonly kept: boolean; readonly left: boolean };

/** A write pressed on a form, kept until its reply is handled. */
export interface Pressed {
  /** Sends it; resolves with the outcome while `owner` lives (never after it aborts). */
  send(): Promise<SendResult>;
  /** Keeps it without sending (the phone is offline); resolves with whether it was kept. */
  keep(): Promise<boolean>;
}

export interface OutboxDeps {
  readonly store: RecordStore<KeptWrite>;
  readonly api: ApiClient;
  readonly session: SessionStore;
  readonly connectivity: Connectivity;
  readonly timers: Timers;
  readonly clock: Clock;
  /** The app's other tabs on this phone, which share the store. */
  readonly runs: AppRuns;
}

/** How often waiting writes are tried while the phone says it is online. */
export const SEND_EVERY_MS = 30_000;
/** A sent write stays listed this long, so its answer can be read. */
export const SENT_LISTED_MS = 24 * 60 * 60 * 1000;

export const NO_CONNECTION_KEPT =
  'No connection. Saved on this phone: it will be sent when the network is back.';
export const NOT_KEPT =
  'This phone could not save it, and nothing was sent. Please keep what you typed and try again when the network is back.';
export const NOT_KEPT_UNANSWERED =
  'No connection to the server, and this phone could not save it. It may have reached the server: please check the list before you send it again.';
export const UNREADABLE_SHORT = "The server's answer could not be read.";

/** What a form says of a write the phone could not keep. */
export const notKeptText = (left: boolean) => (left ? NOT_KEPT_UNANSWERED : NOT_KEPT);

/** One tab sends at a time, so that the writes go in order and each once. */
const SENDING_TURN = 'vlm-outbox-sending';
/** What tabs tell each other when the kept writes change. */
const NEWS = 'vlm-outbox';
/** The name a living run holds. */
const runName = (page: string) => `vlm-outbox-run ${page}`;

const isOpen = (w: KeptWrite) => w.state !== 'pressed';

/**
 * A write, what changes in it, and the state the phone must still keep it in for the change to
 * be written (none: it must only still be kept). A tab may have changed it meanwhile.
 */
type Change = readonly [KeptWrite, Partial<KeptWrite>, WriteState?];

/** A write's next state after a reply: its state, and whether the next writes may follow. */
export function afterReply(
  reply: string,
  repeatable: boolean,
): { state: WriteState; message?: string; goOn: boolean } {
  const unsure = repeatable ? 'waiting' : 'unconfirmed';
  if (reply === '0') return { state: unsure, goOn: false };
  const failed = failureText(reply);
  let response: Response | undefined;
  if (failed === undefined) {
    try {
      response = decode(reply);
    } catch (e) {
      if (!(e instanceof HandlingStops)) throw e;
    }
  }
  // A write that sets a state must not be overtaken by a later one of the same thing.
  if (response === undefined)
    return { state: unsure, message: failed ?? UNREADABLE_SHORT, goOn: !repeatable };
  const message = asText(response.ErrorMsg);
  return isTrue(response.Status)
    ? { state: 'sent', message, goOn: true }
    : { state: 'refused', message, goOn: true };
}

function newPage(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class Outbox {
  /** Every write kept on this phone, of every user, oldest first. */
  readonly writes = signal<readonly KeptWrite[]>([]);
  /** False while device storage cannot be read. */
  readonly readable = signal(true);
  private readonly page = newPage();
  /** Storage operations run one after another, so a listing never sees half of a change. */
  private queue: Promise<unknown> = Promise.resolve();
  private round: Promise<void> | undefined;
  private again = false;
  private ticker: TimerHandle | undefined;
  /** The idAppUser signed in through the sign-in screen in this run. */
  private signedInUser: string | undefined;
  /** The search of the lists under way, if any. */
  private looking: Promise<void> | undefined;

  constructor(private readonly deps: OutboxDeps) {
    deps.connectivity.listen((online) => {
      if (online) void this.flush().then(() => this.lookForUnconfirmed());
    });
    // Other tabs tell this one when they change what is kept, and see that this one lives.
    deps.runs.hold(runName(this.page));
    deps.runs.listen(NEWS, () => void this.refresh());
  }

  online(): boolean {
    return this.deps.connectivity.online();
  }

  now(): number {
    return this.deps.clock.now();
  }

  /** The user whose writes may go now: signed in in this run, the day entry still valid. */
  private user(): string {
    const now = this.deps.session.getCookie('idAppUser');
    return this.signedInUser !== undefined && now === this.signedInUser ? now : '';
  }

  /** The writes the signed-in user sees, oldest first (reading it follows changes). */
  mine(): readonly KeptWrite[] {
    const user = this.user();
    if (user === '') return [];
    return this.writes.value.filter((w) => w.user === user && isOpen(w));
  }

  /** Writes of the signed-in user that wait: to be sent, or for the person (refused). */
  count(): number {
    return this.mine().filter((w) => w.state !== 'sent').length;
  }

  /** Writes of the signed-in user that are not sent yet. */
  unsent(): number {
    return this.mine().filter(
      (w) => w.state === 'waiting' || w.state === 'sending' || w.state === 'unconfirmed',
    ).length;
  }

  /** A sign-in: that user's waiting writes go now, and every 30 s while they wait. */
  signedIn(): Promise<void> {
    this.signedInUser = this.deps.session.getCookie('idAppUser');
    return this.flush().then(() => this.lookForUnconfirmed());
  }

  /** A sign-out: nothing more is sent until the next sign-in. */
  signedOut(): void {
    this.signedInUser = undefined;
    this.stopTicker();
  }

  /** Reads what the phone keeps (the app's start, an opening of the outbox screen). */
  refresh(): Promise<void> {
    return this.serial(async () => {
      let all: KeptWrite[];
      try {
        all = await this.deps.store.list();
      } catch {
        this.readable.value = false;
        return;
      }
      this.readable.value = true;
      const now = this.deps.clock.now();
      const living = await this.deps.runs.held();
      const kept: KeptWrite[] = [];
      const changed: KeptWrite[] = [];
      for (const w of all) {
        const found = this.found(w, now, living);
        if (found === undefined) await this.deps.store.remove(w.id).catch(() => undefined);
        else {
          if (found !== w) changed.push(found);
          kept.push(found);
        }
      }
      if (changed.length > 0) await this.deps.store.put(changed).catch(() => undefined);
      this.writes.value = kept;
    }).finally(() => this.schedule());
  }

  /**
   * A write as this run finds it: one left under way by a run that ended waits again (or is
   * not confirmed, if its request had left); one under way in a living tab is that tab's to
   * finish; a sent one is listed for a day.
   */
  private found(
    w: KeptWrite,
    now: number,
    living: ReadonlySet<string> | undefined,
  ): KeptWrite | undefined {
    if (w.state === 'sent' && now - (w.answeredAt ?? w.at) > SENT_LISTED_MS) return undefined;
    if (w.page === this.page || (w.state !== 'pressed' && w.state !== 'sending')) return w;
    if (w.page !== undefined && living?.has(runName(w.page))) return w;
    const left = w.state === 'sending' || w.left === true;
    const state = left && !w.repeatable ? 'unconfirmed' : 'waiting';
    return { ...w, state, page: undefined, left: undefined };
  }

  /** Sends the signed-in user's waiting writes: in order, one at a time, while online. */
  flush(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    // In its turn: the store is read afresh once another tab's round has ended.
    const run = () =>
      this.deps.runs.exclusive(SENDING_TURN, async () => {
        do {
          this.again = false;
          await this.refresh();
          await this.sendWaiting();
        } while (this.again);
      });
    this.round = run().finally(() => {
      this.round = undefined;
      this.schedule();
    });
    return this.round;
  }

  private async sendWaiting(): Promise<void> {
    /**
     * The answer of the write sent last: it is stored together with the next write's start, in
     * one store write, so each write costs one store write and one drawing, not two.
     */
    let answered: Change | undefined;
    try {
      for (;;) {
        const user = this.user();
        if (user === '' || !this.online()) return;
        const next = this.writes.peek().find((w) => w.user === user && w.state === 'waiting');
        if (next === undefined) return;
        const begin: Partial<KeptWrite> = { state: 'sending', page: this.page, message: undefined };
        // Its start is stored before its request leaves: a run that ends meanwhile finds it.
        const start: Change = [next, begin, 'waiting'];
        const begun = await this.change(...(answered ? [answered, start] : [start]));
        answered = undefined;
        // Deleted, or taken by another tab, meanwhile: the list has been read again.
        if (!begun.has(next.id)) continue;
        const reply = await this.post(next.action, Fields.of(...next.fields));
        const after = afterReply(reply, next.repeatable);
        answered = [
          { ...next, ...begin },
          {
            state: after.state,
            message: after.message,
            page: undefined,
            answeredAt: this.deps.clock.now(),
          },
        ];
        if (after.state === 'sent' && next.target !== undefined) {
          await this.change(answered);
          answered = undefined;
          await this.dropOlder(next);
        }
        if (!after.goOn) return;
      }
    } finally {
      if (answered) await this.change(answered);
    }
  }

  /**
   * The signed-in user's not confirmed cases found in their own lists are sent, never to be
   * sent again; only while still not confirmed, so a "Send again" meanwhile keeps its answer.
   */
  lookForUnconfirmed(): Promise<void> {
    this.looking ??= (async () => {
      if (this.user() === '' || !this.online()) return;
      const found = await lookFor(
        this.mine().filter((w) => w.state === 'unconfirmed'),
        this.deps,
      );
      const answeredAt = this.deps.clock.now();
      const changes = this.writes
        .peek()
        .filter((w) => found.has(w.id) && w.state === 'unconfirmed')
        .map((w): Change => [
          w,
          { state: 'sent', message: FOUND_IN_LIST, answeredAt },
          'unconfirmed',
        ]);
      if (changes.length > 0) await this.change(...changes);
    })().finally(() => (this.looking = undefined));
    return this.looking;
  }

  /** "Send now": every waiting write of the signed-in user. False when the phone is offline. */
  sendNow(): boolean {
    if (!this.online()) return false;
    void this.flush();
    return true;
  }

  /** "Send again" for a write that is not confirmed: the person has looked at the list. */
  async sendAgain(id: number): Promise<void> {
    const w = this.writes.peek().find((x) => x.id === id);
    if (w === undefined || w.state !== 'unconfirmed') return;
    // Only if no other tab has sent it again meanwhile.
    const changed = await this.change([w, { state: 'waiting', message: undefined }, 'unconfirmed']);
    if (changed.has(id)) await this.flush();
  }

  /**
   * Removes a write, only while it is in the state the person saw (`seen`): one that has begun
   * to go meanwhile stays, with what becomes of it. Resolves with whether it is gone.
   */
  async remove(id: number, seen?: WriteState): Promise<boolean> {
    const still = (w: KeptWrite) => seen === undefined || w.state === seen;
    const gone = await this.serial(async () => {
      const shown = this.writes.peek().find((w) => w.id === id);
      if (shown !== undefined && !still(shown)) return false;
      // A phone that cannot remove it at least stops showing it.
      const removed = await this.deps.store.remove(id, still).catch(() => true);
      if (!removed) return undefined;
      this.writes.value = this.writes.peek().filter((w) => w.id !== id);
      this.tell();
      return true;
    });
    if (gone !== undefined) return gone;
    // Not as seen, or already gone: what the phone keeps now tells.
    await this.refresh();
    return !this.writes.peek().some((w) => w.id === id);
  }

  /**
   * A write pressed on a form. It is kept (not shown) from now until its reply is handled; the
   * form handles the reply while `owner` lives, and the outbox keeps the outcome once it is gone.
   */
  press(write: PressedWrite, owner: AbortSignal): Pressed {
    const session = this.deps.session;
    const base: Omit<KeptWrite, 'id'> = {
      action: write.action,
      fields: write.fields.list().map(([n, v]) => [n, v ?? ''] as const),
      user: session.getCookie('idAppUser') || session.getDevice('idAppUser') || '',
      at: this.deps.clock.now(),
      what: write.what,
      summary: write.summary,
      repeatable: write.repeatable,
      ...(write.target === undefined ? {} : { target: write.target }),
      ...(write.foundIn === undefined ? {} : { foundIn: write.foundIn }),
      state: 'pressed',
      page: this.page,
      // Online, its request leaves now (or after the report's wait), before the store has
      // written anything: a page closed meanwhile then finds it not confirmed, never sends a
      // case twice.
      left: this.online(),
    };
    let record: KeptWrite | undefined;
    const added = this.serial(() => this.deps.store.add(base)).then(
      (id) => (record = { ...base, id }),
      () => undefined,
    );
    let left = false;
    let settled = false;
    // A form left before its write was sent or kept (the report's wait) drops it, as its
    // timers go.
    owner.addEventListener(
      'abort',
      () => {
        if (left || settled) return;
        void added.then((r) => r && this.serial(() => this.deps.store.remove(r.id)));
      },
      { once: true },
    );
    /** Ends the press: the record becomes a write of the outbox, or goes. */
    const settle = async (patch: Partial<KeptWrite> | 'done'): Promise<boolean> => {
      settled = true;
      await added;
      if (patch === 'done') {
        const id = record?.id;
        if (id !== undefined) await this.serial(() => this.deps.store.remove(id)).catch(() => 0);
        return true;
      }
      const fresh = { ...(record ?? base), ...patch, page: undefined, left: undefined };
      try {
        if (record) {
          const next = { ...fresh, id: record.id };
          await this.serial(() => this.deps.store.put([next]));
          record = next;
        }
        // Not written at the press: one more try now that it matters.
        else record = { ...fresh, id: await this.serial(() => this.deps.store.add(fresh)) };
      } catch {
        return false;
      }
      this.tell();
      await this.refresh();
      if (write.target !== undefined) await this.dropOlder(record);
      return true;
    };
    return {
      keep: () => settle({ state: 'waiting' }),
      send: () =>
        new Promise<SendResult>((resolve) => {
          left = true;
          // Kept as left from the press when online; one kept offline may have come online since.
          if (!base.left) {
            void added.then(
              (r) => r && this.serial(() => this.deps.store.put([{ ...r, left: true }])),
            );
          }
          void this.post(write.action, write.fields).then(async (reply) => {
            if (reply === '0') {
              const kept = await settle({ state: write.repeatable ? 'waiting' : 'unconfirmed' });
              if (!owner.aborted) resolve({ kept, left: true });
              return;
            }
            const after = afterReply(reply, write.repeatable);
            if (!owner.aborted) {
              resolve({ reply });
              await settle('done');
            } else {
              // Nobody is left to tell: the outbox keeps what came of it.
              const answeredAt = this.deps.clock.now();
              await settle({ state: after.state, message: after.message, answeredAt });
            }
            if (after.state === 'sent' && record) await this.dropOlder(record);
          });
        }),
    };
  }

  /** A newer write of the same target was answered or kept: older waiting ones are needless. */
  private async dropOlder(newer: KeptWrite): Promise<void> {
    if (newer.target === undefined) return;
    const older = this.writes
      .peek()
      .filter(
        (w) =>
          w.id < newer.id &&
          w.target === newer.target &&
          w.user === newer.user &&
          w.state === 'waiting',
      );
    for (const w of older) await this.remove(w.id, 'waiting');
  }

  private post(action: string, fields: RequestFields): Promise<string> {
    return new Promise((resolve) => this.deps.api.send(action, fields, resolve));
  }

  /**
   * Changes of writes, shown at once and stored in one store write. Resolves with the ids of
   * those written; one that another tab changed (or that was deleted) meanwhile is not, and
   * what the phone keeps is then read again.
   */
  private async change(...changes: Change[]): Promise<ReadonlySet<number>> {
    // In turn with the store's other work: a reading of the store under way when the change
    // comes must not put the older state back on view after it.
    const written = await this.serial(async () => {
      const byId = new Map<number, KeptWrite>();
      const from = new Map<number, WriteState | undefined>();
      for (const [w, patch, state] of changes) {
        byId.set(w.id, { ...w, ...patch });
        from.set(w.id, state);
      }
      // A write deleted meanwhile stays deleted.
      const next = [...byId.values()].filter((n) => this.writes.peek().some((x) => x.id === n.id));
      if (next.length === 0) return new Set<number>();
      const as = (kept: KeptWrite | undefined, n: KeptWrite) =>
        kept !== undefined && (from.get(n.id) ?? kept.state) === kept.state;
      // A phone that cannot keep the change still shows it, and goes on.
      const ids = new Set(await this.deps.store.put(next, as).catch(() => next.map((n) => n.id)));
      // Shown once kept: the page is then drawn while the next request is out, not in its way.
      this.writes.value = this.writes
        .peek()
        .map((x) => (ids.has(x.id) ? (byId.get(x.id) ?? x) : x));
      if (ids.size > 0) this.tell();
      return ids;
    });
    if (written.size < changes.length) await this.refresh();
    return written;
  }

  /** Tells the other tabs that what is kept has changed. */
  private tell(): void {
    this.deps.runs.tell(NEWS);
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Tries again every 30 s while the signed-in user's writes wait. */
  private schedule(): void {
    if (this.ticker !== undefined) return;
    if (!this.mine().some((w) => w.state === 'waiting')) return;
    this.ticker = this.deps.timers.setTimeout(() => {
      this.ticker = undefined;
      if (this.online()) void this.flush();
      else this.schedule();
    }, SEND_EVERY_MS);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    this.deps.timers.clearTimeout(this.ticker);
    this.ticker = undefined;
  }
}
