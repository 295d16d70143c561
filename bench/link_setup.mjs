// The roaming link's own set-up: one shaped link, and relays over it to the API front, to the module
// and to the floor page, each served as a CDN serves it (cdn_server.mjs). The module is built again
// with the relayed API address, since the build carries its API's address. The host page stays on
// loopback: in the app the host is native, not on the network.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildModule } from '../dev/stack.mjs';
import { serveCdn } from './cdn_server.mjs';
import { createLink } from './link.mjs';
import { startRelay } from './relay.mjs';

const FLOOR_DIR = new URL('./floor/', import.meta.url).pathname;

/**
 * `api`: the benchmark's API front (bench_api.mjs); `shape`: { rttMs, downKbps, upKbps }.
 * @returns {Promise<{link: object, moduleUrl: string, floorUrl: string, apiUrl: string, moduleDir: string, close(): Promise<void>}>}
 */
export async function startLinkSetup({ api, shape, log }) {
  const tmp = mkdtempSync(join(tmpdir(), 'flow-bench-link-'));
  const closers = [async () => rmSync(tmp, { recursive: true, force: true })];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => {});
  };
  try {
    const link = createLink(shape);
    const relay = async (target) => {
      const r = await startRelay({ link, target });
      closers.push(r.close);
      return r;
    };
    const apiRelay = await relay(api.url);
    log(`building the module against ${apiRelay.url} (the API over the link) …`);
    const moduleDir = await buildModule({ apiUrl: apiRelay.url, outDir: join(tmp, 'module'), logLevel: 'error' });
    const moduleCdn = await serveCdn({ dir: moduleDir });
    closers.push(moduleCdn.close);
    // The floor's script is named as it is, not hashed; the least page would have it cached all the same.
    const floorCdn = await serveCdn({ dir: FLOOR_DIR, cachedForGood: (file) => !file.endsWith('.html') });
    closers.push(floorCdn.close);
    const moduleRelay = await relay(moduleCdn.url);
    const floorRelay = await relay(floorCdn.url);
    return {
      link,
      apiUrl: apiRelay.url,
      moduleDir,
      moduleUrl: `${moduleRelay.url}/index.html`,
      floorUrl: `${floorRelay.url}/index.html?api=${encodeURIComponent(apiRelay.url)}`,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
