// A complaint, request or report whose reply was lost may be recorded already, and the backend
// has no key that would tell a second upload from a new case. So before anyone sends it again,
// the phone looks for it in its user's own list, asked as that list's screen asks it.
import { RequestFields, type ApiClient } from './channel';
import { entryValue, type EntryField } from './entries';
import {
  asText,
  decode,
  failureText,
  HandlingStops,
  isRecord,
  isTrue,
  items,
  member,
  type Value,
} from './reply';
import type { SessionStore } from './session';

/** How a kept write is looked for in its user's own list. */
export interface FoundIn {
  /** The list's action and its request fields, as its screen sends them. */
  readonly list: string;
  readonly fields: readonly EntryField[];
  /** The record's fields that must equal the write's: [record field, write field]. */
  readonly same: readonly (readonly [record: string, write: string])[];
  /** The record field that holds its date ("DD-MM-YYYY", a time may follow). */
  readonly dated: string;
}

/** What a kept write brings to the search. */
export interface Sought {
  readonly id: number;
  readonly fields: readonly (readonly [name: string, value: string])[];
  /** When it was pressed, and when the outbox last had an answer (or none) for it. */
  readonly at: number;
  readonly answeredAt?: number;
  readonly foundIn?: FoundIn;
}

export interface ListDeps {
  readonly api: ApiClient;
  readonly session: SessionStore;
}

export const FOUND_IN_LIST = 'Found in the list';

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

const DATE = /^(\d{2})-(\d{2})-(\d{4})(?:\s|$)/;

/** The calendar day of a record's date text; undefined when it cannot be read. */
export function recordDay(text: string): string | undefined {
  const m = DATE.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(year, month, day);
  // "31-02-2025" rolls over into March: not a date.
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return undefined;
  return dayKey(d);
}

/** A backend may end lines in CR LF and trim what it keeps; neither makes another case. */
const same = (a: string, b: string) =>
  a.replace(/\r\n?/g, '\n').trim() === b.replace(/\r\n?/g, '\n').trim();

const fieldOf = (w: Sought, name: string) => w.fields.find(([n]) => n === name)?.[1];

/**
 * Whether `record` is the write: the same voucher and text, dated the day it was pressed (or
 * the day the outbox last sent it). These are what the person typed and the list gives back;
 * the list has no key of the write's own. A false match needs the same person filing the same
 * text for the same voucher twice in one day, and then each record stands for one write only.
 */
export function isRecordOf(w: Sought, record: Value): boolean {
  const how = w.foundIn;
  if (how === undefined || !isRecord(record)) return false;
  for (const [inRecord, inWrite] of how.same) {
    const typed = fieldOf(w, inWrite);
    if (typed === undefined || !same(asText(member(record, inRecord)), typed)) return false;
  }
  const day = recordDay(asText(member(record, how.dated)));
  if (day === undefined) return false;
  const days = [w.at, w.answeredAt].flatMap((t) => (t === undefined ? [] : [dayKey(new Date(t))]));
  return days.includes(day);
}

/**
 * The list request a write is looked for in, or none: each field must be known now and be the
 * one the write itself carried. An empty field would ask for everyone's records, and a write
 * of another agency or user is never looked for in this one's list.
 */
function listFor(w: Sought, session: SessionStore): RequestFields | undefined {
  const how = w.foundIn;
  if (how === undefined) return undefined;
  const fields = new RequestFields();
  for (const field of how.fields) {
    const value = entryValue(session, field);
    if (value === undefined || value === '' || fieldOf(w, field[0]) !== value) return undefined;
    fields.set(field[0], value);
  }
  return fields;
}

/** The records of a list reply; none when it failed, cannot be read or says Status false. */
function recordsOf(reply: string): readonly Value[] {
  if (failureText(reply) !== undefined) return [];
  try {
    const response = decode(reply);
    return isTrue(response.Status) ? items(response.Data) : [];
  } catch (e) {
    if (e instanceof HandlingStops) return [];
    throw e;
  }
}

/**
 * Looks for `writes` in their lists, one request per list however many writes it has, and
 * resolves with the ids of those found. A list that fails finds nothing.
 */
export async function lookFor(
  writes: readonly Sought[],
  { api, session }: ListDeps,
): Promise<ReadonlySet<number>> {
  const lists = new Map<string, { action: string; fields: RequestFields; writes: Sought[] }>();
  for (const w of writes) {
    const fields = listFor(w, session);
    if (w.foundIn === undefined || fields === undefined) continue;
    const key = JSON.stringify([w.foundIn.list, fields.list()]);
    const list = lists.get(key) ?? { action: w.foundIn.list, fields, writes: [] };
    list.writes.push(w);
    lists.set(key, list);
  }
  const found = new Set<number>();
  await Promise.all(
    [...lists.values()].map(async (list) => {
      const reply = await new Promise<string>((done) => api.send(list.action, list.fields, done));
      const left = [...recordsOf(reply)];
      for (const w of list.writes) {
        const i = left.findIndex((record) => isRecordOf(w, record));
        if (i < 0) continue;
        left.splice(i, 1);
        found.add(w.id);
      }
    }),
  );
  return found;
}
