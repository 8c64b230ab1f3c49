/*
 * Checks shownFromText against a fixed local "now", 24-12-2026 09:30 (month 11 is December): the
 * same calendar day gives the time alone, an earlier one adds the date.
 */
import { describe, expect, it } from 'vitest';
import { shownFromText } from './kept';

describe('the heading of a kept answer', () => {
  const now = new Date(2026, 11, 24, 9, 30).getTime();
  it.each([
    ['this morning', new Date(2026, 11, 24, 7, 5), 'Shown from 07:05'],
    ['just now', new Date(2026, 11, 24, 9, 30), 'Shown from 09:30'],
    ['late yesterday', new Date(2026, 11, 23, 23, 10), 'Shown from 23:10 on 23-12-2026'],
  ])('says the local time of an answer from %s', (_, at, text) => {
    expect(shownFromText(at.getTime(), now)).toBe(text);
  });
});
