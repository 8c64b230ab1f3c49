// What tests see of the server from outside the client's requests: the requests received,
// the push identifiers kept, and the faults to play. Answered only on loopback.
import type { Fields } from './form.js';

export interface LoggedRequest {
  action: string;
  body: string;
  fields: Fields;
}

// A test run rarely needs more; the cap keeps a long-running server from growing.
const MAX_LOGGED = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_LOGGED) this.entries.shift();
  }

  /** The requests of one action (all when `action` is null), oldest first. */
  list(action: string | null): LoggedRequest[] {
    return action === null ? [...this.entries] : this.entries.filter((e) => e.action === action);
  }

  clear(): void {
    this.entries = [];
  }
}

/** Whether a socket's remote address is this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address);
}
