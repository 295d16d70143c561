// Reads a .cpuprofile and prints where the time went: self time and total time per function, with
// its source file and line when the bundle's source map is beside it.
// `node bench/profile_summary.mjs FILE.cpuprofile [BUNDLE_DIR] [--top N]`
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decodeMappings } from './source_map.mjs';

/** Bundle file name → its source map, for the bundles in `bundleDir/assets`. */
function sourceMaps(bundleDir) {
  const maps = new Map();
  const dir = bundleDir && join(bundleDir, 'assets');
  if (!dir || !existsSync(dir)) return maps;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    maps.set(name.slice(0, -'.map'.length), {
      sources: map.sources,
      lines: decodeMappings(map.mappings).map((l) => l.filter((seg) => seg[1] >= 0)),
    });
  }
  return maps;
}

/** "src/…/file.tsx:line" of a generated position, when a source map covers it. */
function sourceOf(maps, url, line, column) {
  const map = maps.get(basename(url.split('?')[0] ?? ''));
  const segments = map?.lines[line];
  if (!segments || segments.length === 0) return undefined;
  let best = segments[0];
  for (const seg of segments) if (seg[0] <= column) best = seg;
  // Sources are relative to wherever the bundle was built; the repository part is what helps.
  const source = map.sources[best[1]]?.replace(/^(?:.*\/)?((?:src|node_modules|dev)\/)/, '$1');
  return source === undefined ? undefined : `${source}:${best[2] + 1}`;
}

export function summarizeProfile(profile, { bundleDir, top = 25 } = {}) {
  const maps = sourceMaps(bundleDir);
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
    const src = sourceOf(maps, f.url, f.lineNumber, f.columnNumber);
    return `${name}  ${src ?? `${basename(f.url)}:${f.lineNumber + 1}`}`;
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
