// Reading backend replies. Every reply text is decoded into a `Response`; reading a member of a
// missing value stops the handling, which is one mechanism: `stop()` throws `HandlingStops`
// and the channel's handler wrapper swallows it.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** A JSON value, or undefined for a member that the reply does not carry. */
export type Value = Json | undefined;
export type JsonRecord = { [key: string]: Json };

export interface Response {
  Status?: Json;
  ErrorMsg?: Json;
  Data?: Json;
  [member: string]: Json | undefined;
}

export class HandlingStops extends Error {
  constructor() {
    super('the handling of this reply stops');
    this.name = 'HandlingStops';
  }
}

export function stop(): never {
  throw new HandlingStops();
}

export function isRecord(value: Value | Response): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How deep a reply may nest. Real replies nest a few levels; one nested thousands deep would
 * overflow the stack wherever it is written out or compared, so it counts as unreadable.
 */
export const MAX_REPLY_DEPTH = 64;

/**
 * Whether records and lists nest inside `value` more than `room` deep. The recursion is as deep
 * as `room` at most, and nothing is allocated per value: a large reply holds many.
 */
function nestsDeeperThan(value: Json, room: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (room === 0) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (nestsDeeperThan(value[i] as Json, room - 1)) return true;
    }
  } else {
    for (const key in value) if (nestsDeeperThan(value[key] as Json, room - 1)) return true;
  }
  return false;
}

/** Decodes a reply text; not JSON, JSON null and a reply nested too deep stop the handling. */
export function decode(text: string): Response {
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch {
    return stop();
  }
  if (parsed === null || nestsDeeperThan(parsed, MAX_REPLY_DEPTH)) stop();
  return isRecord(parsed) ? parsed : {};
}

/** A member of a record; missing when absent. Of a missing value or null: the handling stops. */
export function member(value: Value | Response, name: string): Value {
  if (value === undefined || value === null) stop();
  if (!isRecord(value)) return undefined;
  return Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

/** The first element of a list: missing when the list is empty or the value is no list. */
export function first(value: Value): Value {
  if (value === undefined || value === null) stop();
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}

/** Goes through `Data` as a list of records. */
export function items(value: Value): Value[] {
  if (Array.isArray(value)) return value;
  // Object.values puts members named by whole numbers first, in rising order.
  if (isRecord(value)) return Object.values(value);
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return [];
  }
  return stop();
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const prefixed: [RegExp, number][] = [
  [/^0x[0-9a-f]+$/i, 16],
  [/^0o[0-7]+$/i, 8],
  [/^0b[01]+$/i, 2],
];

/** The numeric reading of a text; NaN when it is not a number. */
export function numericReading(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  if (decimal.test(t)) return Number(t);
  for (const [pattern, base] of prefixed) {
    if (pattern.test(t)) return parseInt(t.slice(2), base);
  }
  return NaN;
}

/** The text a list stands for when it is compared: its elements joined by ",". */
function listText(list: Json[]): string {
  return list
    .map((e) =>
      e === null
        ? ''
        : Array.isArray(e)
          ? listText(e)
          : isRecord(e)
            ? '[object Object]'
            : String(e),
    )
    .join(',');
}

/** 1 / 0 / something else, for the two success tests. */
function reading(status: Value): number | 'other' {
  if (status === true) return 1;
  if (status === false) return 0;
  if (typeof status === 'number') return status;
  if (typeof status === 'string') return numericReading(status);
  if (Array.isArray(status)) return numericReading(listText(status));
  return 'other';
}

/** The true test: `Status` equals 1 (true, 1, "1", " 1.0" ...). */
export function isTrue(status: Value): boolean {
  return reading(status) === 1;
}

/** The not-false test: `Status` is anything but a value that equals 0. */
export function isNotFalse(status: Value): boolean {
  return reading(status) !== 0;
}

/** How a backend value is shown as text. */
export function asText(value: Value): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The named fields of a record, each as the text the backend sent (absent or null: empty). */
export function readTexts<K extends string>(
  record: Value,
  names: readonly K[],
): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const name of names) out[name] = asText(member(record, name));
  return out;
}

/** Runs `read`; if the handling stops inside it, runs `onStop` first (so no wait is left up). */
export function untilStop<T>(read: () => T, onStop: () => void): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof HandlingStops) onStop();
    throw e;
  }
}

export const NO_CONNECTION = 'No connection to the server. Please check the network and try again.';
export const serverError = (status: string) =>
  `The server could not answer (error ${status}). Please try again.`;

/**
 * What a failed request says: no reply ("0") or an error status (its digits). Undefined for a
 * reply from the backend, whose own message then stands.
 */
export function failureText(reply: string): string | undefined {
  if (reply === '0') return NO_CONNECTION;
  if (/^[1-9]\d{2}$/.test(reply)) return serverError(reply);
  return undefined;
}

/**
 * What a request that failed says when it was sent again and failed again: the same fault, and
 * when it tried (`time`, "HH:MM:SS"), so that a second failure never looks like the first one
 * left in place.
 */
export function failedAgainText(reply: string, time: string): string | undefined {
  if (reply === '0') return `Still no connection at ${time}.`;
  if (/^[1-9]\d{2}$/.test(reply))
    return `The server still could not answer (error ${reply}) at ${time}.`;
  return undefined;
}

/**
 * Whether a shown text is one that `failureText` or `failedAgainText` gives: a request that
 * failed, not a reply.
 */
export function isFailureText(text: string): boolean {
  if (text === NO_CONNECTION || STILL_NO_CONNECTION.test(text)) return true;
  const status = SERVER_ERROR.exec(text)?.[1] ?? SERVER_ERROR_AGAIN.exec(text)?.[1] ?? '';
  return /^[1-9]\d{2}$/.test(status);
}

const SERVER_ERROR = /^The server could not answer \(error (\d+)\)\. Please try again\.$/;
const STILL_NO_CONNECTION = /^Still no connection at \d\d:\d\d:\d\d\.$/;
const SERVER_ERROR_AGAIN =
  /^The server still could not answer \(error (\d+)\) at \d\d:\d\d:\d\d\.$/;

/**
 * The text of a message box that shows `ErrorMsg`. A failed request carries none: then say
 * what happened instead of showing an empty box.
 */
export function messageText(response: Response, reply: string): string {
  const msg = response.ErrorMsg;
  if (msg !== undefined) return asText(msg);
  return failureText(reply) ?? 'The server gave no message.';
}
