// Two `npm start` runs at once on other ports: each serves the module it built against its own
// mock API, and stopping one leaves the other working and removes only its own build.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { repoDir } from '../dev/stack.mjs';
import { launchBrowser, openPage } from './support/browser';

interface Run {
  child: ChildProcess;
  apiUrl: string;
  moduleUrl: string;
  simulatorUrl: string;
  exited: Promise<number | null>;
}

const cacheDir = join(repoDir, 'node_modules', '.cache');
const buildFolders = () => (existsSync(cacheDir) ? readdirSync(cacheDir).filter((d) => d.startsWith('start-')) : []);

const runs: Run[] = [];
let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
  for (const r of runs) if (r.child.exitCode === null) r.child.kill('SIGTERM');
  await Promise.all(runs.map((r) => r.exited));
});

/** `npm start` on free ports; resolves once it prints the simulator's address. */
function start(): Promise<Run> {
  const child = spawn(process.execPath, ['dev/start.mjs', '--port', '0', '--module-port', '0', '--api-port', '0'], {
    cwd: repoDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let out = '';
  return new Promise<Run>((resolve, reject) => {
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const api = /^mock API +(\S+)$/m.exec(out)?.[1];
      const module = /^module +(\S+)$/m.exec(out)?.[1];
      const simulator = /^host simulator: (\S+)$/m.exec(out)?.[1];
      if (api && module && simulator) {
        const run = { child, apiUrl: api, moduleUrl: module, simulatorUrl: simulator, exited };
        runs.push(run);
        resolve(run);
      }
    });
    void exited.then((code) => reject(new Error(`npm start exited (${String(code)}) before it was up:\n${out}`)));
  });
}

async function productRequests(apiUrl: string): Promise<number> {
  const list = (await (await fetch(`${apiUrl}/__mock/requests`)).json()) as { method: string; path: string }[];
  return list.filter((r) => r.method === 'GET' && r.path.startsWith('/v6/product/product_detail/')).length;
}

/** Opens the run's bare host (the module and API come from its own env.json) and waits for the price. */
async function loadProduct(run: Run): Promise<void> {
  browser ??= await launchBrowser();
  const page = await openPage(browser);
  await page.goto(`${new URL('bare.html', run.simulatorUrl).href}`);
  await page.frameLocator('#module').getByRole('button', { name: '立即购买' }).waitFor();
  await page.context().close();
}

describe('two npm start runs at once', () => {
  it('each serves its own build, talking to its own API, and stopping one leaves the other working', async () => {
    const before = buildFolders();
    const first = await start();
    const second = await start();
    const ours = buildFolders().filter((d) => !before.includes(d));

    for (const [run, other] of [
      [first, second],
      [second, first],
    ] as const) {
      const [own, others] = [await productRequests(run.apiUrl), await productRequests(other.apiUrl)];
      await loadProduct(run);
      expect(await productRequests(run.apiUrl), run.simulatorUrl).toBe(own + 1);
      expect(await productRequests(other.apiUrl)).toBe(others);
    }

    expect(ours).toHaveLength(2);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
    // the second's build went with it; the first's is still there and still serves
    expect(buildFolders().filter((d) => ours.includes(d))).toHaveLength(1);
    const own = await productRequests(first.apiUrl);
    await loadProduct(first);
    expect(await productRequests(first.apiUrl)).toBe(own + 1);

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(buildFolders().filter((d) => ours.includes(d))).toEqual([]);
  }, 240_000);
});
