// The outbox comes in a chunk of its own, asked for at start beside the sign-in screen, so the
// first screen does not carry it. Until it has come it holds nothing; what is asked of it
// meanwhile waits for it.
import { signal } from '@preact/signals-core';
import { sharedLoad } from './load';
import type { KeptWrite, Outbox, Pressed } from './outbox';

/** What the app asks of the outbox. */
export type OutboxApi = Pick<
  Outbox,
  | 'online'
  | 'now'
  | 'mine'
  | 'count'
  | 'unsent'
  | 'signedIn'
  | 'signedOut'
  | 'refresh'
  | 'flush'
  | 'lookForUnconfirmed'
  | 'sendNow'
  | 'sendAgain'
  | 'remove'
  | 'press'
> & {
  readonly writes: { readonly value: readonly KeptWrite[] };
  readonly readable: { readonly value: boolean };
};

export function lateOutbox(load: () => Promise<OutboxApi>): OutboxApi {
  const real = signal<OutboxApi | undefined>(undefined);
  // No network for the chunk: the next use tries again.
  const get = sharedLoad(() => load().then((outbox) => (real.value = outbox)));
  get().catch(() => undefined);
  const none: readonly KeptWrite[] = [];
  return {
    get writes() {
      return real.value?.writes ?? { value: none };
    },
    get readable() {
      return real.value?.readable ?? { value: true };
    },
    online: () => real.value?.online() ?? true,
    now: () => real.value?.now() ?? 0,
    mine: () => real.value?.mine() ?? none,
    count: () => real.value?.count() ?? 0,
    unsent: () => real.value?.unsent() ?? 0,
    signedIn: () => get().then((o) => o.signedIn()),
    signedOut: () => real.value?.signedOut(),
    refresh: () => get().then((o) => o.refresh()),
    flush: () => get().then((o) => o.flush()),
    lookForUnconfirmed: () => get().then((o) => o.lookForUnconfirmed()),
    sendNow: () => real.value?.sendNow() ?? false,
    sendAgain: (id) => get().then((o) => o.sendAgain(id)),
    remove: (id) => get().then((o) => o.remove(id)),
    press(write, owner): Pressed {
      const pressed = get().then((o) => o.press(write, owner));
      return {
        // Without its chunk nothing was sent, and the form must not wait for ever.
        send: () =>
          pressed.then(
            (p) => p.send(),
            () => ({ kept: false, left: false }),
          ),
        keep: () =>
          pressed.then(
            (p) => p.keep(),
            () => false,
          ),
      };
    },
  };
}
