// One mechanism for the forms that write to the backend: the device check with its 2000 ms
// refusal, the send, the green success that reloads the screen 1000 ms later, and the red
// failure that keeps what was typed. One press makes one write; a write that cannot reach the
// backend is kept in the outbox. A form states only its fields, its check and its texts.
import { batch, signal } from '@preact/signals';
import type { RequestFields } from '../core/channel';
import { asText, decode, failureText, isTrue, untilStop, type Value } from '../core/reply';
import type { Kept, Keeping } from '../core/outbox';
import type { Handover, ReloadNote, ScreenContext } from '../shell/screen';
import type { MessageColour, StatusIcon, StatusPanel } from './status';

/** From a press to a refusal's message (and, on the staff report, to the send). */
export const CHECK_DELAY_MS = 2000;
/** From a success message to the reload of the screen. */
export const RELOAD_DELAY_MS = 1000;

/** A reply that cannot be read may still have been recorded: the person looks before pressing again. */
export const UNREADABLE =
  "The server's answer could not be read. Please check the list before you send it again.";

/**
 * One press, one write: from a press until its outcome is handled, the write's button takes no
 * further press; it takes presses again once the screen is ready for a new write.
 */
export class WriteGate {
  readonly busy = signal(false);

  /** Starts a write; false while one is under way. */
  take(): boolean {
    if (this.busy.peek()) return false;
    this.busy.value = true;
    return true;
  }

  release(): void {
    this.busy.value = false;
  }
}

export interface Write {
  readonly action: string;
  /** The request fields, read from the controls at the press. */
  readonly fields: RequestFields;
  /** Whether the device check lets them go. */
  readonly passes: boolean;
  /** The fixed text of a refusal. */
  readonly refusal: string;
  /** What the outbox shows of the write, should it be kept on the phone. */
  readonly keeping: Keeping;
  /** Sends only after the check's wait, with Loading hidden while the reply is awaited. */
  readonly sendAfterWait?: boolean;
  /** A fixed text shown on success in place of the reply's ErrorMsg. */
  readonly successText?: string;
  /** Writes the request fields to the debug log just before they are sent. */
  readonly logsFields?: boolean;
  /** Told when the write is accepted: recorded by the backend (`sent`) or kept in the outbox. */
  readonly onAccepted?: (how: 'sent' | 'kept') => void;
  /** What the form's reload after an accepted write hands to the new opening. */
  readonly reloadWith?: Handover;
}

/** An outcome: the message is emptied first, so a reply without ErrorMsg shows no text. */
function show(panel: StatusPanel, icon: StatusIcon, text: Value, colour: MessageColour) {
  batch(() => {
    panel.loading.value = false;
    panel.setIcon(icon);
    panel.clearMessage();
    panel.setMessage(text);
    panel.setColour(colour);
    panel.error.value = true;
  });
}

/** Runs one press of a form's button (none while the form's last write is under way). */
export function submitWrite(
  ctx: ScreenContext,
  panel: StatusPanel,
  gate: WriteGate,
  write: Write,
): void {
  if (!gate.take()) return;
  const { scope, outbox } = ctx;
  panel.begin();
  /** An outcome after which the form takes a new write. */
  const ended = (icon: StatusIcon, text: Value) => {
    show(panel, icon, text, 'red');
    gate.release();
  };
  if (!write.passes) {
    scope.after(CHECK_DELAY_MS, () => ended('warning', write.refusal));
    return;
  }
  /** Accepted (by the backend, or by the outbox): the message, then the reload that shows it again. */
  const accepted = (icon: ReloadNote['icon'], text: Value, colour: MessageColour) => {
    show(panel, icon, text, colour);
    write.onAccepted?.(icon === 'clock' ? 'kept' : 'sent');
    const said = asText(text);
    const note = said === '' ? undefined : { text: said, icon };
    scope.after(RELOAD_DELAY_MS, () => ctx.reload(note, write.reloadWith));
  };
  /** The outbox's word: kept (the clock, the form goes on), or not (the form stays as typed). */
  const kept = ({ kept, text }: Kept) =>
    kept ? accepted('clock', text, '') : ended('warning', text);
  const pressed = outbox.press(
    { action: write.action, fields: write.fields, ...write.keeping },
    scope.signal,
  );
  // Offline at the press: nothing is sent, and nothing waits for the report's 2000 ms.
  if (!outbox.online()) return scope.follow(pressed.keep(), kept);

  const handle = (reply: string) => {
    const response = untilStop(
      () => decode(reply),
      () => ended('warning', UNREADABLE),
    );
    if (isTrue(response.Status)) {
      accepted('ticked-box', write.successText ?? response.ErrorMsg, 'green');
    } else {
      // A failed write shows the warning sign: a ticked box would read as success.
      ended('warning', failureText(reply) ?? response.ErrorMsg);
    }
  };
  const send = () => {
    if (write.logsFields) ctx.log.log(write.fields.logLine(write.action));
    scope.follow(pressed.send(), (result) =>
      'kept' in result ? kept(result) : handle(result.reply),
    );
  };
  if (!write.sendAfterWait) return send();
  scope.after(CHECK_DELAY_MS, () => {
    panel.loading.value = false;
    send();
  });
}
