// Sign-out from the frame, in the frame's chunk: asked first while writes wait.
import type { OutboxApi } from '../core/outbox-late';
import type { KeptWrite } from '../core/outbox';
import { isUnsent } from './outbox-menu';
import type { ScreenScope } from './scope';
import { whenText } from './when';

/** The question before a sign-out that would leave writes unsent. */
export const unsentQuestion = (n: number) =>
  n === 1
    ? '1 write is not sent yet. It stays on this phone and is sent at your next sign-in.'
    : `${n} writes are not sent yet. They stay on this phone and are sent at your next sign-in.`;

/** Said too when the phone is offline: the kept sign-in goes with the sign-out. */
export const NEED_NETWORK = 'You will need the network to sign in again.';

export const SIGN_OUT_ANSWERS = ['Sign out', 'Open outbox', 'Cancel'] as const;

/** A waiting write as the question lists it: what, and when it was pressed. */
const listed = (w: KeptWrite, now: number) =>
  `${w.what}${w.summary === '' ? '' : ` · ${w.summary}`}, ${whenText(w.at, now)}`;

export interface SignOutSteps {
  /** Signs out: the day entries go, the sign-in screen opens. */
  readonly done: () => void;
  readonly openOutbox: () => void;
}

/**
 * Signs out of `outbox` and then runs `done`; while writes wait, only if the person says so,
 * and they may open the outbox instead. The writes stay for this user's next sign-in.
 */
export function signOut(scope: ScreenScope, outbox: OutboxApi, steps: SignOutSteps): void {
  const leave = () => {
    outbox.signedOut();
    steps.done();
  };
  const decide = (unsent: readonly KeptWrite[]) => {
    if (unsent.length === 0) return leave();
    const now = outbox.now();
    const message = {
      text: unsentQuestion(unsent.length),
      items: unsent.map((w) => listed(w, now)),
      ...(outbox.online() ? {} : { after: NEED_NETWORK }),
    };
    void scope.choose(message, SIGN_OUT_ANSWERS).then((answer) => {
      if (answer === 0) leave();
      else if (answer === 1) steps.openOutbox();
    });
  };
  // The outbox may still be coming: what waits is known once it is here.
  if (outbox.ready) decide(outbox.mine().filter((w) => isUnsent(w.state)));
  else scope.follow(outbox.unsentWrites(), decide);
}
