// Reads a .cpuprofile and prints where the time went: self time and total time per function, with
// the source file when the unminified bundle marks its regions ("//#region src/…").
// `node bench/profile_summary.mjs FILE.cpuprofile [BUNDLE_DIR] [--top N]`
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Line (0-based) → source file, from the bundle's region comments. */
function regionMap(bundleDir) {
  const maps = new Map();
  if (!bundleDir) return maps;
  const dir = join(bundleDir, 'assets');
  if (!existsSync(dir)) return maps;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const lines = readFileSync(join(dir, name), 'utf8').split('\n');
    const starts = [];
    lines.forEach((line, i) => {
      const m = /^\/\/#region (.+)$/.exec(line.trim());
      if (m) starts.push([i, m[1]]);
    });
    maps.set(name, starts);
  }
  return maps;
}

function sourceOf(maps, url, line) {
  const starts = maps.get(basename(url.split('?')[0] ?? ''));
  if (!starts) return undefined;
  let found;
  for (const [start, file] of starts) {
    if (start > line) break;
    found = file;
  }
  return found;
}

export function summarizeProfile(profile, { bundleDir, top = 25 } = {}) {
  const maps = regionMap(bundleDir);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

  const dt = new Map();
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i++) {
    const next = timeDeltas[i + 1] ?? 0;
    dt.set(samples[i], (dt.get(samples[i]) ?? 0) + next / 1000);
  }

  const label = (n) => {
    const f = n.callFrame;
    const name = f.functionName || '(anonymous)';
    if (!f.url) return name;
    const src = sourceOf(maps, f.url, f.lineNumber);
    return `${name}  ${src ?? basename(f.url)}:${f.lineNumber + 1}`;
  };
  const self = new Map();
  const total = new Map();
  let all = 0;
  for (const [id, ms] of dt) {
    all += ms;
    const n = byId.get(id);
    const key = label(n);
    self.set(key, (self.get(key) ?? 0) + ms);
    // A function counted once per sample even when it recurses.
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const k = label(byId.get(cur));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  }
  const rows = (m) =>
    [...m]
      .filter(([k]) => !['(root)', '(program)', '(idle)'].includes(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`);
  const idle = self.get('(idle)') ?? 0;
  return [
    `sampled ${all.toFixed(0)} ms, of which idle ${idle.toFixed(0)} ms, (program) ${(self.get('(program)') ?? 0).toFixed(0)} ms, GC ${(self.get('(garbage collector)') ?? 0).toFixed(0)} ms`,
    'self time:',
    ...rows(self),
    'total time (with callees):',
    ...rows(total),
  ].join('\n');
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 25;
  const [file, bundleDir] = args;
  if (!file) {
    console.error('usage: node bench/profile_summary.mjs FILE.cpuprofile [BUNDLE_DIR] [--top N]');
    process.exit(2);
  }
  console.log(summarizeProfile(JSON.parse(readFileSync(file, 'utf8')), { bundleDir, top }));
}
