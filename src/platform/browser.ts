// The browser's timers, clock, idle time, debug log and location.
import type { Clock, DebugLog, Navigation, Timers, WhenIdle } from '../core/platform';
import { historyNavigation } from './history';

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export const browserClock: Clock = { now: () => Date.now() };

/** Development builds: the whole line, values and all. */
export const consoleLog: DebugLog = { log: (line) => console.debug(line.text) };

/**
 * Production builds: what happened and how much, never the values (user identifiers, names,
 * phone numbers) in a phone's console.
 */
export const summaryLog: DebugLog = {
  log: ({ action, size, records }) =>
    console.debug(
      `${action}: ${size} characters${records === undefined ? '' : `, ${records} records`}`,
    ),
};

// A browser without idle callbacks (Safari) runs the task soon after the paint instead.
export const whenIdle: WhenIdle = (task) =>
  void requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 50);
    }),
  );

/** Once the next frame has painted; at once in a page that is not shown (it paints no frames). */
export const afterPaint: WhenIdle = (task) => {
  if (document.hidden) setTimeout(task);
  else requestAnimationFrame(() => setTimeout(task));
};

export const hashNavigation: Navigation = historyNavigation(window);
