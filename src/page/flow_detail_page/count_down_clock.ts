/**
 * Reports the milliseconds elapsed since it was started, each time a deal's remaining whole seconds
 * change (so a badge turns and a deal ends on its own instant), until the last deal has ended.
 * Paused it reports nothing; on resume it reports the true elapsed time at once.
 */
export interface CountDownClock {
  /** `at`: the instant the elapsed time counts from; now when not given. */
  start(at?: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * `ends`: the elapsed milliseconds at which each deal ends. The elapsed time is the larger of the
 * device clock's and the steady clock's, and it never goes back: setting the device clock back cannot
 * lengthen a deal, and a steady clock that stood still while the device slept cannot either.
 */
export function countDownClock(
  onTick: (elapsed: number) => void,
  ends: readonly number[],
  now: () => number = Date.now,
  steady: () => number = () => performance.now(),
): CountDownClock {
  let startedAt: number | undefined;
  let steadyStartedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let paused = false;
  let ended = false;

  const clear = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  const stop = (): void => {
    ended = true;
    clear();
  };
  // Never less than reported before: a device clock put forward and back again does not bring time back.
  let reported = 0;
  const elapsed = (): number =>
    (reported = Math.max(reported, Math.trunc(Math.max(now() - startedAt!, steady() - steadyStartedAt))));
  /** Milliseconds to the next whole second of some deal's remaining time; undefined once all have ended. */
  const untilNext = (at: number): number | undefined => {
    let wait: number | undefined;
    for (const end of ends) {
      const left = end - at;
      if (left > 0) wait = Math.min(wait ?? Infinity, left % 1000 || 1000);
    }
    return wait;
  };
  const schedule = (at: number): void => {
    clear();
    const wait = untilNext(at);
    if (wait !== undefined && !paused && !ended) timer = setTimeout(tick, wait);
  };
  const tick = (): void => {
    if (startedAt === undefined || ended) return;
    const at = elapsed();
    // The last report is the one that reaches the last end: after it nothing shown can change.
    if (untilNext(at) === undefined) stop();
    onTick(at);
    schedule(at);
  };

  return {
    start(at = now()) {
      if (startedAt !== undefined) return;
      startedAt = at;
      steadyStartedAt = steady() - (now() - at);
      schedule(elapsed());
    },
    pause() {
      paused = true;
      clear();
    },
    resume() {
      if (!paused) return;
      paused = false;
      tick();
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
