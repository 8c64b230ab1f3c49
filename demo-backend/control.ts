// What tests see of the server from outside the client's requests: the requests received,
// the push identifiers kept, and the faults to play. Answered only on loopback.
import { networkInterfaces } from 'node:os';
import { decodeForm, type Fields } from './form.js';
import { MASK, maskSecrets, secretName } from './mask.js';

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

/** The names this server answers to: loopback, the configured host, and with a wildcard host
 * every address of this machine (so a phone on the network still reaches it). */
export function ownHostNames(
  host: string | undefined,
  interfaces: () => string[] = machineAddresses,
): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const wildcard = host === '0.0.0.0' || host === '::' || host === '[::]';
  if (host !== undefined && host !== '' && !wildcard) names.add(bracketed(host).toLowerCase());
  if (wildcard) for (const address of interfaces()) names.add(bracketed(address).toLowerCase());
  return names;
}

const bracketed = (address: string): string =>
  address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;

function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((i) => i.address.replace(/%.*$/, '')),
  );
}

/**
 * Whether a Host header names this server: one of its names, with its port or none. Any other
 * name is a page that resolved its own name to us (DNS rebinding) and gets nothing.
 */
export function isOwnHost(header: string | undefined, names: Set<string>, port: number): boolean {
  if (header === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return false;
  const [, name = '', given] = match;
  return names.has(name.toLowerCase()) && (given === undefined || Number(given) === port);
}

/** A logged request with its secrets masked, in the body and in the fields alike. */
export function masked(entry: LoggedRequest): LoggedRequest {
  const body = maskSecrets(entry.body);
  // A body that is no form (multipart, say) decodes as a form cut at its first "=" and at every
  // "&", anywhere in a password: its fields are read again from the masked body.
  const decoded =
    body === entry.body || entry.fields.length === 0
      ? entry.fields
      : (decodeForm(new TextEncoder().encode(body)) ?? []);
  const fields = decoded.map(([n, v]): [string, string] => [
    maskSecrets(n),
    secretName(n) ? MASK : maskSecrets(v),
  ]);
  return { ...entry, body, fields };
}
