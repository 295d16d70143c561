import { afterAll } from 'vitest';

/**
 * Wraps property checks so the cases they really ran are counted, and prints the count once the
 * file's tests are done: the fuzz volume of a run is then in its log, not only in the sources.
 */
export function fuzzCounter(label: string): <A extends unknown[]>(check: (...args: A) => void) => (...args: A) => void {
  let cases = 0;
  afterAll(() => {
    console.log(`fuzz cases, ${label}: ${cases}`);
  });
  return (check) =>
    (...args) => {
      cases++;
      check(...args);
    };
}
