// Today's stays kept on the phone for a field day without a network: today's check-in and
// check-out lists of the staff member's city (and hotel), then each voucher's stay for its check
// type, at most four requests at a time. They are kept with the last answers (the signed-in
// user's only, gone at sign-out and when the day entries end), each answer as the backend gave
// it, so that a lookup without a network finds it and handles it as a reply.
import { batch, signal } from '@preact/signals';
import { RequestFields } from '../core/channel';
import type { KeptAnswersStore } from '../core/answers';
import {
  asText,
  decode,
  failureText,
  HandlingStops,
  isTrue,
  items,
  member,
  type Response,
} from '../core/reply';
import { UNREADABLE_SHORT } from '../core/outbox';
import type { ScanSettings } from '../core/platform';
import type { ScreenContext } from '../shell/screen';
import { keptTime } from '../kit/kept';
import type { CheckType } from './checks';

/** At most this many of the stays' requests are out at once. */
export const KEEPING_AT_ONCE = 4;

const KEPT_AS = 'today-stays';

export interface KeptStay {
  /** The backend's reply to the voucher's lookup for its check type. */
  readonly reply: string;
  /** When it came. */
  readonly at: number;
}

export interface KeptDay {
  /** When the last of them came. */
  readonly at: number;
  /** By check type and voucher (`stayKey`). */
  readonly stays: Readonly<Record<string, KeptStay>>;
}

const stayKey = (type: string, voucher: string) => `${type} ${voucher.trim()}`;

function isKeptDay(v: unknown): v is KeptDay {
  if (typeof v !== 'object' || v === null) return false;
  const { at, stays } = v as KeptDay;
  return typeof at === 'number' && typeof stays === 'object' && stays !== null;
}

function readDay(text: string): KeptDay | undefined {
  try {
    const day: unknown = JSON.parse(text);
    return isKeptDay(day) ? day : undefined;
  } catch {
    return undefined;
  }
}

/** A reply decoded, or none when it cannot be read. */
function read(reply: string): Response | undefined {
  try {
    return decode(reply);
  } catch (e) {
    if (e instanceof HandlingStops) return undefined;
    throw e;
  }
}

export const KEEPING_LISTS = "Keeping stays: reading today's lists";
export const keepingText = (done: number, total: number) => `Keeping stays: ${done} of ${total}`;
export const NOTHING_KEPT = 'No stays kept on this phone yet.';
export const NO_CITY = 'This sign-in names no city, so no stays can be kept.';
export const keptText = (count: number, at: number, now: number) =>
  `${count} ${count === 1 ? 'stay' : 'stays'} kept at ${keptTime(at, now)}`;
export const stoppedText = (done: number, total: number) =>
  total === 0 ? 'Stopped.' : `Stopped after ${done} of ${total}.`;
export const shortText = (why: string) => `Not every stay could be kept. ${why}`;
export const fromKeptText = (at: number, now: number) =>
  `From the stays kept at ${keptTime(at, now)}`;
export const notAmongText = (at: number, now: number) =>
  `Not among the stays kept at ${keptTime(at, now)}.`;

/** Writes the kept day one at a time; a change made meanwhile is written once the write ends. */
function dayWriter(answers: KeptAnswersStore, screen: string) {
  let writing: Promise<void> | undefined;
  let next: KeptDay | undefined;
  const write = (day: KeptDay): Promise<void> =>
    answers.keep(screen, KEPT_AS, JSON.stringify(day), { lasting: true }).then(() => {
      const more = next;
      next = undefined;
      writing = more && write(more);
      return writing;
    });
  return (day: KeptDay) => {
    if (writing) next = day;
    else writing = write(day);
  };
}

/**
 * The stays kept on this phone, and the keeping of them, for one opening of meet and assist.
 * A keeping also fetches the code reader of `scanning`, so that the day's scans work offline.
 */
export function todayStays(ctx: ScreenContext, scanning: ScanSettings) {
  const { scope, session } = ctx;
  const now = () => ctx.outbox.now() || Date.now();
  /** What the phone keeps; undefined until read (and while nothing is kept). */
  const day = signal<KeptDay | undefined>(undefined);
  /** The keeping under way: its progress text; '' when none is. */
  const progress = signal('');
  /** How the last keeping ended short: stopped, or failed (a failure is in the failure colour). */
  const ended = signal<{ readonly text: string; readonly failed: boolean } | undefined>(undefined);
  const loaded = session.answers.find(ctx.name, KEPT_AS).then((found) => {
    const kept = found && readDay(found.reply);
    // A keeping begun before the read ends has its own newer day.
    if (kept && day.peek() === undefined) day.value = kept;
  });
  const save = dayWriter(session.answers, ctx.name);
  let run = 0;
  /** The stays of the keeping under way: answered, and asked for. */
  let done = 0;
  let total = 0;

  /** The kept answer to a lookup of `voucher` for `type`, once what is kept has been read. */
  async function find(type: string, voucher: string): Promise<KeptStay | undefined> {
    await loaded;
    return day.peek()?.stays[stayKey(type, voucher)];
  }

  function keepStay(type: CheckType, voucher: string, reply: string): void {
    const at = now();
    const before = day.peek();
    const next: KeptDay = {
      at,
      stays: { ...before?.stays, [stayKey(type, voucher)]: { reply, at } },
    };
    day.value = next;
    save(next);
  }

  /** Ends the keeping under way (Stop, a failure, or nothing left); later replies are dropped. */
  function end(why = '', failed = true): void {
    run++;
    batch(() => {
      progress.value = '';
      ended.value = why === '' ? undefined : { text: why, failed };
    });
  }

  /** Asks each voucher's stay, KEEPING_AT_ONCE at a time. */
  function keepEach(mine: number, wanted: readonly [CheckType, string][], failures: string[]) {
    let next = 0;
    done = 0;
    total = wanted.length;
    const finish = () => end(failures[0] === undefined ? '' : shortText(failures[0]));
    const ask = (): void => {
      const item = wanted[next++];
      if (item === undefined) return;
      const [type, voucher] = item;
      const fields = RequestFields.of(['ChkType', type], ['VLMCode', voucher]);
      scope.call('getCheckStatus', fields, (reply) => {
        if (mine !== run) return;
        const failed = failureText(reply);
        // Without a network the rest would fail too, each after its own wait.
        if (failed !== undefined) return end(shortText(failed));
        if (read(reply) !== undefined) keepStay(type, voucher, reply);
        done++;
        progress.value = keepingText(done, total);
        if (done === total) finish();
        else ask();
      });
    };
    progress.value = keepingText(0, total);
    if (total === 0) return finish();
    for (let i = 0; i < KEEPING_AT_ONCE; i++) ask();
  }

  /** "Keep today's stays": the city's lists (narrowed to `idHotel` unless "0"), then each stay. */
  function keep(idHotel: string): void {
    if (progress.peek() !== '') return;
    const idCity = session.getDevice('idCity') ?? '';
    if (idCity === '' || idCity === '0')
      return void (ended.value = { text: NO_CITY, failed: true });
    const mine = ++run;
    done = 0;
    total = 0;
    batch(() => {
      ended.value = undefined;
      progress.value = KEEPING_LISTS;
    });
    void ctx.scanner.prepare(scanning);
    // What an earlier keeping left is read first: this one adds to it.
    scope.follow(loaded, () => {
      if (mine === run) askLists(mine, idCity, idHotel);
    });
  }

  function askLists(mine: number, idCity: string, idHotel: string): void {
    const lists: [CheckType, string][] = [
      ['checkin', 'TodayCheckIn'],
      ['checkout', 'TodayCheckOut'],
    ];
    const wanted = new Map<string, [CheckType, string]>();
    const failures: string[] = [];
    let answered = 0;
    for (const [type, action] of lists) {
      const fields = RequestFields.of(['idCity', idCity], ['idHotel', idHotel]);
      scope.call(action, fields, (reply) => {
        if (mine !== run) return;
        const response = read(reply);
        if (response === undefined) failures.push(UNREADABLE_SHORT);
        else if (isTrue(response.Status)) {
          for (const record of items(response.Data)) {
            const voucher = asText(member(record, 'VLMCode')).trim();
            if (voucher !== '') wanted.set(stayKey(type, voucher), [type, voucher]);
          }
        } else {
          const failed = failureText(reply);
          // A list the backend answers with none has no stays; a failed request says why.
          if (failed !== undefined) failures.push(failed);
        }
        if (++answered < lists.length) return;
        if (failures.length === lists.length) return end(shortText(failures[0] ?? ''));
        keepEach(mine, [...wanted.values()], failures);
      });
    }
  }

  return {
    day,
    progress,
    ended,
    loaded,
    find,
    keep,
    /** "Stop": what came stays kept. */
    stop: () => {
      if (progress.peek() !== '') end(stoppedText(done, total), false);
    },
    now,
  };
}

export type TodayStays = ReturnType<typeof todayStays>;
