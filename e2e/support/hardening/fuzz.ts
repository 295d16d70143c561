import type fc from 'fast-check';

/**
 * Run parameters for a browser property: a bounded number of cases, no shrinking (every step of it
 * reloads the page; the counterexample is printed small and the seed replays it), and the seed
 * taken from FUZZ_SEED when set.
 */
export function fuzzParams<T>(numRuns: number): fc.Parameters<T> {
  const seed = process.env['FUZZ_SEED'];
  return { numRuns, endOnFailure: true, ...(seed === undefined ? {} : { seed: Number(seed) }) };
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
