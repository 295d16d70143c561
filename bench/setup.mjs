// What the benchmark runs against: the mock API (with the large product added in front of it), the
// module built against that API, the bare host page, and the floor page, each on its own loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startMockApi } from '../dev/mock_api/server.mjs';
import { buildDevPages, buildModule } from '../dev/stack.mjs';
import { serveDir } from '../dev/static_server.mjs';
import { buildBaseline } from './baseline.mjs';
import { startBenchApi } from './bench_api.mjs';
import { LARGE_SKU_ID, largeProductText } from './large_product.mjs';

const FLOOR_DIR = new URL('./floor/', import.meta.url).pathname;

/**
 * `readable`: build the module unminified (for profiles; its size and timings are not the shipped ones).
 * `baseline`: a git ref whose module is built and served too.
 */
export async function startBenchSetup({ log, readable = false, baseline }) {
  const tmp = mkdtempSync(join(tmpdir(), 'flow-bench-'));
  const closers = [async () => rmSync(tmp, { recursive: true, force: true })];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => {});
  };
  try {
    const mock = await startMockApi({ port: 0, delayMs: 0 });
    closers.push(mock.close);
    const api = await startBenchApi({ upstream: mock.url, products: new Map([[LARGE_SKU_ID, largeProductText()]]) });
    closers.push(api.close);

    log(`building the module${readable ? ' (unminified)' : ''} against ${api.url} …`);
    const outDir = join(tmp, 'module');
    const moduleDir = await buildModule({ apiUrl: api.url, outDir, logLevel: 'error', readable });
    log('building the host page …');
    const devDir = await buildDevPages({ outDir: join(tmp, 'dev'), logLevel: 'error' });

    const moduleServer = await serveDir({ dir: moduleDir });
    closers.push(moduleServer.close);
    const floorServer = await serveDir({ dir: FLOOR_DIR });
    closers.push(floorServer.close);
    const hostServer = await serveDir({ dir: devDir });
    closers.push(hostServer.close);
    let base;
    if (baseline !== undefined) {
      const built = await buildBaseline({ ref: baseline, apiUrl: api.url, tmp, log });
      const server = await serveDir({ dir: built.dir });
      closers.push(server.close);
      base = { commit: built.commit, dir: built.dir, url: `${server.url}/index.html` };
    }

    return {
      apiUrl: api.url,
      api,
      moduleDir,
      baselineUrl: base?.url,
      baseline: base,
      moduleUrl: `${moduleServer.url}/index.html`,
      floorUrl: `${floorServer.url}/index.html?api=${encodeURIComponent(api.url)}`,
      bareUrl: `${hostServer.url}/simulator/bare.html`,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
