// Sign-out from the frame, in the frame's chunk: asked first while writes wait.
import type { OutboxApi } from '../core/outbox-late';
import type { ScreenScope } from './scope';

/** The question before a sign-out that would leave writes unsent. */
export const unsentQuestion = (n: number) =>
  n === 1
    ? '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.'
    : `${n} writes are not sent yet. They stay on this phone and are sent at your next sign-in.`;

/**
 * Signs out of `outbox` and then runs `done` (the day entries go, the sign-in screen opens);
 * while writes wait, only if the person says so. The writes stay for this user's next sign-in.
 */
export function signOut(scope: ScreenScope, outbox: OutboxApi, done: () => void): void {
  const leave = () => {
    outbox.signedOut();
    done();
  };
  const decide = async (unsent: number) => {
    if (unsent === 0) return leave();
    if (await scope.ask(unsentQuestion(unsent), 'Sign out', 'Cancel')) leave();
  };
  // The outbox may still be coming: what waits is known once it is here.
  if (outbox.ready) void decide(outbox.unsent());
  else scope.follow(outbox.unsentWrites(), (unsent) => decide(unsent.length));
}
