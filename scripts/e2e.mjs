// npm run e2e: the end-to-end tests, always against a build of the sources as they stand. A
// build older than the sources is built again first (one named by DIST_DIR is not ours to
// rebuild: the run stops and says so). Timed tests run after the others, one at a time, and a
// timed test that fails runs again up to twice: other work on a shared machine can slow one
// whole run, while a real slowdown fails every run. Arguments go to both runs (a file, -g ...).
// With VLM_TEST_REPORT_DIR set (npm test), each run also writes its JSON report there.
/* global process, console */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build is made of. */
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'demo-backend/headers.ts',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const run = (command, args, env = {}) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const named = process.env.DIST_DIR;
const built = join(named || 'dist', 'index.html');
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
const changedAt = Math.max(...SOURCES.map(newest));
if (builtAt < changedAt) {
  if (named) {
    console.error(
      `The build in ${named} is older than the sources (or missing): build it again, or run without DIST_DIR.`,
    );
    process.exit(1);
  }
  console.log(
    builtAt === 0
      ? 'No build in dist/: building it.'
      : 'The sources changed since the build in dist/: building it again.',
  );
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
}

const report = process.env.VLM_TEST_REPORT_DIR;
const reporting = (name) =>
  report
    ? {
        args: ['--reporter=dot,json'],
        env: { PLAYWRIGHT_JSON_OUTPUT_FILE: join(report, `${name}.json`) },
      }
    : { args: [], env: {} };

const extra = process.argv.slice(2);
const main = reporting('e2e');
const timed = reporting('e2e-timing');
const first = run(
  'npx',
  [
    'playwright',
    'test',
    '--grep-invert',
    '@timing',
    '--pass-with-no-tests',
    ...main.args,
    ...extra,
  ],
  main.env,
);
// The slow modes delay every frame or slow the whole page on purpose: the timed tests measure
// against real frames, so they are not run there.
const slowMode = Number(process.env.VLM_E2E_SLOW_FRAMES) > 0 || Number(process.env.VLM_E2E_CPU) > 0;
if (slowMode) console.log('Slow mode: the timed tests (@timing) are not run.');
const second = slowMode
  ? 0
  : run(
      'npx',
      [
        'playwright',
        'test',
        '--grep',
        '@timing',
        '--workers',
        '1',
        '--retries',
        '2',
        '--pass-with-no-tests',
        ...timed.args,
        ...extra,
      ],
      timed.env,
    );
process.exit(first || second);
