import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';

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

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  // Relative asset paths, so dist/ runs from any static file server and folder.
  base: './',
  build: { target: 'es2022', sourcemap: true },
  plugins: [demoBackendSettings()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
