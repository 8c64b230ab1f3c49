// The icon set. Every icon that carries meaning has `data-icon` with its name; the drawings are
// simple 24x24 strokes so they stay sharp and light.
import type { JSX } from 'preact';

/** The icons the sign-in screen draws. */
export type FirstIconName = 'sign-in' | 'spinner';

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
  | 'clock';

// The sign-in screen's drawings are at hand from the start; the rest come with the frame of the
// signed-in screens (later-icons.tsx), which every framed screen loads before it opens.
const drawings: Partial<Record<IconName, JSX.Element>> = {
  'sign-in': (
    <>
      <path d="M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5" />
      <path d="M3 12h11M10 8l4 4-4 4" />
    </>
  ),
  spinner: <path d="M12 3a9 9 0 1 1-9 9" />,
} satisfies Record<FirstIconName, JSX.Element>;

/** Adds the drawings of every other icon. */
export function addDrawings(more: Record<Exclude<IconName, FirstIconName>, JSX.Element>): void {
  Object.assign(drawings, more);
}

const stroke = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  focusable: 'false',
} as const;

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
