// The backend's interface table: for every action, the shape of `Data` in its reply, the
// members that stand beside it, and whether it writes. Screen tests build their replies from
// it, the demo backend's replies are checked against it, and `npm run check-backend` checks a
// real backend's read-only actions against it, so none can drift to a shape the real backend
// does not send.
import type { Json } from '../core/reply';

/** `record`: one record; `list`: a list of records; `not read`: the client never reads it. */
export type DataShape = 'record' | 'list' | 'not read';

export interface ActionShape {
  readonly data: DataShape;
  /** Members beside Data, each a list of records or false when there is none. */
  readonly beside?: readonly string[];
  /** The action changes what the backend holds: a check of a live backend never sends it. */
  readonly writes?: true;
}

export const BACKEND_INTERFACE = {
  LoginApi: { data: 'record' },
  updatePlayerID: { data: 'not read', writes: true },
  SelectItems: { data: 'list' },
  TodayBooking: { data: 'list' },
  TodayCheckIn: { data: 'list' },
  TodayCheckOut: { data: 'list' },
  FindBooking: { data: 'record', beside: ['Flight', 'Room', 'Service'] },
  getAllBooking: { data: 'list' },
  RevisionBooking: { data: 'list' },
  Transportation: { data: 'list' },
  addComplain: { data: 'not read', writes: true },
  getComplainStatus: { data: 'list' },
  addRequest: { data: 'not read', writes: true },
  getRequest: { data: 'list' },
  getNotification: { data: 'list' },
  PostReportVLM: { data: 'not read', writes: true },
  getStaffReport: { data: 'list' },
  getCheckStatus: { data: 'list' },
  updateTransection: { data: 'not read', writes: true },
  getRoomInformation: { data: 'list' },
  PostRoomAllocation: { data: 'not read', writes: true },
} as const satisfies Record<string, ActionShape>;

export type Action = keyof typeof BACKEND_INTERFACE;

/** The actions that only read. */
export type ReadAction = {
  [A in Action]: (typeof BACKEND_INTERFACE)[A] extends { writes: true } ? never : A;
}[Action];

const isRecord = (v: Json | undefined): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isListOfRecords = (v: Json | undefined): boolean => Array.isArray(v) && v.every(isRecord);

/** A member of a reply that is not as the client reads it. */
export interface Mismatch {
  /** The member: Status, ErrorMsg, Data or one beside it; "reply" for the body as a whole. */
  readonly member: string;
  readonly problem: string;
}

/** What differs in a successful reply from the table's shape for `action`. */
function shapeMismatches(action: Action, reply: { [key: string]: Json }): Mismatch[] {
  const shape: ActionShape = BACKEND_INTERFACE[action];
  const found: Mismatch[] = [];
  const expect = (member: string, ok: boolean, wanted: string) => {
    if (!ok) found.push({ member, problem: `must be ${wanted}, not ${describe(reply[member])}` });
  };
  if (shape.data === 'record') expect('Data', isRecord(reply.Data), 'one record');
  if (shape.data === 'list') expect('Data', isListOfRecords(reply.Data), 'a list of records');
  for (const name of shape.beside ?? [])
    expect(
      name,
      reply[name] === false || isListOfRecords(reply[name]),
      'a list of records or false',
    );
  return found;
}

/** What is wrong with a successful reply's shape for `action`; empty when nothing is. */
export function shapeProblems(action: Action, reply: { [key: string]: Json }): string[] {
  return shapeMismatches(action, reply).map((m) => `${action}: ${m.member} ${m.problem}`);
}

/**
 * What differs in a reply body from what the client reads for `action`: one JSON record with
 * `Status` true or false and `ErrorMsg` a text; on success, `Data` and the members beside it in
 * the table's shape. Empty when nothing does.
 */
export function replyMismatches(action: Action, body: string): Mismatch[] {
  let reply: Json;
  try {
    reply = JSON.parse(body) as Json;
  } catch {
    return [{ member: 'reply', problem: body.trim() === '' ? 'is empty' : 'is not JSON' }];
  }
  if (!isRecord(reply))
    return [{ member: 'reply', problem: `must be one record, not ${describe(reply)}` }];
  const found: Mismatch[] = [];
  if (typeof reply.Status !== 'boolean')
    found.push({
      member: 'Status',
      problem: `must be true or false, not ${describe(reply.Status)}`,
    });
  if (reply.ErrorMsg !== undefined && typeof reply.ErrorMsg !== 'string')
    found.push({ member: 'ErrorMsg', problem: `must be a text, not ${describe(reply.ErrorMsg)}` });
  if (reply.Status === true) found.push(...shapeMismatches(action, reply));
  return found;
}

/** A value in a few words, for a mismatch. */
function describe(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value))
    return value.every(isRecord) ? 'a list of records' : 'a list of other values';
  if (isRecord(value)) return 'a record';
  const text = JSON.stringify(value);
  return `${typeof value} ${text.length > 40 ? `${text.slice(0, 37)}...` : text}`;
}

/**
 * The body of a successful reply of `action`, in the table's shape. A Data (or a member beside
 * it) of another shape throws: the test would be proving a reply the backend never sends.
 */
export function okReply(
  action: Action,
  data: Json,
  more: { ErrorMsg?: string; [member: string]: Json | undefined } = {},
): string {
  const reply: { [key: string]: Json } = { Status: true, ErrorMsg: '', Data: data };
  for (const [name, value] of Object.entries(more)) if (value !== undefined) reply[name] = value;
  const problems = shapeProblems(action, reply);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return JSON.stringify(reply);
}

/** The body of a refused reply. */
export function failReply(ErrorMsg?: string): string {
  return JSON.stringify(ErrorMsg === undefined ? { Status: false } : { Status: false, ErrorMsg });
}
