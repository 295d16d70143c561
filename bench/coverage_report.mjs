// What of the code loaded before the first screen is never run to draw it: the module built with
// hidden source maps, opened in the bare host for each case (a product, a product with a card, a
// failing or unreachable product request), Chromium's precise coverage of the module's frame taken
// from navigation until the price is painted (or the failure face shown), and every byte that no
// case ran charged to the source module it comes from. Sizes are minified characters, not gzip:
// the list says where to look, the bundle report says what a move would save.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { buildModule, repoDir, startStack } from '../dev/stack.mjs';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../e2e/support/chromium.mjs';
import { sourceRuns } from './bundle_report.mjs';
import { listenOnLoopback } from './listen.mjs';
import { decodeMappings } from './source_map.mjs';

/**
 * Which characters of a script of `length` ran, from the precise coverage of its `functions`
 * (detailed): a range's count holds for its span except where a range inside it says otherwise.
 */
export function ranMask(functions, length) {
  const ran = new Uint8Array(length);
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  return ran;
}

/**
 * Per source of `runs`: its characters and, per mask of `masks` (one a case), how many of them did
 * not run, and how many ran in no case. `[{ source, loaded, neverRun, unrun: [per mask] }]`.
 */
export function unrunBySource(runs, masks, sourceName) {
  const out = new Map();
  for (const run of runs) {
    const name = sourceName(run.source);
    const row = out.get(name) ?? { source: name, loaded: 0, neverRun: 0, unrun: masks.map(() => 0) };
    out.set(name, row);
    row.loaded += run.end - run.start;
    for (let i = run.start; i < run.end; i++) {
      let any = false;
      masks.forEach((m, k) => {
        if (m[i]) any = true;
        else row.unrun[k]++;
      });
      if (!any) row.neverRun++;
    }
  }
  return [...out.values()];
}

/** `sku` (ok), `card=PRESET:sku` (with that host card), `fail:sku` (a product the server fails), `offline:sku`. */
export function parseCase(text) {
  const [head, sku] = text.includes(':') ? text.split(':') : ['ok', text];
  if (head.startsWith('card=')) return { name: text, kind: 'ok', sku, card: head.slice('card='.length) };
  if (head !== 'ok' && head !== 'fail' && head !== 'offline') throw new Error(`unknown case: ${text}`);
  return { name: text, kind: head, sku };
}

export const DEFAULT_CASES = [
  '1001',
  '1002',
  '1003',
  '1004',
  'card=black:1001',
  'card=whiteRechargeAble:1002',
  'card=black:1003',
  'fail:1500',
  'fail:1404',
  'offline:1001',
];

const gz = (text) => gzipSync(text, { level: 9 }).length;

/** The chunks index.html loads before the first screen (as the size guard counts them). */
const FIRST_SCREEN = /\/assets\/(index|screen_fetch|host_records|show_app)-[\w-]+\.js$/;

async function coverageOf(browser, stack, c) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // Without site isolation the module's frame runs in the page's renderer, so one session sees it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
    if (c.kind === 'offline') await page.route(/\/v6\/product\//, (r) => r.abort('internetdisconnected'));
    const q = new URLSearchParams({ module: stack.moduleUrl, route: `zanfo://coreapi/product/flow?sku_id=${c.sku}` });
    if (c.card) q.set('card', c.card);
    await page.goto(`${stack.bareUrl}?${q.toString()}`);
    const ui = page.frameLocator('#module');
    const price = ui.locator('footer [data-testid="price-text"]');
    const retry = ui.getByRole('button', { name: '重新加载' });
    await price.or(retry).first().waitFor();
    const failed = await retry.isVisible();
    if (failed !== (c.kind !== 'ok'))
      throw new Error(`case ${c.name}: ${failed ? 'the failure face' : 'a price'} shown`);
    if (!failed) await ui.getByRole('button', { name: '立即购买' }).waitFor();
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    return result.filter((s) => FIRST_SCREEN.test(s.url));
  } finally {
    await context.close();
  }
}

/**
 * Builds, opens every case and charges what no case ran to its source: the rows (most never-run
 * characters first) and, for each chunk, its gzip beside that of only the code some case ran.
 */
export async function coverageReport(caseTexts = DEFAULT_CASES) {
  const cases = caseTexts.map(parseCase);
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const tmp = mkdtempSync(join(tmpdir(), 'coverage-report-'));
  // The build needs the API's address (its CSP names it) before the stack starts the API there.
  const probe = createServer();
  const apiPort = await listenOnLoopback(probe);
  await new Promise((done) => probe.close(done));
  let stack;
  let browser;
  try {
    const moduleDir = join(tmp, 'module');
    await buildModule({
      apiUrl: `http://127.0.0.1:${apiPort}`,
      outDir: moduleDir,
      logLevel: 'error',
      sourcemap: 'hidden',
    });
    stack = await startStack({
      apiPort,
      simulatorPort: 0,
      modulePort: 0,
      delayMs: 0,
      build: false,
      buildDev: true,
      moduleDir,
      devDir: join(tmp, 'dev'),
    });
    browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs(), '--disable-site-isolation-trials'],
      chromiumSandbox: false,
    });
    const byFile = new Map();
    for (const c of cases) {
      for (const script of await coverageOf(browser, stack, c)) {
        const file = basename(new URL(script.url).pathname);
        const masks = byFile.get(file) ?? new Map();
        byFile.set(file, masks);
        const code = readFileSync(join(moduleDir, 'assets', file), 'utf8');
        masks.set(c.name, ranMask(script.functions, code.length));
      }
    }
    const rows = [];
    const gzipLines = [];
    for (const [file, masks] of byFile) {
      const path = join(moduleDir, 'assets', file);
      const code = readFileSync(path, 'utf8');
      let map;
      try {
        map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      } catch {
        map = { sources: [], mappings: '' };
      }
      const name = (i) =>
        i < 0
          ? '(no source)'
          : relative(repoDir, resolve(dirname(path), map.sources[i])).replace(/^.*node_modules\//, '');
      // A case that did not load a chunk ran none of it.
      const all = cases.map((c) => masks.get(c.name) ?? new Uint8Array(code.length));
      const chunk = file.replace(/-[\w-]+\.js$/, '');
      for (const row of unrunBySource(sourceRuns(code, decodeMappings(map.mappings)), all, name))
        rows.push({ chunk, ...row });
      // What the chunk would weigh with only the code some case ran: the most a move could save.
      let ran = '';
      for (let i = 0; i < code.length; i++) if (all.some((m) => m[i])) ran += code[i];
      gzipLines.push(`${chunk}: ${gz(code)} B gzipped, ${gz(ran)} B of it ran in some case`);
    }
    rows.sort((a, b) => b.neverRun - a.neverRun);
    return { cases: cases.map((c) => c.name), rows, gzipLines };
  } finally {
    await browser?.close();
    await stack?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The report as Markdown: the table of its `top` rows (all by default), the totals, the chunks. */
export function coverageReportLines({ cases, rows, gzipLines }, { top = rows.length } = {}) {
  const total = (key) => rows.reduce((n, r) => n + r[key], 0);
  return [
    `| chunk | module | loaded | never run | ${cases.join(' | ')} |`,
    `|---|---|---:|---:|${cases.map(() => '---:|').join('')}`,
    ...rows
      .slice(0, top)
      .map((r) => `| ${r.chunk} | ${r.source} | ${r.loaded} | ${r.neverRun} | ${r.unrun.join(' | ')} |`),
    '',
    `${total('neverRun')} of ${total('loaded')} characters ran in no case.`,
    ...gzipLines.map((line) => `- ${line}`),
  ].join('\n');
}

async function main(argv) {
  const at = argv.indexOf('--cases');
  const report = await coverageReport(at >= 0 ? (argv[at + 1] ?? '').split(',') : DEFAULT_CASES);
  console.log(coverageReportLines(report));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
