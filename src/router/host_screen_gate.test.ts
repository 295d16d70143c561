/*
 * Drives gates built by `hostScreenGateOn` through sequences of taps, leaves and purchases and
 * checks which callbacks run. Two separate clocks are at work: the settle window reads the `now`
 * function given to each gate, moved with `advance`, while the busy delay runs on the timers of
 * `waitClock`, replaced by a `ManualClock` in the last block. Moving one does not move the other.
 * Promises that a test settles by hand take the place of host replies, so a purchase can be held
 * open while other taps arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWaitClock } from '../util/host_wait';
import { ManualClock } from '../util/manual_clock';
import { BUSY_AFTER_MS, hostScreenGateOn, SETTLE_MS, type HostScreenGate } from './host_screen_gate';

/** A gate on a clock the test moves. */
function gateAt(start = 5_000): { gate: HostScreenGate; advance(ms: number): void } {
  // The gate keeps the closure, not the number, so changing `now` later moves the time it reads; a
  // negative `ms` turns the clock back.
  let now = start;
  return { gate: hostScreenGateOn(() => now), advance: (ms) => (now += ms) };
}

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return, which is what makes the `!` assertions hold.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(e: Error): void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('HostScreenGate: taps that open a host screen', () => {
  // The window is half-open: `since < SETTLE_MS` holds at 999 ms and fails at 1000 ms, so only the
  // last row opens a second screen.
  it.each([
    ['at once', 0, 1],
    ['half way', SETTLE_MS / 2, 1],
    ['1 ms before the end', SETTLE_MS - 1, 1],
    ['once the second is over', SETTLE_MS, 2],
  ])('a second tap %s after a screen opened: %i screen(s) open', (_name, after, opens) => {
    const { gate, advance } = gateAt();
    let opened = 0;
    // `tap` starts no settle window by itself; `opened` does, so the callback has to report its
    // screen.
    const open = () => {
      opened++;
      gate.opened();
    };
    gate.tap(open);
    advance(after);
    gate.tap(open);
    expect(opened).toBe(opens);
  });

  it('lets the first tap through and is not held by a tap that opened nothing', () => {
    const { gate } = gateAt();
    let taps = 0;
    gate.tap(() => taps++);
    gate.tap(() => taps++);
    expect(taps).toBe(2);
  });

  it('a clock that goes back does not hold taps for good', () => {
    const { gate, advance } = gateAt();
    gate.opened();
    // The elapsed time becomes -60000, which fails `since >= 0`, so the window counts as over.
    // Without that lower bound taps would be held until the clock had caught up again.
    advance(-60_000);
    let taps = 0;
    gate.tap(() => taps++);
    expect(taps).toBe(1);
  });
});

describe('HostScreenGate: leaving', () => {
  it.each([
    ['at once', 0, 1],
    ['1 ms before the end', SETTLE_MS - 1, 1],
    ['once the second is over', SETTLE_MS, 2],
  ])('a second tap %s after the first: %i request(s)', (_name, after, leaves) => {
    const { gate, advance } = gateAt();
    let left = 0;
    // `leave` stamps its own time before it runs the callback, so unlike `tap` it needs no
    // `opened` call to hold the second request.
    gate.leave(() => left++);
    advance(after);
    gate.leave(() => left++);
    expect(left).toBe(leaves);
  });

  it('is not held by a host screen that just opened, and holds no screen taps itself', () => {
    const { gate } = gateAt();
    const done: string[] = [];
    gate.tap(() => {
      gate.opened();
      done.push('screen');
    });
    gate.leave(() => done.push('left'));
    expect(done).toEqual(['screen', 'left']);
    // A second gate is needed because the first is still settling and would drop the tap.
    const other = gateAt().gate;
    other.leave(() => done.push('left'));
    other.tap(() => done.push('screen'));
    expect(done).toEqual(['screen', 'left', 'left', 'screen']);
  });

  it('overtakes a running purchase', async () => {
    const { gate } = gateAt();
    const reply = deferred();
    let overtaken: boolean | undefined;
    const running = gate.purchase(async () => {
      await reply.promise;
      // Read after the reply, when the leave below has already set the flag that `purchase`
      // cleared at its start.
      overtaken = gate.overtaken;
    });
    gate.leave(() => {});
    reply.resolve();
    await running;
    expect(overtaken).toBe(true);
  });
});

describe('HostScreenGate: purchases', () => {
  it('ignores buy taps while a purchase runs, and takes one again once it ended', async () => {
    const { gate } = gateAt();
    const reply = deferred();
    let runs = 0;
    const first = gate.purchase(async () => {
      runs++;
      await reply.promise;
    });
    // The first call set its running mark before its first `await`, so this one already sees it
    // and returns false without touching `runs`.
    await expect(gate.purchase(async () => void runs++)).resolves.toBe(false);
    reply.resolve();
    await expect(first).resolves.toBe(true);
    await expect(gate.purchase(async () => void runs++)).resolves.toBe(true);
    expect(runs).toBe(2);
  });

  it('a purchase that fails ends too', async () => {
    const { gate } = gateAt();
    // The error reaches the caller, but the `finally` in `purchase` has cleared the running mark
    // by then, so the next call is accepted.
    await expect(gate.purchase(() => Promise.reject(new Error('host')))).rejects.toThrow('host');
    await expect(gate.purchase(async () => {})).resolves.toBe(true);
  });

  it('after a purchase opened a screen, buy taps wait out the second; other taps too', async () => {
    const { gate, advance } = gateAt();
    // This purchase has ended once the `await` returns, so what refuses the next one is the settle
    // window, not the running mark.
    await gate.purchase(async () => gate.opened());
    advance(SETTLE_MS - 1);
    await expect(gate.purchase(async () => {})).resolves.toBe(false);
    let taps = 0;
    gate.tap(() => taps++);
    expect(taps).toBe(0);
    advance(1);
    await expect(gate.purchase(async () => {})).resolves.toBe(true);
  });

  it('a screen another tap opens while a purchase runs overtakes that purchase; the next one starts afresh', async () => {
    const { gate, advance } = gateAt();
    const reply = deferred();
    const seen: boolean[] = [];
    const running = gate.purchase(async () => {
      seen.push(gate.overtaken);
      await reply.promise;
      seen.push(gate.overtaken);
    });
    // `tap` marks the purchase as overtaken before it runs the callback. The callback opens a
    // settle window, so the clock must move on a full second before the next purchase is accepted.
    gate.tap(() => gate.opened());
    reply.resolve();
    await running;
    advance(SETTLE_MS);
    // Its own screen does not overtake a purchase.
    await gate.purchase(async () => {
      gate.opened();
      seen.push(gate.overtaken);
    });
    // False at the start, true after the tap, then false because the second purchase reset the
    // flag and `opened` alone does not set it.
    expect(seen).toEqual([false, true, false]);
  });

  it('a running purchase does not hold the other controls', async () => {
    const { gate } = gateAt();
    const reply = deferred();
    const running = gate.purchase(() => reply.promise);
    let taps = 0;
    gate.tap(() => taps++);
    expect(taps).toBe(1);
    reply.resolve();
    await running;
  });
});

describe('HostScreenGate: a purchase waiting on the host', () => {
  let clock: ManualClock;
  beforeEach(() => {
    // `asking` fetches its timers through `waitClock` on each call, so the manual clock has to be
    // installed before a purchase asks anything.
    clock = new ManualClock();
    setWaitClock(clock);
  });
  afterEach(() => setWaitClock(undefined));

  it('is busy once its questions have taken 300 ms, not before, and tells each change', async () => {
    const { gate } = gateAt();
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.busy));
    const reply = deferred();
    const running = gate.purchase(() => gate.asking(() => reply.promise));
    clock.advance(BUSY_AFTER_MS - 1);
    expect(gate.busy).toBe(false);
    clock.advance(1);
    expect(gate.busy).toBe(true);
    // Still busy, and further taps still ignored.
    await expect(gate.purchase(async () => {})).resolves.toBe(false);
    reply.resolve();
    await running;
    expect(gate.busy).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(clock.pending).toBe(0);
  });

  it.each<[string, (reply: ReturnType<typeof deferred>) => void]>([
    ['answered', (r) => r.resolve()],
    ['failed', (r) => r.reject(new Error('host'))],
  ])('questions %s within 300 ms never show busy', async (_name, end) => {
    const { gate } = gateAt();
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.busy));
    const reply = deferred();
    // The `catch` absorbs the rejection in the failed row, so `running` can be awaited the same
    // way in both.
    const running = gate.purchase(() => gate.asking(() => reply.promise)).catch(() => {});
    clock.advance(BUSY_AFTER_MS - 1);
    end(reply);
    await running;
    // A timer that survived the answer would fire here, as 299 + 300 ms lies past the 300 ms mark.
    clock.advance(BUSY_AFTER_MS);
    expect(changes).toEqual([]);
    await expect(gate.purchase(async () => {})).resolves.toBe(true);
  });

  it('a purchase that gives up while busy is no longer busy, and a new one runs', async () => {
    const { gate } = gateAt();
    const running = gate.purchase(() => gate.asking(() => Promise.reject(new Error('timeout')))).catch(() => {});
    await running;
    expect(gate.busy).toBe(false);
    const slow = deferred();
    const second = gate.purchase(() => gate.asking(() => slow.promise).then(() => {}));
    clock.advance(BUSY_AFTER_MS);
    expect(gate.busy).toBe(true);
    slow.reject(new Error('timeout'));
    await expect(second).rejects.toThrow('timeout');
    expect(gate.busy).toBe(false);
    await expect(gate.purchase(async () => {})).resolves.toBe(true);
  });
});
