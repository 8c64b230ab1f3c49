// A fixed selection list bound to a signal: the value shown is the signal's, a choice sets it.
import type { Signal } from '@preact/signals';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export function ChoiceList({
  id,
  label,
  choices,
  value,
}: {
  id: string;
  label: string;
  choices: readonly Choice[];
  value: Signal<string>;
}) {
  return (
    <select
      id={id}
      aria-label={label}
      value={value.value}
      onChange={(e) => (value.value = e.currentTarget.value)}
    >
      {choices.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
