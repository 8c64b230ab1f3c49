// Who is signed in on this device. Day entries last `days` x 24 h from writing; device entries
// last until the next sign-in. Each entry is its own item in device storage, so any text
// (";", "=", "%") reads back exactly. The lists' last answers and the sign-in kept for signing
// in without a network live and go with the day entries.
import type { AnswerOwner, KeptAnswersStore } from './answers';
import { KeptSignIn, SIGN_IN_ROUNDS } from './kept-signin';
import { lateService } from './load';
import type { Clock, KeyValueStorage } from './platform';
import { asText, type Value } from './reply';

const DAY_MS = 24 * 60 * 60 * 1000;
const dayKey = (name: string) => `vlm.day.${name}`;
const deviceKey = (name: string) => `vlm.device.${name}`;

/** The day entries that sign-in writes and sign-out removes. */
export const DAY_ENTRIES = ['UserName', 'idAppUser', 'RoleType'] as const;
export const DEVICE_ENTRIES = ['idCity', 'CityName', 'idAgent', 'AgentName', 'idAppUser'] as const;

interface StoredDayEntry {
  value: string;
  expires: number;
}

function isStoredDayEntry(v: unknown): v is StoredDayEntry {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as StoredDayEntry).value === 'string' &&
    typeof (v as StoredDayEntry).expires === 'number'
  );
}

/** The text form in which a value from the backend is stored ("null", "true", digits). */
export function storedText(value: Value): string {
  return value === null ? 'null' : asText(value);
}

/** Said once per run after a sign-in whose entries the phone could not keep. */
export const STORAGE_NOTICE =
  "This phone is not keeping the app's data (storage full or blocked): you stay signed in until the app is closed.";

/** Makes the last answers of a session store, for the user that `owner` names at each call. */
export type AnswersOf = (owner: () => AnswerOwner | undefined) => KeptAnswersStore;

const keepsNothing: KeptAnswersStore = {
  keep: () => Promise.resolve(),
  find: () => Promise.resolve(undefined),
  clear: () => Promise.resolve(),
  sweep: () => Promise.resolve(),
};

/**
 * For a store that comes in a chunk of its own: each call waits for it, in the order made. A
 * call while the chunk cannot be fetched (no network yet) does nothing; the next one asks again.
 */
export function lateAnswers(load: () => Promise<KeptAnswersStore>): KeptAnswersStore {
  const wait = 'wait' as const;
  return lateService(load, { keep: wait, find: wait, clear: wait, sweep: wait }, keepsNothing)
    .service;
}

export class SessionStore {
  private noticeGiven = false;
  /** The lists' last answers: the signed-in user's only, gone with the day entries. */
  readonly answers: KeptAnswersStore;
  /** The last sign-in made with the network, for signing in again without one. */
  readonly signIns: KeptSignIn;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
    answers: AnswersOf = () => keepsNothing,
    signInRounds = SIGN_IN_ROUNDS,
  ) {
    // The start sweeps away what expired while the app was closed, once the page has painted
    // (main.ts); meanwhile a read gives nothing of another day or user either.
    this.answers = answers(() => this.answerOwner());
    this.signIns = new KeptSignIn(storage, clock, signInRounds);
    // A kept sign-in whose day ended goes at once (a small read of device storage).
    this.signIns.sweep();
  }

  private readDay(name: string): StoredDayEntry | undefined {
    const raw = this.storage.get(dayKey(name));
    if (raw === null) return undefined;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      return undefined;
    }
    if (!isStoredDayEntry(entry) || entry.expires <= this.clock.now()) return undefined;
    return entry;
  }

  /**
   * The key of the signed-in user, under which their writes and last answers are kept: their
   * idAppUser with their UserName; '' when the day entries name no idAppUser.
   */
  userKey(): string {
    return this.answerOwner()?.user ?? '';
  }

  /** The signed-in user, as the last answers know them: none once the day entries are gone. */
  answerOwner(): AnswerOwner | undefined {
    const id = this.readDay('idAppUser');
    if (id === undefined || id.value === '') return undefined;
    return { user: JSON.stringify([id.value, this.getCookie('UserName')]), expires: id.expires };
  }

  setCookie(name: string, value: string, days: number): void {
    this.setCookieUntil(name, value, this.clock.now() + days * DAY_MS);
  }

  /** Writes a day entry that ends at `expires` (a sign-in without a network keeps its day). */
  setCookieUntil(name: string, value: string, expires: number): void {
    const entry: StoredDayEntry = { value, expires };
    this.storage.set(dayKey(name), JSON.stringify(entry));
  }

  /** When the signed-in user's day entries end; none when nobody is signed in. */
  dayEnds(): number | undefined {
    return this.readDay('idAppUser')?.expires;
  }

  /** A day entry's text; the empty text when there is none or it has expired. */
  getCookie(name: string): string {
    return this.readDay(name)?.value ?? '';
  }

  delete_cookie(name: string): void {
    this.storage.remove(dayKey(name));
  }

  /** A device entry's text, or undefined (none) when it was never written. */
  getDevice(name: string): string | undefined {
    return this.storage.get(deviceKey(name)) ?? undefined;
  }

  /** Writes a device entry; none removes it, so that it reads as none again. */
  setDevice(name: string, value: string | undefined): void {
    if (value === undefined) this.storage.remove(deviceKey(name));
    else this.storage.set(deviceKey(name), value);
  }

  /**
   * The storage notice, the first time it is due in this run: entries are kept in memory
   * only, which the user would otherwise learn by being signed out on the next start.
   */
  storageNotice(): string | undefined {
    if (this.noticeGiven || this.storage.degraded !== true) return undefined;
    this.noticeGiven = true;
    return STORAGE_NOTICE;
  }

  /**
   * Sign-out removes the day entries, and the last answers and the kept sign-in with them; the
   * device entries stay.
   */
  clearDay(): void {
    for (const name of DAY_ENTRIES) this.delete_cookie(name);
    void this.answers.clear();
    this.signIns.forget();
  }
}
