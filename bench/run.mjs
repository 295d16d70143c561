// `npm run bench`: the module's performance figures in headless Chromium, beside a floor page and
// the goals. Options: --runs N (default 10; 0 skips the timed runs), --json FILE (raw figures),
// --profile DIR (CPU profiles and a trace of the taps at 4×, for finding where time goes),
// --baseline REF (the module of another commit measured beside this one), --lighthouse (Lighthouse's
// mobile preset too), --load-workers N (threads of the loaded-machine runs), --link-runs N (the
// roaming link: module and floor over a shaped 400 ms / 400 kbit/s link, first and third opening;
// default 5, 0 skips it), --out DIR (the bundle report's files; default reports/bench/). It also prints the
// bundle report and what of the first screen's code never runs (coverage_report.mjs). See bench/README.md.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, totalmem, type as osType, release } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../e2e/support/chromium.mjs';
import { analyseBundle, bundleReportLines } from './bundle_report.mjs';
import { coverageReport, coverageReportLines } from './coverage_report.mjs';
import { startCpuLoad } from './cpu_load.mjs';
import { gzippedDirSize } from './gzip_size.mjs';
import { LARGE_FLOWS, LARGE_GROUPS, LARGE_SKU_ID } from './large_product.mjs';
import { summarizeProfile } from './profile_summary.mjs';
import { printReport } from './report.mjs';
import { runSession } from './sessions.mjs';
import { startLinkSetup } from './link_setup.mjs';
import { runLinkSession } from './link_sessions.mjs';
import { startBenchSetup } from './setup.mjs';
import { traceReport } from './trace_summary.mjs';

export const FIXTURE_SKU_ID = '1001';
export const RATES = [1, 4];
/** The roaming scenario: every API answer waits this long; measured at 4× only. */
export const ROAMING = { delayMs: 300, rate: 4 };
/**
 * The roaming link: a round trip of 400 ms, 400 kbit/s down and 200 up shared by every connection
 * of the page, every file gzipped and cached as a CDN serves it; CPU 1× (the goals) and 4×.
 */
export const LINK = { rttMs: 400, downKbps: 400, upKbps: 200, rates: [1, 4] };
const SCROLL = { ms: 2000, pxPerSecond: 1200 };
const CARD_TAPS = { name: 'cardTaps', selector: '.item-select__card', count: 3 };
const DAY_TAPS = { name: 'dayTaps', selector: '.button-select__button', count: 2 };
// The floor's buttons start no animation, so its taps need no gap to settle.
const FLOOR_TAPS = { name: 'cardTaps', selector: '.floor-card', count: 3, gapMs: 100 };
const FLOOR_DAY_TAPS = { name: 'dayTaps', selector: '.floor-day', count: 2, gapMs: 100 };
// A loaded phase never spins longer than this, whatever happens to the run.
const LOAD_MAX_MS = 10 * 60_000;

function parseArgs(argv) {
  const options = {
    runs: 10,
    json: undefined,
    profile: undefined,
    baseline: undefined,
    lighthouse: false,
    lighthouseRuns: 3,
    loadWorkers: availableParallelism(),
    linkRuns: 5,
    out: resolve(new URL('..', import.meta.url).pathname, 'reports/bench'),
  };
  const count = (v, min) => (/^\d+$/.test(v ?? '') && Number(v) >= min ? Number(v) : undefined);
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--lighthouse') {
      options.lighthouse = true;
      continue;
    }
    const value = argv[++i];
    if (flag === '--runs' && count(value, 0) !== undefined) options.runs = count(value, 0);
    else if (flag === '--json' && value) options.json = resolve(value);
    else if (flag === '--profile' && value) options.profile = resolve(value);
    else if (flag === '--baseline' && value) options.baseline = value;
    else if (flag === '--lighthouse-runs' && count(value, 1) !== undefined) options.lighthouseRuns = count(value, 1);
    else if (flag === '--load-workers' && count(value, 0) !== undefined) options.loadWorkers = count(value, 0);
    else if (flag === '--link-runs' && count(value, 0) !== undefined) options.linkRuns = count(value, 0);
    else if (flag === '--out' && value) options.out = resolve(value);
    else {
      throw new Error(
        'usage: node bench/run.mjs [--runs N] [--json FILE] [--profile DIR] [--baseline REF] [--lighthouse] ' +
          `[--lighthouse-runs N] [--load-workers N] [--link-runs N] [--out DIR] (not ${flag})`,
      );
    }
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

/** The sessions of one quiet run at one CPU rate: the floor on both products, the module on both. */
function plan(rate, { baseline }) {
  const heap = rate === 1;
  return [
    { key: 'floor', page: 'floor', skuId: FIXTURE_SKU_ID, rate, work: { heap } },
    { key: 'floorLarge', page: 'floor', skuId: LARGE_SKU_ID, rate, work: { taps: [FLOOR_TAPS, FLOOR_DAY_TAPS] } },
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
    ...(baseline
      ? [
          { key: 'baseline', page: 'baseline', skuId: LARGE_SKU_ID, rate, work: { taps: [CARD_TAPS, DAY_TAPS] } },
          { key: 'baselineFixture', page: 'baseline', skuId: FIXTURE_SKU_ID, rate, work: {} },
        ]
      : []),
    ...(heap ? [{ key: 'host', page: 'host', skuId: FIXTURE_SKU_ID, rate }] : []),
  ];
}

/** The loaded-machine runs (1×): the module doing what it does in a quiet run, with the CPU load on. */
function loadedPlan() {
  return plan(1, {})
    .filter((s) => s.key === 'fixture' || s.key === 'large')
    .map((s) => ({
      ...s,
      work: { ...s.work, heap: false, spin: false },
    }));
}

/** The roaming runs: time to price only, module and floor, every API answer 300 ms late. */
function roamingPlan({ baseline }) {
  return [
    { key: 'floor', page: 'floor', skuId: FIXTURE_SKU_ID, rate: ROAMING.rate, work: {} },
    { key: 'fixture', page: 'module', skuId: FIXTURE_SKU_ID, rate: ROAMING.rate, work: {} },
    ...(baseline
      ? [{ key: 'baselineFixture', page: 'baseline', skuId: FIXTURE_SKU_ID, rate: ROAMING.rate, work: {} }]
      : []),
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
  // A CPU profile holds the script only; a trace of the same taps shows style, layout and paint,
  // for the module and for the floor's own taps on the same choices.
  // The loads too, from navigation to the price painted (the host page's share included, alike on both).
  for (const [key, page, skuId, phase, taps] of [
    ['large', 'module', LARGE_SKU_ID, 'cardTaps', [CARD_TAPS]],
    ['floorLarge', 'floor', LARGE_SKU_ID, 'cardTaps', [FLOOR_TAPS]],
    ['fixture', 'module', FIXTURE_SKU_ID, 'load', []],
    ['floorFixture', 'floor', FIXTURE_SKU_ID, 'load', []],
  ]) {
    const file = join(dir, `${key}-${phase}-4x.trace.json`);
    let events = [];
    await runSession(browser, setup, {
      page,
      skuId,
      rate: 4,
      work: { taps },
      trace: { phase, save: (e) => (events = e) },
    });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    log(`trace written: ${file}`);
    console.log(traceReport(events, { top: 15 }));
  }
  // The profiles' line numbers point into this bundle.
  cpSync(join(setup.moduleDir, 'assets'), join(dir, 'bundle/assets'), { recursive: true });
}

const readProfile = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** Runs every session of `sessions()` `runs` times, the order rotating from run to run. */
async function timedRuns(browser, setup, { scenario, runs, sessions, log }) {
  const results = [];
  for (let run = 0; run < runs; run++) {
    // Rotate the order so no page always goes first after the previous run's teardown.
    const list = sessions();
    const order = list.map((_, i) => list[(i + run) % list.length]);
    for (const s of order) {
      const t0 = Date.now();
      const r = await runSession(browser, setup, s);
      r.wallMs = Date.now() - t0;
      if (r.errors.length > 0)
        throw new Error(`page errors in ${s.key} (${scenario}, ${s.rate}×): ${r.errors.join('; ')}`);
      results.push({ scenario, key: s.key, rate: s.rate, run, ...r });
    }
  }
  log(`${scenario}: ${runs} runs done`);
  return results;
}

/** The roaming link's runs: per CPU rate, module and floor in turn, each a session of three openings. */
async function linkRuns(browser, setup, runs, log) {
  const linkSetup = await startLinkSetup({ api: setup.api, shape: LINK, log });
  const results = [];
  try {
    setup.api.productRequests.length = 0;
    const pages = ['floor', 'module'];
    const key = (page) => (page === 'floor' ? 'floor' : 'fixture');
    // One unmeasured session of each, as for the other scenarios.
    for (const page of pages)
      await runLinkSession(browser, setup, linkSetup, { page, skuId: FIXTURE_SKU_ID, rate: 1, openings: 1 });
    for (const rate of LINK.rates) {
      log(
        `${runs} runs over the roaming link at CPU ${rate}× (${LINK.rttMs} ms, ${LINK.downKbps}/${LINK.upKbps} kbit/s) …`,
      );
      for (let run = 0; run < runs; run++) {
        for (const page of run % 2 === 0 ? pages : [...pages].reverse()) {
          const openings = await runLinkSession(browser, setup, linkSetup, { page, skuId: FIXTURE_SKU_ID, rate });
          const errors = openings.flatMap((o) => o.errors);
          if (errors.length > 0)
            throw new Error(`page errors in ${page} over the link (${rate}×): ${errors.join('; ')}`);
          results.push({ scenario: 'link', key: key(page), rate, run, openings });
        }
      }
    }
    const origin = (url) => new URL(url).origin;
    results.push({
      scenario: 'linkRequests',
      module: setup.api.productRequests.filter((r) => r.origin === origin(linkSetup.moduleUrl)),
      floor: setup.api.productRequests.filter((r) => r.origin === origin(linkSetup.floorUrl)),
    });
    log('roaming link: done');
    return results;
  } finally {
    await linkSetup.close();
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const started = Date.now();
  const log = (line) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

  const setup = await startBenchSetup({
    log,
    readable: options.profile !== undefined,
    baseline: options.profile === undefined ? options.baseline : undefined,
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    if (options.profile) {
      await profileRun(browser, setup, options.profile, log);
      return;
    }
    const size = gzippedDirSize(setup.moduleDir);
    const bundle = await analyseBundle({ apiUrl: setup.apiUrl, outDir: options.out, shippedDir: setup.moduleDir, log });
    log('the coverage of the first screen (what of the bundle runs before the price) …');
    const coverage = await coverageReport();
    const info = machine(browser);
    const results = [];
    if (options.runs > 0) {
      // One unmeasured load of each page warms the OS file cache and the browser's start-up paths.
      for (const s of plan(1, options)) if (s.page !== 'host') await runSession(browser, setup, { ...s, work: {} });

      for (const rate of RATES) {
        log(`${options.runs} quiet runs at CPU ${rate}× …`);
        results.push(
          ...(await timedRuns(browser, setup, {
            scenario: 'quiet',
            runs: options.runs,
            sessions: () => plan(rate, options),
            log,
          })),
        );
      }
      log(`${options.runs} roaming runs at CPU ${ROAMING.rate}× (API answers ${ROAMING.delayMs} ms late) …`);
      setup.api.setDelay(ROAMING.delayMs);
      try {
        results.push(
          ...(await timedRuns(browser, setup, {
            scenario: 'roaming',
            runs: options.runs,
            sessions: () => roamingPlan(options),
            log,
          })),
        );
      } finally {
        setup.api.setDelay(0);
      }
      if (options.loadWorkers > 0) {
        log(`${options.runs} loaded runs at CPU 1× (${options.loadWorkers} spinning threads) …`);
        const load = startCpuLoad({ workers: options.loadWorkers, maxMs: LOAD_MAX_MS });
        try {
          results.push(
            ...(await timedRuns(browser, setup, { scenario: 'loaded', runs: options.runs, sessions: loadedPlan, log })),
          );
        } finally {
          await load.stop();
        }
      }
    }
    if (options.linkRuns > 0) results.push(...(await linkRuns(browser, setup, options.linkRuns, log)));
    let lighthouse;
    if (options.lighthouse) {
      const { runLighthouse } = await import('./lighthouse/run_lighthouse.mjs');
      const route = encodeURIComponent(`zanfo://coreapi/product/flow?sku_id=${FIXTURE_SKU_ID}`);
      lighthouse = await runLighthouse({
        executablePath,
        args: chromiumArgs(),
        runs: options.lighthouseRuns,
        log,
        outDir: options.out,
        pages: [
          { key: 'module', url: `${setup.moduleUrl}?route=${route}&platform=android` },
          { key: 'floor', url: `${setup.floorUrl}&route=${route}` },
        ],
      });
    }
    log('done');
    printReport({
      machine: info,
      runs: options.runs,
      results,
      size,
      large: { skuId: LARGE_SKU_ID, groups: LARGE_GROUPS, flows: LARGE_FLOWS },
      fixtureSkuId: FIXTURE_SKU_ID,
      scroll: SCROLL,
      roaming: ROAMING,
      link: LINK,
      bundle,
      loadWorkers: options.loadWorkers,
      baseline: setup.baseline && {
        ref: options.baseline,
        commit: setup.baseline.commit,
        size: gzippedDirSize(setup.baseline.dir),
      },
      lighthouse,
    });
    console.log('');
    console.log(bundleReportLines(bundle));
    console.log('');
    console.log(
      'What of it never runs before the price (minified characters, every case of bench/coverage_report.mjs; the 15 largest):',
    );
    console.log(coverageReportLines(coverage, { top: 15 }));
    if (options.json) {
      writeFileSync(
        options.json,
        JSON.stringify({ machine: info, runs: options.runs, size, results, lighthouse }, null, 1),
      );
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
