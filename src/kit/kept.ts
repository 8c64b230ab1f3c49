// A list or search screen's side of the last answers (core/answers.ts): each successful
// answer is kept for its request, and a request that gets no reply at all shows the answer
// kept for the same request, headed with the time it came.
import { encodeForm, type RequestFields } from '../core/channel';
import { decode, type Response } from '../core/reply';
import { runStep } from '../shell/scope';
import type { ScreenContext } from '../shell/screen';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Shown from HH:MM" in the phone's local time; an answer from another day (the day entries
 * last 24 hours) also says which day, so that 23:10 yesterday is never read as today.
 */
export function shownFromText(at: number, now: number): string {
  const then = new Date(at);
  const time = `${two(then.getHours())}:${two(then.getMinutes())}`;
  if (then.toDateString() === new Date(now).toDateString()) return `Shown from ${time}`;
  const day = `${two(then.getDate())}-${two(then.getMonth() + 1)}-${then.getFullYear()}`;
  return `Shown from ${time} on ${day}`;
}

/** What one request does with the kept answers when its reply comes. */
export interface KeptRequest {
  /** The reply was shown as a success: it becomes the last answer of this request. */
  succeeded(reply: string): void;
  /**
   * The request failed: when it got no reply at all ("0"), the kept answer, once read, goes to
   * `show` with its heading, unless the screen has been left or has sent another request.
   */
  failed(reply: string, show: (kept: Response, heading: string) => void): void;
}

/** The kept answers of one opening of a screen. */
export function keptAnswers(ctx: ScreenContext) {
  let asked = 0;
  const { answers } = ctx.session;
  return {
    /** A request of `action` with `fields` goes out now. */
    ask(action: string, fields: RequestFields): KeptRequest {
      const mine = ++asked;
      const request = `${action}?${encodeForm(fields)}`;
      // Kept under the user who asked, whoever is signed in when the reply comes.
      const asker = ctx.session.answerOwner();
      return {
        succeeded(reply) {
          if (asker) void answers.keep(ctx.name, request, reply, asker);
        },
        failed(reply, show) {
          if (reply !== '0') return;
          void answers.find(ctx.name, request).then((found) => {
            if (!found || mine !== asked || !ctx.scope.alive) return;
            const heading = shownFromText(found.at, Date.now());
            runStep(() => show(decode(found.reply), heading));
          });
        },
      };
    },
  };
}

export type KeptAnswers = ReturnType<typeof keptAnswers>;
