// Turns the sessions' raw figures into the tables `npm run bench` prints: medians over the runs, the
// floor ratios, and each goal beside its figure. The tables are Markdown, so they can be pasted as is.
import { lighthouseReport } from './lighthouse/run_lighthouse.mjs';
import { linkGoalRows, linkReport } from './link_report.mjs';
import { max, median, quantile } from './stats.mjs';

/**
 * At 60 Hz a refresh takes about 16.7 ms, so the factor of 1.5 below puts the cut at 25 ms, midway
 * between one refresh and two. Jitter around a single refresh is then not counted as a long frame.
 */
const FRAME_MS = 1000 / 60;
// A frame over 16 ms misses its vsync: the next frame starts one refresh late or more.
export const LONG_FRAME_MS = FRAME_MS * 1.5;

/** The goals the figures are held to. */
export const GOALS = {
  ttpRatio: 1.6,
  tapRatio: 1.6,
  longTaskMs: 50,
  roamingExtraMs: 120,
  startupJsKb: 45,
  totalKb: 90,
  lighthouse: { performance: 95, tbtMs: 150, lcpMs: 2000 },
};

/**
 * Below 10 the figure keeps one decimal: 4.26 gives "4.3 ms" and 123.4 gives "123 ms". Negative
 * values count as below 10 and bring their own minus sign. Anything not finite, undefined
 * included, prints as a dash.
 */
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 2 ** 20).toFixed(2)} MB` : '–');
/**
 * A division with an undefined or NaN side gives NaN, which ends up here as a dash instead of a
 * misleading number.
 */
const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–');
/**
 * Callers pass a comparison, and comparisons with NaN or undefined are false, so a goal whose
 * figure is absent reads as missed, not met.
 */
const verdict = (ok) => (ok ? 'met' : '**missed**');

/** Every session of `key` at `rate` in `scenario`. */
const sessions = (results, key, rate, scenario = 'quiet') =>
  results.filter((r) => r.key === key && r.rate === rate && r.scenario === scenario);

/** Per run, `pick` gives one figure (or a list, taken at its median); the median over the runs. */
function perRun(list, pick) {
  // Taking the median within a run first gives every run the same weight, however many taps it
  // holds. Taps of [10, 20, 30], [40] and [50, 60, 70] become 20, 40 and 60, hence 40.
  return median(
    list.map((r) => {
      const v = pick(r);
      return Array.isArray(v) ? median(v) : v;
    }),
  );
}

/**
 * Groups the raw sessions by CPU rate and scenario and reduces them to plain numbers; formatting
 * and verdicts are left to the table builders. The keys 1 and 4 are the throttling rates on a
 * quiet machine.
 */
export function summarize(results) {
  const at = (rate, scenario = 'quiet') => {
    const of = (key) => sessions(results, key, rate, scenario);
    const ttp = (key) => perRun(of(key), (r) => r.loaded?.painted);
    const tap = (key, name) => perRun(of(key), (r) => r[name]?.map((t) => t.fromUp));
    const tapDom = (key, name) => perRun(of(key), (r) => r[name]?.map((t) => t.toDom));
    // Pools the single taps of all runs without a median per run, because the 90th percentile is
    // meant to show the slow taps that medians hide.
    const allTaps = (key, name) => of(key).flatMap((r) => r[name]?.map((t) => t.fromUp) ?? []);
    const frames = (key) => {
      // Sessions that did no scrolling are dropped first, since the picks below read `r.scroll`
      // unguarded.
      const runs = of(key).filter((r) => r.scroll);
      // The long-frame count and the frame count are separate medians, so "3 of 300" may join
      // figures of two runs. `worst` is no median but the longest interval of any run.
      return {
        long: median(runs.map((r) => r.scroll.intervals.filter((i) => i > LONG_FRAME_MS).length)),
        frames: median(runs.map((r) => r.scroll.intervals.length)),
        events: median(runs.map((r) => r.scroll.events)),
        worst: max(runs.flatMap((r) => r.scroll.intervals)),
      };
    };
    // Keeps the tasks of all runs in one flat list, so a single long task in a single run is
    // enough to miss the "none over" goals.
    const longTasks = (key) => of(key).flatMap((r) => r.longTasks ?? []);
    return {
      runs: of('fixture').length,
      ttp: {
        module: ttp('fixture'),
        large: ttp('large'),
        floor: ttp('floor'),
        floorLarge: ttp('floorLarge'),
        baseline: ttp('baselineFixture'),
      },
      tap: {
        floor: tap('floorLarge', 'cardTaps'),
        floorDay: tap('floorLarge', 'dayTaps'),
        fixture: tap('fixture', 'cardTaps'),
        large: tap('large', 'cardTaps'),
        largeDom: tapDom('large', 'cardTaps'),
        largeDay: tap('large', 'dayTaps'),
        largeP90: quantile(allTaps('large', 'cardTaps'), 0.9),
        baseline: tap('baseline', 'cardTaps'),
        baselineDom: tapDom('baseline', 'cardTaps'),
        baselineDay: tap('baseline', 'dayTaps'),
      },
      scroll: { fixture: frames('fixture'), large: frames('large') },
      longTasks: { fixture: longTasks('fixture'), large: longTasks('large') },
      spinMs: perRun(of('fixture'), (r) => r.spinMs),
    };
  };
  // Heap is read from the quiet 1× sessions alone.
  const heap = (key) => perRun(sessions(results, key, 1), (r) => r.heap);
  // The sessions with key `host` give the heap of the host page by itself. It is taken off the
  // other heap figures below, so they show what the module or floor adds: 9 MB measured with a 3
  // MB host is reported as 6 MB.
  const host = heap('host');
  return {
    1: at(1),
    4: at(4),
    roaming: at(4, 'roaming'),
    loaded: at(1, 'loaded'),
    heap: {
      host,
      module: heap('fixture') - host,
      large: heap('large') - host,
      floor: heap('floor') - host,
    },
  };
}

/**
 * The first row is the header and sets the number of columns. Later rows need a string in each of
 * those columns, if only an empty one, because the widths are read from `r[c].length`.
 */
function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  // The rule has two dashes more than the column is wide, matching the space `line` puts on either
  // side of a cell, so the bars stay aligned.
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Milestones in the order they are printed, each with the way to read it from one session. A
 * session that lacks a milestone yields undefined through the optional chaining.
 */
const PHASES = [
  ['script received', (r) => r.phases?.scriptReceived],
  ['scripts run (DOMContentLoaded)', (r) => r.phases?.scriptsRun],
  ['module.ready reaches the host', (r) => r.phases?.readySent],
  ['product request sent', (r) => r.phases?.requestSent],
  ['product response received', (r) => r.phases?.responseReceived],
  ['price in the DOM', (r) => r.loaded?.dom],
  ['price painted', (r) => r.loaded?.painted],
];

/**
 * Sets module and floor side by side for three conditions. Each column holds the key, rate and
 * scenario that select its sessions, then its heading.
 */
function phaseTable(results, roaming) {
  const cols = [
    ['fixture', 1, 'quiet', 'module 1×'],
    ['floor', 1, 'quiet', 'floor 1×'],
    ['fixture', 4, 'quiet', 'module 4×'],
    ['floor', 4, 'quiet', 'floor 4×'],
    ['fixture', roaming.rate, 'roaming', `module roaming ${roaming.rate}×`],
    ['floor', roaming.rate, 'roaming', `floor roaming ${roaming.rate}×`],
  ];
  const head = ['milestone', ...cols.map((c) => c[3])];
  // Each cell is a median of its own, so two rows of a column may come from different runs, and
  // their difference is only roughly the time spent between them.
  const rows = PHASES.map(([name, pick]) => [
    name,
    ...cols.map(([key, rate, scenario]) => ms(perRun(sessions(results, key, rate, scenario), pick))),
  ]);
  return table([head, ...rows]);
}

/** "none over 50 ms" or the longest and how many, over every run. */
function longest(list, runs) {
  // No length is compared here: the list is expected to hold only long tasks already, and the goal
  // serves as wording.
  if (list.length === 0) return `none over ${GOALS.longTaskMs} ms`;
  return `${ms(max(list.map((t) => t.duration)))} (${list.length} over ${GOALS.longTaskMs} ms in ${runs} runs)`;
}

/** One line per long task: its length, product, what the run was doing, the scripts that ran in it. */
export function longTaskLines(list) {
  // Sorts a copy, longest first, because `sort` works in place and the list belongs to the caller.
  return [...list]
    .sort((a, b) => b.duration - a.duration)
    .map((t) => {
      const scripts = (t.scripts ?? []).map((x) => `${x.invoker} (${x.source}, ${ms(x.duration)})`).join('; ');
      // A rendering time of 0 is finite and is still printed; only a task without that figure
      // leaves the phrase out.
      const render = Number.isFinite(t.render) ? `, the frame's rendering ${ms(t.render)}` : '';
      // A full line reads "- 72 ms, product 12, tap, the frame's rendering 9.0 ms: …". A task with
      // no activity attached is put down as "after load", and the colon appears only when scripts
      // are known.
      return `- ${ms(t.duration)}, product ${t.product ?? '?'}, ${t.during ?? 'after load'}${render}${scripts ? `: ${scripts}` : ''}`;
    });
}

/**
 * Builds the table of goals and verdicts. Rows for the loaded machine, roaming, the baseline and
 * Lighthouse join only when their data is there, so the number of rows varies between invocations.
 */
function goalsTable(s, { size, roaming, loadWorkers, baseline, lighthouse, results, link }) {
  const one = s[1];
  const four = s[4];
  const rows = [['figure', 'module', 'floor', 'goal', 'verdict']];
  // Without quiet 1× sessions of the fixture product there is nothing to compare, so only the
  // link's rows are shown. Those rows must have the same five cells as the header.
  if (one.runs === 0) {
    rows.push(...linkGoalRows(results, link));
    return table(rows);
  }
  // The verdict uses the unrounded ratio: 1.604 prints as 1.60× and still misses a goal of 1.6.
  const ttpRow = (label, r) => {
    const q = r.ttp.module / r.ttp.floor;
    rows.push([
      label,
      ms(r.ttp.module),
      `${ms(r.ttp.floor)} (ratio ${ratio(q)})`,
      `ratio ≤ ${GOALS.ttpRatio}`,
      verdict(q <= GOALS.ttpRatio),
    ]);
  };
  // The row under a goal with the same figure of the module at --baseline, beside the floor's.
  const baselineRow = (label, value, against) => {
    // The row is left out when no baseline was asked for or its figure is absent. Its goal and
    // verdict cells stay empty, since the goals bind only the current module.
    if (!baseline || !Number.isFinite(value)) return;
    rows.push([`  ${label}, module at ${baseline.ref} (${baseline.commit})`, ms(value), against(value), '', '']);
  };
  const baselineTtpRow = (r) => baselineRow('the same', r.ttp.baseline, (v) => `ratio ${ratio(v / r.ttp.floor)}`);
  ttpRow('navigation → price shown, CPU 4×', four);
  baselineTtpRow(four);
  ttpRow('navigation → price shown, CPU 1×', one);
  baselineTtpRow(one);
  // Both sides are taps on the large product: `tap.floor` is read from the `floorLarge` sessions,
  // so the ratio compares pages with the same content.
  const tapQ = four.tap.large / four.tap.floor;
  rows.push([
    'tap on a package card → painted, 40 × 30 product, CPU 4×',
    ms(four.tap.large),
    `${ms(four.tap.floor)}, its own tap (ratio ${ratio(tapQ)})`,
    `≤ ${GOALS.tapRatio} × the floor's tap`,
    verdict(tapQ <= GOALS.tapRatio),
  ]);
  baselineRow('the same tap', four.tap.baseline, (v) => `ratio ${ratio(v / four.tap.floor)}`);
  // The tasks of both products count together, so either one can miss the goal.
  const quiet = [...one.longTasks.fixture, ...one.longTasks.large];
  rows.push([
    'longest task after the price, CPU 1×, quiet machine',
    longest(quiet, one.runs),
    '—',
    `none over ${GOALS.longTaskMs} ms`,
    verdict(quiet.length === 0),
  ]);
  if (s.loaded.runs > 0) {
    const loaded = [...s.loaded.longTasks.fixture, ...s.loaded.longTasks.large];
    rows.push([
      `longest task after the price, CPU 1×, loaded (${loadWorkers} spinning threads)`,
      longest(loaded, s.loaded.runs),
      '—',
      `none over ${GOALS.longTaskMs} ms`,
      verdict(loaded.length === 0),
    ]);
  }
  if (s.roaming.runs > 0) {
    const r = s.roaming;
    // Roaming is judged by a difference, not a ratio. A module at 900 ms against a floor at 800 ms
    // gives +100 ms, within the 120 allowed. Only the plus sign is added by hand, as `ms` prints a
    // minus itself.
    const extra = r.ttp.module - r.ttp.floor;
    rows.push([
      `roaming (API answers ${roaming.delayMs} ms late): navigation → price, CPU ${roaming.rate}×`,
      ms(r.ttp.module),
      `${ms(r.ttp.floor)} (module ${extra >= 0 ? '+' : ''}${ms(extra)})`,
      `≤ floor + ${GOALS.roamingExtraMs} ms`,
      verdict(extra <= GOALS.roamingExtraMs),
    ]);
    baselineRow('the same', r.ttp.baseline, (v) => `module ${v >= r.ttp.floor ? '+' : ''}${ms(v - r.ttp.floor)}`);
  }
  rows.push(...linkGoalRows(results, link));
  // Bytes are held against the goal times 1024, the same unit `kb` prints. For 45 KB the limit is
  // 46,080 bytes, so 46,100 bytes shows as "45.0 KB" and is still a miss.
  const sizeRow = (label, bytes, goalKb) =>
    rows.push([label, kb(bytes), '—', `≤ ${goalKb} KB`, verdict(bytes <= goalKb * 1024)]);
  sizeRow('gzipped start-up JS (index.html scripts and modulepreloads)', size.startupJs, GOALS.startupJsKb);
  sizeRow('gzipped JS + CSS, all of the build', size.total, GOALS.totalKb);
  if (lighthouse) {
    const page = (key) => lighthouse.pages.find((p) => p.key === key);
    // The three Lighthouse medians are taken independently and need not belong to one run. LCP
    // comes in milliseconds and is shown in seconds.
    const fig = (p) => {
      if (!p) return '–';
      const m = (pick) => median(p.runs.map(pick));
      return `${m((r) => r.performance)} / ${ms(m((r) => r.tbt))} / ${(m((r) => r.lcp) / 1000).toFixed(1)} s`;
    };
    const m = page('module');
    const g = GOALS.lighthouse;
    // All three medians have to pass. Without a module page `m` is undefined, so is `ok`, and
    // `Boolean` turns that into a miss.
    const ok =
      m &&
      median(m.runs.map((r) => r.performance)) >= g.performance &&
      median(m.runs.map((r) => r.tbt)) <= g.tbtMs &&
      median(m.runs.map((r) => r.lcp)) <= g.lcpMs;
    rows.push([
      'Lighthouse mobile: performance / TBT / LCP',
      fig(m),
      fig(page('floor')),
      `≥ ${g.performance} / ≤ ${g.tbtMs} ms / ≤ ${g.lcpMs / 1000} s`,
      verdict(Boolean(ok)),
    ]);
  }
  return table(rows);
}

/**
 * Prints the whole report to the console: the machine, the goals table, the long tasks behind it,
 * then all figures and the phases. `summarize` runs once the sessions are in, and the sections for
 * link, Lighthouse and baseline depend on what was passed.
 */
export function printReport({
  machine,
  runs,
  results,
  size,
  large,
  fixtureSkuId,
  scroll,
  roaming,
  loadWorkers,
  baseline,
  lighthouse,
  link,
}) {
  console.log('');
  console.log(
    `Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB.toFixed(1)} GiB; ${machine.os}; ` +
      `Node ${machine.node}; Chromium ${machine.chromium} headless`,
  );
  // Worked out ahead of the branch because both the short and the full report use it. A falsy
  // result means there is no link section to print.
  const linkLines = linkReport(results, link);
  // With zero ordinary runs the medians would have no sessions behind them, so only the sizes, the
  // link's results and Lighthouse are printed before returning.
  if (runs === 0) {
    console.log('');
    console.log(`gzipped start-up JS ${kb(size.startupJs)}; all JS + CSS ${kb(size.total)}.`);
    if (linkLines) {
      console.log('');
      // `summarize` is still needed here because `goalsTable` looks at its run count, and it is
      // that count of zero which cuts the table down to the link's rows.
      console.log(goalsTable(summarize(results), { size, roaming, loadWorkers, baseline, lighthouse, results, link }));
      console.log('');
      console.log(linkLines);
    }
    if (lighthouse) console.log(`\n${lighthouseReport(lighthouse, { goals: GOALS.lighthouse })}`);
    return;
  }
  const s = summarize(results);
  const one = s[1];
  const four = s[4];
  const scrollCell = (f) => `${f.long} of ${f.frames} (worst ${ms(f.worst)})`;
  const tasks = (list) =>
    list.length === 0 ? 'none' : `${list.length} (longest ${ms(max(list.map((t) => t.duration)))})`;
  const longAfterLoad = [...one.longTasks.fixture, ...one.longTasks.large];

  console.log(
    `Medians of ${runs} runs. Fixture product ${fixtureSkuId}; large product ${large.skuId} ` +
      `(${large.groups} day counts × ${large.flows} packages). Host replies at zero delay, mock API on loopback.`,
  );
  // The loop is the same at both rates, so a ratio near 4 shows that the throttling reached the
  // module's frame. A ratio near 1 would make the 4× columns meaningless.
  console.log(
    `CPU check (a fixed JS loop in the module's frame): ${ms(one.spinMs)} at 1×, ${ms(four.spinMs)} at 4× ` +
      `(${ratio(four.spinMs / one.spinMs)}).`,
  );
  console.log('');
  console.log(goalsTable(s, { size, roaming, loadWorkers, baseline, lighthouse, results, link }));
  const oneLong = [...one.longTasks.fixture, ...one.longTasks.large];
  const loadedLong = [...s.loaded.longTasks.fixture, ...s.loaded.longTasks.large];
  // Lists the tasks behind the goal rows above, so that a miss can be followed to its scripts; an
  // empty list gets no heading.
  for (const [title, list] of [
    ['Long tasks after the price at 1×, quiet', oneLong],
    ['Long tasks after the price at 1×, loaded', loadedLong],
  ]) {
    if (list.length === 0) continue;
    console.log('');
    console.log(`${title} (what the run was doing; the scripts of the long frame, 5 ms and more):`);
    console.log(longTaskLines(list).join('\n'));
  }
  console.log('');
  console.log('All figures, quiet machine:');
  console.log('');
  // The budgets in this table are written out by hand and are separate from `GOALS`. A price ratio
  // of 1.8 at 4× meets the 2× here yet misses the 1.6 in the goals table. The tap row names the
  // rate that failed: 18 ms at 1× with 40 ms at 4× gives "**missed** (1×)".
  const rows = [
    ['figure', 'CPU 1×', 'CPU 4×', 'budget', 'verdict'],
    [
      'navigation → price and 立即购买 shown, module (fixture product)',
      ms(one.ttp.module),
      ms(four.ttp.module),
      '',
      '',
    ],
    ['navigation → price shown, floor page (same product)', ms(one.ttp.floor), ms(four.ttp.floor), '', ''],
    [
      'time to price, module / floor',
      ratio(one.ttp.module / one.ttp.floor),
      ratio(four.ttp.module / four.ttp.floor),
      '≤ 2× at 4×',
      verdict(four.ttp.module / four.ttp.floor <= 2),
    ],
    ['navigation → price and 立即购买 shown, module (large product)', ms(one.ttp.large), ms(four.ttp.large), '', ''],
    ['navigation → price shown, floor page (large product)', ms(one.ttp.floorLarge), ms(four.ttp.floorLarge), '', ''],
    ['tap on a package button → painted, floor page (large product)', ms(one.tap.floor), ms(four.tap.floor), '', ''],
    ['tap on a package card → painted, fixture product', ms(one.tap.fixture), ms(four.tap.fixture), '', ''],
    [
      'tap on a package card → painted, large product',
      ms(one.tap.large),
      ms(four.tap.large),
      '≤ 16 ms at 1×, ≤ 50 ms at 4×',
      one.tap.large <= 16 && four.tap.large <= 50
        ? 'met'
        : `**missed** (${[one.tap.large > 16 ? '1×' : '', four.tap.large > 50 ? '4×' : ''].filter(Boolean).join(', ')})`,
    ],
    ['  same, input → new price in the DOM', ms(one.tap.largeDom), ms(four.tap.largeDom), '', ''],
    ['  same, 90th percentile of all taps', ms(one.tap.largeP90), ms(four.tap.largeP90), '', ''],
    ...(baseline
      ? [
          [
            `  same, module at ${baseline.ref} (${baseline.commit})`,
            ms(one.tap.baseline),
            ms(four.tap.baseline),
            '',
            '',
          ],
          [
            `  same, input → new price in the DOM, at ${baseline.commit}`,
            ms(one.tap.baselineDom),
            ms(four.tap.baselineDom),
            '',
            '',
          ],
        ]
      : []),
    ['tap on a day count → painted, large product', ms(one.tap.largeDay), ms(four.tap.largeDay), '', ''],
    ...(baseline
      ? [[`  same, module at ${baseline.commit}`, ms(one.tap.baselineDay), ms(four.tap.baselineDay), '', '']]
      : []),
    [
      'tap on a day-count button → painted, floor page (large product)',
      ms(one.tap.floorDay),
      ms(four.tap.floorDay),
      '',
      '',
    ],
    [
      `frames over 16 ms in a ${scroll.ms / 1000} s body scroll, fixture product`,
      scrollCell(one.scroll.fixture),
      scrollCell(four.scroll.fixture),
      '',
      '',
    ],
    [
      `frames over 16 ms in a ${scroll.ms / 1000} s body scroll, large product`,
      scrollCell(one.scroll.large),
      scrollCell(four.scroll.large),
      '',
      '',
    ],
    [
      `long tasks (> 50 ms) after load, all ${runs} runs`,
      tasks(longAfterLoad),
      tasks([...four.longTasks.fixture, ...four.longTasks.large]),
      'none at 1×',
      verdict(longAfterLoad.length === 0),
    ],
    ['JS heap after load, module (fixture product)', mb(s.heap.module), '', '', ''],
    ['JS heap after load, module (large product)', mb(s.heap.large), '', '', ''],
    ['JS heap after load, floor page', mb(s.heap.floor), '', '', ''],
    ['JS heap, module / floor', ratio(s.heap.module / s.heap.floor), '', '', ''],
    [
      'gzipped JS: start-up / loaded later; CSS',
      `${kb(size.startupJs)} / ${kb(size.js - size.startupJs)}; ${kb(size.css)}`,
      '',
      '',
      '',
    ],
  ];
  console.log(table(rows));
  console.log('');
  console.log(
    `Heap figures are the renderer's used JS heap after a garbage collection, less the host page alone ` +
      `(${mb(s.heap.host)}). Scroll: every frame sets a new offset (${one.scroll.fixture.events} scroll events ` +
      `in the median run at 1×); a frame over 16 ms is one whose rAF-to-rAF interval exceeds ${ms(LONG_FRAME_MS)}.`,
  );
  console.log('');
  console.log('Where the time to price goes (median ms since the frame began to navigate, fixture product):');
  console.log('');
  console.log(phaseTable(results, roaming));
  if (linkLines) {
    console.log('');
    console.log(linkLines);
  }
  if (lighthouse) {
    console.log('');
    console.log(lighthouseReport(lighthouse, { goals: GOALS.lighthouse }));
  }
  console.log('');
  // One entry per built file with its gzipped size; files that count towards the start-up budget
  // are marked.
  const file = (r) => `${r.file}${r.startup ? ' (start-up)' : ''} ${kb(r.gzip)}`;
  console.log(`Build: ${size.rows.map(file).join(', ')}.`);
  if (baseline)
    console.log(
      `Baseline build (${baseline.commit}): start-up JS ${kb(baseline.size.startupJs)}, all ${kb(baseline.size.total)}.`,
    );
}
