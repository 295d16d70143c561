/**
 * Types for the coverage report. `ranMask` turns one script's ranges into a mask per case,
 * `unrunBySource` counts unrun characters per source over those masks, and `coverageReportLines`
 * prints the rows as Markdown.
 */
export interface CoverageRange {
  startOffset: number;
  endOffset: number;
  count: number;
}
export function ranMask(functions: ReadonlyArray<{ ranges: readonly CoverageRange[] }>, length: number): Uint8Array;
export function unrunBySource(
  runs: ReadonlyArray<{ source: number; start: number; end: number }>,
  masks: readonly Uint8Array[],
  sourceName: (index: number) => string,
): { source: string; loaded: number; neverRun: number; unrun: number[] }[];
export function parseCase(text: string): {
  name: string;
  kind: 'ok' | 'fail' | 'offline';
  sku: string;
  card?: string;
};
export const DEFAULT_CASES: readonly string[];
export interface CoverageReport {
  cases: string[];
  /**
   * `unrun` has one count per case, in the order of `cases`; `neverRun` counts characters no case
   * ran.
   */
  rows: { chunk: string; source: string; loaded: number; neverRun: number; unrun: number[] }[];
  gzipLines: string[];
}
export function coverageReport(caseTexts?: readonly string[]): Promise<CoverageReport>;
export function coverageReportLines(report: CoverageReport, options?: { top?: number }): string;
