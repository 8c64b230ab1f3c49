// Faults that tests ask for: the next replies of an action come back empty, with an error
// status, cut off (before the action runs, or after it did its work), late, as a given text, or as the normal reply with one
// member changed.
import type { Json } from './actions.js';

export type FaultKind = 'empty' | 'status' | 'drop' | 'unanswered' | 'slow' | 'text' | 'shape';

export interface Fault {
  kind: FaultKind;
  /** HTTP status of a "status" fault. */
  status: number;
  /** Wait before answering; "slow" and "text" use it. */
  delayMs: number;
  /** Body of a "text" fault. */
  body: string;
  /** A "shape" fault: the member of the normal reply that changes, and its new value (none: it goes). */
  member: string;
  value: Json | undefined;
}

interface Queued {
  fault: Fault;
  remaining: number;
}

const kinds: readonly FaultKind[] = [
  'empty',
  'status',
  'drop',
  'unanswered',
  'slow',
  'text',
  'shape',
];
const MAX_DELAY_MS = 120_000;

function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerIn(value: Json | undefined, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** Reads a fault request; a text saying what is wrong when it does not hold one. */
export function parseFault(
  request: Json,
): { action: string; fault: Fault; times: number } | string {
  if (!isObject(request)) return 'expected a JSON object';
  const { action, kind } = request;
  if (typeof action !== 'string' || action === '') return 'action: a non-empty text';
  const known = kinds.find((k) => k === kind);
  if (known === undefined) return `kind: one of ${kinds.join(', ')}`;
  const pick = (name: string, min: number, max: number, fallback: number): number | string => {
    const value = request[name];
    if (value === undefined) return fallback;
    return integerIn(value, min, max) ?? `${name}: a whole number from ${min} to ${max}`;
  };
  const status = pick('status', 100, 599, 500);
  const delayMs = pick('delayMs', 0, MAX_DELAY_MS, known === 'slow' ? 3000 : 0);
  const times = pick('times', 1, 1000, 1);
  if (typeof status === 'string') return status;
  if (typeof delayMs === 'string') return delayMs;
  if (typeof times === 'string') return times;
  const body = request.body ?? '';
  if (typeof body !== 'string') return 'body: a text';
  const member = request.member ?? '';
  if (typeof member !== 'string' || (known === 'shape' && member === ''))
    return 'member: the name of a member of the reply';
  // A "shape" fault without a value takes the member away.
  const value = request.value;
  return { action, fault: { kind: known, status, delayMs, body, member, value }, times };
}

/** Queued faults per action, played in the order they were added. */
export class Faults {
  private readonly queues = new Map<string, Queued[]>();

  add(action: string, fault: Fault, times: number): void {
    const queue = this.queues.get(action) ?? [];
    queue.push({ fault, remaining: times });
    this.queues.set(action, queue);
  }

  /** The fault the next reply of `action` plays, if any; counts it as played. */
  take(action: string): Fault | undefined {
    const queue = this.queues.get(action);
    const head = queue?.[0];
    if (queue === undefined || head === undefined) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(action);
    return head.fault;
  }

  clear(): void {
    this.queues.clear();
  }
}
