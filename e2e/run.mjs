// Browser tests: builds the module, then runs the e2e suite in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './support/chromium.mjs';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/check_size.mjs']);
// The built JS may use no syntax or language feature beyond package.json's browserslist.
run('npx', ['es-check', 'checkBrowser', 'dist/**/*.js', '--module', '--checkFeatures']);
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
