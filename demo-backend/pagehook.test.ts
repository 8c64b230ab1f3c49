// The page hook of the test control: the page's first script, and the errors it reports.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './server.js';
import { controlPost } from './test-support.js';

/**
 * Serves a one-page client from a temporary directory and looks at the page as a browser would
 * receive it. The first test follows a report from its POST to the list that hands it out; the
 * others show that the script appears only when both control and pageHook are on. Each test starts
 * its own server with its own options, and all share the directory.
 */
const root = mkdtempSync(join(tmpdir(), 'vlm-hook-'));
// The page needs a script of its own to compare positions with; a.js is never fetched, so it need
// not exist.
writeFileSync(
  join(root, 'index.html'),
  '<!doctype html><html><head><meta charset="UTF-8" /><script type="module" src="./assets/a.js"></script></head></html>',
);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the page hook', () => {
  it('comes first in the page and hands each reported error out once', async () => {
    const server = await startServer({ distDir: root, control: true, pageHook: true });
    try {
      const page = await (await fetch(server.url)).text();
      expect(page.indexOf('__control/page-hook.js')).toBeLessThan(page.indexOf('assets/a.js'));
      const hook = await fetch(new URL('__control/page-hook.js', server.url));
      expect(hook.headers.get('content-type')).toMatch(/^text\/javascript/);
      const report = { kind: 'error', text: 'TypeError: x is undefined', page: '#/agent' };
      expect((await controlPost(server, 'page-errors', report)).status).toBe(200);
      const errors = () =>
        fetch(new URL('__control/page-errors', server.url)).then((r) => r.json());
      // Reading empties the list, so the order of these two calls matters: the first gets the
      // report, the second nothing.
      expect(await errors()).toEqual([report]);
      expect(await errors()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['the control off', { control: false, pageHook: true }],
    ['no hook asked for', { control: true }],
  ])('is not in the page with %s', async (_case, options) => {
    const server = await startServer({ distDir: root, ...options });
    try {
      expect(await (await fetch(server.url)).text()).not.toContain('page-hook');
    } finally {
      // Closed even when the expectation fails, since afterAll removes only the directory.
      await server.close();
    }
  });
});
