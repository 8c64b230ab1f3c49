// npm test: every check of the project, one after the other, each one line on the screen and
// its whole output in test-logs/<check>.log. A check that fails shows the end of
// its output and stops the run; the last screen says what ran and what passed.
/* global process, console */
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// Not under test-results/, which each Playwright run empties.
const DIR = 'test-logs';

/** A Vitest JSON report in one line: how many passed, failed and were skipped, in how many files. */
function vitestCounts(file) {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  return [
    `${r.numPassedTests} passed`,
    r.numFailedTests ? `${r.numFailedTests} failed` : '',
    skipped ? `${skipped} skipped` : '',
    `in ${r.testResults?.length ?? 0} files`,
  ]
    .filter(Boolean)
    .join(', ');
}

/** The tests a Playwright JSON report skipped, by the reason they give. */
function skipReasons(suites, into = new Map()) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === 'skipped') {
          const why =
            t.annotations?.find((a) => a.type === 'skip')?.description || 'no reason given';
          into.set(why, (into.get(why) ?? 0) + 1);
        }
    skipReasons(suite.suites, into);
  }
  return into;
}

/** Playwright JSON reports (one per run of the check) in one line. */
const playwrightCounts =
  (...names) =>
  () => {
    const totals = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
    const reasons = new Map();
    for (const name of names) {
      const file = join(DIR, `${name}.json`);
      if (!existsSync(file)) continue;
      const r = JSON.parse(readFileSync(file, 'utf8'));
      for (const key of Object.keys(totals)) totals[key] += r.stats?.[key] ?? 0;
      for (const [why, n] of skipReasons(r.suites)) reasons.set(why, (reasons.get(why) ?? 0) + n);
    }
    const skips = [...reasons].map(([why, n]) => `${n} skipped (${why})`);
    return [
      `${totals.expected + totals.flaky} passed`,
      totals.flaky ? `${totals.flaky} of them on a second try` : '',
      totals.unexpected ? `${totals.unexpected} failed` : '',
      ...skips,
    ]
      .filter(Boolean)
      .join(', ');
  };

/** The last line a check printed, as its note. */
const lastLine = (log) => log.trim().split('\n').pop() ?? '';

const STAGES = [
  {
    name: 'setup',
    what: 'dependencies and the browsers',
    cmd: ['sh', 'scripts/setup.sh', '--browser'],
    note: (log) => (log.trim() ? lastLine(log) : 'all present'),
  },
  {
    name: 'audit',
    what: 'known vulnerabilities',
    cmd: ['node', 'scripts/audit.mjs'],
    note: lastLine,
  },
  { name: 'typecheck', what: 'TypeScript', cmd: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'lint', what: 'ESLint', cmd: ['npm', 'run', '-s', 'lint'] },
  { name: 'format', what: 'Prettier', cmd: ['npm', 'run', '-s', 'format:check'] },
  {
    name: 'unit',
    what: 'unit tests',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--reporter=dot',
      '--reporter=json',
      `--outputFile.json=${join(DIR, 'unit.json')}`,
    ],
    note: () => vitestCounts(join(DIR, 'unit.json')),
  },
  { name: 'build', what: 'the client', cmd: ['npx', 'vite', 'build'] },
  { name: 'backend', what: 'the demo backend', cmd: ['npm', 'run', '-s', 'build:backend'] },
  {
    name: 'e2e',
    what: 'end-to-end in Chromium',
    cmd: ['node', 'scripts/e2e.mjs'],
    env: { VLM_TEST_REPORT_DIR: DIR },
    note: playwrightCounts('e2e', 'e2e-timing'),
  },
  {
    name: 'engines',
    what: 'the tour of every screen in Firefox ESR and WebKitGTK',
    cmd: ['npm', 'run', '-s', 'engines'],
    // One count per engine, from the tour's own summary.
    note: (log) =>
      log
        .split('\nEngine tours\n')[1]
        ?.trim()
        .split('\n')
        .map((line) => line.trim())
        .join('; '),
  },
];

const seconds = (ms) => {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};
const width = Math.max(...STAGES.map((s) => s.name.length)) + 2;

/** Runs one check with its output to its log; resolves to its exit code and its log. */
function runStage(stage) {
  const path = join(DIR, `${stage.name}.log`);
  const out = createWriteStream(path);
  return new Promise((done) => {
    const child = spawn(stage.cmd[0], stage.cmd.slice(1), {
      env: { ...process.env, ...stage.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', (e) => out.write(`${e.message}\n`));
    child.on('close', (code) =>
      out.end(() => done({ code: code ?? 1, log: readFileSync(path, 'utf8'), path })),
    );
  });
}

rmSync(DIR, { recursive: true, force: true });
mkdirSync(DIR, { recursive: true });
console.log(`npm test: each check on one line; its whole output is in ${DIR}/<check>.log\n`);
const started = Date.now();
const lines = [];
let failed;
for (const stage of STAGES) {
  const at = Date.now();
  // On a terminal the running check shows until its line replaces it.
  const tty = process.stdout.isTTY;
  if (tty) process.stdout.write(`  … ${stage.name.padEnd(width)}${stage.what}\r`);
  const { code, log, path } = await runStage(stage);
  let note;
  try {
    note = stage.note?.(log);
  } catch {
    // A report that cannot be read leaves the check's own description.
  }
  const line = `${code === 0 ? '✓' : '✗'} ${stage.name.padEnd(width)}${note || stage.what}  (${seconds(Date.now() - at)})`;
  if (tty) process.stdout.write('\x1b[2K');
  console.log(`  ${line}`);
  lines.push(line);
  if (code !== 0) {
    failed = stage;
    const tail = log.trimEnd().split('\n').slice(-60).join('\n');
    console.log(`\n--- the end of ${path} ---\n${tail}\n--- (the whole output: ${path}) ---\n`);
    break;
  }
}

const rest = STAGES.slice(lines.length).map((s) => `- ${s.name.padEnd(width)}not run`);
console.log(`\nnpm test, ${seconds(Date.now() - started)}:`);
for (const line of [...lines, ...rest]) console.log(`  ${line}`);
console.log(
  failed
    ? `\n${failed.name} failed: see ${DIR}/${failed.name}.log`
    : `\nAll ${STAGES.length} checks passed.`,
);
process.exit(failed ? 1 : 0);
