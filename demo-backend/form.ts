// Decoding of application/x-www-form-urlencoded bodies. The client escapes every byte outside
// a small unreserved set, so anything that does not decode cleanly is a malformed request,
// not something to guess at.

/** Request fields in the order they came, names and values decoded. */
export type Fields = [name: string, value: string][];

const utf8 = new TextDecoder('utf-8', { fatal: true });
const AMP = 0x26;
const EQ = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * One name or value: '+' is a space, %XX an escaped byte, the bytes UTF-8. Works on bytes:
 * the ASCII separators never occur inside a multi-byte UTF-8 sequence. Null when malformed.
 */
function decodePart(part: Uint8Array): string | null {
  const out = new Uint8Array(part.length);
  let n = 0;
  for (let i = 0; i < part.length; i++) {
    const byte = part[i] ?? 0;
    if (byte === PLUS) {
      out[n++] = 0x20;
    } else if (byte === PERCENT) {
      const high = hexValue(part[i + 1]);
      const low = hexValue(part[i + 2]);
      if (high < 0 || low < 0) return null;
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, n));
  } catch {
    return null;
  }
}

/** Decodes a whole body; null when it holds a bad escape or bytes that are not UTF-8. */
export function decodeForm(body: Uint8Array): Fields | null {
  const fields: Fields = [];
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMP, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    const eq = pair.indexOf(EQ);
    const name = decodePart(eq < 0 ? pair : pair.subarray(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.subarray(eq + 1));
    if (name === null || value === null) return null;
    fields.push([name, value]);
  }
  return fields;
}

/** Reads fields by name. A field sent twice reads as its first value; a missing one as ''. */
export class FieldReader {
  private readonly byName = new Map<string, string>();

  constructor(fields: Fields) {
    for (const [name, value] of fields) {
      if (!this.byName.has(name)) this.byName.set(name, value);
    }
  }

  get(name: string): string {
    return this.byName.get(name) ?? '';
  }
}
