// Where the gzipped bytes of the first screen go: the module built once more with hidden source maps
// (the same files, the maps beside them), what index.html loads before the first screen (its scripts,
// modulepreloads and stylesheets, with the chunks they import statically, and the screen code its
// script imports), each chunk's gzipped size
// split over the modules it holds. source-map-explorer writes its treemap (HTML) and its JSON of the
// same chunks to the output folder; its sizes are minified bytes. Its own gzip option gzips every
// mapped range alone, which counts each range's gzip header, so the gzipped split printed here is
// our own: a module is charged what gzip level 9 adds to the chunk where the module's code comes in
// (the compressed size of the chunk up to the end of the module's run less that up to its start), so
// the modules of a chunk add up to the chunk.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decodeMappings } from './source_map.mjs';
import { explore } from 'source-map-explorer';
import { buildModule, repoDir } from '../dev/stack.mjs';

const gz = (text) => gzipSync(text, { level: 9 }).length;

/**
 * `code` cut into runs of one source each: [{ source (index, -1: none), start, end }] by offset in
 * the text, in order. What comes before a line's first segment belongs to no source.
 */
export function sourceRuns(code, lines) {
  const runs = [];
  let offset = 0;
  const push = (source, start, end) => {
    if (end <= start) return;
    const last = runs[runs.length - 1];
    if (last && last.source === source && last.end === start) last.end = end;
    else runs.push({ source, start, end });
  };
  const text = code.split('\n');
  text.forEach((line, i) => {
    const segments = lines[i] ?? [];
    let at = 0;
    let source = -1;
    for (const [column, s] of segments) {
      push(source, offset + at, offset + column);
      at = column;
      source = s;
    }
    // The line's end, its newline included.
    push(source, offset + at, offset + line.length + (i < text.length - 1 ? 1 : 0));
    offset += line.length + 1;
  });
  return runs;
}

/** Each source's share of the chunk's gzipped size, charged where its runs come in: [{ source, gzip, raw }]. */
export function gzipShares(code, runs, sourceName) {
  const shares = new Map();
  let before = gz('');
  for (const run of runs) {
    const upTo = gz(code.slice(0, run.end));
    const name = sourceName(run.source);
    const entry = shares.get(name) ?? { source: name, gzip: 0, raw: 0 };
    entry.gzip += upTo - before;
    entry.raw += Buffer.byteLength(code.slice(run.start, run.end));
    shares.set(name, entry);
    before = upTo;
  }
  return [...shares.values()];
}

/** A source's package (its folder under node_modules) or, for our own code, its folder under src/. */
export function packageOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
  }
  const parts = source.split('/');
  const src = parts.indexOf('src');
  if (src < 0) return source;
  // Folders up to two below src/; a file right in src/ stands for itself.
  const folders = parts.slice(src, parts.length - 1);
  return folders.length <= 1 ? parts.slice(src).join('/') : folders.slice(0, 3).join('/');
}

/** What `html` loads before anything is drawn: scripts, modulepreloads, stylesheets (build-relative URLs). */
export function firstScreenFiles(html) {
  const out = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const value = (name) => {
      const m = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
      return m ? (m[2] ?? m[3] ?? m[4]) : undefined;
    };
    const rel = value('rel')?.toLowerCase().split(/\s+/) ?? [];
    const isStyle = rel.includes('stylesheet') || (rel.includes('preload') && value('as') === 'style');
    const url = /^<script/i.test(tag)
      ? value('src')
      : rel.includes('modulepreload') || isStyle
        ? value('href')
        : undefined;
    if (url !== undefined && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) out.add(url.split(/[?#]/)[0]);
  }
  return [...out];
}

/** The build's own files `html` runs as scripts (`<script src>`), build-relative URLs. */
export function scriptFiles(html) {
  return firstScreenFiles(html.replace(/<link\b[^>]*>/gi, ''));
}

/** The gzipped bytes of the inline `<script>` bodies of `html`, each alone. */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((t) => t.trim());
}

/** `file` (relative to `dir`) and the chunks it imports statically, transitively. */
function withStaticImports(dir, file, seen = new Set()) {
  if (seen.has(file) || extname(file) !== '.js') {
    seen.add(file);
    return seen;
  }
  seen.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    withStaticImports(dir, relative(dir, normalize(join(dir, dirname(file), m[1]))), seen);
  }
  return seen;
}

/** The chunks `file` imports dynamically: `import("./x.js")`, quoted in any of the three ways. */
export function dynamicImports(dir, file) {
  const code = readFileSync(join(dir, file), 'utf8');
  return [...code.matchAll(/\bimport\(\s*[`"'](\.{1,2}\/[^`"']+\.js)[`"']\s*\)/g)].map((m) =>
    relative(dir, normalize(join(dir, dirname(file), m[1]))),
  );
}

function* jsFiles(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* jsFiles(p);
    else if (extname(p) === '.js') yield p;
  }
}

/**
 * Builds the module with hidden source maps (into a temporary folder, removed after), analyses what its index.html loads before
 * the first screen and writes source-map-explorer's `bundle.html` and `bundle.json` to `outDir`.
 * `shippedDir`: the build the benchmark measures, to check the analysed files are the same ones.
 */
export async function analyseBundle({ apiUrl, outDir, shippedDir, log }) {
  const tmp = mkdtempSync(join(tmpdir(), 'flow-bench-bundle-'));
  try {
    return await analyse({ dir: join(tmp, 'analysed'), apiUrl, outDir, shippedDir, log });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

async function analyse({ dir, apiUrl, outDir, shippedDir, log }) {
  log('building the module with source maps for the bundle report …');
  // The same files as the shipped build, with the maps beside them and no comment pointing at them.
  await buildModule({ apiUrl, outDir: dir, logLevel: 'error', sourcemap: 'hidden' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = firstScreenFiles(html).map((url) => relative(dir, resolve(dir, decodeURIComponent(url))));
  const files = new Set();
  for (const f of entries) withStaticImports(dir, f, files);
  // The start-up script imports the screen code itself, once the product request is out.
  for (const f of entries.filter((e) => extname(e) === '.js'))
    for (const d of dynamicImports(dir, f)) withStaticImports(dir, d, files);
  const chunks = [...files].map((file) => {
    const code = readFileSync(join(dir, file), 'utf8');
    const row = { file, raw: Buffer.byteLength(code), gzip: gz(code), modules: [] };
    // The few bytes the build writes itself (the script that asks for the screen code) have no source map.
    if (extname(file) !== '.js' || !existsSync(join(dir, `${file}.map`))) return row;
    const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    const mapDir = dirname(join(dir, file));
    const name = (i) =>
      i < 0 ? '(no source: the bundler’s own code)' : relative(repoDir, resolve(mapDir, map.sources[i]));
    row.modules = gzipShares(code, sourceRuns(code, decodeMappings(map.mappings)), name).sort(
      (a, b) => b.gzip - a.gzip,
    );
    return row;
  });
  const shipped = new Set([...jsFiles(shippedDir)].map((f) => basename(f)));
  const same = chunks.filter((c) => extname(c.file) === '.js').every((c) => shipped.has(basename(c.file)));

  mkdirSync(outDir, { recursive: true });
  const bundles = chunks
    .filter((c) => extname(c.file) === '.js' && existsSync(join(dir, `${c.file}.map`)))
    .map((c) => ({ code: join(dir, c.file), map: join(dir, `${c.file}.map`) }));
  const reports = {};
  for (const format of ['html', 'json']) {
    const filename = join(outDir, `bundle.${format}`);
    // The maps name sources from the temporary folder; the report names them from the repository.
    const prefixes = [...new Set(bundles.map((b) => relative(dirname(b.map), repoDir)))];
    const replaceMap = Object.fromEntries(prefixes.map((p) => [`^${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`, '']));
    const result = await explore(bundles, { output: { format, filename }, noBorderChecks: true, replaceMap });
    for (const e of result.errors ?? []) if (!e.isWarning) throw new Error(`source-map-explorer: ${e.message}`);
    reports[format] = filename;
  }
  const boot = new Set();
  for (const url of scriptFiles(html))
    withStaticImports(dir, relative(dir, resolve(dir, decodeURIComponent(url))), boot);
  const htmlGzip = gz(html);
  const analysis = {
    html: { raw: Buffer.byteLength(html), gzip: htmlGzip, inlineScripts: inlineScripts(html).map(gz) },
    chunks,
    firstScreen: htmlGzip + chunks.reduce((n, c) => n + c.gzip, 0),
    firstScreenJs: chunks.filter((c) => extname(c.file) === '.js').reduce((n, c) => n + c.gzip, 0),
    boot:
      inlineScripts(html).reduce((n, t) => n + gz(t), 0) +
      chunks.filter((c) => boot.has(c.file)).reduce((n, c) => n + c.gzip, 0),
    bootFiles: [...boot],
    sameAsShipped: same,
    reports,
  };
  writeFileSync(join(outDir, 'first_screen_gzip.json'), JSON.stringify(analysis, null, 1));
  return analysis;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The report's lines: per chunk, per package or folder, the largest modules. */
export function bundleReportLines(a, { top = 15 } = {}) {
  const lines = [];
  lines.push(
    `What index.html loads before the first screen: ${kb(a.firstScreen)} gzipped (level 9, file by file): ` +
      `the HTML ${kb(a.html.gzip)}, ${a.chunks.map((c) => `${c.file} ${kb(c.gzip)}`).join(', ')}; ` +
      `the boot (the HTML's own scripts${a.html.inlineScripts.length ? `, ${a.html.inlineScripts.length} inline` : ''}, ` +
      `${a.bootFiles.join(', ') || 'no file'}): ${kb(a.boot)}.` +
      (a.sameAsShipped ? '' : ' (The analysed build names its chunks differently from the measured one.)'),
  );
  const modules = a.chunks.flatMap((c) => c.modules.map((m) => ({ ...m, chunk: basename(c.file) })));
  const packages = new Map();
  for (const m of modules) {
    const p = packageOf(m.source);
    const e = packages.get(p) ?? { name: p, gzip: 0, raw: 0, count: 0 };
    e.gzip += m.gzip;
    e.raw += m.raw;
    e.count++;
    packages.set(p, e);
  }
  const js = modules.reduce((n, m) => n + m.gzip, 0);
  lines.push('');
  lines.push(`By package or folder (of the ${kb(js)} of JS; minified bytes beside):`);
  lines.push('');
  lines.push('| package or folder | modules | gzipped | share | minified |');
  lines.push('|---|---|---|---|---|');
  for (const p of [...packages.values()].sort((x, y) => y.gzip - x.gzip).slice(0, top)) {
    lines.push(`| ${p.name} | ${p.count} | ${kb(p.gzip)} | ${((100 * p.gzip) / js).toFixed(0)} % | ${kb(p.raw)} |`);
  }
  lines.push('');
  lines.push(`The ${top} largest modules:`);
  lines.push('');
  lines.push('| module | chunk | gzipped | minified |');
  lines.push('|---|---|---|---|');
  for (const m of [...modules].sort((x, y) => y.gzip - x.gzip).slice(0, top)) {
    lines.push(`| ${m.source} | ${m.chunk} | ${kb(m.gzip)} | ${kb(m.raw)} |`);
  }
  lines.push('');
  lines.push(`source-map-explorer's treemap and JSON (minified bytes): ${a.reports.html}, ${a.reports.json}.`);
  return lines.join('\n');
}
