// @vitest-environment happy-dom
// Shown backend texts: a long run without blanks gets break opportunities, a very long text is
// cut with "…", and neither ever splits a character or leaves the text changed otherwise.
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { appendShown, cutText, RUN_LENGTH, SHOWN_MAX, shownPieces } from './text';
import { shown } from './shown';

/**
 * A low surrogate is the second half of a pair, so a piece that starts with one has split a
 * character.
 */
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

describe('the pieces of a shown text', () => {
  it.each([
    ['a short text', 'Makkah Hilton', [13]],
    ['words far longer than a run', 'pilgrim '.repeat(1000), [8000]],
    [
      'two runs just short of the length',
      `${'a'.repeat(RUN_LENGTH)} ${'b'.repeat(RUN_LENGTH)}`,
      [513],
    ],
    ['an unbroken run', 'A'.repeat(RUN_LENGTH * 2 + 88), [RUN_LENGTH, RUN_LENGTH, 88]],
    ['a run after words', `to ${'V'.repeat(RUN_LENGTH + 1)}`, [RUN_LENGTH + 3, 1]],
  ])('%s', (_, text, lengths) => {
    // Each blank restarts the run but stays in the piece: "to " plus 257 letters breaks after 3 +
    // 256 = 259 characters and leaves 1.
    const pieces = shownPieces(text);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
  });

  it('cuts a text past the most shown and says so with "…"', () => {
    const text = 'pilgrim '.repeat(SHOWN_MAX);
    expect(shownPieces(text).join('')).toBe(`${text.slice(0, SHOWN_MAX)}…`);
    expect(cutText(text)).toBe(`${text.slice(0, SHOWN_MAX)}…`);
    expect(cutText('Room No, Hilton')).toBe('Room No, Hilton');
  });

  // An emoji takes two code units, so the cut at 20,000 falls between pairs; the leading x shifts
  // it into a pair, and the cut then moves back to 19,999.
  it.each([
    ['emoji', '😀'.repeat(SHOWN_MAX)],
    ['an emoji one place later', `x${'😀'.repeat(SHOWN_MAX)}`],
    ['letters with marks', 'e\u0301'.repeat(SHOWN_MAX)],
    ['joined emoji', '👨‍👩‍👧'.repeat(SHOWN_MAX / 4)],
  ])('never splits a character, nor a letter from its marks: %s', (_, text) => {
    const pieces = shownPieces(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      expect(isLow(piece.charCodeAt(0))).toBe(false);
      expect(piece).not.toMatch(/^[\p{M}\u200D]|\u200D$/u);
    }
    const joined = pieces.join('');
    expect(joined.endsWith('…')).toBe(true);
    // Without its "…", the joined text must be an exact prefix of the original, so nothing was
    // dropped or altered at the breaks.
    expect(text.startsWith(joined.slice(0, -1))).toBe(true);
    // The unit before "…" must not be a high surrogate, which would be half a character left by
    // the cut.
    expect(joined.charCodeAt(joined.length - 2) & 0xfc00).not.toBe(0xd800);
  });

  it('breaks a run of marks on one letter all the same, a run later', () => {
    // No break may go before a mark until the run passes twice RUN_LENGTH, so these 1,025 units
    // come out as 512, 512 and 1.
    const pieces = shownPieces(`e${'\u0301'.repeat(RUN_LENGTH * 4)}`);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(RUN_LENGTH * 2);
  });
});

describe('a shown text in the page', () => {
  // The blank after the colon restarts the run, so the 769 letters break after 256, 512 and 768:
  // three breaks, four pieces.
  const text = `Voucher: ${'A'.repeat(RUN_LENGTH * 3 + 1)}`;
  const check = (p: Element) => {
    // A wbr adds nothing to textContent, so the text reads back whole; three children in all means
    // the breaks are the only elements.
    expect(p.textContent).toBe(text);
    expect(p.querySelectorAll('wbr')).toHaveLength(3);
    expect(p.children).toHaveLength(3);
  };

  it('is its text with break opportunities, drawn by a component or with the DOM API', () => {
    const drawn = document.createElement('div');
    render(<p>{shown(text)}</p>, drawn);
    check(drawn.firstElementChild as Element);

    const p = document.createElement('p');
    appendShown(p, text);
    check(p);
  });

  it('leaves a short text one text node', () => {
    const p = document.createElement('p');
    appendShown(p, 'Makkah');
    expect(p.childNodes).toHaveLength(1);
    // A short text comes back as the plain string, not as an array of pieces.
    expect(shown('Madina')).toBe('Madina');
  });
});
