import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  // Relative asset paths, so dist/ runs from any static file server and folder.
  base: './',
  build: { target: 'es2022', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
