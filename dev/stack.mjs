// The whole local set-up behind `npm start`: the mock API, the module built against it, and the
// simulator pages, each on its own loopback port (so the module and its host have different origins).
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startMockApi } from './mock_api/server.mjs';
import { serveDir } from './static_server.mjs';

export const repoDir = resolve(import.meta.dirname, '..');
export const DEFAULT_PORTS = { api: 8787, simulator: 5173, module: 5174 };

/**
 * `vite build` of the module with the staging API at `apiUrl` (the CSP's connect-src follows it).
 * `readable`: unminified and with source maps, so a CPU profile names the module's own code.
 */
export async function buildModule({ apiUrl, outDir = join(repoDir, 'dist'), logLevel = 'warn', readable = false }) {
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
    // Where the simulator finds the module and the API; answered, never written into the build.
    const env = JSON.stringify({ moduleUrl, apiUrl: api.url });
    const simulator = await serveDir({
      dir: devDir,
      port: simulatorPort,
      // the gallery shows the module's own images
      mounts: { '/assets/images/': join(moduleDir, 'assets/images') },
      routes: {
        '/': (_req, res) => res.writeHead(302, { Location: '/simulator/' }).end(),
        '/simulator/env.json': (_req, res) =>
          res
            .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
            .end(env),
      },
    });
    closers.push(simulator.close);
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
