// The backend's interface table: for every action, the shape of `Data` in its reply and the
// members that stand beside it. Screen tests build their replies from it, and the demo
// backend's replies are checked against it, so neither can drift to a shape the real backend
// does not send.
import type { Json } from '../core/reply';

/** `record`: one record; `list`: a list of records; `not read`: the client never reads it. */
export type DataShape = 'record' | 'list' | 'not read';

export interface ActionShape {
  readonly data: DataShape;
  /** Members beside Data, each a list of records or false when there is none. */
  readonly beside?: readonly string[];
}

export const BACKEND_INTERFACE = {
  LoginApi: { data: 'record' },
  updatePlayerID: { data: 'not read' },
  SelectItems: { data: 'list' },
  TodayBooking: { data: 'list' },
  TodayCheckIn: { data: 'list' },
  TodayCheckOut: { data: 'list' },
  FindBooking: { data: 'record', beside: ['Flight', 'Room', 'Service'] },
  getAllBooking: { data: 'list' },
  RevisionBooking: { data: 'list' },
  Transportation: { data: 'list' },
  addComplain: { data: 'not read' },
  getComplainStatus: { data: 'list' },
  addRequest: { data: 'not read' },
  getRequest: { data: 'list' },
  getNotification: { data: 'list' },
  PostReportVLM: { data: 'not read' },
  getStaffReport: { data: 'list' },
  getCheckStatus: { data: 'list' },
  updateTransection: { data: 'not read' },
  getRoomInformation: { data: 'list' },
  PostRoomAllocation: { data: 'not read' },
} as const satisfies Record<string, ActionShape>;

export type Action = keyof typeof BACKEND_INTERFACE;

const isRecord = (v: Json | undefined): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isListOfRecords = (v: Json | undefined): boolean => Array.isArray(v) && v.every(isRecord);

/** What is wrong with a successful reply's shape for `action`; empty when nothing is. */
export function shapeProblems(action: Action, reply: { [key: string]: Json }): string[] {
  const shape: ActionShape = BACKEND_INTERFACE[action];
  const problems: string[] = [];
  if (shape.data === 'record' && !isRecord(reply.Data))
    problems.push(`${action}: Data must be one record`);
  if (shape.data === 'list' && !isListOfRecords(reply.Data))
    problems.push(`${action}: Data must be a list of records`);
  for (const name of shape.beside ?? []) {
    const value = reply[name];
    if (value !== false && !isListOfRecords(value))
      problems.push(`${action}: ${name} must be a list of records or false`);
  }
  return problems;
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
