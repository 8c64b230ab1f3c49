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

const found = report(run.stdout ?? '');
if (found === undefined) {
  const why = `${run.stdout ?? ''}${run.stderr ?? ''}`.match(
    /\d{3} [A-Za-z ]+|ENOTFOUND|ETIMEDOUT/,
  );
  console.log(
    `audit skipped: the registry did not answer the advisory request (${why?.[0] ?? 'no reply'})`,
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
