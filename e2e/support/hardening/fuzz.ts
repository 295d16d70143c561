import { execFileSync } from 'node:child_process';
import type fc from 'fast-check';

let commitSeed: number | null | undefined;

/** A seed made from the checked-out commit, or null outside a git checkout. */
function seedOfCommit(): number | null {
  if (commitSeed === undefined) {
    try {
      const head = execFileSync('git', ['rev-parse', 'HEAD'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      commitSeed = parseInt(head.trim().slice(0, 8), 16) | 0;
    } catch {
      commitSeed = null;
    }
  }
  return commitSeed;
}

/**
 * Run parameters for a browser property: a bounded number of cases, no shrinking (every step of it
 * reloads the page; the counterexample is printed small and its seed and path replay it), and the
 * seed and path taken from FUZZ_SEED and FUZZ_PATH when set; FUZZ_RUNS overrides the number.
 *
 * Without FUZZ_SEED the seed comes from the commit: every commit explores other inputs, and a run
 * on the same commit (CI, or a fresh clone here) tries the same ones. FUZZ_SEED=random draws one.
 */
export function fuzzParams<T>(numRuns: number): fc.Parameters<T> {
  const given = process.env['FUZZ_SEED'];
  const path = process.env['FUZZ_PATH'];
  const runs = process.env['FUZZ_RUNS'];
  const seed = given === 'random' ? null : given !== undefined ? Number(given) : seedOfCommit();
  return {
    numRuns: runs === undefined ? numRuns : Number(runs),
    endOnFailure: true,
    ...(seed === null ? {} : { seed }),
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
