// Generated backend replies: envelopes of every JSON shape around the fields screens read,
// texts that are no JSON, the empty body, error statuses, no reply at all, and nesting far
// deeper than any real reply.
import fc from 'fast-check';
import type { Json } from '../core/reply';
import { HOSTILE_NAMES, HOSTILE_TEXTS, RECORD_FIELDS } from './hostile';

export type FuzzReply = { kind: 'http'; status: number; body: string } | { kind: 'none' };

/** The envelope's own members. */
const ENVELOPE = ['ErrorMsg', 'Data', 'Flight', 'Room', 'Service'];
/** Identifiers and sign-in members, read but mostly not shown. */
const IDENTIFIERS = ['RoleType', 'UserName', 'idAgent', 'idAppUser', 'idCity', 'idHotel'];
// Hostile member names too (__proto__, constructor ...). `Service` is an envelope member and a
// record's field alike.
const FIELD_NAMES = [...new Set([...ENVELOPE, ...RECORD_FIELDS, ...IDENTIFIERS, ...HOSTILE_NAMES])];

/** Every form of Status that the true and not-false tests tell apart. */
const STATUSES: readonly Json[] = [
  true,
  false,
  1,
  0,
  -0,
  2,
  -1,
  1.0,
  0.5,
  '1',
  '0',
  ' 1.0 ',
  '1e0',
  '0x1',
  '0b1',
  '0o1',
  '0x0',
  '',
  ' ',
  'true',
  'false',
  'yes',
  'NaN',
  null,
  [],
  [1],
  ['1'],
  [0],
  [[1]],
  [1, 2],
  [null],
  [{}],
  {},
  { Status: 1 },
];

const markupText = fc.constantFrom(...HOSTILE_TEXTS);
const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: markupText },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '0', '1', 'null', 'undefined', 'true') },
);
const name = fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...FIELD_NAMES) }, fc.string());

const { value: jsonValue } = fc.letrec<{ value: Json; record: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    fc.constantFrom(null, true, false),
    fc.array(tie('value'), { maxLength: 4 }),
    tie('record'),
  ),
  record: fc.dictionary(name, tie('value'), { maxKeys: 8 }),
}));

const record = fc.dictionary(name, jsonValue, { maxKeys: 12 });
const records = fc.array(record, { maxLength: 5 });
const MISSING = Symbol('missing');
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: MISSING, freq: 4 });

const data = fc.oneof(
  { weight: 4, arbitrary: records },
  { weight: 2, arbitrary: record },
  { weight: 1, arbitrary: jsonValue },
);
const beside = fc.oneof(records, fc.constant(false), jsonValue);

const envelope = fc
  .record({
    Status: maybe(fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...STATUSES) }, jsonValue)),
    ErrorMsg: maybe(fc.oneof(text, jsonValue)),
    Data: maybe(data),
    Flight: maybe(beside),
    Room: maybe(beside),
    Service: maybe(beside),
  })
  .map((r) => {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(r)) if (v !== MISSING) out[k] = v as Json;
    return out;
  });

/** A value nested `depth` lists deep, inside an otherwise fine envelope. */
const deep = fc
  .record({
    depth: fc.constantFrom(60, 64, 65, 100, 5_000, 20_000),
    where: fc.constantFrom('Status', 'Data', 'ErrorMsg', 'record'),
    open: fc.constantFrom('[', '{"a":'),
  })
  .map(({ depth, where, open }) => {
    const close = open === '[' ? ']' : '}';
    const nested = `${open.repeat(depth)}1${close.repeat(depth)}`;
    if (where === 'record') return `{"Status":true,"Data":[{"Name":${nested}}]}`;
    return `{"Status":true,"ErrorMsg":"","${where}":${nested}}`;
  });

const body = fc.oneof(
  { weight: 10, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: jsonValue.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: markupText },
  {
    weight: 1,
    arbitrary: fc
      .tuple(envelope, fc.nat())
      .map(([e, cut]) => JSON.stringify(e).slice(0, cut % JSON.stringify(e).length)),
  },
  { weight: 1, arbitrary: deep },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', 'null', '[]', '{}', '0', '1', 'true', '"text"', '<html></html>'),
  },
);

export const replyArbitrary: fc.Arbitrary<FuzzReply> = fc.oneof(
  { weight: 12, arbitrary: body.map((b): FuzzReply => ({ kind: 'http', status: 200, body: b })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(404, 500, 502, 503, 301, 204)
      .map((status): FuzzReply => ({ kind: 'http', status, body: '<html>error</html>' })),
  },
  { weight: 1, arbitrary: fc.constant<FuzzReply>({ kind: 'none' }) },
);
