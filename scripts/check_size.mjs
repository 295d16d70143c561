// Fails when the gzipped start-up chunk, what the page loads before its first screen can be drawn,
// or all the JS and CSS the module ships grow past their limits: `node scripts/check_size.mjs [folder]`
// (default dist/), gzip level 9. The start-up chunk is the page's module script with its static
// imports: what runs before the product request goes out, and all that index.html loads. Before the
// first screen adds what the start-up imports once the request is out (the screen code), again with
// its static imports; the chunks the screen code imports itself come after the first screen.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, extname, dirname, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// The budgets are 12 KB for the start-up chunk and 30 KB before the first screen. The start-up chunk
// meets its budget (the bridge, the JSON reader and writer and the request pipeline over the
// platform's fetch, with its host-answer limit: 10.4 KB with the 0.3 KB script loaded beside it that
// asks for the screen code), so its limit is the budget; the first screen is not reached yet, as it
// needs Preact, the framework, the page and the product records besides (37.1 KB in all). Until it
// shrinks, its limit is what was reached, so that it cannot grow back.
const START_UP_GOAL_BYTES = 12 * 1024;
const START_UP_LIMIT_BYTES = 12 * 1024;
const FIRST_SCREEN_GOAL_BYTES = 30 * 1024;
const FIRST_SCREEN_LIMIT_BYTES = 38 * 1024;
const TOTAL_BUDGET_BYTES = 90 * 1024;
// The folder to measure: the first argument, else dist/.
const dist = resolve(process.argv[2] ?? new URL('../dist/', import.meta.url).pathname) + sep;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (['.js', '.css'].includes(extname(p))) yield p;
  }
}

const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

export function gzippedSize() {
  let total = 0;
  const rows = [];
  for (const f of files(dist)) {
    const size = gzipped(f);
    rows.push([f.slice(dist.length), size]);
    total += size;
  }
  return { total, rows };
}

const chunkPath = (from, ref) => relative(dist, normalize(join(dist, dirname(from), ref)));

/** `file` (relative to dist/) and every chunk it imports statically, transitively. */
function withStaticImports(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  // Static imports only: `import … from"./x.js"` and `import"./x.js"`; `import("./x.js")` loads later.
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    withStaticImports(chunkPath(file, m[1]), seen);
  }
  return seen;
}

/** The chunks `file` imports dynamically: `import("./x.js")`, quoted in any of the three ways. */
function dynamicImports(file) {
  const code = readFileSync(join(dist, file), 'utf8');
  return [...code.matchAll(/\bimport\(\s*[`"'](\.{1,2}\/[^`"']+\.js)[`"']\s*\)/g)].map((m) => chunkPath(file, m[1]));
}

/** The entry scripts and the preloaded chunks that index.html names, with their static imports. */
export function startUpFiles() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = (re) => [...html.matchAll(re)].map((m) => normalize(m[1]));
  const entry = new Set();
  for (const f of refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) withStaticImports(f, entry);
  const preloaded = new Set();
  for (const f of refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) withStaticImports(f, preloaded);
  for (const f of entry) preloaded.delete(f);
  return { entry: [...entry], preloaded: [...preloaded] };
}

/** Every file index.html loads up front: the entry scripts and the preloads, with their imports. */
export function upFrontFiles() {
  const { entry, preloaded } = startUpFiles();
  return [...entry, ...preloaded];
}

/** What is loaded before the first screen: up front, and what the start-up imports, with their imports. */
export function firstScreenFiles() {
  const { entry } = startUpFiles();
  const seen = new Set(upFrontFiles());
  for (const f of entry) for (const d of dynamicImports(f)) withStaticImports(d, seen);
  return [...seen];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (list) => list.reduce((s, f) => s + gzipped(join(dist, f)), 0);

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`no index.html in ${dist}: build first`);
    process.exit(1);
  }
  const { total, rows } = gzippedSize();
  for (const [f, s] of rows) console.log(`${kb(s).padStart(8)}  ${f}`);
  const { entry } = startUpFiles();
  const startUp = sum(entry);
  const upFront = sum(upFrontFiles());
  const firstScreen = sum(firstScreenFiles());
  const verdict = (size, limit, goal) =>
    `${kb(size)} (${size <= limit ? 'within' : 'OVER'} the ${limit / 1024} KB limit` +
    (goal === undefined ? ')' : `; the ${goal / 1024} KB budget ${size <= goal ? 'met' : 'not met yet'})`);
  console.log(`start-up chunk (${entry.join(', ')}): ${verdict(startUp, START_UP_LIMIT_BYTES, START_UP_GOAL_BYTES)}`);
  console.log(`JS index.html loads up front: ${kb(upFront)}`);
  console.log(
    `JS loaded before the first screen (${firstScreenFiles().join(', ')}): ` +
      verdict(firstScreen, FIRST_SCREEN_LIMIT_BYTES, FIRST_SCREEN_GOAL_BYTES),
  );
  console.log(`gzipped JS+CSS: ${verdict(total, TOTAL_BUDGET_BYTES)}`);
  if (rows.length === 0 || entry.length === 0) {
    console.error(`no scripts in ${dist}: build first`);
    process.exit(1);
  }
  if (startUp > START_UP_LIMIT_BYTES || firstScreen > FIRST_SCREEN_LIMIT_BYTES || total > TOTAL_BUDGET_BYTES)
    process.exit(1);
}
