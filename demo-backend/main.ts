// Starts the demo backend from the command line: settings from the environment, then the
// address and the demo accounts, so a newcomer can sign in straight away.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createSeed } from './seed.js';
import { startServer } from './server.js';
import { writeVoucherSheet } from './voucher-sheet.js';

/** Read by the dev server's config.json (vite.config.ts). */
const RUNNING_FILE = resolve(process.cwd(), '.demo-build', 'running.json');

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    console.error(`PORT must be a number from 0 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

const env = process.env;
const port = portFrom(env.PORT);
const distDir = resolve(process.cwd(), env.DIST_DIR ?? 'dist');
const server = await startServer({
  port,
  host: env.HOST === undefined || env.HOST === '' ? undefined : env.HOST,
  distDir,
  pushAppId: env.PUSH_APP_ID === undefined || env.PUSH_APP_ID === '' ? undefined : env.PUSH_APP_ID,
  control: env.DEMO_CONTROL === '1',
  sourceMaps: env.SOURCE_MAPS === '1',
}).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use. Choose another one, for example: PORT=8090 npm start`);
  } else if (code === 'EACCES') {
    console.error(
      `Port ${port} needs more rights. Choose another one, for example: PORT=8090 npm start`,
    );
  } else {
    console.error(
      `The demo backend could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  process.exit(1);
});

const seed = createSeed();
const rows = [
  ['User name', 'Password', 'Role', 'Name'],
  ...seed.users.map((u) => [u.login, u.password, u.RoleType, u.UserName]),
];
const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? [];
const table = rows.map((r) =>
  r
    .map((cell, i) => cell.padEnd(widths[i] ?? 0))
    .join('  ')
    .trimEnd(),
);

console.log(`VLM demo backend: ${server.url}`);
// The demo's QR codes, for the scanner: beside the built client, at the address in use.
if (existsSync(distDir)) {
  const sheet = await writeVoucherSheet(distDir, seed);
  console.log(`Demo voucher codes: ${server.url}${sheet}`);
}
console.log('Demo accounts (demo only, never use these anywhere real):');
for (const line of table) console.log(`  ${line}`);
if (env.DEMO_CONTROL === '1') console.log(`Test control on: ${server.url}__control/`);
// Where the dev server (npx vite) finds this backend, whatever port it runs on.
writeFileSync(RUNNING_FILE, JSON.stringify({ url: server.url }));
console.log('Press Ctrl+C to stop.');

const stop = (): void => {
  rmSync(RUNNING_FILE, { force: true });
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
