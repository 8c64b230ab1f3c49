// One mechanism for the forms that write to the backend: the device check with its 2000 ms
// refusal, the send, the green success that reloads the screen 1000 ms later, and the red
// failure that keeps what was typed. A form states only its fields, its check and its texts.
import { batch } from '@preact/signals';
import type { RequestFields } from '../core/channel';
import { decode, failureText, isTrue, untilStop, type Value } from '../core/reply';
import type { ScreenContext } from '../shell/screen';
import type { StatusIcon, StatusPanel } from './status';

/** From a press to a refusal's message (and, on the staff report, to the send). */
export const CHECK_DELAY_MS = 2000;
/** From a success message to the reload of the screen. */
export const RELOAD_DELAY_MS = 1000;

export interface Write {
  readonly action: string;
  /** The request fields, read from the controls at the press. */
  readonly fields: RequestFields;
  /** Whether the device check lets them go. */
  readonly passes: boolean;
  /** The fixed text of a refusal. */
  readonly refusal: string;
  /** Sends only after the check's wait, with Loading hidden while the reply is awaited. */
  readonly sendAfterWait?: boolean;
  /** A fixed text shown on success in place of the reply's ErrorMsg. */
  readonly successText?: string;
  /** Writes the request fields to the debug log just before they are sent. */
  readonly logsFields?: boolean;
}

/** An outcome: the message is emptied first, so a reply without ErrorMsg shows no text. */
function show(panel: StatusPanel, icon: StatusIcon, text: Value, colour: 'green' | 'red') {
  batch(() => {
    panel.loading.value = false;
    panel.setIcon(icon);
    panel.clearMessage();
    panel.setMessage(text);
    panel.setColour(colour);
    panel.error.value = true;
  });
}

/** Runs one press of a form's button. */
export function submitWrite(ctx: ScreenContext, panel: StatusPanel, write: Write): void {
  const { scope } = ctx;
  panel.begin();
  if (!write.passes) {
    scope.after(CHECK_DELAY_MS, () => show(panel, 'warning', write.refusal, 'red'));
    return;
  }
  const send = () => {
    if (write.logsFields) ctx.log.log(write.fields.logLine(write.action));
    scope.call(write.action, write.fields, (reply) => {
      // A reply that cannot be read leaves no waiting row up.
      const response = untilStop(
        () => decode(reply),
        () => (panel.loading.value = false),
      );
      if (isTrue(response.Status)) {
        show(panel, 'ticked-box', write.successText ?? response.ErrorMsg, 'green');
        scope.after(RELOAD_DELAY_MS, () => ctx.reload());
      } else {
        // A failed write shows the warning sign: a ticked box would read as success.
        show(panel, 'warning', failureText(reply) ?? response.ErrorMsg, 'red');
      }
    });
  };
  if (!write.sendAfterWait) return send();
  scope.after(CHECK_DELAY_MS, () => {
    panel.loading.value = false;
    send();
  });
}
