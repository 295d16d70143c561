import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // WebKit's journeys run under their own config (vitest.webkit.config.ts).
    exclude: ['e2e/webkit/**', '**/node_modules/**'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file launches its own Chromium; a few at a time keeps the machine responsive.
    maxWorkers: 4,
  },
});
