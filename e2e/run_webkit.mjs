// Browser journeys in WebKitGTK (the engine of the iOS WebView): its WebDriver and MiniBrowser, and
// the native iOS-style host on WebKitGTK's own API (Python GObject bindings), under an Xvfb display
// the run starts and stops itself (e2e/webkit/).
import { spawnSync } from 'node:child_process';
import { findWebKit, hasNativeWebKit, INSTALL_HINT, NATIVE_INSTALL_HINT } from './support/webkit.mjs';

if (!findWebKit()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
if (!hasNativeWebKit()) {
  console.error(NATIVE_INSTALL_HINT);
  process.exit(1);
}

const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.webkit.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: false,
});
process.exit(r.status ?? 1);
