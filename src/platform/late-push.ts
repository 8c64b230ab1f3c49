// The push adapter comes in a chunk after the first screen; the router needs one at once.
import { signal } from '@preact/signals-core';
import { lateService } from '../core/load';
import type { PushService } from '../core/platform';

/**
 * Stands for the push adapter `made` gives: calls made before it comes wait for it. The menu
 * offers notifications only once it is here, so a tap on that entry reaches it in the same
 * task (the browser asks for permission only within the tap).
 */
export function latePush(made: Promise<PushService>): PushService {
  const { service, come } = lateService<PushService>(() => made, {
    canTurnOn: signal(false),
    start: (appId, onOpened, key) =>
      void come().then(
        (p) => p.start(appId, onOpened, key),
        () => undefined,
      ),
    turnOn: () => Promise.resolve(),
    observe(observer) {
      let end: (() => void) | undefined;
      let ended = false;
      come().then(
        (p) => {
          if (!ended) end = p.observe(observer);
        },
        () => undefined,
      );
      return () => {
        ended = true;
        end?.();
      };
    },
  });
  come().catch(() => undefined);
  return service;
}
