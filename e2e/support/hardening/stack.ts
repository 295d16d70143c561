// The module built against a scripted API, the simulator's bare host page, and both served on
// loopback at their own ports (so module and host have different origins, as in the app).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDevPages, buildModule } from '../../../dev/stack.mjs';
import { serveDir } from '../../../dev/static_server.mjs';
import { startScriptedApi, type ScriptedApi } from './scripted_api';

export interface HardeningStack {
  api: ScriptedApi;
  /** The module's index.html. */
  moduleUrl: string;
  moduleOrigin: string;
  /** The host layer around a full-window module; `window.simHost` is the host. */
  bareUrl: string;
  close(): Promise<void>;
}

export async function startHardeningStack(): Promise<HardeningStack> {
  const tmp = mkdtempSync(join(tmpdir(), 'flow-hardening-'));
  const closers: (() => Promise<void>)[] = [async () => rmSync(tmp, { recursive: true, force: true })];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => {});
  };
  try {
    const api = await startScriptedApi();
    closers.push(api.close);
    const moduleDir = await buildModule({ apiUrl: api.url, outDir: join(tmp, 'module'), logLevel: 'error' });
    const devDir = await buildDevPages({ outDir: join(tmp, 'dev'), logLevel: 'error' });
    const moduleServer = await serveDir({ dir: moduleDir });
    closers.push(moduleServer.close);
    const hostServer = await serveDir({ dir: devDir });
    closers.push(hostServer.close);
    return {
      api,
      moduleUrl: `${moduleServer.url}/index.html`,
      moduleOrigin: moduleServer.url,
      bareUrl: `${hostServer.url}/simulator/bare.html`,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
