// npm run dev: development in one command. Builds and starts the demo backend (on a free port,
// or BACKEND_PORT), then Vite's dev server with hot refresh on http://localhost:5173/, whose
// config.json points at that backend (vite.config.ts reads .demo-build/running.json). Only the
// dev server's address is printed: the backend serves an old build, not the one to open.
// Ctrl+C stops both; so does either one stopping.
/* global process, console, setTimeout */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';

const RUNNING = '.demo-build/running.json';

if (spawnSync('sh', ['scripts/setup.sh'], { stdio: 'inherit' }).status !== 0) process.exit(1);
if (
  spawnSync('npx', ['tsc', '-p', 'demo-backend/tsconfig.json'], { stdio: 'inherit' }).status !== 0
)
  process.exit(1);
rmSync(RUNNING, { force: true });

const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function start(command, args, { env = {}, quiet = false } = {}) {
  // A quiet one says only what went wrong.
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  const child = spawn(command, args, { stdio, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => stop(code ?? 1));
  return child;
}

start('node', ['.demo-build/demo-backend/main.js'], {
  env: { PORT: process.env.BACKEND_PORT ?? '0' },
  quiet: true,
});

// The dev server starts once the backend has said where it is.
const waitUntil = Date.now() + 15_000;
while (!existsSync(RUNNING)) {
  if (stopping) process.exit(process.exitCode ?? 1);
  if (Date.now() > waitUntil) {
    console.error('The demo backend did not start within 15 s.');
    stop(1);
    process.exit(1);
  }
  await new Promise((done) => setTimeout(done, 100));
}
// The backend lets the dev server's own origin (port 5173) read its replies: that port or none.
start('npx', ['vite', '--strictPort']);

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
