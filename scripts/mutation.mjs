// Mutation testing of the logic, folder by folder: `npm run test:mutation` runs every folder below,
// `npm run test:mutation -- src/router` (a folder or a file, several allowed) runs only those.
// Reports: reports/mutation/<folder>/index.html and mutation.json, and summary.json over the run.
// Not part of `npm test`: a full run takes the better part of an hour on a quiet machine.
//
// Options after `--`:
//   --concurrency N   Stryker workers (default 4: the machine is shared)
//   --with-static     also run the mutants that only execute while a module loads (each one
//                     reloads the whole test environment, so this multiplies the time)
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Stryker } from '@stryker-mutator/core';

// The logic folders. Views (.tsx), tests and test helpers are left out: views are covered by
// the component and browser tests, and a helper's mutants say nothing about the product.
const FOLDERS = ['src/model', 'src/router', 'src/comm_plugin', 'src/page/flow_detail_page', 'src/util', 'src/api'];
const EXCLUDE = [
  '**/*.test.ts',
  '**/*.tsx',
  '**/*_test_data.ts',
  '**/*_test_host.ts',
  '**/*_test_server.ts',
  'src/comm_plugin/fake_host.ts',
];
const OUT = 'reports/mutation';

function parseArgs(argv) {
  const targets = [];
  let concurrency = 4;
  let withStatic = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--concurrency') concurrency = Number(argv[++i]);
    else if (a.startsWith('--concurrency=')) concurrency = Number(a.slice('--concurrency='.length));
    else if (a === '--with-static') withStatic = true;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else targets.push(a.replace(/\/+$/, ''));
  }
  if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error('--concurrency needs a whole number ≥ 1');
  for (const t of targets) {
    if (!existsSync(t)) throw new Error(`no such folder or file: ${t}`);
  }
  return { targets: targets.length ? targets : FOLDERS, concurrency, withStatic };
}

function mutateGlobs(target) {
  const isFile = statSync(target).isFile();
  const include = isFile ? [target] : [`${target}/**/*.ts`];
  return [...include, ...EXCLUDE.map((g) => `!${g}`)];
}

function slug(target) {
  return target.replace(/^src\//, '').replace(/[/.]/g, '_') || 'src';
}

function tally(results) {
  const by = {};
  for (const r of results) by[r.status] = (by[r.status] ?? 0) + 1;
  const n = (s) => by[s] ?? 0;
  const detected = n('Killed') + n('Timeout');
  const undetected = n('Survived') + n('NoCoverage');
  const valid = detected + undetected;
  return {
    mutants: valid,
    killed: n('Killed'),
    timeout: n('Timeout'),
    survived: n('Survived'),
    noCoverage: n('NoCoverage'),
    ignored: n('Ignored'),
    errors: n('RuntimeError') + n('CompileError'),
    score: valid === 0 ? null : Math.round((1000 * detected) / valid) / 10,
  };
}

function pct(score) {
  return score === null ? 'n/a' : `${score.toFixed(1)} %`;
}

function printTable(rows) {
  const head = [
    'folder',
    'score',
    'mutants',
    'killed',
    'timeout',
    'survived',
    'no cov',
    'ignored',
    'errors',
    'minutes',
  ];
  const body = rows.map((r) => [
    r.target,
    pct(r.score),
    r.mutants,
    r.killed,
    r.timeout,
    r.survived,
    r.noCoverage,
    r.ignored,
    r.errors,
    r.minutes,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const b of body) console.log(line(b));
}

const { targets, concurrency, withStatic } = parseArgs(process.argv.slice(2));
mkdirSync(OUT, { recursive: true });
const rows = [];
for (const target of targets) {
  const name = slug(target);
  console.log(`\n=== mutation: ${target} ===`);
  const started = Date.now();
  const stryker = new Stryker({
    testRunner: 'vitest',
    vitest: { configFile: 'vitest.config.ts', related: true },
    coverageAnalysis: 'perTest',
    mutate: mutateGlobs(target),
    ignoreStatic: !withStatic,
    concurrency,
    // A busy machine: give a slow mutant run room before calling it an endless loop.
    timeoutMS: 15000,
    tempDirName: '.stryker-tmp',
    ignorePatterns: ['dist', 'dist-dev', 'reports', 'test-results', 'screenshots', 'coverage', '.tmp'],
    reporters: ['html', 'json', 'progress-append-only'],
    htmlReporter: { fileName: path.join(OUT, name, 'index.html') },
    jsonReporter: { fileName: path.join(OUT, name, 'mutation.json') },
    allowConsoleColors: false,
  });
  const results = await stryker.runMutationTest();
  const row = { target, ...tally(results), minutes: Math.round((Date.now() - started) / 6000) / 10 };
  rows.push(row);
  printTable([row]);
}
printTable(rows);
writeFileSync(
  path.join(OUT, 'summary.json'),
  `${JSON.stringify({ finished: new Date().toISOString(), ignoreStatic: !withStatic, rows }, null, 2)}\n`,
);
console.log(`\nreports: ${OUT}/<folder>/index.html, summary: ${OUT}/summary.json`);
