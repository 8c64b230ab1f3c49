// What the benchmark scripts share: the median of a few runs with their range, and writing a
// table between its markers in docs/performance.md.
/* global console */
import { readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "median ms (lowest–highest)". */
export function stats(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return `${median(s).toFixed(0)} ms (${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)})`;
}

/** Puts `table` between `<!-- name:start -->` and `<!-- name:end -->`, if the doc has them. */
export function writeSection(name, table, doc = 'docs/performance.md') {
  const start = `<!-- ${name}:start -->`;
  const end = `<!-- ${name}:end -->`;
  const text = readFileSync(doc, 'utf8');
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a < 0 || b < a) return;
  writeFileSync(doc, `${text.slice(0, a + start.length)}\n${table}\n${text.slice(b)}`);
  execFileSync('npx', ['prettier', '--write', doc], { stdio: 'ignore' });
  console.log(`Wrote the table in ${doc}.`);
}
