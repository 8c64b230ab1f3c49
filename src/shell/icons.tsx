// The icon set. Every icon that carries meaning has `data-icon` with its name; the drawings are
// simple 24x24 strokes so they stay sharp and light.
import type { JSX } from 'preact';
import { FIRST_PATHS, ICON_STROKE, type FirstIconName } from './first-icons';

export type { FirstIconName };

/** Every icon, by the name it carries in `data-icon`. */
export type IconName =
  | FirstIconName
  | 'user'
  | 'question'
  | 'bed'
  | 'flag'
  | 'power'
  | 'house'
  | 'exchange'
  | 'bell'
  | 'search'
  | 'car'
  | 'bookmark-outline'
  | 'bookmark'
  | 'sign-out'
  | 'speech-bubble'
  | 'users'
  | 'warning'
  | 'ticked-box'
  | 'cross'
  | 'tick'
  | 'plane'
  | 'jet'
  | 'save'
  | 'barcode'
  | 'calendar'
  | 'clock'
  | 'offline';

// The sign-in screen's drawings (first-icons.ts) are at hand from the start; the rest come with
// the frame of the signed-in screens (later-icons.tsx), which every framed screen loads first.
const paths = (name: FirstIconName) => (
  <>
    {FIRST_PATHS[name].map((d) => (
      <path key={d} d={d} />
    ))}
  </>
);
const drawings: Partial<Record<IconName, JSX.Element>> = {
  'sign-in': paths('sign-in'),
  spinner: paths('spinner'),
};

/** Adds the drawings of every other icon. */
export function addDrawings(more: Record<Exclude<IconName, FirstIconName>, JSX.Element>): void {
  Object.assign(drawings, more);
}

const stroke = ICON_STROKE;

/** The bare drawing of an icon, for an element that carries `data-icon` itself. */
export function IconDrawing({ name }: { name: IconName }) {
  return (
    <svg class="icon" {...stroke} aria-hidden="true">
      {drawings[name]}
    </svg>
  );
}

export function Icon({
  name,
  label,
  spin = false,
  class: className = '',
}: {
  name: IconName;
  /** An accessible name when the icon stands alone; otherwise it is hidden from readers. */
  label?: string;
  spin?: boolean;
  class?: string;
}) {
  return (
    <svg
      class={`icon${spin ? ' icon-spin' : ''}${className ? ` ${className}` : ''}`}
      data-icon={name}
      {...stroke}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    >
      {drawings[name]}
    </svg>
  );
}
