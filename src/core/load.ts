// A load that many callers share, such as a chunk fetched on demand, and the services that
// come in such a chunk.
import { signal } from '@preact/signals-core';

/**
 * `load` runs at the first call and every later call shares its result; a load that fails is
 * run again at the next call (a chunk that could not be fetched comes once the network is back).
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The members of `T` that return a promise: those a call can wait for. */
type AsyncKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * What each member of a late service is until the service has come: its own stand-in value
 * (the same type as the member), or for a member that returns a promise 'wait' (the call waits
 * for the service).
 */
export type Meanwhile<T> = {
  readonly [K in keyof T]-?: K extends AsyncKeys<T> ? 'wait' | T[K] : T[K];
};

/** What a waiting call does instead when the service cannot come (none: it rejects). */
export type Otherwise<T> = { readonly [K in AsyncKeys<T>]?: T[K] };

type Call = (...args: unknown[]) => unknown;

/**
 * A service that comes in a chunk of its own (the outbox, last answers, push, the scanner), at
 * hand at once. Once it has come every member is the service's own, so every call reaches it
 * with all its arguments; until then `meanwhile` says what each member is. One helper for all
 * of them, not a stand-in written per service: a stand-in that copied an interface by hand once
 * dropped an argument, and here none can, since nothing forwards a call member by member. The
 * services come late because the sign-in screen needs none of them and the first chunk stays
 * small; reading a member follows their arrival (a signal), so a badge drawn before the outbox
 * came is drawn again when it comes.
 */
export function lateService<T extends object>(
  load: () => Promise<T>,
  meanwhile: Meanwhile<T>,
  otherwise: Otherwise<T> = {},
): { readonly service: T; readonly come: () => Promise<T> } {
  const real = signal<T | undefined>(undefined);
  // A load that failed (no network for the chunk) is tried again at the next waiting call.
  const come = sharedLoad(() => load().then((s) => (real.value = s)));
  const service = {} as T;
  for (const key of Object.keys(meanwhile) as (keyof T & string)[]) {
    Object.defineProperty(service, key, {
      enumerable: true,
      get() {
        const s = real.value;
        if (s !== undefined) {
          const own = s[key];
          return typeof own === 'function' ? (own as Call).bind(s) : own;
        }
        const stand = meanwhile[key];
        if (stand !== 'wait') return stand;
        const instead = (otherwise as Partial<Record<string, Call>>)[key];
        return (...args: unknown[]) =>
          come().then(
            (got) => (got[key] as Call).apply(got, args),
            (error: unknown) => (instead ? instead(...args) : Promise.reject(error)),
          );
      },
    });
  }
  return { service, come };
}
