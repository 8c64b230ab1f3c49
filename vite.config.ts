import prefresh from '@prefresh/vite';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { contentSecurityPolicy, inlineHashes } from './demo-backend/headers.js';

/**
 * In the dev server, config.json points at the demo backend wherever it runs: its start writes
 * its address to .demo-build/running.json. Without one, public/config.json is served.
 */
function demoBackendSettings(): Plugin {
  const running = '.demo-build/running.json';
  return {
    name: 'vlm-demo-backend-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/config.json', (_req, res, next) => {
        if (!existsSync(running)) return next();
        const { url } = JSON.parse(readFileSync(running, 'utf8')) as { url: string };
        const base = JSON.parse(readFileSync('public/config.json', 'utf8')) as object;
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(JSON.stringify({ ...base, ApiURL: url }));
      });
    },
  };
}

/**
 * The sign-in screen is written into index.html with its style and the small script that keeps
 * an early press (src/early-press.js), so it paints and takes input from the HTML alone; the
 * app's script takes it over when it has come (main.ts), and the rest of the style comes with
 * the chunks that need it. The page also carries the content security policy, for static hosts
 * that send none (a meta tag cannot carry frame-ancestors); the inline script and style are
 * allowed by their hashes, never by 'unsafe-inline'. A backend on another origin than the app
 * is named at build time: VLM_CONNECT_SRC="https://api.example.org".
 */
function prerenderedShell(): Plugin {
  let firstSheet: string | undefined;
  return {
    name: 'vlm-prerendered-shell',
    // The first chunk's style sheet is no file of its own: no chunk that needs the first chunk
    // loads it again, and the page does not link it (it carries it inline).
    renderChunk: {
      order: 'post',
      handler(_code, chunk) {
        if (!chunk.isEntry || !chunk.viteMetadata) return null;
        const sheets = [...chunk.viteMetadata.importedCss];
        if (sheets.length !== 1) this.error('the first chunk should carry one style sheet');
        firstSheet = sheets[0];
        chunk.viteMetadata.importedCss.clear();
        return null;
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle, server }) {
        const { module } = await runnerImport<{ signInMarkup(): string }>(
          '/src/signin/prerender.ts',
          { configFile: false, root: process.cwd(), oxc: JSX },
        );
        const withForm = html.replace(
          '<div id="app"></div>',
          `<div id="app">${module.signInMarkup()}</div>`,
        );
        // The dev server injects the style from the script and sends no policy.
        if (server) return withForm;
        const asset = firstSheet === undefined ? undefined : bundle?.[firstSheet];
        if (asset?.type !== 'asset') throw new Error('no first style sheet to inline');
        delete bundle?.[asset.fileName];
        const keeper = readFileSync('src/early-press.js', 'utf8')
          .replace(/\/\*[^]*?\*\/|^\s*\/\/.*$/gm, '')
          .replace(/^\s+/gm, '')
          .trim();
        const page = withForm.replace(
          '</head>',
          `  <style>${String(asset.source).trim()}</style>\n    <script>${keeper}</script>\n  </head>`,
        );
        const connect = (process.env.VLM_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean);
        const policy = contentSecurityPolicy(connect, {
          frameAncestors: false,
          inline: inlineHashes(page),
        });
        return page.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * The service worker, with the build's own files to keep and a version that changes with any
 * of them (src/worker/sw.js). Source maps and the scanner's decoder are left to be fetched
 * when needed; the worker keeps those of assets/ once fetched.
 */
function serviceWorker(): Plugin {
  return {
    name: 'vlm-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const publicFiles = readdirSync('public').filter((f) => f !== 'config.json');
      const kept = [...files.map((f) => f.fileName), ...publicFiles]
        .filter((f) => f !== 'index.html' && !f.endsWith('.map') && !f.endsWith('.wasm'))
        .sort();
      const version = createHash('sha256');
      for (const f of files) version.update(f.type === 'chunk' ? f.code : f.source);
      for (const f of publicFiles) version.update(readFileSync(`public/${f}`));
      const source = readFileSync('src/worker/sw.js', 'utf8')
        .replace("'__VLM_VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
        .replace(
          "const PRECACHE = ['./'];",
          `const PRECACHE = ${JSON.stringify(['./', ...kept])};`,
        );
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/**
 * The bundler's loader of chunks (their style sheets and modules) is replaced by
 * src/load-chunk.ts, a fifth of its size: the first chunk carries it. The build fails if the
 * bundler's own ends up in a chunk all the same.
 */
function smallChunkLoader(): Plugin {
  const HELPER = '\0vite/preload-helper.js';
  return {
    name: 'vlm-chunk-loader',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id === HELPER)
        return `export { loadChunk as __vitePreload } from ${JSON.stringify(`${process.cwd()}/src/load-chunk.ts`)};`;
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'chunk' && file.code.includes('vite:preloadError'))
          this.error(`${file.fileName} carries the bundler's own chunk loader`);
    },
  };
}

/**
 * The framework's and the frame's chunks (and the homes') are compiled whole as they come (V8's
 * explicit compile hint, off the main thread while they stream), not function by function as
 * each first runs: the first sign-in would otherwise compile them as it draws the frame and the
 * home. The screens' chunks compile as they run: compiled whole, the screens never opened would
 * hold their code in memory.
 */
const DRAWS_THE_HOME =
  /\/src\/shell\/|\/src\/signin\/home\.tsx$|\/node_modules\/(preact|@preact)\//;
const compileWhole = (chunk: { isEntry: boolean; moduleIds: readonly string[] }) =>
  !chunk.isEntry && chunk.moduleIds.every((id) => DRAWS_THE_HOME.test(id) || id.endsWith('.css'))
    ? '//# allFunctionsCalledOnLoad'
    : '';

const JSX = { jsx: { runtime: 'automatic', importSource: 'preact' } } as const;

/** The screen family modules: those the registry loads (src/screens.ts). */
function familyModules(): Set<string> {
  const registry = readFileSync('src/screens.ts', 'utf8');
  const names = [...registry.matchAll(/import\('\.\/([\w/-]+)'\)/g)].map((m) => m[1]);
  return new Set(
    names.flatMap((name) =>
      ['.tsx', '.ts'].map((ext) => resolve(`src/${name}${ext}`)).filter((f) => existsSync(f)),
    ),
  );
}

/**
 * Preact's hot refresh in the dev server: an edited component is drawn again in place, its state
 * kept. It swaps only components declared at a module's top, so two rules are added:
 * - a module that exports anything else (logic, tables) hands its update on to the modules that
 *   import it, which hold its old exports (the refresh alone would show no change);
 * - a screen family module (whose views are made per opening, out of the refresh's reach) hands
 *   its new family to the registry's entries, and the open screen opens again in its frame.
 * An update that reaches no such module reloads the page, which starts at the sign-in screen.
 * Not in the build, nor in the unit tests (which Vite serves too).
 */
async function hotRefresh(): Promise<Plugin[]> {
  if (process.env.VITEST) return [];
  // The plugin is a list of plain plugins (its own types say only "some plugin option").
  const refresh = ((await prefresh()) as Plugin[]).map((p) => ({ ...p, apply: 'serve' as const }));
  const families = familyModules();
  const boundaries: Plugin = {
    name: 'vlm-refresh-boundaries',
    apply: 'serve',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.startsWith(resolve('src')) || /\.test\.tsx?$/.test(file)) return null;
      if (families.has(file))
        return `${code}
export const __vlmFamilyModule = ${JSON.stringify(file)};
if (import.meta.hot) import.meta.hot.accept((next) => {
  if (next) dispatchEvent(new CustomEvent('vlm:family-update', { detail: next }));
});`;
      if (!code.includes('$RefreshReg$')) return null;
      return `${code}
if (import.meta.hot) import.meta.hot.accept((next) => {
  if (next && Object.entries(next).some(([n, v]) => !/^[A-Z]/.test(n) || typeof v !== 'function'))
    import.meta.hot.invalidate();
});`;
    },
  };
  return [...refresh, boundaries];
}

export default defineConfig({
  oxc: JSX,
  // Relative asset paths, so dist/ runs from any static file server and folder.
  base: './',
  // Every browser the app serves preloads modules itself: no polyfill in the first chunk.
  build: {
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { postBanner: compileWhole } },
  },
  plugins: [
    smallChunkLoader(),
    demoBackendSettings(),
    prerenderedShell(),
    serviceWorker(),
    hotRefresh(),
  ],
  // The dev server looks for the app's dependencies from its page alone, not the benchmark's.
  optimizeDeps: { entries: ['index.html'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test/load-screens.ts'],
  },
});
