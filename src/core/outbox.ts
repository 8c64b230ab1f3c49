// The outbox: writes that could not reach the backend are kept on the phone and sent later, in
// the order they were pressed, one at a time, only while the user who made them is signed in.
//
// What the rest of the app reads and calls:
// - `writes` (a signal): every write kept on this phone, of every user, oldest first; `user`
//   (a signal): the key of the user signed in through this run's sign-in ('' for none);
//   `mine()`, `count()`, `unsent()`: that user's writes, the ones that wait, the ones not sent;
//   `readable` (a signal): false while device storage cannot be read; `ready`: false in the
//   stand-in that answers until the outbox's chunk has come.
// - `press(write, owner)`: a form's write; its `send()` or `keep()` resolves with what the form
//   says (the backend's reply, or a text of the outbox).
// - `signedIn()`, `signedOut()`, `refresh()`, `flush()`, `sendNow()`, `sendAgain(id)`,
//   `foundInList(id, message)`, `remove(id, seen)`, `unsentWrites()`.
//
// A write's states, and the only moves between them. Each move is one store write, made only
// while the store still holds the write in the state it moves from; a move the store cannot
// write has not happened (nothing that follows it is done).
//   pressed     -> gone                  its form handled the reply
//   pressed     -> waiting | unconfirmed no reply: kept (a case may be recorded already)
//   pressed     -> any answer            its form was left before the reply came
//   waiting     -> sending               stored before its request leaves
//   sending     -> sent | refused        the backend's answer
//   sending     -> waiting | unconfirmed no reply, an error status, an unreadable reply
//   unconfirmed -> waiting               "Send again"
//   unconfirmed -> sent                  found in its list
//   pressed     -> unconfirmed           found in a run that ended (it may have been told "not kept")
//   sending     -> waiting | unconfirmed found in a run that ended
//   shown state -> gone                  Delete, in the state the person saw; a sent write after a day
import { signal } from '@preact/signals-core';
import type { ApiClient, RequestFields } from './channel';
import { RequestFields as Fields } from './channel';
import { FOUND_IN_LIST, lookFor, type FoundIn } from './found-in-list';
import type { AppRuns, Clock, Connectivity, RecordStore, TimerHandle, Timers } from './platform';
import { asText, decode, failureText, HandlingStops, isTrue, type Response } from './reply';
import type { SessionStore } from './session';
import {
  KEPT_BEHIND,
  NO_CONNECTION_KEPT,
  NO_REPLY_UNCONFIRMED,
  NOT_KEPT,
  NOT_KEPT_NO_USER,
  NOT_KEPT_UNANSWERED,
} from './outbox-texts';

export * from './outbox-texts';

/**
 * `pressed`: under way from a form (not shown); `waiting`: to be sent; `sending`: its request
 * is out; `sent` / `refused`: the backend's answer; `unconfirmed`: it may be recorded already,
 * so it is sent again only when the person asks.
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
  /**
   * Writes that set the same thing: a newer one makes an older waiting one needless, and one
   * that keeps failing holds the later ones back.
   */
  readonly target?: string;
  /**
   * The stay or room it changes, where that is more than its target (a stay's check-in and
   * check-out): one that waits for its time or is not confirmed holds back the later writes of
   * the same, whatever they set.
   */
  readonly stay?: string;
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
  /** The key of the person who pressed it (their idAppUser with their UserName). */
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
  /** Error or unreadable answers in a row. */
  readonly tries?: number;
  /** Not tried again by the timer before this time (ms since the epoch). */
  readonly due?: number;
}

/** What a form says of its write when no reply of the backend is its own to show. */
export interface Kept {
  /** Whether the outbox holds it (the clock) or not (the form stays filled). */
  readonly kept: boolean;
  readonly text: string;
}

/** What became of a form's write: the backend's reply (never "0"), or the outbox's word. */
export type SendResult = { readonly reply: string } | Kept;

/** A write pressed on a form. */
export interface Pressed {
  /** Sends it (or keeps it behind the writes that wait before it). */
  send(): Promise<SendResult>;
  /** Keeps it without sending (the phone is offline). */
  keep(): Promise<Kept>;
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
/** The longest wait before a write that keeps failing is tried again. */
export const LONGEST_WAIT_MS = 15 * 60_000;
/** Error or unreadable answers in a row after which a write may be recorded: not confirmed. */
export const TRIES = 3;
/** A sent write stays listed this long, so its answer can be read. */
export const SENT_LISTED_MS = 24 * 60 * 60 * 1000;

export const UNREADABLE_SHORT = "The server's answer could not be read.";
/** Why a write found under way in a run that ended waits for the person. */
export const CLOSED_UNDER_WAY = 'The app was closed before its answer was kept.';

/** One tab sends at a time, so that the writes go in order and each once. */
const SENDING_TURN = 'vlm-outbox-sending';
/** What tabs tell each other when the kept writes change. */
const NEWS = 'vlm-outbox';
/** The name a living run holds. */
const runName = (page: string) => `vlm-outbox-run ${page}`;

/** How a move went: stored, refused because the write is no longer as it was, or not stored. */
type Moved = 'moved' | 'changed' | 'failed';

/** The wait after the `tries`-th error answer in a row: 30 s, doubling, at most 15 minutes. */
export const waitAfter = (tries: number) =>
  Math.min(SEND_EVERY_MS * 2 ** Math.max(0, tries - 1), LONGEST_WAIT_MS);

/** What an answer makes of a write that was sent. */
export function afterReply(
  reply: string,
  w: Pick<KeptWrite, 'repeatable' | 'tries'>,
  now: number,
): Pick<KeptWrite, 'state' | 'message' | 'answeredAt' | 'tries' | 'due'> {
  const base = { answeredAt: now, tries: undefined, due: undefined, message: undefined };
  // No reply: a want of connection, which says nothing of the write.
  if (reply === '0')
    return { ...base, state: w.repeatable ? 'waiting' : 'unconfirmed', tries: w.tries };
  const failed = failureText(reply);
  let response: Response | undefined;
  if (failed === undefined) {
    try {
      response = decode(reply);
    } catch (e) {
      if (!(e instanceof HandlingStops)) throw e;
    }
  }
  if (response === undefined) {
    const message = failed ?? UNREADABLE_SHORT;
    // A case may be recorded already; a write that sets a state is tried later, waiting longer.
    const tries = (w.tries ?? 0) + 1;
    if (!w.repeatable || tries >= TRIES) return { ...base, state: 'unconfirmed', message };
    return { ...base, state: 'waiting', message, tries, due: now + waitAfter(tries) };
  }
  const message = asText(response.ErrorMsg);
  return { ...base, state: isTrue(response.Status) ? 'sent' : 'refused', message };
}

/**
 * The write of `user` to send next, if any may go now: in the order pressed, one at a time; a
 * write that waits for its time, or is not confirmed, holds back the later ones of its target
 * only (a room number or check never overtakes an older one of the same thing).
 */
/** What a write holds back while it waits: the later writes of the same stay or room. */
const holdKey = (w: Keeping): string | undefined => w.stay ?? w.target;

export function nextToSend(
  writes: readonly KeptWrite[],
  user: string,
  due: (w: KeptWrite) => boolean,
): KeptWrite | undefined {
  const held = new Set<string>();
  for (const w of writes) {
    if (w.user !== user) continue;
    if (w.state === 'sending') return undefined;
    const key = holdKey(w);
    const free = key === undefined || !held.has(key);
    if (w.state === 'waiting' && free && due(w)) return w;
    const holds =
      w.state === 'waiting' || w.state === 'pressed' || (w.state === 'unconfirmed' && w.repeatable);
    if (holds && key !== undefined) held.add(key);
  }
  return undefined;
}

function newPage(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** `list` with `w` in its place (by id), or added in id order. */
function withWrite(list: readonly KeptWrite[], w: KeptWrite): KeptWrite[] {
  const out = list.filter((x) => x.id !== w.id);
  const at = out.findIndex((x) => x.id > w.id);
  out.splice(at === -1 ? out.length : at, 0, w);
  return out;
}

export class Outbox {
  /** Every write kept on this phone, of every user, oldest first. */
  readonly writes = signal<readonly KeptWrite[]>([]);
  /** False while device storage cannot be read. */
  readonly readable = signal(true);
  /** The key of the user signed in through this run's sign-in screen ('' for none). */
  readonly user = signal('');
  /** Whether the outbox is at hand, its counts known (its stand-in says false). */
  readonly ready: boolean = true;
  private readonly page = newPage();
  /** Storage work runs one after another, so a listing never sees half of a change. */
  private queue: Promise<unknown> = Promise.resolve();
  private round: Promise<void> | undefined;
  private again = false;
  /** The next round sends every waiting write, due or not (the network's return, "Send now"). */
  private force = false;
  private ticker: TimerHandle | undefined;
  /** Answers this run could not store: shown, and stored before anything more is sent. */
  private readonly unsaved = new Map<number, KeptWrite>();
  /** Press records whose removal failed: removed at the next reading. */
  private readonly leftovers = new Set<number>();
  /** The targets of writes whose request a form has out now: a later one goes behind them. */
  private readonly pressing = new Map<string, number>();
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

  /** The user whose writes may be shown and sent: signed in in this run, the day entry still theirs. */
  private activeUser(): string {
    const user = this.user.value;
    return user !== '' && this.deps.session.userKey() === user ? user : '';
  }

  /** The writes the signed-in user sees, oldest first (reading it follows changes). */
  mine(): readonly KeptWrite[] {
    const user = this.activeUser();
    if (user === '') return [];
    return this.writes.value.filter((w) => w.user === user && w.state !== 'pressed');
  }

  /** Writes of the signed-in user that wait: to be sent, or for the person (refused). */
  count(): number {
    return this.mine().filter((w) => w.state !== 'sent').length;
  }

  private unsentList(): readonly KeptWrite[] {
    return this.mine().filter(
      (w) => w.state === 'waiting' || w.state === 'sending' || w.state === 'unconfirmed',
    );
  }

  /** Writes of the signed-in user that are not sent yet. */
  unsent(): number {
    return this.unsentList().length;
  }

  /** The writes not sent yet, once the outbox is at hand (a sign-out asks about them). */
  unsentWrites(): Promise<readonly KeptWrite[]> {
    return Promise.resolve(this.unsentList());
  }

  /** A sign-in: that user's waiting writes go now, and every 30 s while they wait. */
  signedIn(): Promise<void> {
    this.user.value = this.deps.session.userKey();
    return this.flush().then(() => this.lookForUnconfirmed());
  }

  /** A sign-out: nothing more is sent until the next sign-in. */
  signedOut(): void {
    this.user.value = '';
    if (this.ticker !== undefined) this.deps.timers.clearTimeout(this.ticker);
    this.ticker = undefined;
  }

  /** Reads what the phone keeps (the app's start, an opening of the outbox screen, news). */
  refresh(): Promise<void> {
    return this.serial(() => this.read()).finally(() => this.schedule());
  }

  private async read(): Promise<void> {
    let all: KeptWrite[];
    try {
      all = await this.deps.store.list();
    } catch {
      this.readable.value = false;
      return;
    }
    this.readable.value = true;
    const now = this.now();
    const living = await this.deps.runs.held();
    const shown: KeptWrite[] = [];
    for (const stored of all) {
      const w = this.unsaved.get(stored.id) ?? stored;
      if (this.leftovers.has(w.id)) {
        await this.forgetNow(w);
        continue;
      }
      const found = this.found(w, now, living);
      if (found === undefined) {
        await this.deps.store.remove(w.id, (k) => k.state === w.state).catch(() => false);
      } else if (found === w || (await this.write(found, w.state)) === 'moved') {
        shown.push(found);
      } else shown.push(w);
    }
    for (const id of this.unsaved.keys())
      if (!all.some((w) => w.id === id)) this.unsaved.delete(id);
    this.writes.value = shown;
  }

  /** A write as this run finds it: one left under way by a run that ended waits for a decision. */
  private found(
    kept: KeptWrite,
    now: number,
    living: ReadonlySet<string> | undefined,
  ): KeptWrite | undefined {
    const w = this.adopted(kept);
    if (w.state === 'sent' && now - (w.answeredAt ?? w.at) > SENT_LISTED_MS) return undefined;
    if (w.state !== 'pressed' && w.state !== 'sending') return w;
    if (w.page === this.page || (w.page !== undefined && living?.has(runName(w.page)))) return w;
    // Its form may have been told "not kept": it is never sent without the person.
    if (w.state === 'pressed')
      return { ...w, state: 'unconfirmed', page: undefined, message: CLOSED_UNDER_WAY };
    return { ...w, state: w.repeatable ? 'waiting' : 'unconfirmed', page: undefined };
  }

  /**
   * A write kept before writes carried their user's name as well as their idAppUser: the
   * signed-in user of that idAppUser takes it over, as that version would have sent it.
   */
  private adopted(w: KeptWrite): KeptWrite {
    const user = this.user.peek();
    if (user === '' || w.user.startsWith('[')) return w;
    return (JSON.parse(user) as unknown[])[0] === w.user ? { ...w, user } : w;
  }

  /** Sends the signed-in user's waiting writes: in order, one at a time, while online. */
  flush(which: 'all' | 'due' = 'all'): Promise<void> {
    if (which === 'all') this.force = true;
    if (this.round) {
      this.again = true;
      return this.round;
    }
    // In its turn: the store is read afresh once another tab's round has ended.
    const run = () =>
      this.deps.runs.exclusive(SENDING_TURN, async () => {
        do {
          this.again = false;
          const all = this.force;
          this.force = false;
          await this.refresh();
          // What waits before is not known while the store cannot be read.
          if (this.readable.peek()) await this.sendWaiting(all);
        } while (this.again);
      });
    this.round = run().finally(() => {
      this.round = undefined;
      this.schedule();
    });
    return this.round;
  }

  /** The user whose writes may go now. */
  private sendingUser(): string {
    const user = this.user.peek();
    return user !== '' && this.deps.session.userKey() === user ? user : '';
  }

  /** One round: with `all`, each waiting write is tried once whatever its wait. */
  private async sendWaiting(all: boolean): Promise<void> {
    if (!(await this.saveUnsaved())) return;
    const tried = new Set<number>();
    const due = (w: KeptWrite) => (w.due ?? 0) <= this.now() || (all && !tried.has(w.id));
    let reply: Promise<string> = Promise.resolve('0');
    for (;;) {
      const user = this.sendingUser();
      if (user === '' || !this.online()) return;
      const next = nextToSend(this.writes.peek(), user, due);
      if (next === undefined) return;
      const sending: KeptWrite = { ...next, state: 'sending', page: this.page, message: undefined };
      // Stored before its request leaves; shown once it has left, so that drawing it falls in
      // the wait for the reply, not in the request's way.
      const started = await this.move(sending, 'waiting', () => {
        reply = this.post(next.action, Fields.of(...next.fields));
      });
      // Not stored: its request must not leave. Changed meanwhile: the list was read again.
      if (started === 'failed') return;
      if (started === 'changed') continue;
      tried.add(next.id);
      const answer = await reply;
      const answered: KeptWrite = {
        ...sending,
        ...afterReply(answer, next, this.now()),
        page: undefined,
      };
      if ((await this.move(answered, 'sending')) === 'failed') {
        this.unsaved.set(answered.id, answered);
        this.show(answered);
        return;
      }
      if (answer === '0') return;
    }
  }

  /** Stores the answers this run could not store before; false while it still cannot. */
  private async saveUnsaved(): Promise<boolean> {
    for (const w of [...this.unsaved.values()]) {
      if ((await this.move(w, 'sending')) === 'failed') return false;
      this.unsaved.delete(w.id);
    }
    return true;
  }

  /**
   * The signed-in user's not confirmed cases found in their own lists are sent, never to be
   * sent again; only while still not confirmed, so a "Send again" meanwhile keeps its answer.
   */
  lookForUnconfirmed(): Promise<void> {
    this.looking ??= (async () => {
      if (this.activeUser() === '' || !this.online()) return;
      const found = await lookFor(
        this.mine().filter((w) => w.state === 'unconfirmed'),
        this.deps,
      );
      for (const id of found) await this.foundInList(id, FOUND_IN_LIST);
    })().finally(() => (this.looking = undefined));
    return this.looking;
  }

  /** "Send now": every waiting write of the signed-in user. False when the phone is offline. */
  sendNow(): boolean {
    if (!this.online()) return false;
    void this.flush();
    return true;
  }

  /** "Send again" for a write that is not confirmed (after the person's look at the list). */
  async sendAgain(id: number): Promise<void> {
    const w = this.writes.peek().find((x) => x.id === id);
    if (w === undefined || w.state !== 'unconfirmed') return;
    const again: KeptWrite = {
      ...w,
      state: 'waiting',
      message: undefined,
      tries: undefined,
      due: undefined,
    };
    if ((await this.move(again, 'unconfirmed')) === 'moved') await this.flush();
  }

  /** A write not confirmed was found in its list: it is sent, never to be sent again. */
  async foundInList(id: number, message: string): Promise<boolean> {
    const w = this.writes.peek().find((x) => x.id === id);
    if (w === undefined || w.state !== 'unconfirmed') return false;
    const found: KeptWrite = { ...w, state: 'sent', message, answeredAt: this.now() };
    return (await this.move(found, 'unconfirmed')) === 'moved';
  }

  /**
   * Removes a write, only while it is in the state the person saw (`seen`): one that has begun
   * to go meanwhile stays, with what becomes of it. 'failed': the phone could not remove it.
   */
  async remove(id: number, seen: WriteState): Promise<'removed' | 'changed' | 'failed'> {
    const as = (kept: KeptWrite) => (this.unsaved.get(kept.id) ?? kept).state === seen;
    const done = await this.serial(async () => {
      try {
        if (!(await this.deps.store.remove(id, as))) return 'changed';
      } catch {
        return 'failed';
      }
      this.unsaved.delete(id);
      this.writes.value = this.writes.peek().filter((w) => w.id !== id);
      this.tell();
      return 'removed';
    });
    if (done !== 'changed') return done;
    // Not as seen, or gone already: what the phone keeps now tells.
    await this.refresh();
    return this.writes.peek().some((w) => w.id === id) ? 'changed' : 'removed';
  }

  /** A write pressed on a form. */
  press(write: PressedWrite, owner: AbortSignal): Pressed {
    const user = this.deps.session.userKey();
    const record = (state: WriteState): Omit<KeptWrite, 'id'> => ({
      action: write.action,
      fields: write.fields.list().map(([n, v]) => [n, v ?? ''] as const),
      user,
      at: this.now(),
      what: write.what,
      summary: write.summary,
      repeatable: write.repeatable,
      ...(write.target === undefined ? {} : { target: write.target }),
      ...(write.stay === undefined ? {} : { stay: write.stay }),
      ...(write.foundIn === undefined ? {} : { foundIn: write.foundIn }),
      state,
      ...(state === 'pressed' ? { page: this.page } : {}),
    });
    return {
      keep: () => this.keepNew(record('waiting'), NO_CONNECTION_KEPT),
      send: async () => {
        if (user !== '' && this.mustWait(write, user)) {
          const text = this.online() ? KEPT_BEHIND : NO_CONNECTION_KEPT;
          const kept = await this.keepNew(record('waiting'), text);
          if (kept.kept) void this.flush('due');
          return kept;
        }
        return this.sendPressed(write, owner, user === '' ? undefined : record('pressed'));
      },
    };
  }

  /**
   * Whether older writes of `user` go before this one. Read from what is on view (which other
   * tabs' news keep current), so that the request of a write that may go leaves in the press.
   */
  private mustWait(write: Keeping, user: string): boolean {
    // Unreadable, the store may hold older writes of the same thing.
    if (!this.readable.peek()) return true;
    const key = holdKey(write);
    if (key !== undefined && this.pressing.has(key)) return true;
    const last = { ...write, id: Infinity, user, state: 'waiting' } as const;
    const candidate: KeptWrite = { ...last, action: '', fields: [], at: 0 };
    const now = this.now();
    const due = (w: KeptWrite) => (w.due ?? 0) <= now;
    return nextToSend([...this.writes.peek(), candidate], user, due) !== candidate;
  }

  /** Keeps a new write waiting; a form is told at once whether the phone could. */
  private async keepNew(w: Omit<KeptWrite, 'id'>, text: string): Promise<Kept> {
    if (w.user === '') return { kept: false, text: NOT_KEPT_NO_USER };
    const id = await this.serial(() => this.deps.store.add(w)).catch(() => undefined);
    if (id === undefined) return { kept: false, text: NOT_KEPT };
    const kept: KeptWrite = { ...w, id };
    this.show(kept);
    this.tell();
    await this.dropOlder(kept);
    this.schedule();
    return { kept: true, text };
  }

  /**
   * Sends a form's write now. It is kept (not shown) from the press until its reply is handled,
   * so a page closed meanwhile leaves it to the next run, which asks the person.
   */
  private async sendPressed(
    write: PressedWrite,
    owner: AbortSignal,
    record: Omit<KeptWrite, 'id'> | undefined,
  ): Promise<SendResult> {
    // Shown (hidden from the list) and told, so that a later write of the same thing, here or
    // in another tab, goes behind it.
    const added =
      record &&
      this.serial(async () => {
        const id = await this.deps.store.add(record);
        this.show({ ...record, id });
        this.tell();
        return id;
      }).catch(() => undefined);
    const key = holdKey(write);
    if (key !== undefined) this.pressing.set(key, (this.pressing.get(key) ?? 0) + 1);
    const reply = await this.post(write.action, write.fields);
    if (key !== undefined) {
      const left = (this.pressing.get(key) ?? 1) - 1;
      if (left > 0) this.pressing.set(key, left);
      else this.pressing.delete(key);
    }
    const id = await added;
    const w = record && id !== undefined ? { ...record, id } : undefined;
    if (reply === '0') return this.keepUnanswered(w);
    if (w === undefined) return { reply };
    if (!owner.aborted) {
      void this.forget(w);
      return { reply };
    }
    // Nobody is left to tell: the outbox keeps what came of it.
    const answered = { ...w, ...afterReply(reply, w, this.now()), page: undefined };
    if ((await this.move(answered, 'pressed')) !== 'moved') void this.forget(w);
    return { reply };
  }

  /** A form's write that got no reply: kept, or (the store failing) told as not kept. */
  private async keepUnanswered(w: KeptWrite | undefined): Promise<Kept> {
    if (w !== undefined) {
      const state = w.repeatable ? 'waiting' : 'unconfirmed';
      if ((await this.move({ ...w, state, page: undefined }, 'pressed')) === 'moved') {
        return { kept: true, text: w.repeatable ? NO_CONNECTION_KEPT : NO_REPLY_UNCONFIRMED };
      }
      void this.forget(w);
    }
    return { kept: false, text: NOT_KEPT_UNANSWERED };
  }

  /**
   * Removes a press record whose reply was handled: from view at once (it holds nothing back
   * any more), and from the store; one the store cannot remove yet goes at the next reading.
   */
  private forget(w: KeptWrite): Promise<void> {
    this.leftovers.add(w.id);
    this.writes.value = this.writes.peek().filter((x) => x.id !== w.id);
    return this.serial(() => this.forgetNow(w));
  }

  private async forgetNow(w: KeptWrite): Promise<void> {
    try {
      await this.deps.store.remove(w.id, (k) => k.state === 'pressed');
      this.leftovers.delete(w.id);
    } catch {
      this.leftovers.add(w.id);
    }
  }

  /** A newer write of the same target was kept: older waiting ones are needless. */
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

  /** One store write of `next`, only while the store holds it in the state `from`. */
  private async write(next: KeptWrite, from: WriteState): Promise<Moved> {
    try {
      const ids = await this.deps.store.put([next], (kept) => kept?.state === from);
      return ids.includes(next.id) ? 'moved' : 'changed';
    } catch {
      return 'failed';
    }
  }

  /**
   * A move of one write: stored, then (after `then`, what only a stored move may do) shown and
   * told; a write changed meanwhile is read again.
   */
  private async move(next: KeptWrite, from: WriteState, then?: () => void): Promise<Moved> {
    const moved = await this.serial(async () => {
      const done = await this.write(next, from);
      if (done === 'moved') {
        then?.();
        this.show(next);
        this.tell();
      }
      return done;
    });
    if (moved === 'changed') await this.refresh();
    return moved;
  }

  private show(w: KeptWrite): void {
    this.writes.value = withWrite(this.writes.peek(), w);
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

  /** Tries again every 30 s while the signed-in user's writes wait (each after its own wait). */
  private schedule(): void {
    if (this.ticker !== undefined) return;
    if (!this.mine().some((w) => w.state === 'waiting')) return;
    this.ticker = this.deps.timers.setTimeout(() => {
      this.ticker = undefined;
      if (this.online()) void this.flush('due');
      else this.schedule();
    }, SEND_EVERY_MS);
  }
}
