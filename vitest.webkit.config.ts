import { defineConfig } from 'vitest/config';

// The journeys in WebKitGTK (e2e/webkit/), one MiniBrowser (or native host) and one Xvfb per file.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
