// Starts the demo backend from the command line: settings from the environment, then the
// address and the demo accounts, so a newcomer can sign in straight away.
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { banner } from './banner.js';
import { createSeed } from './seed.js';
import { startServer } from './server.js';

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

// Where the dev server (npx vite) finds this backend, whatever port it runs on.
writeFileSync(RUNNING_FILE, JSON.stringify({ url: server.url }));
for (const line of banner(server.url, createSeed(), env.DEMO_CONTROL === '1')) console.log(line);

const stop = (): void => {
  rmSync(RUNNING_FILE, { force: true });
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
