// A phone number from the backend, shown as its own text and dialled with one tap.
import { shown } from '../shell/shown';

/** Western and Arabic-Indic digits, as a dialler takes them. */
const DIGIT = /[0-9\u0660-\u0669\u06f0-\u06f9]/gu;
/**
 * The number a text starts with: from its first "+" or digit, the digits with the spaces,
 * dashes, dots and brackets between them. What follows ("/ 0300 ...", "ext", ";") is not dialled.
 */
const NUMBER = /\+?[0-9\u0660-\u0669\u06f0-\u06f9][0-9\u0660-\u0669\u06f0-\u06f9 ().-]*/u;
const ascii = (d: string): string => String((d.codePointAt(0) ?? 48) % 16);

/**
 * The `tel:` address of a shown number: the digits of the number it starts with, after a "+"
 * where that number has one; nothing else of the text gets in. Undefined when there are fewer
 * than three digits, which no one can call, or when letters follow them.
 */
export function telHref(text: string): string | undefined {
  const found = NUMBER.exec(text);
  const number = found?.[0] ?? '';
  // Letters run on from it ("1-800-FLOWERS"): it is no number to dial.
  if (found && /^\p{L}/u.test(text.slice(found.index + number.length))) return undefined;
  const digits = (number.match(DIGIT) ?? []).map(ascii).join('');
  if (digits.length < 3) return undefined;
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The number as the backend wrote it, a link where it can be called. Static (no hooks), so a
 * block of a long list can hold it too.
 */
export function Phone({ text }: { text: string }) {
  const href = telHref(text);
  return href === undefined ? <>{shown(text)}</> : <a href={href}>{shown(text)}</a>;
}
