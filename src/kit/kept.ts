// A list or search screen's side of the last answers (core/answers.ts): each successful
// answer is kept for its request, and a request that gets no reply at all shows the answer
// kept for the same request, headed with the time it came.
import { encodeForm, type RequestFields } from '../core/channel';
import { decode, failedAgainText, type Response } from '../core/reply';
import { whenBackOnline } from '../shell/online';
import { runStep } from '../shell/scope';
import { clockTime, dayText, sameDay, secondsTime } from '../shell/when';
import type { ScreenContext } from '../shell/screen';

/** A failure met again after "Try again", said with the time of this try. */
export const stillFailingText = (reply: string): string | undefined =>
  failedAgainText(reply, secondsTime(Date.now()));

/**
 * "HH:MM" in the phone's local time; a time of another day (the day entries last 24 hours)
 * also says which day, so that 23:10 yesterday is never read as today.
 */
export function keptTime(at: number, now: number): string {
  return sameDay(at, now) ? clockTime(at) : `${clockTime(at)} on ${dayText(at)}`;
}

/** "Shown from HH:MM" (with the day when it was another). */
export const shownFromText = (at: number, now: number): string => `Shown from ${keptTime(at, now)}`;

/** What one request does with the kept answers when its reply comes. */
export interface KeptRequest {
  /** The reply was shown as a success: it becomes the last answer of this request. */
  succeeded(reply: string): void;
  /**
   * The request failed: when it got no reply at all ("0"), the kept answer, once read, goes to
   * `show` with its heading, unless the screen has been left or has sent another request. While
   * it is on view, `again` sends the request once more by itself when the network comes back.
   */
  failed(reply: string, show: (kept: Response, heading: string) => void, again?: () => void): void;
}

/** How the kept answers name a request: its action and its fields as they go on the wire. */
export const requestKey = (action: string, fields: RequestFields) =>
  `${action}?${encodeForm(fields)}`;

/** The kept answers of one opening of a screen. */
export function keptAnswers(ctx: ScreenContext) {
  let asked = 0;
  const { answers } = ctx.session;
  return {
    /** A request of `action` with `fields` goes out now. */
    ask(action: string, fields: RequestFields): KeptRequest {
      const mine = ++asked;
      const request = requestKey(action, fields);
      const current = () => mine === asked && ctx.scope.alive;
      // Kept under the user who asked, whoever is signed in when the reply comes.
      const asker = ctx.session.answerOwner();
      return {
        succeeded(reply) {
          if (asker) void answers.keep(ctx.name, request, reply, { asker });
        },
        failed(reply, show, again) {
          if (reply !== '0') return;
          void answers.find(ctx.name, request).then((found) => {
            if (!found || !current()) return;
            const heading = shownFromText(found.at, Date.now());
            runStep(() => show(decode(found.reply), heading));
            if (again)
              whenBackOnline(ctx, () => {
                if (current()) again();
              });
          });
        },
      };
    },
  };
}

export type KeptAnswers = ReturnType<typeof keptAnswers>;
