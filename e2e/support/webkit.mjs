// WebKitGTK for the browser journeys: its WebDriver, MiniBrowser and a virtual X display, all from
// Debian's packages. Each run starts its own Xvfb on a free display and its own drivers on free
// ports, so two runs on one machine never meet.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { isExecutable } from './chromium.mjs';

export const INSTALL_HINT =
  'WebKit journeys need WebKitGTK and Xvfb: install them with `sudo apt-get install -y --no-install-recommends webkit2gtk-driver xvfb fonts-noto-cjk`.';

export const NATIVE_INSTALL_HINT =
  "The native WebKit journeys need Python 3 with WebKitGTK's GObject bindings: install them with `sudo apt-get install -y --no-install-recommends python3-gi python3-gi-cairo gir1.2-webkit2-4.1`.";

/**
 * The Python that runs the native host (e2e/webkit/native/ios_host.py): the system one, whose
 * packages hold the GObject bindings (a pyenv or venv Python on PATH usually has none).
 */
export const NATIVE_PYTHON = process.env.NATIVE_PYTHON || '/usr/bin/python3';

/** True when NATIVE_PYTHON can load GTK 3, WebKit2 4.1 and cairo through GObject introspection. */
export function hasNativeWebKit() {
  const probe =
    "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); gi.require_foreign('cairo'); from gi.repository import WebKit2";
  const r = spawnSync(NATIVE_PYTHON, ['-c', probe], { stdio: 'ignore', timeout: 30_000 });
  return r.status === 0;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && isExecutable(p)) return p;
  }
  return undefined;
}

function miniBrowser() {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  // /usr/lib/<multiarch triple>/webkit2gtk-4.1/MiniBrowser
  let triples = [];
  try {
    triples = readdirSync('/usr/lib');
  } catch {
    return undefined;
  }
  for (const t of triples) {
    const p = join('/usr/lib', t, 'webkit2gtk-4.1', 'MiniBrowser');
    if (isExecutable(p)) return p;
  }
  return undefined;
}

/** The three programs, or undefined when one is missing. */
export function findWebKit() {
  const driver = onPath('WebKitWebDriver');
  const browser = miniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined;
}

/** Capabilities for a MiniBrowser session; without --automation the driver refuses the session. */
export function webkitCapabilities(browser) {
  return {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
  };
}

/**
 * The engine's environment. Without the DMA-BUF renderer off, WebKitGTK under Xvfb draws a frame or
 * two a second, and taps land while the page is still animating.
 */
export function webkitEnv(display) {
  return { ...process.env, DISPLAY: display, WEBKIT_DISABLE_DMABUF_RENDERER: '1' };
}

function stopper(child) {
  let exited = child.exitCode !== null || child.signalCode !== null;
  const done = new Promise((resolve) => {
    if (exited) resolve();
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  return async () => {
    if (!exited) child.kill('SIGTERM');
    const killer = setTimeout(() => !exited && child.kill('SIGKILL'), 5000);
    await done;
    clearTimeout(killer);
  };
}

/** Starts Xvfb on a display it picks itself (-displayfd). Resolves to { display: ':N', stop() }. */
export async function startXvfb(xvfb) {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const stop = stopper(child);
  let stderr = '';
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
  const number = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in 30 s\n${stderr}`)), 30_000);
    child.stdio[3].on('data', (d) => {
      out += d;
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(out.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}) before it had a display\n${stderr}`));
    });
  }).catch(async (e) => {
    await stop();
    throw e;
  });
  return { display: `:${number}`, stop };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts WebKitWebDriver on a free port of 127.0.0.1 and waits for its /status. Resolves to
 * { url, stop() }. A port taken between the choice and the start is retried with another.
 */
export async function startWebDriver(driver, display) {
  let lastError;
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: webkitEnv(display),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const stop = stopper(child);
    let stderr = '';
    child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    while (child.exitCode === null && Date.now() < deadline) {
      try {
        const r = await fetch(`${url}/status`);
        if (r.ok) return { url, stop };
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    lastError = new Error(`WebKitWebDriver on port ${port} did not answer /status\n${stderr}`);
    await stop();
  }
  throw lastError;
}
