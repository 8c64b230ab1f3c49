import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { runnerImport } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { contentSecurityPolicy } from './demo-backend/headers.js';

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
 * The sign-in form is written into index.html, so it paints from the HTML and its style sheet
 * alone; main.tsx takes it over. The page also carries the content security policy, for static
 * hosts that send none (a meta tag cannot carry frame-ancestors). A backend on another origin
 * than the app is named at build time: VLM_CONNECT_SRC="https://api.example.org".
 */
function prerenderedShell(): Plugin {
  return {
    name: 'vlm-prerendered-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { module } = await runnerImport<{ signInMarkup(): string }>(
          '/src/signin/prerender.tsx',
          { configFile: false, root: process.cwd(), oxc: JSX },
        );
        const connect = (process.env.VLM_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean);
        const policy = contentSecurityPolicy(connect, { frameAncestors: false });
        return (
          html
            .replace('<div id="app"></div>', `<div id="app">${module.signInMarkup()}</div>`)
            // The style sheet is asked for before the script: the first paint waits for it alone,
            // and on a slow line the two share the bandwidth.
            .replace(
              /(\n\s*<script type="module"[^>]*><\/script>)(\n\s*<link rel="stylesheet"[^>]*>)/,
              '$2$1',
            )
            .replace(
              '<meta charset="UTF-8" />',
              `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
            )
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

const JSX = { jsx: { runtime: 'automatic', importSource: 'preact' } } as const;

export default defineConfig({
  oxc: JSX,
  // Relative asset paths, so dist/ runs from any static file server and folder.
  base: './',
  build: { target: 'es2022', sourcemap: true },
  plugins: [demoBackendSettings(), prerenderedShell(), serviceWorker()],
  // The dev server looks for the app's dependencies from its page alone, not the benchmark's.
  optimizeDeps: { entries: ['index.html'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test/load-screens.ts'],
  },
});
