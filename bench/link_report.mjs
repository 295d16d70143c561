// The roaming link's lines of the report: the goals beside the floor, where the first and the third
// opening's time goes, and the resource timings of one first opening (which files share the link
// before the product request leaves).
import { median } from './stats.mjs';

/**
 * The two extras are allowances over the floor's median; `firstPaintMs` is an absolute limit
 * counted from the HTML's arrival. `rate` picks the CPU rate whose runs are judged.
 */
export const LINK_GOALS = { firstExtraMs: 400, firstPaintMs: 150, thirdExtraMs: 50, rate: 1 };

const PRODUCT = '/v6/product/product_detail/';
/**
 * A timing that is missing arrives as undefined, or as NaN after a subtraction; both print as a
 * dash.
 */
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
/**
 * Zero prints as a dash too, because a transfer size of 0 can mean a cached answer or one whose
 * size is withheld, not an empty file. 1536 gives "1.5 KB".
 */
const kb = (bytes) => (Number.isFinite(bytes) && bytes > 0 ? `${(bytes / 1024).toFixed(1)} KB` : '–');
const signed = (v) => (Number.isFinite(v) ? `${v >= 0 ? '+' : '−'}${Math.abs(Math.round(v))} ms` : '–');
/**
 * A comparison with NaN is false, so a goal whose figure is missing reads as missed.
 */
const verdict = (ok) => (ok ? 'met' : '**missed**');

const product = (o) => o.resources?.find((r) => r.name.includes(PRODUCT));
const path = (url) => {
  const u = new URL(url);
  return u.pathname.includes(PRODUCT) ? `${u.pathname} (API)` : u.pathname;
};

/** What one opening shows: milestones since the frame began to navigate. */
export function openingFigures(o) {
  // Must also work on an empty object: `medians` calls it with `{}` just to learn the figure
  // names, hence the optional chaining.
  const p = product(o);
  const html = o.nav?.responseEnd;
  return {
    html,
    firstPaint: o.firstPaint,
    firstPaintAfterHtml: o.firstPaint - html,
    scriptsRun: o.nav?.domContentLoaded,
    requestMade: p?.start,
    // After its preflight, when the answer allows its timings to be read.
    requestSent: p && p.requestStart > 0 ? p.requestStart : undefined,
    responseIn: p?.end,
    dom: o.loaded?.dom,
    painted: o.loaded?.painted,
  };
}

/** Medians over the runs of `key` at `rate`, opening `n` (1-based). */
function medians(results, key, rate, n) {
  // A session without an nth opening drops out here, so `runs` counts the sessions that got that
  // far.
  const list = results
    .filter((r) => r.scenario === 'link' && r.key === key && r.rate === rate)
    .map((r) => r.openings[n - 1])
    .filter(Boolean)
    .map(openingFigures);
  const out = { runs: list.length };
  // Each figure gets its own median, so the rows need not add up: HTML at 400, 500, 900 and first
  // paint at 500, 700, 950 give a median gap of 100, though the medians differ by 200.
  for (const name of Object.keys(openingFigures({}))) out[name] = median(list.map((f) => f[name]));
  return out;
}

/** The run at the median of the first opening's time to price (the lower middle one). */
function medianRun(results, key, rate) {
  const list = results
    .filter((r) => r.scenario === 'link' && r.key === key && r.rate === rate && r.openings[0])
    .sort((a, b) => a.openings[0].loaded.painted - b.openings[0].loaded.painted);
  // Four runs give index 1, five give index 2. No runs give index -1, so undefined, which
  // `linkReport` skips.
  return list[Math.floor((list.length - 1) / 2)];
}

/**
 * Nests the medians as rate, then page, then opening. The module's runs are stored under the key
 * 'fixture'; second openings are not summarized.
 */
export function summarizeLink(results, rates) {
  return Object.fromEntries(
    rates.map((rate) => [
      rate,
      {
        module: { first: medians(results, 'fixture', rate, 1), third: medians(results, 'fixture', rate, 3) },
        floor: { first: medians(results, 'floor', rate, 1), third: medians(results, 'floor', rate, 3) },
      },
    ]),
  );
}

function table(rows) {
  // The header row sets the number of columns, and each column is as wide as its longest cell. The
  // rule below the header adds 2 dashes for the spaces around a cell.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => `| ${r.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/** The goals rows (at the goals' rate), for the report's goals table: [figure, module, floor, goal, verdict]. */
export function linkGoalRows(results, link) {
  const s = summarizeLink(results, [LINK_GOALS.rate])[LINK_GOALS.rate];
  // Without module runs at the goals' rate there is nothing to judge, so the goals table gets no
  // link rows.
  if (s.module.first.runs === 0) return [];
  const at = `roaming link (${link.rttMs} ms, ${link.downKbps}/${link.upKbps} kbit/s), CPU ${LINK_GOALS.rate}×`;
  // A difference of two medians, not of paired sessions: module 2900 and floor 2600 give +300 ms,
  // within the 400 allowed.
  const first = s.module.first.painted - s.floor.first.painted;
  const third = s.module.third.painted - s.floor.third.painted;
  return [
    [
      `${at}: navigation → price, first opening`,
      ms(s.module.first.painted),
      `${ms(s.floor.first.painted)} (module ${signed(first)})`,
      `≤ floor + ${LINK_GOALS.firstExtraMs} ms`,
      verdict(first <= LINK_GOALS.firstExtraMs),
    ],
    [
      `${at}: first paint after the HTML has arrived`,
      `${ms(s.module.first.firstPaintAfterHtml)} (HTML at ${ms(s.module.first.html)})`,
      ms(s.floor.first.firstPaintAfterHtml),
      `≤ ${LINK_GOALS.firstPaintMs} ms`,
      verdict(s.module.first.firstPaintAfterHtml <= LINK_GOALS.firstPaintMs),
    ],
    [
      `${at}: navigation → price, third opening (hashed files cached)`,
      ms(s.module.third.painted),
      `${ms(s.floor.third.painted)} (module ${signed(third)})`,
      `≤ floor + ${LINK_GOALS.thirdExtraMs} ms`,
      verdict(third <= LINK_GOALS.thirdExtraMs),
    ],
  ];
}

/**
 * The second item of each pair must be a key returned by `openingFigures`; an unknown one would
 * print as a dash in every column.
 */
const MILESTONES = [
  ['HTML arrived (navigation responseEnd)', 'html'],
  ['first paint', 'firstPaint'],
  ['first paint − HTML arrived', 'firstPaintAfterHtml'],
  ['scripts run (DOMContentLoaded)', 'scriptsRun'],
  ['product request made (fetch called)', 'requestMade'],
  ['product request sent (after its preflight)', 'requestSent'],
  ['product answer in', 'responseIn'],
  ['price in the DOM', 'dom'],
  ['price painted', 'painted'],
];

/** One first opening's files and requests in the order they started, what travelled and when. */
function resourceTable(run) {
  const o = run.openings[0];
  const p = product(o);
  const rows = [['file', 'kind', 'starts', 'done', 'on the wire', 'before the product request']];
  // The document has a navigation entry, not a resource entry, so its row is added by hand.
  rows.push(['(the HTML)', 'navigation', '0 ms', ms(o.nav?.responseEnd), kb(o.nav?.transfer), '']);
  // Sorts a copy, leaving the run's own list in its recorded order.
  for (const r of [...(o.resources ?? [])].sort((a, b) => a.start - b.start)) {
    // With the product request starting at 900, a file loading from 500 to 800 is 'done before
    // it', one from 700 to 1000 is 'still loading', and one starting at 950 stays blank.
    const before = p && r !== p && r.start < p.start ? (r.end <= p.start ? 'done before it' : 'still loading') : '';
    rows.push([path(r.name), r.type, ms(r.start), ms(r.end), kb(r.transfer), r === p ? '(this is it)' : before]);
  }
  return table(rows);
}

/** "N files, X KB on the wire" of what was loading before the product request was made. */
function sharedBefore(run) {
  const o = run.openings[0];
  const p = product(o);
  if (!p) return 'no product request seen';
  // Selected by start time alone, so files still loading when the request was made count with
  // their full size. The HTML is not among them.
  const list = (o.resources ?? []).filter((r) => r !== p && r.start < p.start);
  const bytes = list.reduce((n, r) => n + (r.transfer || 0), 0);
  return (
    `before the product request was made (${ms(p.start)}, ${ms(p.start - (o.nav?.responseEnd ?? NaN))} after the ` +
    `HTML): ${list.length} file${list.length === 1 ? '' : 's'}, ${kb(bytes)} on the wire` +
    (list.length ? ` (${list.map((r) => `${path(r.name).split('/').pop()} ${kb(r.transfer)}`).join(', ')})` : '')
  );
}

/** Distinct shapes of the product requests the API saw from one page. */
function requestShapes(list) {
  // The set folds identical requests into one phrase. Only whether a token was present is printed,
  // not its value.
  const shapes = new Set(
    list.map((r) =>
      r.method === 'OPTIONS'
        ? `preflight asking for [${r.requestHeaders ?? ''}]`
        : `${r.method} with TOKEN ${r.token ? 'set' : 'missing'}, User-Agent ${r.userAgent ? 'set' : 'missing'}`,
    ),
  );
  return [...shapes].join('; ') || 'none';
}

export function linkReport(results, link) {
  const runs = results.filter((r) => r.scenario === 'link');
  if (runs.length === 0) return '';
  const s = summarizeLink(results, link.rates);
  const lines = [];
  // One run count for the whole text: the median over the rates of the module's first openings.
  const n = median(link.rates.map((rate) => s[rate].module.first.runs));
  lines.push(
    `Roaming link: ${link.rttMs} ms round trip, ${link.downKbps} kbit/s down and ${link.upKbps} up shared by every ` +
      `connection of the page (a relay on loopback, link.mjs), every file gzipped, hashed files cached for good. ` +
      `Medians of ${n} sessions a page and rate, each three openings in one browser context.`,
  );
  lines.push('');
  const head = ['milestone (ms since the frame began to navigate)'];
  // Four columns for each rate, in the same order as the cells pushed for each milestone below;
  // two rates make nine columns with the label.
  for (const rate of link.rates)
    head.push(`module 1st ${rate}×`, `floor 1st ${rate}×`, `module 3rd ${rate}×`, `floor 3rd ${rate}×`);
  const rows = [head];
  for (const [label, name] of MILESTONES) {
    const row = [label];
    for (const rate of link.rates) {
      const r = s[rate];
      row.push(ms(r.module.first[name]), ms(r.floor.first[name]), ms(r.module.third[name]), ms(r.floor.third[name]));
    }
    rows.push(row);
  }
  lines.push(table(rows));
  for (const rate of link.rates) {
    for (const [key, label] of [
      ['fixture', 'module'],
      ['floor', 'floor'],
    ]) {
      // A page without runs at this rate is left out, with no heading or table.
      const run = medianRun(results, key, rate);
      if (!run) continue;
      lines.push('');
      lines.push(
        `First opening of the ${label} at CPU ${rate}×, the median run (price painted at ${ms(run.openings[0].loaded.painted)}); ` +
          `${sharedBefore(run)}:`,
      );
      lines.push('');
      lines.push(resourceTable(run));
    }
  }
  // The requests seen by the API come as a result of their own scenario, one list for each page;
  // the closing line is left out when there is none.
  const requests = results.find((r) => r.scenario === 'linkRequests');
  if (requests) {
    lines.push('');
    lines.push(
      `Product requests the API saw over the link: module ${requestShapes(requests.module)}; floor ${requestShapes(requests.floor)}.`,
    );
  }
  return lines.join('\n');
}
