/*
 * Checks the steps of the bundle report on small made-up inputs, with no build and no files on
 * disk. The cases follow the data: mapping text becomes segments, segments become runs, runs are
 * charged gzip bytes, sources are grouped, and the files to analyse are picked from the HTML. They
 * share no state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { firstScreenFiles, gzipShares, packageOf, sourceRuns } from './bundle_report.mjs';
import { decodeMappings } from './source_map.mjs';

describe('the bundle report', () => {
  it('reads a source map’s segments: columns, sources and lines as running sums, one-field segments mapping nowhere', () => {
    // Line 1: column 0 → source 0; column 5 → source 1; column 9, no source. Line 2: column 2 → source 1
    // (the source index runs on across lines, the column starts again). "gB" is 16, "D" is −1.
    expect(decodeMappings('AAAA,KCAA,I;ECAA,gBDAA')).toEqual([
      [
        [0, 0, 0],
        [5, 1, 0],
        [9, -1, -1],
      ],
      [
        [2, 2, 0],
        [18, 1, 0],
      ],
    ]);
    // `!` is not a base64 digit, so the decoder has to throw rather than return wrong columns.
    expect(() => decodeMappings('A!AA')).toThrow(/not a source map/);
  });

  it('cuts the code into one run per source, merging neighbours and giving the line starts to no source', () => {
    const code = 'aaaaabbbbcc\nxxyyy';
    const runs = sourceRuns(code, [
      [
        [0, 0],
        [5, 1],
        [9, 1],
      ],
      [[2, 0]],
    ]);
    expect(runs.map((r) => [r.source, code.slice(r.start, r.end)])).toEqual([
      [0, 'aaaaa'],
      [1, 'bbbbcc\n'],
      [-1, 'xx'],
      [0, 'yyy'],
    ]);
  });

  it('charges each source what it adds to the chunk’s gzip, so the shares add up to the chunk', () => {
    const repeated = 'function f(){return 1}'.repeat(40);
    let x = 7;
    // The fixed seed gives the same text on each run, so the sizes compared below don't vary.
    const fresh = Array.from({ length: 200 }, () => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return String.fromCharCode(33 + (x % 90));
    }).join('');
    const code = repeated + repeated + fresh;
    const runs = [
      { source: 0, start: 0, end: repeated.length },
      { source: 1, start: repeated.length, end: 2 * repeated.length },
      { source: 2, start: 2 * repeated.length, end: code.length },
    ];
    const shares = gzipShares(code, runs, (i) => ['a', 'b', 'c'][i] ?? '?');
    const empty = gzipSync('', { level: 9 }).length;
    // Each run is charged the size up to its end less the size before it, so the sum collapses to
    // the whole chunk less the empty gzip it starts from.
    expect(shares.reduce((n, s) => n + s.gzip, 0)).toBe(gzipSync(code, { level: 9 }).length - empty);
    const by = Object.fromEntries(shares.map((s) => [s.source, s]));
    // The second copy costs next to nothing after the first; the incompressible text costs most of its bytes.
    expect(by.b!.gzip).toBeLessThan(by.a!.gzip / 4);
    expect(by.c!.gzip).toBeGreaterThan(150);
    expect(by.a!.raw).toBe(repeated.length);
  });

  it.each([
    ['../../node_modules/preact/compat/dist/compat.module.js', 'preact'],
    ['node_modules/@scope/pkg/index.js', '@scope/pkg'],
    ['src/page/flow_detail_page/view.tsx', 'src/page/flow_detail_page'],
    ['src/main.tsx', 'src/main.tsx'],
    ['src/util/json.ts', 'src/util'],
  ])('groups %s under %s', (source, group) => {
    expect(packageOf(source)).toBe(group);
  });

  it('finds what index.html loads before the first screen, and only the build’s own files', () => {
    const html = `<script type="module" crossorigin src="./assets/index-abc.js"></script>
      <link rel="modulepreload" href="./assets/show_app-def.js"><link rel=stylesheet href=./assets/a.css>
      <link rel="preload" as="style" href="./assets/b.css?v=1"><link rel="preload" as="image" href="./assets/i.png">
      <script src="https://cdn.example/x.js"></script><link rel="icon" href="data:,">`;
    // The result keeps the order of the tags. The query is cut from `b.css`, and the absolute
    // script URL is dropped for its scheme.
    expect(firstScreenFiles(html)).toEqual([
      './assets/index-abc.js',
      './assets/show_app-def.js',
      './assets/a.css',
      './assets/b.css',
    ]);
  });
});
