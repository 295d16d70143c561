import { describe, expect, it } from 'vitest';
import { parseCase, ranMask, unrunBySource } from './coverage_report.mjs';

const bits = (mask: Uint8Array): string => Array.from(mask).join('');

describe('the coverage report', () => {
  it('lets the innermost range decide, whatever order the functions come in', () => {
    // A script of 12 characters: the whole ran; a function at 2–10 never did, except a block at
    // 4–6 inside it that did (as after a call the profiler counted once the block ran).
    const functions = [
      {
        ranges: [
          { startOffset: 2, endOffset: 10, count: 0 },
          { startOffset: 4, endOffset: 6, count: 1 },
        ],
      },
      { ranges: [{ startOffset: 0, endOffset: 12, count: 1 }] },
    ];
    expect(bits(ranMask(functions, 12))).toBe('110011000011');
    // A range reaching past the script's end stops at it.
    expect(bits(ranMask([{ ranges: [{ startOffset: 0, endOffset: 99, count: 1 }] }], 3))).toBe('111');
  });

  it('charges each source what each case left unrun, and what no case ran', () => {
    const runs = [
      { source: 0, start: 0, end: 3 },
      { source: 1, start: 3, end: 5 },
      { source: 0, start: 5, end: 6 },
    ];
    const a = Uint8Array.from([1, 0, 0, 1, 1, 0]);
    const b = Uint8Array.from([1, 1, 0, 0, 1, 0]);
    expect(unrunBySource(runs, [a, b], (i) => `m${i}`)).toEqual([
      { source: 'm0', loaded: 4, neverRun: 2, unrun: [3, 2] },
      { source: 'm1', loaded: 2, neverRun: 0, unrun: [0, 1] },
    ]);
  });

  it.each([
    ['1001', { kind: 'ok', sku: '1001' }],
    ['card=black:1003', { kind: 'ok', sku: '1003', card: 'black' }],
    ['fail:1500', { kind: 'fail', sku: '1500' }],
    ['offline:1001', { kind: 'offline', sku: '1001' }],
  ])('reads the case %s', (text, expected) => {
    expect(parseCase(text)).toEqual({ name: text, ...expected });
  });

  it('refuses a case it does not know', () => {
    expect(() => parseCase('slow:1009')).toThrow(/unknown case: slow:1009/);
  });
});
