/*
 * Checks the time limit on host answers without waiting it out: a manual clock drives the waits,
 * while promise callbacks still run on the real event loop. A case holds a promise it settles by
 * hand, moves the clock, lets the callbacks run, then reads how the wait stands. The clock is
 * module state shared by the cases, so it is set before each one and taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOST_ANSWER_MS, HostAnswerTimeout, setWaitClock, untilHostAnswers } from './host_wait';
import { ManualClock } from './manual_clock';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setWaitClock(clock);
});
afterEach(() => setWaitClock(undefined));

/** A promise and how it settles, as the test says. */
function later<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  // The promise constructor runs its callback at once, so both are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** How the wait has ended so far: still waiting, with a value, or with a failure. */
function watch<T>(p: Promise<T>): () => { value?: T; error?: unknown } | 'waiting' {
  let state: { value?: T; error?: unknown } | 'waiting' = 'waiting';
  p.then(
    (value) => (state = { value }),
    (error: unknown) => (state = { error }),
  );
  return () => state;
}

/**
 * Uses the real timer: its callback runs after the queued promise callbacks, so a state read
 * afterwards is up to date.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('untilHostAnswers', () => {
  it('waits 5 s: not yet 1 ms before, a timeout naming the method at the mark', async () => {
    expect(HOST_ANSWER_MS).toBe(5000);
    const answer = later<string>();
    const seen = watch(untilHostAnswers('user.getCard', answer.promise));
    clock.advance(HOST_ANSWER_MS - 1);
    await settle();
    expect(seen()).toBe('waiting');
    clock.advance(1);
    await settle();
    const ended = seen();
    expect(ended).not.toBe('waiting');
    const error = (ended as { error: unknown }).error;
    expect(error).toBeInstanceOf(HostAnswerTimeout);
    expect(error).toMatchObject({ method: 'user.getCard', ms: 5000 });
    // The late answer changes nothing.
    answer.resolve('late');
    await settle();
    expect((seen() as { error: unknown }).error).toBe(error);
  });

  it.each<[string, (a: ReturnType<typeof later<string>>) => void, { value?: string; error?: unknown }]>([
    ['an answer', (a) => a.resolve('card'), { value: 'card' }],
    ['a host failure, unchanged', (a) => a.reject(new Error('HOST_FAILURE')), { error: new Error('HOST_FAILURE') }],
  ])('passes on %s within the time, and leaves no timer behind', async (_name, settleWith, expected) => {
    const answer = later<string>();
    const seen = watch(untilHostAnswers('app.isApiDev', answer.promise));
    clock.advance(HOST_ANSWER_MS - 1);
    settleWith(answer);
    await settle();
    expect(seen()).toEqual(expected);
    // The wait clears its timer in `finally`, so an answer and a failure must both leave nothing
    // pending.
    expect(clock.pending).toBe(0);
    clock.advance(HOST_ANSWER_MS);
    await settle();
    expect(seen()).toEqual(expected);
  });

  it('times each wait from its own start', async () => {
    const first = watch(untilHostAnswers('user.getAuth', later<string>().promise));
    clock.advance(3000);
    const second = watch(untilHostAnswers('user.getCard', later<string>().promise));
    // The clock now stands at 5000: the first wait is at its limit, while the second, begun at
    // 3000, has had 2000 and ends at 8000.
    clock.advance(2000);
    await settle();
    expect(first()).not.toBe('waiting');
    expect(second()).toBe('waiting');
    clock.advance(3000);
    await settle();
    expect(second()).not.toBe('waiting');
  });
});
