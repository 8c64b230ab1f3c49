import type { PushService } from '../core/platform';

/** A push service for a browser that has none: started, but never reports a change. */
export const noPush: PushService = {
  start: () => {},
  observe: () => () => {},
};
