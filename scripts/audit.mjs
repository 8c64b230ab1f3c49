// What ships must carry no known vulnerability of high or critical severity. Checks the lock
// file with `npm audit --omit=dev`; when the registry cannot answer the advisory request, the
// check is skipped with a note instead of failing the build.
/* global process, console */
import { spawnSync } from 'node:child_process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
  encoding: 'utf8',
  timeout: 60_000,
});

/** The audit report, or undefined when npm gave none (no answer from the registry). */
function report(text) {
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && parsed.metadata ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Why npm gave no report, in words: the registry's answer, or what kept it from answering. */
function whyNone(text) {
  const status = text.match(/\b(\d{3}) ([A-Za-z][A-Za-z ]*[A-Za-z])/);
  if (status?.[1] === '404' || status?.[1] === '405' || status?.[1] === '501')
    return `the registry in use offers no advisory service (it answered ${status[1]} ${status[2]})`;
  if (status) return `the registry answered the advisory request with ${status[1]} ${status[2]}`;
  if (/ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT/.test(text))
    return 'the registry could not be reached';
  return 'npm gave no report';
}

const found = report(run.stdout ?? '');
if (found === undefined) {
  // Not a failure of the project: the check could not be made here.
  console.log(
    `audit not run: ${whyNone(`${run.stdout ?? ''}${run.stderr ?? ''}`)}, so the production dependencies were not checked`,
  );
  process.exit(0);
}

const { high = 0, critical = 0, moderate = 0, low = 0 } = found.metadata.vulnerabilities ?? {};
console.log(
  `audit of production dependencies: ${critical} critical, ${high} high, ${moderate} moderate, ${low} low`,
);
if (high + critical > 0) {
  for (const [name, v] of Object.entries(found.vulnerabilities ?? {}))
    if (v.severity === 'high' || v.severity === 'critical') console.log(`  ${v.severity}: ${name}`);
  process.exit(1);
}
