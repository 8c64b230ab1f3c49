// How a backend text is laid out on the page. A browser breaks a line inside a word that has no
// break opportunity of its own in time that grows with the word, and with kerning or joining
// letters much worse: one megabyte of "A" held the page for over a minute. So a run without
// blanks gets a break opportunity (<wbr>) every RUN_LENGTH characters, and a text is shown up to
// SHOWN_MAX characters, so no value of any length or script can keep the page busy. Only what is
// shown is cut: a value sent back or put in a field stays whole.

/** A shown text longer than this ends here, with "…": a dozen phone screens of one field. */
export const SHOWN_MAX = 20_000;
/** A run of this many characters without a blank gets a break opportunity after it. */
export const RUN_LENGTH = 256;

const CUT = '…';

const isBlank = (code: number) =>
  code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0 || code === 0x3000;

const isLow = (text: string, at: number) => (text.charCodeAt(at) & 0xfc00) === 0xdc00;

/** A low surrogate, a mark or a joiner belongs to the character before it. */
const BELONGS_BEFORE = /^[\uDC00-\uDFFF\u200C\u200D\p{M}]/u;

/** Whether a break may go before `at`: never inside a character or between a letter and its marks. */
function breaksBefore(text: string, at: number): boolean {
  return !BELONGS_BEFORE.test(text.slice(at, at + 1)) && text.charCodeAt(at - 1) !== 0x200d;
}

/**
 * The pieces a shown text is laid out in, a break opportunity between each two: the text
 * itself when it is short, as it nearly always is. Joined, they give the text, or its first
 * SHOWN_MAX characters and "…".
 */
export function shownPieces(text: string): string[] {
  if (text.length <= RUN_LENGTH) return [text];
  let shown = text;
  if (text.length > SHOWN_MAX) {
    // Never half a character.
    const high = (text.charCodeAt(SHOWN_MAX - 1) & 0xfc00) === 0xd800;
    shown = text.slice(0, high ? SHOWN_MAX - 1 : SHOWN_MAX) + CUT;
  }
  const pieces: string[] = [];
  let start = 0;
  let run = 0;
  for (let i = 0; i < shown.length; i++) {
    if (isBlank(shown.charCodeAt(i))) run = 0;
    // A run of marks on one letter is broken all the same, a run later (not inside a character).
    else if (
      ++run > RUN_LENGTH &&
      (run > 2 * RUN_LENGTH ? !isLow(shown, i) : breaksBefore(shown, i))
    ) {
      pieces.push(shown.slice(start, i));
      start = i;
      run = 1;
    }
  }
  pieces.push(shown.slice(start));
  return pieces;
}

/** Appends a backend text to `into` as shown, with the DOM API. */
export function appendShown(into: Node, text: string): void {
  const doc = into.ownerDocument ?? (into as Document);
  // Nearly every value: one text node, nothing to look at.
  if (text.length <= RUN_LENGTH) {
    into.appendChild(doc.createTextNode(text));
    return;
  }
  shownPieces(text).forEach((piece, i) => {
    if (i > 0) into.appendChild(doc.createElement('wbr'));
    into.appendChild(doc.createTextNode(piece));
  });
}

/** A backend text cut as it is shown, for an attribute that is read out (a label). */
export function cutText(text: string): string {
  return text.length <= SHOWN_MAX ? text : shownPieces(text).join('');
}
