// Browser journeys in WebKitGTK (the engine of the iOS WebView): its WebDriver and MiniBrowser under
// an Xvfb display, both started and stopped by the run itself (e2e/webkit/).
import { spawnSync } from 'node:child_process';
import { findWebKit, INSTALL_HINT } from './support/webkit.mjs';

if (!findWebKit()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.webkit.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: false,
});
process.exit(r.status ?? 1);
