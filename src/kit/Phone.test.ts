/*
 * Runs telHref over shown texts: some give a dialable address, some give none, and for texts with
 * markup or control characters only the shape of the result counts.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from './Phone';

describe('the tel: address of a shown number', () => {
  it.each([
    ['+92 42 3571 2200', 'tel:+924235712200'],
    ['0300-123 45 67', 'tel:03001234567'],
    ['(0161) 224.5090', 'tel:01612245090'],
    ['Mob: +44 7700 900 412', 'tel:+447700900412'],
    ['+٩٦٦ ١٢ ٦٦٧ ٤٤٠٠', 'tel:+966126674400'],
    // Only the first of two numbers is dialled, never the two run together.
    ['0300 111 222 / 0321 333 444', 'tel:0300111222'],
    ['1234;ext=99', 'tel:1234'],
    ['12 34 + 56', 'tel:1234'],
  ])('%s dials %s', (text, href) => {
    expect(telHref(text)).toBe(href);
  });

  it.each([
    ['javascript:alert(1)'],
    ['tel:1'],
    ['%2B1%33'],
    ['<a href=x>12</a>'],
    [''],
    ['n/a'],
    ['+'],
    ['+1-800-FLOWERS'],
  ])('%j gives no link', (text) => {
    expect(telHref(text)).toBeUndefined();
  });

  it('never carries more than a "+" and digits, whatever the text', () => {
    const hostile = [
      '"><script>1</script>',
      '+1\n2\u202e3',
      '+92 300\u0000 1',
      '99 9\u200b9 javascript:',
    ];
    // An undefined result stands in as a bare "tel:", which the pattern accepts. '+1\n2...' is
    // such a case: the number ends at the line break with one digit, below the three needed.
    for (const text of hostile) expect(telHref(text) ?? 'tel:').toMatch(/^tel:\+?\d*$/);
  });
});
