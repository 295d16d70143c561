import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Holds `performance.now()`, the clock the dialogs read, still for every test of the calling file;
 * the returned function moves it on by `ms`.
 */
export function holdPerformanceClock(): (ms: number) => void {
  let now = 0;
  beforeEach(() => {
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return (ms) => {
    now += ms;
  };
}
