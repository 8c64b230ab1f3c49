// Whether a backend answers as the client reads it: signs in, then sends every read-only action
// of the interface table once with the signed-in user's own fields, and reads each reply's
// shape. It never sends a write.
import { encodeForm, FORM_CONTENT_TYPE, RequestFields, type Field } from '../src/core/channel.js';
import {
  BACKEND_INTERFACE,
  replyMismatches,
  type Mismatch,
  type ReadAction,
} from '../src/test/interface.js';

export interface CheckOptions {
  /** The backend's base address, as config.json's ApiURL. */
  readonly apiUrl: string;
  readonly user: string;
  readonly password: string;
  /** A voucher number for the actions that look one up; without it they are skipped. */
  readonly voucher?: string;
  /** The day that Transportation asks for; today by default. */
  readonly today?: Date;
  readonly timeoutMs?: number;
}

export interface CheckLine {
  /** The action, with what was asked where one action is sent twice. */
  readonly action: string;
  /** HTTP status; 0 for no reply. */
  readonly status: number;
  readonly ms: number;
  readonly outcome: 'ok' | 'refused' | 'mismatch' | 'failed' | 'skipped';
  /** The number of records, the backend's refusal, the mismatches or why it was skipped. */
  readonly note: string;
  readonly mismatches: readonly Mismatch[];
}

/** What the signed-in user's UserInfo gives the other actions. */
interface User {
  readonly idAppUser: string;
  readonly idAgent: string;
  readonly idCity: string;
  readonly role: string;
}

type Request = { readonly label?: string; readonly fields: Field[] } | { readonly skip: string };

const two = (n: number) => String(n).padStart(2, '0');
const written = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

/**
 * The fields each read-only action goes with, as the signed-in user's screens send them: an
 * agent's lists carry the agent, the others none. A new read action in the table needs a row.
 */
function requests(user: User, options: CheckOptions): Record<ReadAction, Request[]> {
  const agent: Field[] = user.role === 'agent' ? [['idAgent', user.idAgent]] : [];
  const voucher = options.voucher;
  const byVoucher = (fields: (v: string) => Field[]): Request[] =>
    voucher === undefined ? [{ skip: 'no --voucher given' }] : [{ fields: fields(voucher) }];
  const city: Field[] = [['idCity', user.idCity]];
  return {
    LoginApi: [],
    SelectItems: [
      { label: 'City', fields: [['Model', 'City']] },
      { label: 'Hotel', fields: [['Model', 'Hotel']] },
    ],
    TodayBooking: [{ fields: agent }],
    TodayCheckIn: [{ fields: [...city, ['idHotel', '0'], ...agent] }],
    TodayCheckOut: [{ fields: [...city, ['idHotel', '0'], ...agent] }],
    FindBooking: byVoucher((v) => [['Voucher', v], ...agent]),
    getAllBooking: [{ fields: agent }],
    RevisionBooking: [{ fields: agent }],
    Transportation: [
      { fields: [...city, ['ServiceDated', written(options.today ?? new Date())], ...agent] },
    ],
    getComplainStatus: [{ fields: agent }],
    getRequest: [{ fields: agent }],
    getNotification: [{ fields: [['idAppUser', user.idAppUser]] }],
    // The staff see their own reports; the office, everyone's.
    getStaffReport: [{ fields: user.role === 'staff' ? [['idAppUser', user.idAppUser]] : [] }],
    getCheckStatus: byVoucher((v) => [
      ['ChkType', 'checkin'],
      ['VLMCode', v],
    ]),
    getRoomInformation: byVoucher((v) => [['Voucher', v]]),
  };
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

async function post(
  options: CheckOptions,
  action: string,
  fields: Field[],
): Promise<Answer | string> {
  const started = performance.now();
  try {
    const reply = await fetch(new URL(`mobileapp/getInformation/${action}`, options.apiUrl), {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(RequestFields.of(...fields)),
      redirect: 'error',
      signal: AbortSignal.timeout(options.timeoutMs ?? 60_000),
    });
    const body = await reply.text();
    return { status: reply.status, body, ms: Math.round(performance.now() - started) };
  } catch (error) {
    return error instanceof Error
      ? ((error.cause as Error | undefined)?.message ?? error.message)
      : String(error);
  }
}

/** One action's line: its status, time and whether its reply reads as the client reads it. */
function lineOf(action: string, label: string | undefined, answer: Answer | string): CheckLine {
  const name = label === undefined ? action : `${action} (${label})`;
  if (typeof answer === 'string')
    return {
      action: name,
      status: 0,
      ms: 0,
      outcome: 'failed',
      note: `no reply: ${answer}`,
      mismatches: [],
    };
  const { status, body, ms } = answer;
  if (status !== 200)
    return { action: name, status, ms, outcome: 'failed', note: `HTTP ${status}`, mismatches: [] };
  const mismatches = replyMismatches(action as ReadAction, body);
  if (mismatches.length > 0) {
    const note = mismatches.map((m) => `${m.member} ${m.problem}`).join('; ');
    return { action: name, status, ms, outcome: 'mismatch', note, mismatches };
  }
  const reply = JSON.parse(body) as { Status: boolean; ErrorMsg?: string; Data?: unknown };
  if (!reply.Status)
    return {
      action: name,
      status,
      ms,
      outcome: 'refused',
      note: `"${reply.ErrorMsg ?? ''}"`,
      mismatches,
    };
  const data = reply.Data;
  const count = Array.isArray(data) ? data.length : 1;
  const note = `${count} record${count === 1 ? '' : 's'}`;
  return { action: name, status, ms, outcome: 'ok', note, mismatches };
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Signs in and checks every read-only action; the lines in the table's order. */
export async function checkBackend(options: CheckOptions): Promise<CheckLine[]> {
  const signIn = await post(options, 'LoginApi', [
    ['UserName', options.user],
    ['Password', options.password],
  ]);
  const first = lineOf('LoginApi', undefined, signIn);
  // Without a sign-in nothing else can be asked: a refusal fails the check too.
  if (first.outcome === 'refused')
    return [{ ...first, outcome: 'failed', note: `sign-in refused: ${first.note}` }];
  if (first.outcome !== 'ok' || typeof signIn === 'string') return [first];
  const info = (JSON.parse(signIn.body) as { Data: Record<string, unknown> }).Data;
  const user: User = {
    idAppUser: text(info.idAppUser),
    idAgent: text(info.idAgent),
    idCity: text(info.idCity),
    role: text(info.RoleType),
  };
  const lines = [{ ...first, note: `signed in as ${text(info.RoleType) || 'no role'}` }];
  const table = requests(user, options);
  for (const action of Object.keys(BACKEND_INTERFACE) as (keyof typeof BACKEND_INTERFACE)[]) {
    if (action === 'LoginApi' || 'writes' in BACKEND_INTERFACE[action]) continue;
    for (const request of table[action as ReadAction]) {
      if ('skip' in request) {
        lines.push({
          action,
          status: 0,
          ms: 0,
          outcome: 'skipped',
          note: request.skip,
          mismatches: [],
        });
        continue;
      }
      lines.push(lineOf(action, request.label, await post(options, action, request.fields)));
    }
  }
  return lines;
}

/** The lines as printed: status, time, outcome, action and note, in columns. */
export function formatLines(lines: readonly CheckLine[]): string[] {
  const width = Math.max(...lines.map((l) => l.action.length));
  return lines.map((l) =>
    [
      (l.status === 0 ? '-' : String(l.status)).padStart(3),
      (l.outcome === 'skipped' || l.status === 0 ? '-' : `${l.ms} ms`).padStart(8),
      l.outcome.padEnd(8),
      l.action.padEnd(width),
      l.note,
    ]
      .join('  ')
      .trimEnd(),
  );
}

/** A run passes when no reply differs from what the client reads and every action answered. */
export const passes = (lines: readonly CheckLine[]): boolean =>
  lines.every((l) => l.outcome === 'ok' || l.outcome === 'refused' || l.outcome === 'skipped');
