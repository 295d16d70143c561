import { describe, expect, it } from 'vitest';
import { HostScreenGate, SETTLE_MS } from './host_screen_gate';

/** A gate on a clock the test moves. */
function gateAt(start = 5_000): { gate: HostScreenGate; advance(ms: number): void } {
  let now = start;
  return { gate: new HostScreenGate(() => now), advance: (ms) => (now += ms) };
}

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
  it.each([
    ['at once', 0, 1],
    ['half way', SETTLE_MS / 2, 1],
    ['1 ms before the end', SETTLE_MS - 1, 1],
    ['once the second is over', SETTLE_MS, 2],
  ])('a second tap %s after a screen opened: %i screen(s) open', (_name, after, opens) => {
    const { gate, advance } = gateAt();
    let opened = 0;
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
    advance(-60_000);
    let taps = 0;
    gate.tap(() => taps++);
    expect(taps).toBe(1);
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
    await expect(gate.purchase(async () => void runs++)).resolves.toBe(false);
    reply.resolve();
    await expect(first).resolves.toBe(true);
    await expect(gate.purchase(async () => void runs++)).resolves.toBe(true);
    expect(runs).toBe(2);
  });

  it('a purchase that fails ends too', async () => {
    const { gate } = gateAt();
    await expect(gate.purchase(() => Promise.reject(new Error('host')))).rejects.toThrow('host');
    await expect(gate.purchase(async () => {})).resolves.toBe(true);
  });

  it('after a purchase opened a screen, buy taps wait out the second; other taps too', async () => {
    const { gate, advance } = gateAt();
    await gate.purchase(async () => gate.opened());
    advance(SETTLE_MS - 1);
    await expect(gate.purchase(async () => {})).resolves.toBe(false);
    let taps = 0;
    gate.tap(() => taps++);
    expect(taps).toBe(0);
    advance(1);
    await expect(gate.purchase(async () => {})).resolves.toBe(true);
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
