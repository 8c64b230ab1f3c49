// A backend text in a component, laid out as text.ts says: pieces with break opportunities.
import type { ComponentChild } from 'preact';
import { RUN_LENGTH, shownPieces } from './text';

/** A backend text as it is shown: its pieces with a break opportunity between each two. */
export function shown(text: string): ComponentChild {
  if (text.length <= RUN_LENGTH) return text;
  const pieces = shownPieces(text);
  if (pieces.length === 1) return pieces[0];
  return pieces.flatMap((piece, i) => (i === 0 ? [piece] : [<wbr key={i} />, piece]));
}
