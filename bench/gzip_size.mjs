// Gzipped size of the JS and CSS a build ships, measured the way scripts/check_size.mjs measures
// dist/ (gzip level 9, file by file), for the folder the benchmark built. Start-up JS is what
// is loaded before the first screen: index.html's scripts and modulepreloads, and the chunks its
// script imports itself (the screen code); the rest is loaded later.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dynamicImports } from './bundle_report.mjs';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (['.js', '.css'].includes(extname(p))) yield p;
  }
}

/** The build's own files that `html` names in `<script src>` and `<link rel="modulepreload" href>`. */
export function startupScripts(html) {
  const out = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
    const value = (name) => {
      const m = attr(name);
      return m ? (m[2] ?? m[3] ?? m[4]) : undefined;
    };
    const isScript = /^<script/i.test(tag);
    const rel = value('rel')?.toLowerCase().split(/\s+/) ?? [];
    const url = isScript ? value('src') : rel.includes('modulepreload') ? value('href') : undefined;
    // Only the build's own files: an absolute URL is not part of it.
    if (url !== undefined && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) out.add(url.split(/[?#]/)[0]);
  }
  return [...out];
}

export function gzippedDirSize(dir) {
  const indexPath = join(dir, 'index.html');
  const startup = new Set(
    startupScripts(readFileSync(indexPath, 'utf8')).map((url) => resolve(join(dir, decodeURIComponent(url)))),
  );
  // The start-up script imports the screen code itself, once the product request is out: it counts too.
  for (const f of [...startup])
    for (const d of dynamicImports(dir, relative(dir, f))) startup.add(resolve(join(dir, d)));
  const rows = [...files(dir)].map((f) => ({
    file: relative(dir, f),
    raw: statSync(f).size,
    gzip: gzipSync(readFileSync(f), { level: 9 }).length,
    startup: startup.has(resolve(f)),
    js: extname(f) === '.js',
  }));
  const sum = (list) => list.reduce((s, r) => s + r.gzip, 0);
  const missing = [...startup].filter((p) => !rows.some((r) => resolve(join(dir, r.file)) === p));
  if (startup.size === 0 || missing.length > 0) {
    throw new Error(`index.html of ${dir} loads no script of the build, or one it lacks: ${missing.join(', ')}`);
  }
  return {
    total: sum(rows),
    js: sum(rows.filter((r) => r.js)),
    startupJs: sum(rows.filter((r) => r.js && r.startup)),
    css: sum(rows.filter((r) => !r.js)),
    rows,
  };
}
