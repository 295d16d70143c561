// `npm run bench -- --lighthouse`: Lighthouse's mobile preset (its default: a simulated mid-range
// phone, 4× CPU, slow 4G) on the module and on the floor page, each opened as the top document with
// an Android-style host in the page, driving the same Debian Chromium through puppeteer-core.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
// Lighthouse's own LCP model (pinned version), to show which requests the simulated LCP waits for.
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { median } from '../stats.mjs';
import { chainText, criticalChain } from './lcp_chain.mjs';

const HOST_ENTRY = new URL('./webview_host.ts', import.meta.url).pathname;
const REPO = new URL('../..', import.meta.url).pathname;

/** The in-page host as one script text. */
async function hostScript() {
  const out = await build({
    configFile: false,
    root: REPO,
    logLevel: 'error',
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      outDir: join(REPO, 'node_modules/.cache/bench-lighthouse'),
      lib: { entry: HOST_ENTRY, formats: ['iife'], name: 'benchWebViewHost', fileName: () => 'host.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the in-page host did not build');
  return chunk.code;
}

/**
 * The LCP element, from the trace's last LCP candidate of the page: Lighthouse's own element audit
 * fails on this Chromium (its trace engine reads a field the browser no longer writes), so the row
 * names it from the same trace events the metric is computed from.
 */
function lcpElement(trace) {
  const candidates = trace.traceEvents.filter(
    (e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isMainFrame !== false,
  );
  const last = candidates.at(-1)?.args?.data;
  return last && { nodeName: last.nodeName, type: last.type, size: last.size };
}

/** As Lighthouse's LCP model has it: in its graph, but its end is not the LCP's. */
function isLowPriorityImage(node) {
  return (
    node.type === 'network' &&
    node.request.resourceType === 'Image' &&
    ['Low', 'VeryLow'].includes(node.request.priority)
  );
}

/**
 * What the simulated LCP is made of: Lighthouse's model of the load replays every request that
 * finished before the LCP element was painted (low-priority images aside in its optimistic graph) on
 * its slow link, and the LCP is the mean of the two graphs' ends (optimistic, pessimistic). `tail`:
 * the latest-ending requests of the optimistic graph, with their simulated start and end; `estimates`:
 * each graph's end and the chain of requests and tasks that sets it.
 */
async function lcpModel(artifacts, settings) {
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
  };
  let result;
  try {
    result = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() });
  } catch (e) {
    // Lighthouse's own LCP audit says why; the row shows the error instead of the requests.
    return { error: String(e) };
  }
  const nodes = (estimate) =>
    [...estimate.nodeTimings.entries()].map(([node, t]) => ({
      id: node.id,
      kind: node.type,
      url: node.request?.url,
      bytes: node.request?.transferSize,
      start: t.startTime,
      end: t.endTime,
      deps: node.getDependencies().map((d) => d.id),
      counts: !isLowPriorityImage(node),
    }));
  const optimistic = nodes(result.optimisticEstimate);
  const pessimistic = nodes(result.pessimisticEstimate);
  return {
    tail: optimistic
      .filter((n) => n.kind === 'network')
      .sort((x, y) => y.end - x.end)
      .slice(0, 4),
    estimates: [
      { name: 'optimistic', ms: result.optimisticEstimate.timeInMs, chain: criticalChain(optimistic) },
      { name: 'pessimistic', ms: result.pessimisticEstimate.timeInMs, chain: criticalChain(pessimistic) },
    ],
  };
}

/**
 * One Lighthouse run of `url` in a fresh page of `browser`; the figures the report prints. With
 * `lhrFile`, Lighthouse's whole result is written there too.
 */
async function audit(browser, url, script, lhrFile) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.evaluateOnNewDocument(script);
    // Lighthouse's simulated link counts the bytes that travel: the row is worth something only if
    // the text files came gzipped, as a CDN sends them.
    const encodings = new Map();
    page.on('response', (response) => {
      encodings.set(response.url(), response.headers()['content-encoding']);
    });
    const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    const result = await lighthouse(url, flags, undefined, page);
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (lhrFile) writeFileSync(lhrFile, JSON.stringify(lhr));
    // Below 1 KB the servers send text as it is (dev/compress.mjs). Sizes as Lighthouse counted them.
    const text = (lhr.audits['network-requests']?.details?.items ?? [])
      .filter((r) => ['Document', 'Script', 'Stylesheet'].includes(r.resourceType) && r.resourceSize >= 1024)
      .map((r) => ({ url: r.url, encoding: encodings.get(r.url) }));
    const plain = text.filter((t) => t.encoding !== 'gzip');
    if (text.length === 0 || plain.length > 0) {
      throw new Error(
        `Lighthouse's page got text files not gzipped: ${plain.map((t) => t.url).join(', ') || 'none seen'}`,
      );
    }
    const a = lhr.audits;
    const longTasks = (a['long-tasks']?.details?.items ?? []).map((t) => ({
      url: t.url,
      startTime: t.startTime,
      duration: t.duration,
    }));
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      tbt: a['total-blocking-time']?.numericValue,
      lcp: a['largest-contentful-paint']?.numericValue,
      fcp: a['first-contentful-paint']?.numericValue,
      cls: a['cumulative-layout-shift']?.numericValue,
      lcpElement: lcpElement(result.artifacts.Trace),
      lcpModel: await lcpModel(result.artifacts, lhr.configSettings),
      longTasks,
      gzipped: text.filter((t) => t.encoding === 'gzip').length,
      textFiles: text.length,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs Lighthouse `runs` times on each page; `pages`: [{ key, url }]. Returns
 * { lighthouseVersion, pages: [{ key, url, runs: [...] }] }. With `outDir`, each run's whole result
 * goes there as `lighthouse-<key>-<run>.json` (it opens in the Lighthouse viewer).
 */
export async function runLighthouse({ executablePath, args, pages, runs, log, outDir }) {
  const script = await hostScript();
  if (outDir) mkdirSync(outDir, { recursive: true });
  const browser = await puppeteer.launch({ executablePath, args, headless: true, defaultViewport: null });
  try {
    const out = [];
    for (const { key, url } of pages) {
      const list = [];
      for (let i = 0; i < runs; i++) {
        log(`Lighthouse ${key} ${i + 1}/${runs} …`);
        const file = outDir && join(outDir, `lighthouse-${key}-${i + 1}.json`);
        list.push(await audit(browser, url, script, file));
      }
      out.push({ key, url, runs: list });
    }
    const { version } = await import('lighthouse/package.json', { with: { type: 'json' } }).then((m) => m.default);
    return { lighthouseVersion: version, pages: out };
  } finally {
    await browser.close();
  }
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(1)} s` : '–');

/** The Lighthouse lines of the report: medians per page, the goals, and every long task with its file. */
export function lighthouseReport(result, { goals }) {
  const lines = [];
  lines.push(`Lighthouse ${result.lighthouseVersion}, mobile preset (simulated), medians of each page's runs:`);
  lines.push('');
  lines.push('| page | runs | performance | TBT | LCP | FCP | CLS | goal |');
  lines.push('|---|---|---|---|---|---|---|---|');
  for (const p of result.pages) {
    const m = (pick) => median(p.runs.map(pick));
    const perf = m((r) => r.performance);
    const tbt = m((r) => r.tbt);
    const lcp = m((r) => r.lcp);
    // Layout shift: the worst run, since one shifting opening is one too many.
    const cls = Math.max(...p.runs.map((r) => r.cls ?? NaN));
    const met = perf >= goals.performance && tbt <= goals.tbtMs && lcp <= goals.lcpMs && cls <= goals.cls;
    const goal =
      p.key === 'module'
        ? `≥ ${goals.performance} / ≤ ${goals.tbtMs} ms / ≤ ${goals.lcpMs / 1000} s / CLS ${goals.cls}: ` +
          (met ? 'met' : '**missed**')
        : '';
    lines.push(
      `| ${p.key} | ${p.runs.map((r) => r.performance).join(', ')} | ${perf} | ${ms(tbt)} | ${s(lcp)} | ${s(m((r) => r.fcp))} | ${Number.isFinite(cls) ? cls.toFixed(3) : '–'} (worst) | ${goal} |`,
    );
  }
  lines.push('');
  lines.push(
    `Served gzipped (HTML, scripts, stylesheets over 1 KB; a run stops if one is not): ` +
      result.pages.map((p) => `${p.key} ${p.runs.map((r) => `${r.gzipped} of ${r.textFiles}`).join(', ')}`).join('; ') +
      '.',
  );
  for (const p of result.pages) {
    lines.push('');
    lines.push(
      `LCP element (the trace's last candidate), the last requests of the simulated LCP and the chain that ends each of its two graphs (their mean is the LCP), ${p.key}:`,
    );
    p.runs.forEach((r, i) => {
      const el = r.lcpElement ? `${r.lcpElement.nodeName} (${r.lcpElement.type}, ${r.lcpElement.size} px²)` : 'none';
      const model = r.lcpModel;
      const tail = model.error
        ? `(no model: ${model.error})`
        : model.tail
            .map((t) => `${shortUrl(t.url)} ${(t.bytes / 1024).toFixed(1)} KB ${ms(t.start)}–${ms(t.end)}`)
            .join('; ');
      lines.push(`- run ${i + 1}: ${s(r.lcp)}, ${el}; ${tail}`);
      for (const e of model.estimates ?? []) {
        lines.push(`  - ${e.name} graph, ends at ${ms(e.ms)}: ${chainText(e.chain, shortUrl)}`);
      }
    });
  }
  for (const p of result.pages) {
    lines.push('');
    lines.push(`Long tasks (simulated), ${p.key}:`);
    p.runs.forEach((r, i) => {
      const tasks = r.longTasks.map((t) => `${ms(t.duration)} at ${ms(t.startTime)} in ${shortUrl(t.url)}`);
      lines.push(`- run ${i + 1}: ${tasks.length === 0 ? 'none' : tasks.join('; ')}`);
      for (const w of r.warnings) lines.push(`  (warning: ${w})`);
    });
  }
  return lines.join('\n');
}

function shortUrl(url) {
  if (typeof url !== 'string') return 'unattributed';
  try {
    const u = new URL(url);
    return u.pathname === '/' ? u.href : u.pathname;
  } catch {
    return url;
  }
}
