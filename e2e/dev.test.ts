// The dev server as a developer uses it: an edit shows on the screen without a reload, so the
// sign-in and what was typed stay. The edits are made in the server's transform (no source file
// is touched) and sent as the server sends a saved file's.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as listen } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { expect, signIn, test as base } from './fixtures';

interface DevServer {
  url: string;
  /** Serves `file` with `from` replaced by `to`, and sends it to the page as an update. */
  edit(file: string, from: string, to: string): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = listen();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const test = base.extend<{ dev: DevServer }>({
  dev: async ({ server }, use) => {
    const edits = new Map<string, [string, string][]>();
    const editing: Plugin = {
      name: 'test-edits',
      enforce: 'pre',
      transform(code, id) {
        let edited = code;
        for (const [from, to] of edits.get(id.split('?')[0] ?? id) ?? [])
          edited = edited.replace(from, to);
        return edited === code ? null : edited;
      },
    };
    const cacheDir = mkdtempSync(join(tmpdir(), 'vlm-vite-'));
    const port = await freePort();
    const vite: ViteDevServer = await createServer({
      configFile: resolve('vite.config.ts'),
      cacheDir,
      logLevel: 'error',
      plugins: [editing],
      // The backend's actions on the dev server's own origin.
      server: { port, strictPort: true, proxy: { '/mobileapp': server.url } },
    });
    await vite.listen();
    const url = `http://localhost:${port}/`;
    await use({
      url,
      async edit(file, from, to) {
        const path = resolve(file);
        edits.set(path, [...(edits.get(path) ?? []), [from, to]]);
        const client = vite.environments.client;
        const modules = client.moduleGraph.getModulesByFile(path);
        if (!modules?.size) throw new Error(`${file} is not on the page`);
        for (const module of modules) await client.reloadModule(module);
      },
    });
    await vite.close();
    rmSync(cacheDir, { recursive: true, force: true });
  },
  baseURL: async ({ dev }, use) => use(dev.url),
  page: async ({ page, dev }, use) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({
        json: { ApiURL: dev.url, PushAppId: '6f1c2a4e-8b3d-4c5e-9a7f-1d2e3f4a5b6c' },
      }),
    );
    await use(page);
  },
});

/** Marks the page, so that a reload (which would lose the mark) shows. */
const mark = (page: Page) =>
  page.evaluate(() => ((window as unknown as { vlmMark: number }).vlmMark = 1));
const marked = (page: Page) =>
  page.evaluate(() => (window as unknown as { vlmMark?: number }).vlmMark === 1);

// The dev server transforms what an edit touches as the page asks for it: on a busy machine
// that takes seconds, so an edit is waited for longer than the app's own changes.
const EDIT_SHOWS = { timeout: 20_000 };

test.describe('the dev server', () => {
  test.slow();

  test('draws an edited screen again in its frame, still signed in', async ({ page, dev }) => {
    await signIn(page, 'agent');
    await expect(page.locator('#Preloader')).toBeHidden();
    await mark(page);
    await dev.edit('src/signin/home.tsx', 'Hi..!', 'Hi, edited..!');
    await expect(page.getByText('Hi, edited..!')).toBeVisible(EDIT_SHOWS);
    await expect(page).toHaveURL(/#\/agent$/);
    expect(await marked(page)).toBe(true);
  });

  test('redraws an edited component in place with what was typed, and opens the screen again for other code', async ({
    page,
    dev,
  }) => {
    await signIn(page, 'agent');
    await page.locator('.home-tile', { hasText: 'Complain' }).first().click();
    const typed = page.locator('main textarea, main input[type=text]').first();
    await typed.fill('typed before the edit');
    await mark(page);

    // A module of components only: they are drawn again as they stand.
    await dev.edit('src/kit/ChoiceList.tsx', 'aria-label={label}', 'aria-label={`${label}!`}');
    await expect(page.locator('main select[aria-label$="!"]').first()).toBeAttached(EDIT_SHOWS);
    await expect(typed).toHaveValue('typed before the edit');

    // A module with other exports too: the screen that imports it opens again with it.
    await dev.edit(
      'src/kit/WriteNote.tsx',
      'btn btn-primary btn-block',
      'btn btn-primary btn-block edited',
    );
    await expect(page.locator('main button.edited')).toBeVisible(EDIT_SHOWS);

    // The family itself, loaded with another module (the form and its table).
    await dev.edit(
      'src/cases/form.tsx',
      '<section class="case-form">',
      '<section class="case-form">Edited',
    );
    await expect(page.locator('.case-form')).toContainText('Edited', EDIT_SHOWS);
    await expect(page).toHaveURL(/#\/agent\/addcomplain$/);
    expect(await marked(page)).toBe(true);
  });
});
