// Reads the trace events of a phase and prints where the renderer's main thread spent its time:
// self time per trace event (script, style, layout, paint, …), which a CPU profile cannot show.
// `node bench/trace_summary.mjs FILE.json [--top N]`
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

// What the names mean to a reader of the table.
const KIND = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  V8Execute: 'script',
  'v8.callFunction': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunPostTaskCallback: 'script',
  'V8.BytecodeBudgetInterrupt': 'script',
  'ThreadControllerImpl::RunTask': 'task (unattributed)',
  RunTask: 'task (unattributed)',
  EventDispatch: 'event dispatch',
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  Commit: 'commit',
  HitTest: 'hit test',
  ParseHTML: 'parse',
  GPUTask: 'gpu',
};

/** The taps the probe marked ('bench-tap' measures), as [start, end] in trace microseconds. */
function tapWindows(events) {
  // Begin events wait here under their process and id until the end event with the same key
  // arrives. A begin that is never ended gives no window, and neither does an end without a begin.
  const open = new Map();
  const out = [];
  for (const e of events) {
    if (e.name !== 'bench-tap') continue;
    const key = `${e.pid}:${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') open.set(key, e.ts);
    else if (e.ph === 'e' && open.has(key)) {
      out.push([open.get(key), e.ts]);
      open.delete(key);
    }
  }
  return out;
}

/** Self time per trace event on the renderer main threads, and per kind (script, style, layout, …). */
export function traceReport(events, options) {
  // Metadata events name the threads. A key joins pid and tid because a trace can hold several
  // renderer processes, each with a main thread of its own.
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const windows = tapWindows(events);
  // With no taps marked, the whole trace counts. An event belongs to a window by its start alone,
  // so one that starts inside and runs past the end still counts in full.
  const inWindow = (e) => windows.length === 0 || windows.some(([a, b]) => e.ts >= a && e.ts < b);
  const selfMs = new Map();
  let busy = 0;
  const threads = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !Number.isFinite(e.dur) || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (!inWindow(e)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!threads.has(key)) threads.set(key, []);
    threads.get(key).push(e);
  }
  for (const list of threads.values()) {
    // A parent has to come before its children: at an equal start the longer event goes first, so
    // it is already on the stack when the shorter one arrives.
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const stack = [];
    const close = (item) => selfMs.set(item.name, (selfMs.get(item.name) ?? 0) + item.self / 1000);
    for (const e of list) {
      // An event that ends exactly when this one starts is a sibling, not a parent, hence <=.
      while (stack.length > 0 && stack.at(-1).end <= e.ts) close(stack.pop());
      const parent = stack.at(-1);
      // A task of 10 ms holding a layout of 3 ms keeps 7 ms of self time, while busy grows by the
      // outer 10 ms only. The minimum stops a child that outlasts its parent from taking more than
      // their overlap.
      if (parent) parent.self -= Math.min(e.dur, parent.end - e.ts);
      else busy += e.dur / 1000;
      stack.push({ name: e.name, end: e.ts + e.dur, self: e.dur });
    }
    while (stack.length > 0) close(stack.pop());
  }
  const kinds = new Map();
  for (const [name, ms] of selfMs) {
    const kind = KIND[name] ?? 'other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + ms);
  }
  const top = options?.top ?? 15;
  // Figures are averages per tap; without taps the divisor is 1, so the same formatting prints
  // totals.
  const per = windows.length > 0 ? windows.length : 1;
  const fmt = (ms) => `${(ms / per).toFixed(1).padStart(8)} ms`;
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  const span = windows.reduce((sum, [a, b]) => sum + (b - a) / 1000, 0);
  return [
    windows.length > 0
      ? `${windows.length} taps (pointerdown → painted), ${(span / per).toFixed(1)} ms each; per tap, the renderer main threads were busy ${(busy / per).toFixed(1)} ms`
      : `renderer main threads busy ${busy.toFixed(1)} ms`,
    'by kind (self time):',
    ...sorted(kinds).map(([k, ms]) => `${fmt(ms)}  ${k}`),
    'by trace event (self time):',
    ...sorted(selfMs)
      .slice(0, top)
      .map(([k, ms]) => `${fmt(ms)}  ${k}`),
  ].join('\n');
}

// The command line part runs only when node is started on this module, so importing traceReport
// reads no file.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  // The first argument without a leading -- is taken as the file, so FILE goes before --top N.
  const file = args.find((a) => !a.startsWith('--'));
  const topAt = args.indexOf('--top');
  if (!file) throw new Error('usage: node bench/trace_summary.mjs FILE.json [--top N]');
  const data = JSON.parse(readFileSync(file, 'utf8'));
  const events = Array.isArray(data) ? data : data.traceEvents;
  console.log(traceReport(events, { top: topAt >= 0 ? Number(args[topAt + 1]) : 15 }));
}
