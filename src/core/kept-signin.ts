// The last sign-in made with the network, kept on the phone so that the same person can sign
// in again without one while its day lasts: the user record the backend gave, and a verifier
// of the password (PBKDF2-SHA-256 with a random salt), never the password itself. One sign-in
// is kept at a time: a new one replaces it, sign-out and its day's end remove it.
import { signal } from '@preact/signals-core';
import type { Clock, KeyValueStorage } from './platform';
import type { JsonRecord } from './reply';

/** Rounds of the key derivation: each guess at the kept verifier costs as much as a sign-in. */
export const SIGN_IN_ROUNDS = 600_000;
const SALT_BYTES = 16;
const BITS = 256;
const KEY = 'vlm.signin';

/** What an offline sign-in gets back: the user record and when its day ends. */
export interface KeptUser {
  readonly info: JsonRecord;
  readonly expires: number;
}

interface KeptRecord {
  readonly name: string;
  readonly salt: string;
  readonly rounds: number;
  readonly bits: string;
  readonly info: JsonRecord;
  readonly expires: number;
}

function isKeptRecord(v: unknown): v is KeptRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.name === 'string' &&
    typeof r.salt === 'string' &&
    typeof r.rounds === 'number' &&
    typeof r.bits === 'string' &&
    typeof r.info === 'object' &&
    r.info !== null &&
    typeof r.expires === 'number'
  );
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** PBKDF2-HMAC-SHA-256 of `password` through the platform's crypto, `bits` long. */
export async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  rounds: number,
  bits = BITS,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const derived = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
    key,
    bits,
  );
  return new Uint8Array(derived);
}

/** Compares every byte whatever the first difference, so the time tells nothing of where it lies. */
function sameBits(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export class KeptSignIn {
  /** True from a sign-in on this phone alone until the backend answers a request. */
  readonly unseen = signal(false);
  /** Counts keeps and removals, so a derivation that ends after a newer one is dropped. */
  private generation = 0;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
    private readonly rounds = SIGN_IN_ROUNDS,
    private readonly crypto: Crypto | undefined = globalThis.crypto,
  ) {}

  private read(): KeptRecord | undefined {
    const raw = this.storage.get(KEY);
    if (raw === null) return undefined;
    try {
      const record: unknown = JSON.parse(raw);
      if (isKeptRecord(record) && record.expires > this.clock.now()) return record;
    } catch {
      // Unreadable: it is removed below like an expired one.
    }
    this.storage.remove(KEY);
    return undefined;
  }

  /**
   * An online sign-in of `name`: the sign-in kept before goes at once, and this one is kept
   * once its verifier is derived, unless another sign-in or a sign-out came meanwhile.
   */
  async keep(name: string, password: string, info: JsonRecord, expires: number): Promise<void> {
    const mine = this.forget();
    const crypto = this.crypto;
    if (!crypto?.subtle) return;
    try {
      const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
      const bits = await derive(password, salt, this.rounds, BITS, crypto.subtle);
      if (mine !== this.generation) return;
      const record: KeptRecord = {
        name,
        salt: toBase64(salt),
        rounds: this.rounds,
        bits: toBase64(bits),
        info,
        expires,
      };
      this.storage.set(KEY, JSON.stringify(record));
    } catch {
      // No derivation on this device: it signs in with the network only.
    }
  }

  /** The kept user when `name` and `password` are those of the kept sign-in and its day lasts. */
  async check(name: string, password: string): Promise<KeptUser | undefined> {
    const record = this.read();
    const subtle = this.crypto?.subtle;
    const asked = this.generation;
    if (!record || record.name !== name || !subtle) return undefined;
    try {
      const bits = await derive(password, fromBase64(record.salt), record.rounds, BITS, subtle);
      if (!sameBits(bits, fromBase64(record.bits))) return undefined;
    } catch {
      return undefined;
    }
    // Signed out, replaced or expired while it was derived.
    if (asked !== this.generation || this.read() === undefined) return undefined;
    return { info: record.info, expires: record.expires };
  }

  /** The backend refused `name`: a password kept for it may be one that no longer holds. */
  refused(name: string): void {
    if (this.read()?.name === name) this.forget();
  }

  /** Removes the kept sign-in (sign-out); a derivation under way is dropped. */
  forget(): number {
    this.storage.remove(KEY);
    this.unseen.value = false;
    return ++this.generation;
  }

  /** Removes a kept sign-in whose day has ended (the app's start). */
  sweep(): void {
    this.read();
  }

  /** A sign-in made here alone: the banner says so until the backend answers. */
  signedInHere(): void {
    this.unseen.value = true;
  }

  /** The backend answered a request. */
  answered(): void {
    if (this.unseen.peek()) this.unseen.value = false;
  }
}
