// The tour of every screen in the other engines (npm run engines), after the Chromium suite:
// one browser per engine, the engines side by side, one count line per engine at the end.
import { defineConfig } from 'vitest/config';
import base from '../vite.config.js';
import EngineSummary from './summary.js';

export default defineConfig({
  ...base,
  test: {
    include: ['engines/**/*.test.ts'],
    environment: 'node',
    // A step waits 10 s at most for what it expects; a whole step, a little longer.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ['default', new EngineSummary()],
  },
});
