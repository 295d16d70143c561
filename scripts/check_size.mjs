// Fails when the gzipped JS and CSS the module ships grow past the budget: `node scripts/check_size.mjs [folder]`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 100 * 1024;
// The folder to measure: the first argument, else dist/.
const dist = resolve(process.argv[2] ?? new URL('../dist/', import.meta.url).pathname) + sep;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (['.js', '.css'].includes(extname(p))) yield p;
  }
}

export function gzippedSize() {
  let total = 0;
  const rows = [];
  for (const f of files(dist)) {
    const size = gzipSync(readFileSync(f), { level: 9 }).length;
    rows.push([f.slice(dist.length), size]);
    total += size;
  }
  return { total, rows };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { total, rows } = gzippedSize();
  for (const [f, s] of rows) console.log(`${(s / 1024).toFixed(1).padStart(7)} KB  ${f}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`gzipped JS+CSS: ${(total / 1024).toFixed(1)} KB (${verdict} the ${BUDGET_BYTES / 1024} KB budget)`);
  if (rows.length === 0) {
    console.error(`no JS or CSS in ${dist}: build first`);
    process.exit(1);
  }
  if (total > BUDGET_BYTES) process.exit(1);
}
