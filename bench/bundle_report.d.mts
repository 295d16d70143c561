/**
 * Types for the pure steps of the bundle report: the runs `sourceRuns` cuts are what `gzipShares`
 * charges, and `packageOf` groups the sources it names.
 */
export function sourceRuns(
  code: string,
  lines: ReadonlyArray<ReadonlyArray<readonly number[]>>,
): { source: number; start: number; end: number }[];
export function gzipShares(
  code: string,
  runs: { source: number; start: number; end: number }[],
  sourceName: (index: number) => string,
): { source: string; gzip: number; raw: number }[];
export function packageOf(source: string): string;
export function firstScreenFiles(html: string): string[];
export function scriptFiles(html: string): string[];
