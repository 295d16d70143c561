// Turns the sessions' raw figures into the table `npm run bench` prints: medians over the runs, the
// floor ratios, and each budget beside its figure. The table is Markdown, so it can be pasted as is.
import { max, median, quantile } from './stats.mjs';

const FRAME_MS = 1000 / 60;
// A frame over 16 ms misses its vsync: the next frame starts one refresh late or more.
export const LONG_FRAME_MS = FRAME_MS * 1.5;

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 2 ** 20).toFixed(2)} MB` : '–');
const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–');
const verdict = (ok) => (ok ? 'met' : '**missed**');

/** Every session of `key` at `rate`. */
const sessions = (results, key, rate) => results.filter((r) => r.key === key && r.rate === rate);

/** Per run, `pick` gives one figure (or a list, taken at its median); the median over the runs. */
function perRun(results, key, rate, pick) {
  return median(
    sessions(results, key, rate).map((r) => {
      const v = pick(r);
      return Array.isArray(v) ? median(v) : v;
    }),
  );
}

export function summarize(results) {
  const at = (rate) => {
    const ttp = (key) => perRun(results, key, rate, (r) => r.loaded?.painted);
    const tap = (key, name) => perRun(results, key, rate, (r) => r[name]?.map((t) => t.fromUp));
    const tapDom = (key, name) => perRun(results, key, rate, (r) => r[name]?.map((t) => t.toDom));
    const allTaps = (key, name) => sessions(results, key, rate).flatMap((r) => r[name]?.map((t) => t.fromUp) ?? []);
    const frames = (key) => {
      const runs = sessions(results, key, rate).filter((r) => r.scroll);
      return {
        long: median(runs.map((r) => r.scroll.intervals.filter((i) => i > LONG_FRAME_MS).length)),
        frames: median(runs.map((r) => r.scroll.intervals.length)),
        events: median(runs.map((r) => r.scroll.events)),
        worst: max(runs.flatMap((r) => r.scroll.intervals)),
      };
    };
    const longTasks = (key) => sessions(results, key, rate).flatMap((r) => r.longTasks ?? []);
    return {
      ttp: { module: ttp('fixture'), large: ttp('large'), floor: ttp('floor') },
      tap: {
        floor: tap('floor', 'cardTaps'),
        fixture: tap('fixture', 'cardTaps'),
        large: tap('large', 'cardTaps'),
        largeDom: tapDom('large', 'cardTaps'),
        largeDay: tap('large', 'dayTaps'),
        largeP90: quantile(allTaps('large', 'cardTaps'), 0.9),
      },
      scroll: { fixture: frames('fixture'), large: frames('large') },
      longTasks: { fixture: longTasks('fixture'), large: longTasks('large') },
      spinMs: perRun(results, 'fixture', rate, (r) => r.spinMs),
    };
  };
  const heap = (key) => perRun(results, key, 1, (r) => r.heap);
  const host = heap('host');
  return {
    1: at(1),
    4: at(4),
    heap: {
      host,
      module: heap('fixture') - host,
      large: heap('large') - host,
      floor: heap('floor') - host,
    },
  };
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

const PHASES = [
  ['script received', (r) => r.phases?.scriptReceived],
  ['scripts run (DOMContentLoaded)', (r) => r.phases?.scriptsRun],
  ['module.ready reaches the host', (r) => r.phases?.readySent],
  ['product request sent', (r) => r.phases?.requestSent],
  ['product response received', (r) => r.phases?.responseReceived],
  ['price in the DOM', (r) => r.loaded?.dom],
  ['price painted', (r) => r.loaded?.painted],
];

function phaseTable(results) {
  const cols = [
    ['fixture', 1],
    ['floor', 1],
    ['fixture', 4],
    ['floor', 4],
  ];
  const head = ['milestone', 'module 1×', 'floor 1×', 'module 4×', 'floor 4×'];
  const rows = PHASES.map(([name, pick]) => [name, ...cols.map(([key, rate]) => ms(perRun(results, key, rate, pick)))]);
  return table([head, ...rows]);
}

export function printReport({ machine, runs, results, size, large, fixtureSkuId, scroll }) {
  const s = summarize(results);
  const one = s[1];
  const four = s[4];
  const budgetKb = 100;
  const ttpRatio = (r) => r.ttp.module / r.ttp.floor;
  const scrollCell = (f) => `${f.long} of ${f.frames} (worst ${ms(f.worst)})`;
  const tasks = (list) =>
    list.length === 0 ? 'none' : `${list.length} (longest ${ms(max(list.map((t) => t.duration)))})`;
  const longAfterLoad = [...one.longTasks.fixture, ...one.longTasks.large];

  console.log('');
  console.log(
    `Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB.toFixed(1)} GiB; ${machine.os}; ` +
      `Node ${machine.node}; Chromium ${machine.chromium} headless`,
  );
  console.log(
    `Medians of ${runs} runs. Fixture product ${fixtureSkuId}; large product ${large.skuId} ` +
      `(${large.groups} day counts × ${large.flows} packages). Host replies at zero delay, mock API on loopback.`,
  );
  console.log(
    `CPU check (a fixed JS loop in the module's frame): ${ms(one.spinMs)} at 1×, ${ms(four.spinMs)} at 4× ` +
      `(${ratio(four.spinMs / one.spinMs)}).`,
  );
  console.log('');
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
      ratio(ttpRatio(one)),
      ratio(ttpRatio(four)),
      '≤ 2× at 4×',
      verdict(ttpRatio(four) <= 2),
    ],
    ['navigation → price and 立即购买 shown, module (large product)', ms(one.ttp.large), ms(four.ttp.large), '', ''],
    ['tap on a package card → painted, floor page', ms(one.tap.floor), ms(four.tap.floor), '', ''],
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
    ['tap on a day count → painted, large product', ms(one.tap.largeDay), ms(four.tap.largeDay), '', ''],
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
    ['gzipped JS + CSS of the build', kb(size.total), '', `≤ ${budgetKb} KB`, verdict(size.total <= budgetKb * 1024)],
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
  console.log(phaseTable(results));
  console.log('');
  console.log(`Build: ${size.rows.map((r) => `${r.file} ${kb(r.gzip)}`).join(', ')}.`);
}
