// The location hash and the history of the browser, with Back held by what is open over the
// screen.
import type { Navigation } from '../core/platform';

/** The window parts the history needs, so that a test can stand in for them. */
export type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

/** How many held entries deep the entry on view is (0: a place's own entry). */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('vlmHeld' in state)) return 0;
  return typeof state.vlmHeld === 'number' ? state.vlmHeld : 0;
}

interface Hold {
  readonly onBack: () => void;
  live: boolean;
  pushed: boolean;
}

/**
 * The location hash and the history, with Back held by whatever is open over the screen (the
 * side menu, a message box, the camera scanner): each holds an entry of its own, the last one
 * opened on top, and Back closes that one alone. An entry taken away on close is taken with a
 * Back of the app's own; the history writes asked for meanwhile wait for it to land, so that
 * none lands on the wrong entry.
 */
export function historyNavigation(win: HistoryWindow): Navigation {
  const { history, location } = win;
  const holds: Hold[] = [];
  /** History writes waiting for the app's own Back to land. */
  const queue: { run: () => void; hash?: string }[] = [];
  let travelling = false;

  const settle = () => {
    while (!travelling) {
      const next = queue.shift();
      if (!next) return;
      next.run();
    }
  };
  const write = (run: () => void, hash?: string) => {
    queue.push(hash === undefined ? { run } : { run, hash });
    settle();
  };
  /** Takes away the entries of holds that closed, when one of them is on view. */
  const unwind = () => {
    const extra = depthOf(history.state) - holds.length;
    if (extra <= 0) return;
    travelling = true;
    history.go(-extra);
  };

  win.addEventListener('popstate', () => {
    if (travelling) {
      travelling = false;
      return settle();
    }
    // A person's Back: what is open above the entry now on view closes, the last one first.
    const depth = depthOf(history.state);
    while (holds.length > depth) {
      const hold = holds.pop();
      if (!hold) break;
      hold.live = false;
      hold.onBack();
    }
  });

  // A place opened from an entry that Back would only take away (an open menu) takes its slot.
  const place = (hash: string, how: 'push' | 'replace') =>
    write(() => {
      if (how === 'push' && depthOf(history.state) === 0) history.pushState(null, '', hash);
      else history.replaceState(null, '', hash);
    }, hash);

  return {
    // The place as it stands once the writes that wait are done.
    hash: () => queue.reduce<string>((at, w) => w.hash ?? at, location.hash),
    push: (hash) => place(hash, 'push'),
    replace: (hash) => place(hash, 'replace'),
    listen: (onChange) => win.addEventListener('hashchange', onChange),
    holdBack(onBack) {
      const hold: Hold = { onBack, live: true, pushed: false };
      holds.push(hold);
      write(() => {
        if (!hold.live) return;
        history.pushState({ vlmHeld: holds.indexOf(hold) + 1 }, '', location.hash);
        hold.pushed = true;
      });
      return () => {
        if (!hold.live) return;
        hold.live = false;
        holds.splice(holds.indexOf(hold), 1);
        if (hold.pushed) write(unwind);
      };
    },
  };
}
