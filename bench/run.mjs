// `npm run bench`: the module's performance figures in headless Chromium, beside a floor page and
// the budgets. Options: --runs N (default 10), --json FILE (raw figures), --profile DIR (one CPU
// profile per measured phase at 4×, for finding where time goes). See bench/README.md.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, type as osType, release } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../e2e/support/chromium.mjs';
import { gzippedDirSize } from './gzip_size.mjs';
import { LARGE_FLOWS, LARGE_GROUPS, LARGE_SKU_ID } from './large_product.mjs';
import { summarizeProfile } from './profile_summary.mjs';
import { printReport } from './report.mjs';
import { runSession } from './sessions.mjs';
import { startBenchSetup } from './setup.mjs';

export const FIXTURE_SKU_ID = '1001';
export const RATES = [1, 4];
const SCROLL = { ms: 2000, pxPerSecond: 1200 };
const CARD_TAPS = { name: 'cardTaps', selector: '.item-select__card', count: 3 };
const DAY_TAPS = { name: 'dayTaps', selector: '.button-select__button', count: 2 };
// The floor's cards start no animation, so its taps need no gap to settle.
const FLOOR_TAPS = { name: 'cardTaps', selector: '.floor-card', count: 3, gapMs: 100 };

function parseArgs(argv) {
  const options = { runs: 10, json: undefined, profile: undefined };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[++i];
    if (flag === '--runs' && /^\d+$/.test(value ?? '') && Number(value) > 0) options.runs = Number(value);
    else if (flag === '--json' && value) options.json = resolve(value);
    else if (flag === '--profile' && value) options.profile = resolve(value);
    else throw new Error(`usage: node bench/run.mjs [--runs N] [--json FILE] [--profile DIR] (not ${flag})`);
  }
  return options;
}

function machine(browser) {
  const cpu = cpus();
  return {
    cpu: cpu[0]?.model.trim() ?? 'unknown',
    cores: cpu.length,
    memoryGiB: totalmem() / 2 ** 30,
    os: `${osType()} ${release()}`,
    node: process.version,
    chromium: browser.version(),
  };
}

/** The sessions of one run at one CPU rate, the floor first, then the module on both products. */
function plan(rate) {
  const heap = rate === 1;
  return [
    { key: 'floor', page: 'floor', skuId: FIXTURE_SKU_ID, rate, work: { heap, taps: [FLOOR_TAPS] } },
    {
      key: 'fixture',
      page: 'module',
      skuId: FIXTURE_SKU_ID,
      rate,
      work: { heap, taps: [CARD_TAPS], scroll: SCROLL, spin: true },
    },
    {
      key: 'large',
      page: 'module',
      skuId: LARGE_SKU_ID,
      rate,
      work: { heap, taps: [CARD_TAPS, DAY_TAPS], scroll: SCROLL },
    },
    ...(heap ? [{ key: 'host', page: 'host', skuId: FIXTURE_SKU_ID, rate }] : []),
  ];
}

async function profileRun(browser, setup, dir, log) {
  mkdirSync(dir, { recursive: true });
  const phases = [
    ['fixture', FIXTURE_SKU_ID, 'load'],
    ['large', LARGE_SKU_ID, 'load'],
    ['large', LARGE_SKU_ID, 'cardTaps'],
    ['large', LARGE_SKU_ID, 'dayTaps'],
    ['fixture', FIXTURE_SKU_ID, 'scroll'],
  ];
  for (const [key, skuId, phase] of phases) {
    const file = join(dir, `${key}-${phase}-4x.cpuprofile`);
    const save = (data) => writeFileSync(file, JSON.stringify(data));
    const taps = phase === 'dayTaps' ? [DAY_TAPS] : [CARD_TAPS];
    await runSession(browser, setup, {
      page: 'module',
      skuId,
      rate: 4,
      work: { taps, scroll: phase === 'scroll' ? SCROLL : undefined },
      profile: { phase, save },
    });
    log(`profile written: ${file}`);
    console.log(summarizeProfile(readProfile(file), { bundleDir: setup.moduleDir, top: 15 }));
  }
  // The profiles' line numbers point into this bundle.
  cpSync(join(setup.moduleDir, 'assets'), join(dir, 'bundle/assets'), { recursive: true });
}

const readProfile = (file) => JSON.parse(readFileSync(file, 'utf8'));

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const started = Date.now();
  const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

  const setup = await startBenchSetup({ log, readable: options.profile !== undefined });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    if (options.profile) {
      await profileRun(browser, setup, options.profile, log);
      return;
    }
    // One unmeasured load of each page warms the OS file cache and the browser's start-up paths.
    for (const s of plan(1)) if (s.page !== 'host') await runSession(browser, setup, { ...s, work: {} });

    const results = [];
    for (const rate of RATES) {
      log(`${options.runs} runs at CPU ${rate}× …`);
      for (let run = 0; run < options.runs; run++) {
        // Rotate the order so no page always goes first after the previous run's teardown.
        const sessions = plan(rate);
        const order = sessions.map((_, i) => sessions[(i + run) % sessions.length]);
        for (const s of order) {
          const t0 = Date.now();
          const r = await runSession(browser, setup, s);
          r.wallMs = Date.now() - t0;
          if (r.errors.length > 0) throw new Error(`page errors in ${s.key} at ${rate}×: ${r.errors.join('; ')}`);
          results.push({ key: s.key, rate, run, ...r });
        }
      }
    }
    const size = gzippedDirSize(setup.moduleDir);
    const info = machine(browser);
    log('done');
    printReport({
      machine: info,
      runs: options.runs,
      results,
      size,
      large: { skuId: LARGE_SKU_ID, groups: LARGE_GROUPS, flows: LARGE_FLOWS },
      fixtureSkuId: FIXTURE_SKU_ID,
      scroll: SCROLL,
    });
    if (options.json) {
      writeFileSync(options.json, JSON.stringify({ machine: info, runs: options.runs, size, results }, null, 1));
      log(`raw figures written: ${options.json}`);
    }
  } finally {
    await browser.close();
    await setup.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
