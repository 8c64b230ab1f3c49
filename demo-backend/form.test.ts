/*
 * Checks the form decoder against the client's encoder and against bodies written by hand, then
 * the lookup of single fields. Malformed input must give null for the whole body, never a partial
 * list.
 */
import { describe, expect, it } from 'vitest';
import { decodeForm, FieldReader } from './form.js';
import { encodeForm } from './test-support.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('decodeForm', () => {
  it('reads back whatever the client encodes, in order', () => {
    const fields: [string, string][] = [
      ['UserName', 'two  words '],
      ['Password', 'a&b=c+d%e'],
      ['Remakrs', "-_.!~*'()"],
      ['HeadName', 'Zoë Ångström'],
      ['Notes', '日本 🕋'],
      ['Name with space & amp', ''],
      ['Empty', ''],
    ];
    expect(decodeForm(bytes(encodeForm(fields)))).toEqual(fields);
  });

  // Empty pairs are dropped, a name without '=' gets an empty value, and only the first '='
  // splits, so 'a==b' gives '=b'.
  it.each([
    ['', []],
    ['&&a=1&', [['a', '1']]],
    ['flag', [['flag', '']]],
    ['a==b', [['a', '=b']]],
    ['%c3%ab=%C3%AB', [['ë', 'ë']]],
    ['raw=Zoë', [['raw', 'Zoë']]],
  ])('decodes %j', (body, expected) => {
    expect(decodeForm(bytes(body))).toEqual(expected);
  });

  it.each([
    ['a=%', 'a lone percent sign'],
    ['a=%4', 'a short escape'],
    ['a=%G0', 'a non-hex escape'],
    ['a=%C3', 'a cut-off UTF-8 sequence'],
    ['a=%FF', 'a byte that is never UTF-8'],
    ['a=%C0%AF', 'an overlong UTF-8 form'],
    ['%ZZ=1', 'a bad escape in a name'],
  ])('refuses %j (%s)', (body) => {
    expect(decodeForm(bytes(body))).toBeNull();
  });

  it('refuses raw bytes that are not UTF-8', () => {
    // The bytes are 'a=' and a raw 0xff, so the refusal comes from the UTF-8 decoding and not from
    // an escape.
    expect(decodeForm(new Uint8Array([0x61, 0x3d, 0xff]))).toBeNull();
  });
});

describe('FieldReader', () => {
  it('reads a missing field as empty and a repeated one as its first value', () => {
    const reader = new FieldReader([
      ['a', 'first'],
      ['a', 'second'],
    ]);
    // '__proto__' would find an inherited member on a plain object; it must read as missing.
    expect([reader.get('a'), reader.get('missing'), reader.get('__proto__')]).toEqual([
      'first',
      '',
      '',
    ]);
  });
});
