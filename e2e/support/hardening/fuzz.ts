import type fc from 'fast-check';

/**
 * Run parameters for a browser property: a bounded number of cases, no shrinking (every step of it
 * reloads the page; the counterexample is printed small and its seed and path replay it), and the
 * seed and path taken from FUZZ_SEED and FUZZ_PATH when set; FUZZ_RUNS overrides the number.
 */
export function fuzzParams<T>(numRuns: number): fc.Parameters<T> {
  const seed = process.env['FUZZ_SEED'];
  const path = process.env['FUZZ_PATH'];
  const runs = process.env['FUZZ_RUNS'];
  return {
    numRuns: runs === undefined ? numRuns : Number(runs),
    endOnFailure: true,
    ...(seed === undefined ? {} : { seed: Number(seed) }),
    ...(path === undefined ? {} : { path }),
  };
}

/** Counts the inputs a property tried and prints the count when asked. */
export class InputCounter {
  private readonly counts = new Map<string, number>();

  add(what: string, n = 1): void {
    this.counts.set(what, (this.counts.get(what) ?? 0) + n);
  }

  get(what: string): number {
    return this.counts.get(what) ?? 0;
  }

  /** The count, and how the cases ended when they were added as `what` + " → " + outcome. */
  print(what: string): void {
    const outcomes = [...this.counts]
      .filter(([k]) => k.startsWith(`${what} → `))
      .map(([k, n]) => `${k.slice(what.length + 3)} ${n}`);
    console.log(`[inputs] ${what}: ${this.get(what)} tried${outcomes.length ? ` (${outcomes.join(', ')})` : ''}`);
  }
}
