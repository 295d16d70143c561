// Fails when the gzipped start-up chunk, the JS that index.html loads up front, or all the JS and
// CSS the module ships grow past their limits: `node scripts/check_size.mjs [folder]` (default dist/). Up front is what
// the benchmark counts: the page's module scripts and modulepreloads (here with the chunks they
// import statically, which the page preloads too), gzip level 9. The start-up chunk (the entry with
// its static imports: what runs before the product request goes out) is printed as well.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, extname, dirname, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// The start-up budget is 45 KB. The start-up chunk keeps to it; up front as a whole does not yet:
// the start-up chunk (request pipeline, models, text table: 26.6 KB) and the first screen with
// Preact (29.4 KB) are left there. Until those shrink, the up-front limit is what moving the rest
// behind the first screen reached (56.0 KB), so that it cannot grow back.
const START_UP_BUDGET_BYTES = 45 * 1024;
const UP_FRONT_GOAL_BYTES = START_UP_BUDGET_BYTES;
const UP_FRONT_LIMIT_BYTES = 57 * 1024;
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

/** `file` (relative to dist/) and every chunk it imports statically, transitively. */
function withStaticImports(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  // Static imports only: `import … from"./x.js"` and `import"./x.js"`; `import("./x.js")` loads later.
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    withStaticImports(relative(dist, normalize(join(dist, dirname(file), m[1]))), seen);
  }
  return seen;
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
  const upFront = sum(upFrontFiles());
  const startUp = sum(entry);
  console.log(
    `start-up chunk (${entry.join(', ')}): ${kb(startUp)} ` +
      `(${startUp <= START_UP_BUDGET_BYTES ? 'within' : 'OVER'} the ${START_UP_BUDGET_BYTES / 1024} KB budget)`,
  );
  const limit = upFront <= UP_FRONT_LIMIT_BYTES ? 'within' : 'OVER';
  const goal = upFront <= UP_FRONT_GOAL_BYTES ? 'met' : 'not met yet';
  console.log(
    `JS index.html loads up front: ${kb(upFront)} (${limit} the ${UP_FRONT_LIMIT_BYTES / 1024} KB limit; ` +
      `the ${UP_FRONT_GOAL_BYTES / 1024} KB goal ${goal})`,
  );
  const verdict = (size, budget) =>
    `${kb(size)} (${size <= budget ? 'within' : 'OVER'} the ${budget / 1024} KB budget)`;
  console.log(`gzipped JS+CSS: ${verdict(total, TOTAL_BUDGET_BYTES)}`);
  if (rows.length === 0 || entry.length === 0) {
    console.error(`no scripts in ${dist}: build first`);
    process.exit(1);
  }
  if (startUp > START_UP_BUDGET_BYTES || upFront > UP_FRONT_LIMIT_BYTES || total > TOTAL_BUDGET_BYTES) process.exit(1);
}
