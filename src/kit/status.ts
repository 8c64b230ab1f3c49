// The StatusPanel's state: the Loading, Error and Detail areas and the message in Error.
import { signal, type Signal } from '@preact/signals';
import { type Response, type Value, asText, failureText, isFailureText } from '../core/reply';
import { stillFailingText } from './kept';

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
  /** The reply of the failure last shown, while "Try again" may repeat it. */
  private failed = '';
  /** "Try again" was pressed and nothing has answered since. */
  private again = false;
  private trying = false;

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
    const text = asText(value);
    this.message.value = text;
    this.retry.value = null;
    if (!isFailureText(text)) this.answered();
  }

  /** A request has been answered: a failure after it is a new one, not "Try again"'s. */
  answered(): void {
    this.again = false;
    this.failed = '';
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
    if (!this.trying) this.again = false;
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

  /**
   * Sets the message of a failed reply; "Try again" stays beside a failed request's text only.
   * The same failure after "Try again" says when it tried ("Still no connection at 10:42:15.").
   */
  failWith(message: Value, reply: string, retry?: () => void): void {
    const failure = failureText(reply) !== undefined;
    const same = failure && this.again && this.failed === reply;
    this.setMessage(same ? stillFailingText(reply) : message);
    if (!failure) return;
    this.failed = reply;
    if (retry) this.retry.value = () => this.tryAgain(retry);
  }

  private tryAgain(retry: () => void): void {
    this.again = true;
    this.trying = true;
    try {
      retry();
    } finally {
      this.trying = false;
    }
  }
}
