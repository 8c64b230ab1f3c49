// The voucher search of find booking and room allocation: a number field with a search button,
// and the fixed wait after which the voucher is read again and sent.
import { batch, type Signal } from '@preact/signals';
import { Icon } from '../shell/icons';
import type { ScreenContext } from '../shell/screen';
import { isFailureText } from '../core/reply';
import { NO_DATA_FOUND, type StatusPanel } from '../kit/status';
import './voucher.css';

/** From a press of the search button to the request (or to the message of an empty voucher). */
export const VOUCHER_WAIT_MS = 2000;

/**
 * One press of the search button. An empty voucher shows the message the panel already holds
 * after the wait ("No data found" in place of a failed request's text); otherwise the voucher is read again when the wait ends, Loading goes as the
 * request leaves, and `getData` shows the reply. Each press runs its own wait.
 */
export function searchVoucher(
  ctx: ScreenContext,
  panel: StatusPanel,
  voucher: Signal<string>,
  getData: (voucher: string) => void,
): void {
  batch(() => {
    panel.detail.value = false;
    panel.begin();
  });
  if (voucher.value === '') {
    ctx.scope.after(VOUCHER_WAIT_MS, () =>
      batch(() => {
        // Nothing was sent: an earlier request's failure is not repeated as if it were this one's.
        if (isFailureText(panel.message.value)) panel.setMessage(NO_DATA_FOUND);
        panel.loading.value = false;
        panel.error.value = true;
      }),
    );
    return;
  }
  ctx.scope.after(VOUCHER_WAIT_MS, () => {
    panel.loading.value = false;
    getData(voucher.value);
  });
}

/** A valid number as a number field takes it (digits, a sign, a fraction, an exponent). */
const VALID_NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/;

/** What a number field reads when `text` is put into it: the text, or "" when it is no number. */
export const numberFieldText = (text: string): string => (VALID_NUMBER.test(text) ? text : '');

/**
 * The voucher field and its search button. A number field brings up the numeric keyboard, and
 * its value is "" whenever its content is not a valid number. It shows the voucher's signal,
 * so a voucher put there (a scanned code) shows too.
 */
export function VoucherField({
  voucher,
  onSearch,
  id = 'Voucher',
  placeholder = 'Enter Voucher',
  label = 'Voucher',
  searchOnEnter = false,
}: {
  voucher: Signal<string>;
  onSearch: () => void;
  /** Meet and assist names its field `VoucherNo`, with its own placeholder and label. */
  id?: string;
  placeholder?: string;
  label?: string;
  /** Enter searches: a hardware scanner types the code, then Enter. */
  searchOnEnter?: boolean;
}) {
  return (
    <div class="voucher-search">
      <input
        id={id}
        type="number"
        inputMode="numeric"
        placeholder={placeholder}
        aria-label={label}
        value={voucher.value}
        onInput={(e) => (voucher.value = e.currentTarget.value)}
        onKeyDown={(e) => {
          if (!searchOnEnter || e.key !== 'Enter' || e.isComposing) return;
          e.preventDefault();
          // The value as typed up to the Enter, should the input event not have come yet.
          voucher.value = e.currentTarget.value;
          onSearch();
        }}
      />
      <button
        type="button"
        class="btn btn-primary voucher-button"
        aria-label="Search"
        onClick={onSearch}
      >
        <Icon name="search" />
      </button>
    </div>
  );
}
