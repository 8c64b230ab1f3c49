// The push adapter comes in a chunk after the first screen; the router needs one at once.
import { computed, signal } from '@preact/signals-core';
import type { PushService } from '../core/platform';

/**
 * Stands for the push adapter `made` gives: calls made before it comes wait for it. The menu
 * offers notifications only once it is here, so a tap on that entry reaches it in the same
 * task (the browser asks for permission only within the tap).
 */
export function latePush(made: Promise<PushService>): PushService {
  const push = signal<PushService | undefined>(undefined);
  made.then((p) => (push.value = p)).catch(() => undefined);
  return {
    canTurnOn: computed(() => push.value?.canTurnOn?.value ?? false),
    start(appId, onOpened, key) {
      made.then((p) => p.start(appId, onOpened, key)).catch(() => undefined);
    },
    turnOn: () => push.peek()?.turnOn?.() ?? Promise.resolve(),
    observe(observer) {
      let end: (() => void) | undefined;
      let ended = false;
      made
        .then((p) => {
          if (!ended) end = p.observe(observer);
        })
        .catch(() => undefined);
      return () => {
        ended = true;
        end?.();
      };
    },
  };
}
