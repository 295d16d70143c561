// The whole local set-up behind `npm start`: the mock API, the module built against it, and the
// simulator pages, each on its own loopback port (so the module and its host have different origins).
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startMockApi } from './mock_api/server.mjs';
import { serveDir } from './static_server.mjs';

export const repoDir = resolve(import.meta.dirname, '..');
export const DEFAULT_PORTS = { api: 8787, simulator: 5173, module: 5174 };
/** The WKWebView's message handler, as an iOS host injects it before the module's scripts. */
export const WEBKIT_SHIM = join(repoDir, 'dev/simulator/webkit_shim.js');
/** Where the simulator's own origin serves the module with that shim (the iOS transport). */
const WEBVIEW_PATH = '/webview/';

/** The module's index.html with `<script src>` tags first (a WebView's user scripts run before the page's). */
export function withScripts(html, srcs) {
  const at = html.search(/<script|<link rel="modulepreload"/);
  if (at < 0) throw new Error('the module page has no script');
  return html.slice(0, at) + srcs.map((s) => `<script src="${s}"></script>`).join('') + html.slice(at);
}

/**
 * `vite build` of the module with the staging API at `apiUrl` (the CSP's connect-src follows it).
 * `readable`: unminified and with source maps, so a CPU profile names the module's own code.
 */
export async function buildModule({
  apiUrl,
  outDir = join(repoDir, 'dist'),
  logLevel = 'warn',
  readable = false,
  sourcemap = undefined,
}) {
  const before = process.env.VITE_API_STAGING_URL;
  process.env.VITE_API_STAGING_URL = apiUrl;
  try {
    await build({
      root: repoDir,
      configFile: join(repoDir, 'vite.config.ts'),
      logLevel,
      build: {
        outDir,
        emptyOutDir: true,
        ...(readable ? { minify: false, cssMinify: false, sourcemap: true } : {}),
        ...(sourcemap === undefined ? {} : { sourcemap }),
      },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_API_STAGING_URL;
    else process.env.VITE_API_STAGING_URL = before;
  }
  // The module's build copies its images into dist/ only; another folder gets them here.
  const images = join(repoDir, 'assets/images');
  const target = join(outDir, 'assets/images');
  if (resolve(outDir) !== join(repoDir, 'dist') && existsSync(images)) {
    mkdirSync(target, { recursive: true });
    cpSync(images, target, { recursive: true, filter: (p) => !p.endsWith('.svg') });
  }
  return outDir;
}

/** The simulator (and gallery) pages, built with dev/vite.config.ts. */
export async function buildDevPages({ outDir = join(repoDir, 'dist-dev'), logLevel = 'warn' } = {}) {
  await build({ configFile: join(repoDir, 'dev/vite.config.ts'), logLevel, build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Starts the mock API, builds (unless `build` is false) and serves the module and the simulator.
 * Port 0 picks a free port. Returns the addresses and `close()`.
 */
export async function startStack({
  apiPort = DEFAULT_PORTS.api,
  simulatorPort = DEFAULT_PORTS.simulator,
  modulePort = DEFAULT_PORTS.module,
  delayMs,
  build: rebuild = true,
  buildDev = rebuild,
  moduleDir = join(repoDir, 'dist'),
  devDir = join(repoDir, 'dist-dev'),
  log = () => {},
} = {}) {
  const closers = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => {});
  };
  try {
    const api = await startMockApi({ port: apiPort, ...(delayMs === undefined ? {} : { delayMs }) });
    closers.push(api.close);
    log(`mock API      ${api.url}`);
    if (rebuild) {
      log('building the module …');
      await buildModule({ apiUrl: api.url, outDir: moduleDir });
    } else if (!existsSync(join(moduleDir, 'index.html'))) {
      throw new Error(`${moduleDir} has not been built; run without --no-build`);
    }
    if (buildDev) {
      log('building the simulator …');
      await buildDevPages({ outDir: devDir });
    } else if (!existsSync(join(devDir, 'simulator/index.html'))) {
      throw new Error(`${devDir} has not been built; run without --no-build`);
    }
    const moduleServer = await serveDir({ dir: moduleDir, port: modulePort });
    closers.push(moduleServer.close);
    const moduleUrl = `${moduleServer.url}/index.html`;
    const script = (body) => (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
    let env = '';
    const simulator = await serveDir({
      dir: devDir,
      port: simulatorPort,
      // the gallery shows the module's own images; the iOS transport needs the module on this origin
      mounts: { '/assets/images/': join(moduleDir, 'assets/images'), [WEBVIEW_PATH]: moduleDir },
      routes: {
        [`${WEBVIEW_PATH}index.html`]: (_req, res) =>
          res
            .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
            .end(withScripts(readFileSync(join(moduleDir, 'index.html'), 'utf8'), ['./webkit_shim.js'])),
        [`${WEBVIEW_PATH}webkit_shim.js`]: script(readFileSync(WEBKIT_SHIM)),
        '/': (_req, res) => res.writeHead(302, { Location: '/simulator/' }).end(),
        '/simulator/env.json': (_req, res) =>
          res
            .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
            .end(env),
      },
    });
    closers.push(simulator.close);
    // Where the simulator finds the module and the API; answered, never written into the build. The
    // WebKit one is a path: on whatever name the simulator was opened by, it is that page's origin.
    env = JSON.stringify({ moduleUrl, webkitModuleUrl: `${WEBVIEW_PATH}index.html`, apiUrl: api.url });
    return {
      api,
      apiUrl: api.url,
      moduleUrl,
      simulatorUrl: `${simulator.url}/simulator/`,
      bareUrl: `${simulator.url}/simulator/bare.html`,
      galleryUrl: existsSync(join(devDir, 'gallery/index.html')) ? `${simulator.url}/gallery/` : undefined,
      notFound: () => [
        ...moduleServer.notFound.map((p) => `module ${p}`),
        ...simulator.notFound.map((p) => `simulator ${p}`),
      ],
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
