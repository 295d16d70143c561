export function decodeMappings(mappings: string): [number, number][][];
export function sourceRuns(code: string, lines: [number, number][][]): { source: number; start: number; end: number }[];
export function gzipShares(
  code: string,
  runs: { source: number; start: number; end: number }[],
  sourceName: (index: number) => string,
): { source: string; gzip: number; raw: number }[];
export function packageOf(source: string): string;
export function firstScreenFiles(html: string): string[];
