// The drawings of every icon but the sign-in screen's, in the frame's chunk.
import type { JSX } from 'preact';
import type { FirstIconName, IconName } from './icons';

/**
 * Typed over every icon name but the first ones, so a name added to IconName without a drawing
 * here does not compile. The frame's module hands the table to addDrawings as it loads; a name
 * drawn before that gives an empty svg. Values hold bare shapes with no svg of their own, because
 * Icon and IconDrawing supply it with the shared stroke attributes. Coordinates belong to a 24x24
 * box: in house, "M3 11 12 3l9 8" runs from (3,11) up to (12,3), then by a relative step down to
 * (21,11). The two bookmarks share one path, and the filled one differs by its own fill.
 */
export const LATER_DRAWINGS: Record<Exclude<IconName, FirstIconName>, JSX.Element> = {
  user: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ),
  question: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.2 9.2a2.9 2.9 0 1 1 4.1 2.6c-.8.4-1.3 1-1.3 1.9v.6" />
      <path d="M12 17.3v.2" />
    </>
  ),
  bed: (
    <>
      <path d="M3 19V6M3 15h18v4M21 15v-3a3 3 0 0 0-3-3h-7v6" />
      <circle cx="7" cy="11" r="2" />
    </>
  ),
  flag: <path d="M5 21V4M5 4h11l-2 4 2 4H5" />,
  power: (
    <>
      <path d="M12 3v8" />
      <path d="M6.3 7a8 8 0 1 0 11.4 0" />
    </>
  ),
  house: <path d="M3 11 12 3l9 8M5 9.5V21h5v-6h4v6h5V9.5" />,
  exchange: <path d="M4 8h14l-3-3M20 16H6l3 3" />,
  bell: (
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </>
  ),
  car: (
    <>
      <path d="M3 16v-4l2.2-5.2A2 2 0 0 1 7 5.5h10a2 2 0 0 1 1.8 1.3L21 12v4a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 12h18" />
      <circle cx="7" cy="17" r="1.8" />
      <circle cx="17" cy="17" r="1.8" />
    </>
  ),
  'bookmark-outline': <path d="M6 3h12v18l-6-4.5L6 21z" />,
  bookmark: <path d="M6 3h12v18l-6-4.5L6 21z" fill="currentColor" />,
  'sign-out': (
    <>
      <path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
      <path d="M10 12h11M17 8l4 4-4 4" />
    </>
  ),
  'speech-bubble': <path d="M4 5h16v11H9l-5 4z" />,
  users: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.4c2.2.7 3.5 2.8 3.5 5.6" />
    </>
  ),
  warning: (
    <>
      <path d="M12 3 2 20.5h20z" />
      <path d="M12 9.5v5M12 17.6v.2" />
    </>
  ),
  'ticked-box': (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2.5" />
      <path d="m7.5 12.5 3 3 6-6.5" />
    </>
  ),
  cross: <path d="M6 6l12 12M18 6 6 18" />,
  tick: <path d="m4.5 12.5 5 5 10-11" />,
  plane: (
    <path
      d="M10.5 21v-1.8l2-1.5v-5.2L3 15.5v-2l9.5-5.5V4a1.5 1.5 0 0 1 3 0v4l9.5 5.5v2l-9.5-3v5.2l2 1.5V21L14 20z"
      transform="translate(-2 0)"
    />
  ),
  jet: (
    <path d="M12 2.5 13.5 8l7.5 5v2l-7.5-2.2-.5 4.7 2.5 2V21L12 20l-3.5 1v-1.5l2.5-2-.5-4.7L3 15v-2l7.5-5z" />
  ),
  save: (
    <>
      <path d="M4 4h13l3 3v13H4z" />
      <path d="M8 4v5h8V4M8 20v-6h8v6" />
    </>
  ),
  barcode: <path d="M4 5v14M7 5v14M10 5v14M14 5v14M16.5 5v14M20 5v14" />,
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  offline: (
    <>
      <path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01" />
      <path d="M3 3l18 18" />
    </>
  ),
};
