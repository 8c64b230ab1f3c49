/*
 * Pins the two day conversions: text that does not fit the expected layout becomes an empty string
 * instead of throwing, and only the field's typed text is trimmed before matching.
 */
import { describe, expect, it } from 'vitest';
import { pickerDay, writtenDay } from './DateField';

describe('the date field', () => {
  it.each([
    ['2018-02-24', '24-02-2018'],
    ['2025-12-01', '01-12-2025'],
    ['', ''],
    ['24-02-2018', ''],
  ])('writes the picked day %j as %j', (picked, written) => {
    expect(writtenDay(picked)).toBe(written);
  });

  it.each([
    ['24-02-2018', '2018-02-24'],
    [' 01-12-2025 ', '2025-12-01'],
    ['24/02/2018', ''],
    ['next friday', ''],
  ])('opens the picker on the field text %j as %j', (written, picked) => {
    expect(pickerDay(written)).toBe(picked);
  });
});
