// The last answers of the list and search screens, kept on the phone with the day entries: one
// per screen and request, for the signed-in user only, until those entries expire or the user
// signs out. A request that gets no reply shows the last answer to the same request instead
// of nothing, marked with the time it came.
import type { AnswerStorage, Clock, DebugLog, KeptAnswerHead } from './platform';

/** Who the kept answers are for: the signed-in user, and when that sign-in's day ends. */
export interface AnswerOwner {
  readonly user: string;
  readonly expires: number;
}

/** A kept answer as a screen gets it back: the reply text and when it arrived. */
export interface KeptAnswer {
  readonly reply: string;
  readonly at: number;
}

/** A reply longer than this is not kept (a whole day of a large hotel is a few MB). */
export const KEPT_REPLY_MAX_CHARS = 8_000_000;
/** What all kept answers may hold together; the oldest make room for a new one. */
export const KEPT_TOTAL_MAX_CHARS = 32_000_000;
/** How many answers are kept at most. */
export const KEPT_ANSWERS_MAX = 60;

/** The oldest heads to remove so that one more answer of `size` fits the limits. */
function makeRoom(heads: readonly KeptAnswerHead[], size: number): string[] {
  const oldestFirst = heads.filter((h) => !h.lasting).sort((a, b) => a.at - b.at);
  let total = heads.reduce((n, h) => n + h.size, 0);
  let count = heads.length;
  const out: string[] = [];
  for (const h of oldestFirst) {
    if (total + size <= KEPT_TOTAL_MAX_CHARS && count < KEPT_ANSWERS_MAX) break;
    out.push(h.key);
    total -= h.size;
    count--;
  }
  return out;
}

/** Whose answer is kept, and whether it lasts through the lists' answers. */
export interface KeepHow {
  readonly asker?: AnswerOwner;
  readonly lasting?: boolean;
}

/** What screens and sign-out use of the last answers; every operation settles, none fails. */
export interface KeptAnswersStore {
  /**
   * `asker`: the user signed in when it was asked (by default the one signed in now); `lasting`:
   * what a field day depends on, never pushed out by the lists' answers.
   */
  keep(screen: string, request: string, reply: string, how?: KeepHow): Promise<void>;
  find(screen: string, request: string): Promise<KeptAnswer | undefined>;
  clear(): Promise<void>;
  sweep(): Promise<void>;
}

export class LastAnswers implements KeptAnswersStore {
  /** One operation at a time, in order: a sign-out's clear is never overtaken by a keep. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: AnswerStorage,
    private readonly owner: () => AnswerOwner | undefined,
    private readonly clock: Clock,
    private readonly log?: DebugLog,
  ) {}

  private run<T>(task: () => Promise<T>, otherwise: T): Promise<T> {
    const next = this.queue.then(task).catch((e: unknown) => {
      // The device could not do it: the screen goes on without a kept answer.
      const text = `Kept answers: ${e instanceof Error ? e.message : String(e)}`;
      this.log?.log({ action: 'kept answers', text, size: text.length });
      return otherwise;
    });
    this.queue = next;
    return next;
  }

  private static key(owner: AnswerOwner, screen: string, request: string): string {
    return JSON.stringify([owner.user, screen, request]);
  }

  /** Whether the signed-in user is still the one of `owner`, in the same sign-in's day. */
  private stillOwner(owner: AnswerOwner): boolean {
    const now = this.owner();
    return now?.user === owner.user && now.expires === owner.expires;
  }

  /**
   * Keeps `reply` as the last answer of `screen` to `request`, for the user who asked (by
   * default the one signed in now), only while that user is still signed in. Never fails: a
   * device that cannot keep it (full, blocked) goes without.
   */
  keep(screen: string, request: string, reply: string, how: KeepHow = {}): Promise<void> {
    const { asker, lasting = false } = how;
    const owner = asker ?? this.owner();
    if (owner === undefined || reply.length > KEPT_REPLY_MAX_CHARS) return Promise.resolve();
    const at = this.clock.now();
    return this.run(async () => {
      if (!this.stillOwner(owner)) return;
      const head: KeptAnswerHead = {
        key: LastAnswers.key(owner, screen, request),
        owner: owner.user,
        expires: owner.expires,
        at,
        size: reply.length,
        ...(lasting ? { lasting } : {}),
      };
      const heads = (await this.sweepNow()).filter((h) => h.key !== head.key);
      await this.storage.remove(makeRoom(heads, head.size));
      try {
        await this.storage.write(head, reply);
      } catch {
        // Full: everything older goes, and it is tried once more.
        await this.storage.remove(heads.map((h) => h.key));
        await this.storage.write(head, reply);
      }
    }, undefined);
  }

  /** The last answer of `screen` to `request` for the user signed in now, if one is kept. */
  find(screen: string, request: string): Promise<KeptAnswer | undefined> {
    const owner = this.owner();
    if (owner === undefined) return Promise.resolve(undefined);
    return this.run(async () => {
      const found = await this.storage.read(LastAnswers.key(owner, screen, request));
      if (!found) return undefined;
      const { head, reply } = found;
      if (head.owner !== owner.user || head.expires <= this.clock.now()) return undefined;
      return { reply, at: head.at };
    }, undefined);
  }

  /** Removes every kept answer (sign-out). */
  clear(): Promise<void> {
    return this.run(() => this.storage.clear(), undefined);
  }

  /** Removes the answers that expired or belong to anyone but the user signed in now. */
  sweep(): Promise<void> {
    return this.run(async () => void (await this.sweepNow()), undefined);
  }

  /** The sweep itself, inside a queued operation; gives the heads that stay. */
  private async sweepNow(): Promise<KeptAnswerHead[]> {
    const owner = this.owner();
    const now = this.clock.now();
    const heads = await this.storage.heads();
    const stays = (h: KeptAnswerHead) => h.owner === owner?.user && h.expires > now;
    await this.storage.remove(heads.filter((h) => !stays(h)).map((h) => h.key));
    return heads.filter(stays);
  }
}

/** Kept answers in memory: where the device has no store for them, and in tests. */
export function memoryAnswers(): AnswerStorage & { readonly data: Map<string, unknown> } {
  const data = new Map<string, { head: KeptAnswerHead; reply: string }>();
  return {
    data,
    heads: async () => [...data.values()].map((e) => e.head),
    read: async (key) => data.get(key),
    write: async (head, reply) => void data.set(head.key, { head, reply }),
    remove: async (keys) => keys.forEach((k) => data.delete(k)),
    clear: async () => data.clear(),
  };
}
