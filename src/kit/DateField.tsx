// A text field for a day, with the phone's own date picker beside it. A picked day is written
// as dd-mm-yyyy; typed text is kept as it stands, whatever it holds.
import type { Signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { Icon } from '../shell/icons';
import './DateField.css';

const PICKED = /^(\d{4})-(\d{2})-(\d{2})$/;
const WRITTEN = /^(\d{2})-(\d{2})-(\d{4})$/;

/** A day from the picker ("2018-02-24") as the field writes it ("24-02-2018"); "" if none. */
export function writtenDay(picked: string): string {
  const m = PICKED.exec(picked);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** The field's text as the picker's day, so the picker opens on it; "" when it is no day. */
export function pickerDay(written: string): string {
  const m = WRITTEN.exec(written.trim());
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** The date picker of a browser that has no showPicker opens when its input is clicked. */
function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    input.click();
  }
}

export function DateField({
  id,
  value,
  label,
}: {
  id: string;
  value: Signal<string>;
  /** The accessible name of the field. */
  label: string;
}) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div class="date-field">
      <input
        id={id}
        type="text"
        placeholder="DD-MM-YYYY"
        aria-label={label}
        autocomplete="off"
        value={value.value}
        onInput={(e) => (value.value = e.currentTarget.value)}
      />
      <button
        type="button"
        class="btn date-field-button"
        aria-label="Choose date"
        onClick={() => {
          const input = picker.current;
          if (!input) return;
          input.value = pickerDay(value.value);
          openPicker(input);
        }}
      >
        <Icon name="calendar" />
      </button>
      <input
        ref={picker}
        class="date-field-picker"
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const day = writtenDay(e.currentTarget.value);
          // A picker cleared without a day leaves the field as it was.
          if (day !== '') value.value = day;
        }}
      />
    </div>
  );
}
