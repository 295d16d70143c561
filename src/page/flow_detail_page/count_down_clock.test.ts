/*
 * Runs the countdown clock under faked timers and compares the exact list of elapsed milliseconds
 * it reports. Each test makes its own clock, moves the faked time between calls to start, pause,
 * resume and stop, and reads `reports`, which is emptied before each test. Where it matters that
 * nothing is left behind, the count of pending timers is checked too. The last block passes in its
 * own device and steady clocks, so that the two can disagree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countDownClock, type CountDownClock } from './count_down_clock';

describe('CountDownClock', () => {
  let reports: number[];
  // The callback looks up `reports` at each tick, so replacing the array, in the setup or inside a
  // test, also empties what a running clock writes to.
  const clock = (horizon = 10_000): CountDownClock => countDownClock((e) => reports.push(e), [horizon]);

  beforeEach(() => {
    // Must come before a clock is made: countDownClock takes Date.now as a default when it is
    // called, and would otherwise hold the real one.
    vi.useFakeTimers({ now: 50_000 });
    reports = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports once a second up to the horizon, then leaves no timer behind', () => {
    const c = clock(3000);
    c.start();
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(10_000);
    // Nothing follows 3000 although ten seconds pass: no end lies ahead any more, so the clock
    // stops itself before that last report.
    expect(reports).toEqual([1000, 2000, 3000]);
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the instant it is given', () => {
    // Starts 2000 ms in the past. start reports nothing itself; 8000 ms are left, a whole number
    // of seconds, so the first tick comes after 1000 ms, at 3000.
    clock().start(48_000);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([3000]);
  });

  // A stopped clock that keeps its interval wakes the phone every second for nothing.
  it('stop ends the reports and the timer, and a later start does not revive it', () => {
    const c = clock();
    c.start();
    vi.advanceTimersByTime(2000);
    c.stop();
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    c.start();
    // Neither call gets through: start returns because a start instant is already set, resume
    // because the clock was never paused.
    c.resume();
    vi.advanceTimersByTime(5000);
    expect(reports).toEqual([1000, 2000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start keeps the first instant and one timer', () => {
    const c = clock();
    c.start();
    vi.advanceTimersByTime(3000);
    c.start();
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([1000, 2000, 3000, 4000]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('paused it reports nothing; resumed it reports the true elapsed time at once', () => {
    const c = clock();
    c.start();
    vi.advanceTimersByTime(1000);
    c.pause();
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(reports).toEqual([1000]);
    c.resume();
    // resume ticks synchronously, so 5000 is there without moving the time: 1000 ms before the
    // pause and 4000 during it.
    expect(reports).toEqual([1000, 5000]);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([1000, 5000, 6000]);
  });

  it('resumed past the horizon reports the end once and schedules nothing', () => {
    const c = clock(3000);
    c.start();
    c.pause();
    vi.advanceTimersByTime(60_000);
    c.resume();
    // The report is the true elapsed time, not cut down to the end at 3000.
    expect(reports).toEqual([60_000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('started while paused waits for the resume', () => {
    const c = clock();
    c.pause();
    // Sets the start instant but no timer, so the three seconds that follow still count once the
    // clock is resumed.
    c.start();
    vi.advanceTimersByTime(3000);
    expect(reports).toEqual([]);
    c.resume();
    expect(reports).toEqual([3000]);
  });

  // The page resumes the clock on every return to the app, paused or not, started or not.
  it.each<[string, (c: CountDownClock) => void]>([
    ['a resume with no pause', (c) => (c.start(), vi.advanceTimersByTime(500), c.resume())],
    ['a pause and resume before the start', (c) => (c.pause(), c.resume())],
    ['a pause and resume after a stop', (c) => (c.start(), c.stop(), c.pause(), c.resume())],
    [
      'a pause and resume after the last deal has ended',
      (c) => (c.start(), vi.advanceTimersByTime(3000), (reports = []), c.pause(), c.resume()),
    ],
  ])('%s reports nothing', (_name, calls) => {
    calls(clock(3000));
    expect(reports).toEqual([]);
  });

  // A deal that ends between two whole seconds of the load: its badge turns, and its price ends, on
  // the instants the buyer's seconds run out, not up to a second later.
  it.each([
    [[2500], [500, 1500, 2500]],
    [
      [2500, 4000],
      [500, 1000, 1500, 2000, 2500, 3000, 4000],
    ],
    [[1], [1]],
  ])('with deals ending at %j it reports at %j', (ends, expected) => {
    // The wait is the smallest step to a whole second left on some deal. With 2500 and 4000, the
    // first waits are 500 and 1000, so 500 wins; after 2500 has passed, 4000 alone counts and its
    // steps are 500, then 1000.
    const c = countDownClock((e) => reports.push(e), ends);
    c.start();
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('a device clock that jumps', () => {
    // The device clock is the faked Date.now plus `shift`; the steady clock is the faked time itself,
    // less what a sleeping device would not count.
    let shift: number;
    let asleep: number;
    const jumpy = (ends: number[]): CountDownClock =>
      countDownClock(
        (e) => reports.push(e),
        ends,
        () => Date.now() + shift,
        () => Date.now() - asleep,
      );
    beforeEach(() => {
      shift = 0;
      asleep = 0;
    });

    it('set back an hour: the deal still ends on time', () => {
      const c = jumpy([5000]);
      c.start();
      vi.advanceTimersByTime(2000);
      // The device clock's elapsed time is now far below zero, so the larger of the two is the
      // steady clock's.
      shift = -3_600_000;
      vi.advanceTimersByTime(3000);
      expect(reports).toEqual([1000, 2000, 3000, 4000, 5000]);
      expect(c.running).toBe(false);
    });

    it('counting from an earlier instant, set back an hour: the deal still ends on time', () => {
      const c = jumpy([5000]);
      // The steady clock's start is moved back by the same 2000 ms. Without that it would read
      // 2000 ms after the set-back, not 4000.
      c.start(Date.now() - 2000);
      vi.advanceTimersByTime(1000);
      shift = -3_600_000;
      vi.advanceTimersByTime(2000);
      expect(reports).toEqual([3000, 4000, 5000]);
    });

    it('put forward and back again: the time shown never runs backwards', () => {
      const c = jumpy([600_000]);
      c.start();
      vi.advanceTimersByTime(1000);
      shift = 10_000;
      vi.advanceTimersByTime(1000);
      shift = 0;
      vi.advanceTimersByTime(2000);
      // At the second tick the device clock gives 2000 + 10 000. Afterwards both clocks give 3000
      // and 4000, less than already reported, so 12 000 is repeated until they catch up.
      expect(reports).toEqual([1000, 12_000, 12_000, 12_000]);
    });

    it('a sleep the steady clock did not count: the resume reports the device time', () => {
      const c = jumpy([600_000]);
      c.start();
      vi.advanceTimersByTime(1000);
      c.pause();
      vi.advanceTimersByTime(60_000);
      // The steady clock now reads 1000 ms since the start and the device clock 61 000; the larger
      // one is reported.
      asleep = 60_000;
      c.resume();
      expect(reports).toEqual([1000, 61_000]);
    });
  });
});
