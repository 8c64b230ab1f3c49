// npm start as a newcomer meets it: a port in use said before anything is built, and the
// backend's first words ending with the accounts to sign in with.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { banner } from './banner.js';
import { createSeed } from './seed.js';

let held: Server | undefined;
// Closing again after the second test, which holds no port, is harmless: close() on a stopped
// server does not throw.
afterEach(() => held?.close());

const holdPort = (): Promise<number> =>
  new Promise((done) => {
    // Port 0 lets the system pick a free port, whose number is known only once the server listens.
    held = createServer().listen(0, '127.0.0.1', () => {
      const address = held?.address();
      done(typeof address === 'object' && address ? address.port : 0);
    });
  });

describe('npm start', () => {
  it('says a port is in use at once, before it installs or builds anything', async () => {
    const port = await holdPort();
    // spawnSync blocks this process's event loop, yet the listening socket still occupies the
    // port. A run past 20 seconds is killed and leaves status null, which fails the check for 1.
    const run = spawnSync('node', ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(port) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${port} is in use`);
    expect(run.stdout).toBe('');
  });

  it('prints the address and the voucher codes first, and the accounts last', () => {
    const url = 'http://localhost:8080/';
    const lines = banner(url, createSeed(), false);
    expect(lines[0]).toContain(url);
    expect(lines[1]).toContain(`${url}demo-vouchers.html`);
    const accounts = lines.findIndex((l) => l.startsWith('Demo accounts'));
    const rows = lines.slice(accounts + 1);
    // The space after the login matters: without it the "agentcaps" row would also satisfy
    // "agent".
    for (const login of ['agent', 'office', 'staff', 'agentcaps'])
      expect(rows.some((r) => r.trimStart().startsWith(`${login} `))).toBe(true);
    expect(lines.at(-1)).toMatch(/^ {2}agentcaps is there to be refused/);
  });
});
