// Hostile backend values: markup and script in every form a browser might run or parse, and
// characters that trouble text handling. Any payload that ran would call `__fz()` or set
// `__fz`; any that became an element would make a `fz-x` element or one with `data-fz`.

const RUN = '__fz=1';
/**
 * The form for places that evaluate an expression, such as template placeholders.
 */
const CALL = '__fz()';

/**
 * Entries that carry no script are noticed by the element they would make. Some first close a
 * raw-text element (`</title>`, `</textarea>`) to get out of it. Others defeat a filter that runs
 * once: cutting `<script>` out of `<scr<script>ipt>` leaves a new `<script>`.
 */
const tags = [
  `<script>${RUN}</script>`,
  `<script src="data:text/javascript,${RUN}"></script>`,
  `<img src=x onerror="${RUN}">`,
  `<img src="x" onerror=${CALL} data-fz>`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"/></svg>`,
  `<math><mtext><img src=x onerror="${RUN}"></mtext></math>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<a href="javascript:${RUN}" data-fz>link</a>`,
  `<a href="JaVaScRiPt:${CALL}">x</a>`,
  `<a href="&#106;avascript:${CALL}">x</a>`,
  `<form action="javascript:${RUN}"><button data-fz>go</button></form>`,
  `<input autofocus onfocus="${RUN}">`,
  `<details open ontoggle="${RUN}">`,
  `<body onload="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}">`,
  `<marquee onstart="${RUN}">`,
  `<div style="background:url(javascript:${RUN})">`,
  `<style>@import "javascript:${RUN}";</style>`,
  `<style>*{background:red}</style>`,
  `<link rel=stylesheet href="data:text/css,*{display:none}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<template><img src=x onerror="${RUN}"></template>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<fz-x></fz-x>`,
  `<b data-fz>bold</b>`,
  `<table><tr><td data-fz>cell</td></tr></table>`,
  `<select><option data-fz>o</option></select>`,
  `<textarea></textarea><img src=x onerror=${RUN}>`,
  `</title><img src=x onerror=${RUN}>`,
  `</script><script>${RUN}</script>`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<![CDATA[<img src=x onerror=${RUN}>]]>`,
  `<?xml version="1.0"?><fz-x/>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<isindex action="javascript:${RUN}" type=image>`,
  `<object data="data:text/html,<script>parent.${RUN}</script>"></object>`,
  `<img src=x:alert(1) onerror=eval(src)>`,
  `<img/src=x/onerror=${RUN}>`,
  `<img src=x onerror\n=${RUN}>`,
  `<IMG SRC=x OnErRoR=${RUN}>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<svg><foreignObject><img src=x onerror=${RUN}></foreignObject></svg>`,
  `<svg><a xlink:href="javascript:${RUN}"><text>x</text></a></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${RUN}'/></svg>#x"/></svg>`,
  `<svg><set attributeName="onload" to="${RUN}"/></svg>`,
  `<img srcset="x" onerror="${RUN}">`,
  `<picture><source srcset=x><img onerror=${RUN}></picture>`,
  `<div onmouseover="${RUN}" data-fz>hover</div>`,
  `<div onclick="${RUN}" data-fz>click</div>`,
  `<button formaction="javascript:${RUN}" data-fz>b</button>`,
  `<keygen autofocus onfocus=${RUN}>`,
  `<frameset onload=${RUN}>`,
  `<slot data-fz></slot>`,
  `<dialog open data-fz>d</dialog>`,
];

const entities = [
  `&lt;img src=x onerror=${RUN}&gt;`,
  `&#60;img src=x onerror=${RUN}&#62;`,
  `&#x3C;script&#x3E;${RUN}&#x3C;/script&#x3E;`,
  `\\u003cimg src=x onerror=${RUN}\\u003e`,
  `%3Cscript%3E${RUN}%3C/script%3E`,
  `&amp;lt;b&amp;gt;`,
  `&nbsp;&copy;&#0;&#xD800;`,
  `"><img src=x onerror=${RUN}>`,
  `'><img src=x onerror=${RUN}>`,
  `" onmouseover="${RUN}" x="`,
  `' onfocus='${RUN}' autofocus '`,
  `javascript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `vbscript:msgbox(1)`,
];

/**
 * Placeholders of several template syntaxes, which must stay text; `{{7*7}}` would show as 49 if
 * evaluated. In the third entry the backslash keeps the outer `${` literal while the inner one
 * inserts CALL, giving `${__fz()}`. The last entry is a whole reply envelope as a text, which only
 * a second JSON parse would open.
 */
const templates = [
  `{{constructor.constructor('${RUN}')()}}`,
  `{{7*7}}`,
  `\${${CALL}}`,
  '`${' + CALL + '}`',
  `<%= ${CALL} %>`,
  `#{${CALL}}`,
  `{{#each this}}{{/each}}`,
  `[[${CALL}]]`,
  `$(${CALL})`,
  `{"Status":true,"Data":[]}`,
];

/**
 * Values that would leave their place in a style: `red;` ends one declaration and starts another,
 * and `x{}` ends a rule so that the next one hides every element.
 */
const css = [
  `expression(${CALL})`,
  `red;background:url(javascript:${RUN})`,
  `</style><img src=x onerror=${RUN}>`,
  `x{}*{display:none}`,
  `@import url(javascript:${RUN});`,
];

/**
 * Direction overrides change the order on screen: `gnp.exe` after U+202E reads as `exe.png`. Lone
 * or reversed surrogates are legal in a JavaScript string but have no UTF-8 form, so TextEncoder
 * replaces them and encodeURIComponent throws.
 */
const characters = [
  '\u202Egnp.exe',
  '\u202Dleft\u202Cright\u2066iso\u2069',
  'zero\u200Bwidth\u200C\u200D\uFEFF',
  'lone \uD800 high',
  'lone \uDFFF low',
  '\uDFFF\uD800 reversed pair',
  'nul \u0000 char',
  'bell \u0007 and esc \u001B[31m',
  'line\u2028separator\u2029paragraph',
  'combining e\u0301\u0301\u0301\u0301\u0301\u0301\u0301\u0301',
  'Z\u0335\u0321\u0322\u0327\u0328\u031B\u0316\u0317\u0318\u0319\u031C\u031D\u031E',
  '\uFFFD\uFFFE\uFFFF',
  '😀👨‍👩‍👧‍👦🏳️‍🌈',
  'مرحبا بالعالم',
  'שלום עולם',
  '\t\r\n  spaced  \n',
];

/**
 * All but `prototype` are found on an ordinary object by inheritance, so a lookup there succeeds
 * even when no such member was received. Assigning to `__proto__` by key sets the object's
 * prototype instead of adding a member. The list serves both as shown texts and as member names.
 */
const names = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];

/** Every hostile text of the corpus. */
export const HOSTILE_TEXTS: readonly string[] = [
  ...tags,
  ...entities,
  ...templates,
  ...css,
  ...characters,
  ...names,
];

/** Member names that a naive reader would treat as its own machinery. */
export const HOSTILE_NAMES: readonly string[] = names;

/** A text of `bytes` characters: words with blanks, or one unbroken word. */
export function longText(bytes: number, blanks: boolean): string {
  // Both units have eight characters, so the two variants differ only in their blanks.
  const unit = blanks ? 'pilgrim ' : 'pilgrims';
  // Rounds up to whole units, then cuts: 20 gives three units, 24 characters, cut to 20. The units
  // are ASCII, so characters and UTF-8 bytes agree.
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

/** Letters whose neighbours kern, letters that join, and letters that carry marks. */
const SCRIPTS = ['AVATAWAYToTyLTPAFKRXavwytfkr', 'مرحبابالعالم', 'नमस्तेदुनिया'];

/**
 * One mebibyte (UTF-8) without a blank: one letter over and over, or runs of 8 to 64 letters
 * of three scripts mixed. A browser breaks such a word into lines the hard way.
 */
export function unbrokenMebibyte(letters: 'one letter' | 'mixed letters'): string {
  const size = 1024 * 1024;
  if (letters === 'one letter') return 'A'.repeat(size);
  // A fixed starting value makes every call build the same text, so a failure can be repeated.
  let seed = 20261223;
  // Steps the generator and returns a whole number from 0 to n - 1.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const parts: string[] = [];
  let bytes = 0;
  // The size is tested before each run, so the last run may pass it. A run has at most 64 letters
  // of three bytes, 192 in all, so the excess is at most 191 bytes.
  for (let run = 0; bytes < size; run++) {
    const script = SCRIPTS[run % SCRIPTS.length] as string;
    let part = '';
    // `next(57)` gives 0 to 56, hence 8 to 64 letters. Picking by string index splits no
    // character, because none in SCRIPTS needs a surrogate pair.
    for (let n = 8 + next(57); n > 0; n--) part += script[next(script.length)];
    parts.push(part);
    // Counts encoded bytes, not string length: ten letters add 10 bytes in Latin, 20 in Arabic and
    // 30 in Devanagari.
    bytes += new TextEncoder().encode(part).length;
  }
  // Joined without a separator, since a blank between runs would give the browser an easy place to
  // break.
  return parts.join('');
}

/** Every member that a screen reads from a record and shows. */
export const RECORD_FIELDS = [
  'Action',
  'AgentName',
  'Arrival',
  'BookingDate',
  'CheckIn',
  'CheckOut',
  'Checked',
  'ChkType',
  'City',
  'CityName',
  'Comment',
  'CompainDate',
  'Complain',
  'ComplainCode',
  'ComplainType',
  'ContactNo',
  'CustomerCode',
  'CustomerName',
  'Date',
  'DateTime',
  'Departure',
  'ETA',
  'ETD',
  'FlightNo',
  'HajiContactNo',
  'HeadContactNo',
  'HeadName',
  'Hotel',
  'HotelName',
  'Issue',
  'LastUpdate',
  'Name',
  'Nights',
  'NoNight',
  'Notes',
  'Notification',
  'Pax',
  'Qty',
  'Received',
  'Remakrs',
  'Remarks',
  'ReportDate',
  'Request',
  'RequestCode',
  'RequestDate',
  'RoomNo',
  'RoomType',
  'SR',
  'Sector',
  'ServiceDated',
  'ServiceName',
  'SponserName',
  'Title',
  'VLMCode',
  'Voucher',
  'idBookingHotel',
  'Status',
  'Service',
  'Transportation',
  'idIssue',
  'updateDate',
] as const;
