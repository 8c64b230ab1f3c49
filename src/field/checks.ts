// The checks (check-ins and check-outs) this phone knows of today: those the backend recorded
// in this sign-in, and those in the outbox. Meet and assist says from them that a voucher was
// checked already and counts them; the check lists say which of their stays wait on the phone.
import { signal } from '@preact/signals';
import type { KeptWrite } from '../core/outbox';
import { SignInMemory } from '../shell/frame-state';
import type { ScreenContext } from '../shell/screen';
import { clockTime, sameDay } from '../shell/when';

export const CHECK_ACTION = 'updateTransection';

export type CheckType = 'checkin' | 'checkout';
export const isCheckType = (text: string): text is CheckType =>
  text === 'checkin' || text === 'checkout';

export const CHECK_LABEL: Record<CheckType, string> = {
  checkin: 'Check In',
  checkout: 'Check Out',
};
const DONE_WORD: Record<CheckType, string> = { checkin: 'Checked in', checkout: 'Checked out' };

export interface PhoneCheck {
  readonly idBookingHotel: string;
  readonly type: CheckType;
  readonly voucher: string;
  /** When it was pressed. */
  readonly at: number;
  /** `recorded`: the backend has it (`sentAt`); `kept`: it waits on this phone. */
  readonly state: 'recorded' | 'kept';
  readonly sentAt?: number;
}

const TARGET = `${CHECK_ACTION} `;

/**
 * The outbox target of a check: one stay's one check type, so a newer check of it makes an
 * older waiting one needless. It carries the voucher, which the request fields lack.
 */
export function checkTarget(idBookingHotel: string, type: string, voucher: string): string {
  return TARGET + JSON.stringify([idBookingHotel, type, voucher.trim()]);
}

function fromWrite(w: KeptWrite): PhoneCheck | undefined {
  if (w.action !== CHECK_ACTION || !w.target?.startsWith(TARGET)) return undefined;
  let named: unknown;
  try {
    named = JSON.parse(w.target.slice(TARGET.length));
  } catch {
    return undefined;
  }
  if (!Array.isArray(named) || !named.every((t) => typeof t === 'string')) return undefined;
  const [idBookingHotel = '', type = '', voucher = ''] = named as string[];
  if (!isCheckType(type)) return undefined;
  const base = { idBookingHotel, type, voucher, at: w.at };
  if (w.state === 'sent') return { ...base, state: 'recorded', sentAt: w.answeredAt ?? w.at };
  if (w.state === 'waiting' || w.state === 'sending' || w.state === 'unconfirmed')
    return { ...base, state: 'kept' };
  // Refused (or not yet through the form): nothing was checked.
  return undefined;
}

/** What this sign-in remembers: when it began, and the checks the backend took at once. */
const SIGNED_IN = new SignInMemory(() => ({
  since: Date.now(),
  recorded: signal<readonly PhoneCheck[]>([]),
}));

export function phoneChecks(ctx: ScreenContext) {
  const memory = ctx.frame.remember(SIGNED_IN);
  const { outbox } = ctx;

  /** Today's checks of the signed-in user on this phone, oldest first (reading follows changes). */
  function today(): PhoneCheck[] {
    const now = outbox.now() || Date.now();
    const kept = outbox.mine().flatMap((w) => fromWrite(w) ?? []);
    return [...kept, ...memory.recorded.value]
      .filter((c) => sameDay(c.at, now))
      .sort((a, b) => a.at - b.at);
  }

  return {
    today,
    /** A check the backend recorded at once (it never goes to the outbox). */
    recorded(check: Omit<PhoneCheck, 'state' | 'sentAt'>): void {
      const done: PhoneCheck = { ...check, state: 'recorded', sentAt: check.at };
      memory.recorded.value = [...memory.recorded.peek(), done];
    },
    /** The checks pressed in this sign-in: recorded by the backend, and kept on the phone. */
    count(): { recorded: number; kept: number } {
      const mine = today().filter((c) => c.at >= memory.since);
      return {
        recorded: mine.filter((c) => c.state === 'recorded').length,
        kept: mine.filter((c) => c.state === 'kept').length,
      };
    },
  };
}

export type PhoneChecks = ReturnType<typeof phoneChecks>;

/** The newest of `checks` that `which` picks. */
export const latest = (checks: readonly PhoneCheck[], which: (c: PhoneCheck) => boolean) =>
  checks.filter(which).at(-1);

/** Above the check form: "Checked in on this phone at 10:42". */
export function alreadyText(check: PhoneCheck): string {
  return check.state === 'recorded'
    ? `${DONE_WORD[check.type]} on this phone at ${clockTime(check.at)}`
    : `${CHECK_LABEL[check.type]} kept on this phone at ${clockTime(check.at)}, not sent yet`;
}

/** On a check list's stay: "Check In kept on this phone", "Check In sent 10:42". */
export function listNoteText(check: PhoneCheck): string {
  const what = CHECK_LABEL[check.type];
  return check.state === 'recorded'
    ? `${what} sent ${clockTime(check.sentAt ?? check.at)}`
    : `${what} kept on this phone`;
}

/** "3 checks recorded, 1 kept on this phone". */
export function countText({ recorded, kept }: { recorded: number; kept: number }): string {
  return `${recorded} ${recorded === 1 ? 'check' : 'checks'} recorded, ${kept} kept on this phone`;
}
