// A write's outcome shown again after the form's reload, for 4 s, so that it can be read; and
// the write button, which takes no press while its write is under way.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { Icon } from '../shell/icons';
import { shown as showText } from '../shell/shown';
import type { ReloadNote, ScreenContext } from '../shell/screen';
import type { WriteGate } from './writeform';
import './writeform.css';

/** How long a reloaded form shows the outcome of the write before it. */
export const NOTE_MS = 4000;

/** The note this opening was handed, shown for NOTE_MS from the opening. */
export function reloadNote(ctx: ScreenContext): ReadonlySignal<ReloadNote | undefined> {
  const note = signal(ctx.note);
  if (ctx.note) ctx.scope.after(NOTE_MS, () => (note.value = undefined));
  return note;
}

export function WriteNoteView({ note }: { note: ReadonlySignal<ReloadNote | undefined> }) {
  const shown = note.value;
  return (
    <p class={`write-note write-note-${shown?.icon ?? 'none'}`} role="status" hidden={!shown}>
      {shown && <Icon name={shown.icon} />}
      {shown && showText(shown.text)}
    </p>
  );
}

/**
 * A form's write button: while its write is under way it says so and takes no press, and the
 * second tap of a double tap (as the browser counts taps) is no new press even when the write
 * was done in between.
 */
export function WriteButton({
  gate,
  onPress,
  children,
}: {
  gate: WriteGate;
  onPress: () => void;
  children: ComponentChildren;
}) {
  const busy = gate.busy.value;
  return (
    <button
      type="button"
      class="btn btn-primary btn-block"
      aria-disabled={busy ? 'true' : undefined}
      onClick={(e) => {
        if (e.detail <= 1 && !gate.busy.peek()) onPress();
      }}
    >
      {children}
    </button>
  );
}
