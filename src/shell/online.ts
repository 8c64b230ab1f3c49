// Work that waits for the network, for as long as the screen that asked for it is on view.
import type { ScreenContext } from './screen';

type Asker = Pick<ScreenContext, 'network' | 'scope'>;

/** Runs `fn` once, the next time the phone says it is online, unless the screen is left first. */
export function whenBackOnline({ network, scope }: Asker, fn: () => void): void {
  if (!scope.alive) return;
  const stop = network.listen((online) => {
    if (!online) return;
    end();
    if (scope.alive) fn();
  });
  const end = () => {
    stop();
    scope.signal.removeEventListener('abort', end);
  };
  scope.signal.addEventListener('abort', end, { once: true });
}

/** Runs `fn` now when the phone says it is online, otherwise once it is. */
export function whenOnline(ctx: Asker, fn: () => void): void {
  if (ctx.network.online()) fn();
  else whenBackOnline(ctx, fn);
}
