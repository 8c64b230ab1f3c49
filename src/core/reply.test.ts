/*
 * Pins down how a reply text turns into values and how those values are judged. A text goes
 * through `decode`, and `member`, `first` and `items` read what comes out; the success tests and
 * `numericReading` get hand-made values instead. Where reading cannot go on, the expected outcome
 * is a thrown `HandlingStops`, while something merely absent reads as undefined. The tests share
 * no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  HandlingStops,
  MAX_REPLY_DEPTH,
  decode,
  first,
  isNotFalse,
  isTrue,
  items,
  member,
  numericReading,
  type Value,
} from './reply';

/**
 * Checks the class of the error, so a SyntaxError or a stack overflow escaping from the code under
 * test fails the case.
 */
const stops = (fn: () => unknown) => expect(fn).toThrow(HandlingStops);

describe('decoding a reply text', () => {
  // 'null' is the odd one here: it parses without error and is stopped by a check of its own after
  // parsing.
  it.each([['No - record Found'], ['<html>oops</html>'], [''], ['null'], ['{"Status": tru']])(
    'stops the handling for %j',
    (text) => stops(() => decode(text)),
  );

  // These are valid JSON but no records, so they give an empty record instead of stopping.
  it.each([['500'], ['0'], ['404'], ['"text"'], ['[1,2]'], ['true'], ['false']])(
    'takes %j as a Response with every member missing',
    (text) => expect(decode(text)).toEqual({}),
  );

  it('keeps a record with the members it carries, missing differs from null and empty', () => {
    const r = decode('{"Status":true,"ErrorMsg":null,"Data":""}');
    expect(r.Status).toBe(true);
    expect(r.ErrorMsg).toBeNull();
    expect(r.Data).toBe('');
    expect(member(r, 'Flight')).toBeUndefined();
  });

  it('stops for a reply nested deeper than any real one, without overflowing the stack', () => {
    // The outer record is a level too, so `depth` lists make depth + 1 levels. With a limit of 64,
    // 63 lists just fit and 64 are one too many.
    const nested = (depth: number) => `{"Status":${'['.repeat(depth)}1${']'.repeat(depth)}}`;
    expect(decode(nested(MAX_REPLY_DEPTH - 1)).Status).toBeDefined();
    stops(() => decode(nested(MAX_REPLY_DEPTH)));
    // The depth check gives up once its room is used, so its own recursion stays shallow even
    // here.
    stops(() => decode(nested(20_000)));
    // Brackets inside a text, after an escaped quote too, open nothing.
    const text = `{"Status":true,"Data":"${'['.repeat(100)}\\\\\\"${'{'.repeat(100)}"}`;
    // Depth is measured on the parsed value, so 200 brackets within a text add no level. The three
    // backslashes and quote in the JSON decode to one backslash and one quote.
    expect(decode(text).Data).toBe(`${'['.repeat(100)}\\"${'{'.repeat(100)}`);
  });
});

describe('reading members and first elements', () => {
  // 'length', '0' and 'toString' would all be found by plain property access; `member` gives just
  // the own members of a record.
  it.each<[string, Value, string, Value]>([
    ['a record member', { a: 1 }, 'a', 1],
    ['an absent member', { a: 1 }, 'b', undefined],
    ['a member of a number', 5, 'a', undefined],
    ['a member of a text', 'x', 'length', undefined],
    ['a member of true', true, 'a', undefined],
    ['a member of false', false, 'a', undefined],
    ['a member of a list', [1], '0', undefined],
    ['an inherited name', {}, 'toString', undefined],
  ])('%s', (_, value, name, expected) => expect(member(value, name)).toEqual(expected));

  it('stops on a member of missing or null', () => {
    stops(() => member(undefined, 'a'));
    stops(() => member(null, 'a'));
  });

  it.each<[string, Value, Value]>([
    ['a list', [{ x: 1 }, 2], { x: 1 }],
    ['an empty list', [], undefined],
    ['a text', 'abc', undefined],
    ['a number', 3, undefined],
    ['a record, which is no list', { '0': 'z' }, undefined],
  ])('first element of %s', (_, value, expected) => expect(first(value)).toEqual(expected));

  it('stops on the first element of missing or null', () => {
    stops(() => first(undefined));
    stops(() => first(null));
  });
});

describe('going through Data as a list', () => {
  it.each<[string, Value, Value[]]>([
    ['a list', [1, 'a', null], [1, 'a', null]],
    [
      'a record, whole-number members first in rising order',
      { b: 'B', '2': 'two', a: 'A', '1': 'one' },
      ['one', 'two', 'B', 'A'],
    ],
    ['missing', undefined, []],
    ['null', null, []],
    ['false', false, []],
    ['0', 0, []],
    ['the empty text', '', []],
  ])('%s', (_, value, expected) => expect(items(value)).toEqual(expected));

  // Scalars other than false, 0 and the empty text are no empty list: they stop the handling.
  it.each<Value>(['x', 5, true, -1])('stops for %j', (value) => stops(() => items(value)));
});

describe('the two success tests', () => {
  // [Status, true test, not-false test]
  it.each<[string, Value, boolean, boolean]>([
    ['JSON true', true, true, true],
    ['JSON false', false, false, false],
    ['the number 1', 1, true, true],
    ['the number 0', 0, false, false],
    ['another number', 2, false, true],
    ['a negative number', -1, false, true],
    ['"1"', '1', true, true],
    ['"1.0"', '1.0', true, true],
    ['" 1"', ' 1', true, true],
    ['"0x1"', '0x1', true, true],
    ['the empty text', '', false, false],
    ['blanks only', '   ', false, false],
    ['"0"', '0', false, false],
    ['"0.0"', '0.0', false, false],
    ['"true"', 'true', false, true],
    ['"false"', 'false', false, true],
    ['"yes"', 'yes', false, true],
    ['JSON null', null, false, true],
    ['missing', undefined, false, true],
    ['a list [1]', [1], true, true],
    ['a list ["0"]', ['0'], false, false],
    ['a list [1,1]', [1, 1], false, true],
    ['an empty list', [], false, false],
    ['a list [null]', [null], false, false],
    ['a record', { a: 1 }, false, true],
    ['an empty record', {}, false, true],
  ])('%s', (_, status, trueTest, notFalse) => {
    // The two tests are not opposites. 'yes' reads as NaN, which equals neither 1 nor 0, so it
    // fails the true test yet passes the not-false test. Lists are joined first: [null] becomes ''
    // and reads as 0.
    expect(isTrue(status)).toBe(trueTest);
    expect(isNotFalse(status)).toBe(notFalse);
  });
});

describe('numeric reading of a text', () => {
  // `toBe` tells -0 from 0, so '-0' must keep its sign.
  it.each<[string, number]>([
    ['', 0],
    ['  ', 0],
    ['1', 1],
    [' 1 ', 1],
    ['+1', 1],
    ['-1', -1],
    ['1.', 1],
    ['.5', 0.5],
    ['1.0', 1],
    ['10e-1', 1],
    ['1E0', 1],
    ['-0', -0],
    ['0x1', 1],
    ['0X10', 16],
    ['0o7', 7],
    ['0b11', 3],
    ['\t0\n', 0],
  ])('%j reads as %d', (text, value) => expect(numericReading(text)).toBe(value));

  // Neither `Number` nor `parseInt` alone would do: the first accepts 'Infinity', the second reads
  // '1a' as 1.
  it.each(['abc', '1a', '0x', '0xg', '1 1', 'e1', '.', '--1', '0b2', 'Infinity', '1,0'])(
    '%j is not a number',
    (text) => expect(numericReading(text)).toBeNaN(),
  );
});
