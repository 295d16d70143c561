// Browser tests: builds the module, then runs the e2e suite in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, INSTALL_HINT } from './support/chromium.mjs';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// A build folder of this run's own: dist/ stays the developer's, and two runs at once do not share one.
const cache = join(import.meta.dirname, '..', 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const buildDir = mkdtempSync(join(cache, 'e2e-build-'));
process.on('exit', () => rmSync(buildDir, { recursive: true, force: true }));
process.env.E2E_BUILD_DIR = buildDir;

run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir']);
run('node', ['scripts/check_size.mjs', buildDir]);
// The built JS may use no syntax or language feature beyond package.json's browserslist.
run('npx', ['es-check', 'checkBrowser', `${buildDir}/**/*.js`, '--module', '--checkFeatures']);
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
