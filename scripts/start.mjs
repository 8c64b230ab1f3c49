// npm start: the demo in one command. A port that is taken is said at once, before anything is
// installed or built; then the set-up, a quiet build of the client and the demo backend, and the
// backend, which prints where to go and the demo accounts.
/* global process, console */
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';

/** Why the demo backend could not listen on the port, or undefined when it can. */
function taken() {
  // A port the backend checks itself (0, or not a number) needs no look first.
  if (!/^\d{1,5}$/.test(port) || Number(port) === 0 || Number(port) > 65535)
    return Promise.resolve(undefined);
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code ?? 'error'));
    probe.listen(Number(port), host, () => probe.close(() => done(undefined)));
  });
}

const busy = await taken();
if (busy === 'EADDRINUSE') {
  console.error(
    `Port ${port} is in use (is the demo running already?). Stop that, or choose another port: PORT=8090 npm start`,
  );
  process.exit(1);
}
if (busy === 'EACCES') {
  console.error(
    `Port ${port} needs more rights. Choose another one, for example: PORT=8090 npm start`,
  );
  process.exit(1);
}

const step = (command, args) => {
  if (spawnSync(command, args, { stdio: 'inherit' }).status !== 0) process.exit(1);
};
step('sh', ['scripts/setup.sh']);
console.log('Building the app and the demo backend...');
step('npx', ['vite', 'build', '--logLevel', 'warn']);
step('npx', ['tsc', '-p', 'demo-backend/tsconfig.json']);

const backend = spawn('node', ['.demo-build/demo-backend/main.js'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 1));
