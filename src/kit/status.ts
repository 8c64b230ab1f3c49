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

  /** Sets the message; a missing value changes nothing, so the earlier text stays. */
  setMessage(value: Value): void {
    if (value !== undefined) this.message.value = asText(value);
  }

  clearMessage(): void {
    this.message.value = '';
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
  }

  /**
   * A reply that fails: its ErrorMsg (if any) with the warning sign where the layout sets one.
   * A failed request (no reply, an error status) says so instead of leaving the earlier text.
   */
  fail(response: Response, reply: string): void {
    this.setMessage(failureText(reply) ?? response.ErrorMsg);
    this.setIcon('warning');
    this.error.value = true;
  }
}
