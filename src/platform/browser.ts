// The browser's timers, clock, debug log and location.
import type { Clock, DebugLog, Timers } from '../core/platform';
import type { Navigation } from '../core/router';

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export const browserClock: Clock = { now: () => Date.now() };

export const consoleLog: DebugLog = { log: (line) => console.debug(line) };

export const hashNavigation: Navigation = {
  hash: () => window.location.hash,
  push: (hash) => history.pushState(null, '', hash),
  replace: (hash) => history.replaceState(null, '', hash),
  listen: (onChange) => window.addEventListener('hashchange', onChange),
};
