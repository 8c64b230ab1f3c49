// Passwords kept out of the request log, whatever shape the body has: a form (with "&" or ";"
// between its fields, names escaped or not), JSON at any depth, multipart form data, or plain
// text that names the field ("password: x", password="x", <password>x</password>).

export const MASK = '***';

/** Whether a field's name says it holds a password, however it is written. */
export function secretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return /passw(?:or)?d|passphrase|passcode|pwd/.test(plain) || plain === 'pass' || plain === 'pw';
}

/** A name as written in a form: "+" a space, and each escape read, even beside a bad one. */
const formName = (raw: string): string =>
  raw
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** Fields of a form separated by "&" or ";": the value of each secret one masked. */
function maskForm(text: string): string {
  return text
    .split(/([&;])/)
    .map((part) => {
      const at = part.indexOf('=');
      // A name with markup or quotes in it is no form's: the text passes below read it.
      const name = at >= 0 ? part.slice(0, at) : '';
      return at >= 0 && !/[<>"'{}\r\n]/.test(name) && secretName(formName(name))
        ? `${part.slice(0, at)}=${MASK}`
        : part;
    })
    .join('');
}

/** A JSON value with every secret member masked, or `undefined` when nothing was. */
function maskJsonValue(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  // Deeper than any real body: hidden whole rather than walked.
  if (depth > 64) return MASK;
  let changed = false;
  const walk = (v: unknown) => {
    const inner = maskJsonValue(v, depth + 1);
    if (inner === undefined) return v;
    changed = true;
    return inner;
  };
  const out = Array.isArray(value)
    ? value.map(walk)
    : Object.fromEntries(
        Object.entries(value).map(([k, v]) => {
          if (!secretName(k)) return [k, walk(v)];
          changed = true;
          return [k, MASK];
        }),
      );
  return changed ? out : undefined;
}

function maskJson(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const masked = maskJsonValue(parsed, 0);
  return masked === undefined ? text : JSON.stringify(masked);
}

/** The content of each multipart part whose name is secret. */
const PART =
  /(content-disposition:[^\r\n]*?\bname\*?=(?:"([^"\r\n]*)"|(?:[\w-]*'[\w-]*')?([^;\s]*))[^\r\n]*(?:\r?\n[^\r\n]+)*\r?\n\r?\n)([\s\S]*?)(?=\r?\n--|$)/gi;

function maskMultipart(text: string): string {
  return text.replace(PART, (whole, head: string, quoted?: string, bare?: string) =>
    secretName(formName(quoted ?? bare ?? '')) ? head + MASK : whole,
  );
}

/** Plain text that names the field: "password: x", password="x", password=x. */
// Names are bounded, so a long run of letters costs one pass, not one per letter.
const NAMED = /(([\w.-]{1,64})["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s&;,"'<>{}]*)/g;
/** An element that names it: <password>x</password>. */
const ELEMENT = /(<([\w.:-]{1,64})\b[^<>]{0,256}>)[^<]*(<\/\2\s*>)/g;

function maskNamed(text: string): string {
  return text
    .replace(ELEMENT, (whole, open: string, tag: string, close: string) =>
      secretName(tag) ? `${open}${MASK}${close}` : whole,
    )
    .replace(NAMED, (whole, named: string, name: string, value: string) => {
      if (!secretName(name)) return whole;
      const quote = /^["']/.test(value) ? value.charAt(0) : '';
      return `${named}${quote}${MASK}${quote}`;
    });
}

/** `text` with the value of every field named like a password masked; unchanged otherwise. */
export function maskSecrets(text: string): string {
  const json = maskJson(text);
  if (json !== undefined) return json;
  return maskNamed(maskForm(maskMultipart(text)));
}
