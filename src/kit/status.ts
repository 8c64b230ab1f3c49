// The StatusPanel's state: the Loading, Error and Detail areas and the message in Error.
import { signal, type Signal } from '@preact/signals';
import { type Response, type Value, asText, failureText } from '../core/reply';

/**
 * The three layouts of the Error area: an icon the screen sets (`ErrorIcon`), a fixed warning
 * sign, or a fixed cross. The fixed ones open with "No data found".
 */
export type ErrorLayout = 'icon' | 'warning' | 'cross';
export type StatusIcon = '' | 'warning' | 'ticked-box' | 'clock';
export type MessageColour = '' | 'green' | 'red';

export const NO_DATA_FOUND = 'No data found';
export const PLEASE_WAIT = 'Please Wait transection in process';
export const MESSAGE_COLOURS: Record<Exclude<MessageColour, ''>, string> = {
  green: '#379817',
  red: '#ff0101',
};

export class StatusPanel {
  readonly loading = signal(false);
  readonly error = signal(false);
  readonly detail: Signal<boolean>;
  readonly icon = signal<StatusIcon>('');
  readonly message: Signal<string>;
  readonly colour = signal<MessageColour>('');
  /** Beside a failure text of a request (no reply, an error status): sends it again. */
  readonly retry = signal<(() => void) | null>(null);
  /** While Detail shows a kept answer: its heading, "Shown from HH:MM". */
  readonly shownFrom = signal('');

  /**
   * @param detailShown whether Detail is shown at opening; only the icon layout lets the
   *   screen choose (list screens show it, form screens hide it).
   */
  constructor(
    readonly layout: ErrorLayout,
    detailShown = true,
  ) {
    this.message = signal(layout === 'icon' ? '' : NO_DATA_FOUND);
    this.detail = signal(layout === 'icon' ? detailShown : layout === 'cross');
  }

  /**
   * Sets the message; a missing value changes nothing, so the earlier text stays. A new text
   * takes "Try again" away with the failure it belonged to.
   */
  setMessage(value: Value): void {
    if (value === undefined) return;
    this.message.value = asText(value);
    this.retry.value = null;
  }

  clearMessage(): void {
    this.setMessage('');
  }

  /** Sets ErrorIcon; only the icon layout has one. */
  setIcon(icon: StatusIcon): void {
    if (this.layout === 'icon') this.icon.value = icon;
  }

  /** Sets the message colour; '' is the panel's normal colour (a write kept on the phone). */
  setColour(colour: MessageColour): void {
    this.colour.value = colour;
  }

  /** A fetch starts: Error hidden, Loading shown. */
  begin(): void {
    this.error.value = false;
    this.loading.value = true;
    this.retry.value = null;
  }

  /**
   * A reply that fails: its ErrorMsg (if any) with the warning sign where the layout sets one.
   * A failed request (no reply, an error status) says so instead of leaving the earlier text,
   * with "Try again" beside it when the screen gives `retry`.
   */
  fail(response: Response, reply: string, retry?: () => void): void {
    this.failWith(failureText(reply) ?? response.ErrorMsg, reply, retry);
    this.setIcon('warning');
    this.error.value = true;
  }

  /** Sets the message of a failed reply; "Try again" stays beside a failed request's text only. */
  failWith(message: Value, reply: string, retry?: () => void): void {
    this.setMessage(message);
    if (retry && failureText(reply) !== undefined) this.retry.value = retry;
  }
}
