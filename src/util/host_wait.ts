/**
 * How long a request or a tap waits for one host answer. The host calls themselves have no
 * time limit (a slow host still answers them); a wait that would hang the page has this end.
 */
export const HOST_ANSWER_MS = 5000;

/** The timers a wait runs on; tests hand in one they move themselves. */
export interface WaitClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: WaitClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let clock: WaitClock = realClock;

/** The clock every host wait runs on; `realClock` unless a test set another. */
export function waitClock(): WaitClock {
  return clock;
}

/** Tests: the clock later waits run on (the real one when absent). */
export function setWaitClock(next: WaitClock | undefined): void {
  clock = next ?? realClock;
}

/** The host gave no answer to `method` within the wait. */
export class HostAnswerTimeout extends Error {
  override readonly name = 'HostAnswerTimeout';
  constructor(
    readonly method: string,
    readonly ms: number,
  ) {
    super(`${method}: no answer from the host within ${ms} ms`);
  }
}

/**
 * `answer`, or a failure with `HostAnswerTimeout` once it has not come within `ms`. The call
 * itself goes on; its late answer (or failure) is dropped.
 */
export function untilHostAnswers<T>(method: string, answer: Promise<T>, ms: number = HOST_ANSWER_MS): Promise<T> {
  const timers = clock;
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new HostAnswerTimeout(method, ms)), ms);
    answer.then(resolve, reject).finally(() => timers.clearTimeout(timer));
  });
}
