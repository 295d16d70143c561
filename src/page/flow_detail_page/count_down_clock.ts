/**
 * Reports, once a second, the milliseconds elapsed since it was started, until the horizon is
 * reached. Paused it reports nothing; on resume it reports the true elapsed time at once.
 */
export interface CountDownClock {
  /** `at`: the instant the elapsed time counts from; now when not given. */
  start(at?: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
  readonly running: boolean;
}

export function countDownClock(
  onTick: (elapsed: number) => void,
  horizon: number,
  now: () => number = Date.now,
): CountDownClock {
  let startedAt: number | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let paused = false;
  let ended = false;

  const clear = (): void => {
    clearInterval(timer);
    timer = undefined;
  };
  const stop = (): void => {
    ended = true;
    clear();
  };
  const schedule = (): void => {
    if (timer === undefined && !ended) timer = setInterval(tick, 1000);
  };
  const tick = (): void => {
    if (startedAt === undefined || ended) return;
    const elapsed = Math.max(0, Math.trunc(now() - startedAt));
    // The last report is the one that reaches the horizon: after it nothing shown can change.
    if (elapsed >= horizon) stop();
    onTick(elapsed);
  };

  return {
    start(at = now()) {
      if (startedAt !== undefined) return;
      startedAt = at;
      if (!paused) schedule();
    },
    pause() {
      paused = true;
      clear();
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (startedAt === undefined || ended) return;
      tick();
      schedule();
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
