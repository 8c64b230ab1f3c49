// The outbox comes in a chunk of its own, once the browser is idle after the first framed
// screen, so the first screens do not carry it. Until it has come it holds nothing, says the
// network's own state, and what is asked of it waits for it.
import { signal } from '@preact/signals-core';
import { lateService } from './load';
import { NOT_KEPT } from './outbox-texts';
import type { KeptWrite, Outbox, Pressed } from './outbox';
import type { Connectivity } from './platform';

/** What the app uses of the outbox: its every public member. */
export type OutboxApi = { [K in keyof Outbox]: Outbox[K] };

export function lateOutbox(load: () => Promise<OutboxApi>, connectivity: Connectivity): OutboxApi {
  const none = { kept: false, text: NOT_KEPT } as const;
  const { service, come } = lateService<OutboxApi>(
    load,
    {
      writes: signal<readonly KeptWrite[]>([]),
      readable: signal(true),
      user: signal(''),
      ready: false,
      online: () => connectivity.online(),
      now: () => Date.now(),
      mine: () => [],
      count: () => 0,
      unsent: () => 0,
      sendNow: () => false,
      signedOut: () =>
        void come().then(
          (o) => o.signedOut(),
          () => undefined,
        ),
      // Without its chunk nothing was sent, and the form must not wait for ever.
      press(write, owner): Pressed {
        const pressed = come().then((o) => o.press(write, owner));
        return {
          send: () =>
            pressed.then(
              (p) => p.send(),
              () => none,
            ),
          keep: () =>
            pressed.then(
              (p) => p.keep(),
              () => none,
            ),
        };
      },
      unsentWrites: 'wait',
      signedIn: 'wait',
      refresh: 'wait',
      flush: 'wait',
      sendAgain: 'wait',
      foundInList: 'wait',
      lookForUnconfirmed: 'wait',
      remove: 'wait',
    },
    {
      // A sign-out goes on without the outbox; its writes stay for the next sign-in.
      unsentWrites: () => Promise.resolve([]),
      signedIn: () => Promise.resolve(),
      refresh: () => Promise.resolve(),
      flush: () => Promise.resolve(),
      sendAgain: () => Promise.resolve(),
      foundInList: () => Promise.resolve(false),
      lookForUnconfirmed: () => Promise.resolve(),
      remove: () => Promise.resolve('failed'),
    },
  );
  come().catch(() => undefined);
  return service;
}
