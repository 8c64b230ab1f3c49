// Starts the demo backend from the command line: settings from the environment, then the
// address and the demo accounts, so a newcomer can sign in straight away.
import { resolve } from 'node:path';
import { createSeed } from './seed.js';
import { startServer } from './server.js';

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
const server = await startServer({
  port: portFrom(env.PORT),
  host: env.HOST === undefined || env.HOST === '' ? undefined : env.HOST,
  distDir: resolve(process.cwd(), env.DIST_DIR ?? 'dist'),
  pushAppId: env.PUSH_APP_ID === undefined || env.PUSH_APP_ID === '' ? undefined : env.PUSH_APP_ID,
  control: env.DEMO_CONTROL === '1',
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
console.log('Demo accounts (demo only, never use these anywhere real):');
for (const line of table) console.log(`  ${line}`);
if (env.DEMO_CONTROL === '1') console.log(`Test control on: ${server.url}__control/`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
