import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

const TIME_ZONES = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles'];
const TIME_ZONE_CHECK = 'src/model/time_zone.test.ts';
const ZONED_TESTS = [
  'src/model/date_time.test.ts',
  'src/model/sku/flow_pkg.test.ts',
  'src/model/sku/mix_flow.test.ts',
  'src/page/flow_detail_page/state.test.ts',
  'src/page/flow_detail_page/effect.test.ts',
];

export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false, reactAliasesEnabled: false })],
  define: {
    __API_STAGING_URL__: JSON.stringify('http://127.0.0.1:8787'),
    __API_PRODUCTION_URL__: JSON.stringify('https://api.example.invalid'),
  },
  resolve: {
    // As in vite.config.ts: the React API on Preact's core (src/framework/react.ts).
    alias: [
      { find: /^react(-dom)?$/, replacement: fileURLToPath(new URL('./src/framework/react.ts', import.meta.url)) },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
    ],
  },
  test: {
    environment: 'happy-dom',
    // The property suites and the first import of a lazy chunk are CPU-bound: on a loaded machine
    // they outlast the default 5 s without anything being wrong.
    testTimeout: 15_000,
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'dev/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'test_fixtures/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: [TIME_ZONE_CHECK],
        },
      },
      // The tests that read date-time texts again, in zones either side of UTC: a "…Z" read as
      // local time, or a local time read as UTC, passes in UTC alone.
      ...TIME_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `tz ${zone}`, include: [...ZONED_TESTS, TIME_ZONE_CHECK], env: { TZ: zone } },
      })),
    ],
  },
});
