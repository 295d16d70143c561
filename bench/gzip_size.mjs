// Gzipped size of the JS and CSS a build ships, measured the way scripts/check_size.mjs measures
// dist/ (gzip level 9, file by file), for the folder the benchmark built.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (['.js', '.css'].includes(extname(p))) yield p;
  }
}

export function gzippedDirSize(dir) {
  const rows = [...files(dir)].map((f) => ({
    file: relative(dir, f),
    raw: statSync(f).size,
    gzip: gzipSync(readFileSync(f), { level: 9 }).length,
  }));
  return { total: rows.reduce((s, r) => s + r.gzip, 0), rows };
}
