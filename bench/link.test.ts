import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { connect, createServer, type AddressInfo } from 'node:net';
import { createLink, createLinkDirection, realClock, type Clock } from './link.mjs';
import { startRelay } from './relay.mjs';

/** A clock that runs its timers in time order when told to; `lateMs` makes each timer fire late, as on a busy machine. */
function fakeClock(lateMs: () => number = () => 0) {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock & { runAll(): void } = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: now + Math.max(0, ms) + lateMs(), fn });
      return id;
    },
    clearTimeout(id) {
      timers.delete(id as number);
    },
    runAll() {
      for (;;) {
        let next: [number, { at: number; fn: () => void }] | undefined;
        for (const entry of timers) if (!next || entry[1].at < next[1].at) next = entry;
        if (!next) return;
        timers.delete(next[0]);
        now = Math.max(now, next[1].at);
        next[1].fn();
      }
    },
  };
  return {
    clock,
    /** Runs `fn` at time `at` (queued as a timer, so it interleaves with the link's own). */
    at(at: number, fn: () => void) {
      seq++;
      timers.set(seq, { at, fn });
    },
  };
}

interface Delivery {
  stream: number;
  at: number;
  bytes: number[];
}

/** A direction on a fake clock; every delivery recorded with its stream and time. */
function direction(options: { bytesPerSecond: number; delayMs: number; quantum: number; lateMs?: () => number }) {
  const fake = fakeClock(options.lateMs);
  const link = createLinkDirection({ ...options, clock: fake.clock });
  const deliveries: Delivery[] = [];
  const finished = new Map<number, number>();
  const open = (stream: number) => {
    const sender = link.open((bytes) => deliveries.push({ stream, at: fake.clock.now(), bytes: [...bytes] }));
    return {
      send: (bytes: number[]) => sender.send(Uint8Array.from(bytes)),
      end: () => sender.end(() => finished.set(stream, fake.clock.now())),
      destroy: () => sender.destroy(),
    };
  };
  return { fake, link, deliveries, finished, open };
}

const bytesOf = (n: number, fill: number) => Array.from({ length: n }, () => fill);
const received = (ds: Delivery[], stream: number) => ds.filter((d) => d.stream === stream).flatMap((d) => d.bytes);
const doneAt = (ds: Delivery[], stream: number) => Math.max(...ds.filter((d) => d.stream === stream).map((d) => d.at));

describe('a link direction', () => {
  // 10 000 B/s: a 1000-byte quantum takes 100 ms on the link.
  const RATE = { bytesPerSecond: 10_000, delayMs: 200, quantum: 1000 };

  it('delivers one stream at the rate, each quantum the delay after it has left', () => {
    const d = direction(RATE);
    const s = d.open(1);
    s.send(bytesOf(3000, 7));
    d.fake.clock.runAll();
    expect(d.deliveries.map((x) => [x.at, x.bytes.length])).toEqual([
      [300, 1000],
      [400, 1000],
      [500, 1000],
    ]);
  });

  it('shares one budget among parallel streams, in turn, instead of sending them one after another', () => {
    const d = direction(RATE);
    for (const id of [1, 2, 3]) d.open(id).send(bytesOf(3000, id));
    d.fake.clock.runAll();
    // 9000 bytes over the link take 900 ms whatever the split. Stream 1 was alone for its first quantum;
    // then they take turns, so none is done before five quanta have left (one after another: 500).
    expect(Math.max(...d.deliveries.map((x) => x.at))).toBe(1100);
    for (const id of [1, 2, 3]) {
      expect(received(d.deliveries, id)).toEqual(bytesOf(3000, id));
      expect(doneAt(d.deliveries, id)).toBeGreaterThanOrEqual(700);
    }
    expect(d.deliveries.map((x) => x.stream)).toEqual([1, 1, 2, 3, 1, 2, 3, 2, 3]);
  });

  it('starts a stream that comes later at once when the link is idle, and after the queue when it is busy', () => {
    const d = direction(RATE);
    const a = d.open(1);
    const b = d.open(2);
    a.send(bytesOf(500, 1));
    // At 1000 the link has long been idle: 50 ms on the link, 200 on the way.
    d.fake.at(1000, () => b.send(bytesOf(500, 2)));
    d.fake.clock.runAll();
    expect(d.deliveries.map((x) => [x.stream, x.at])).toEqual([
      [1, 250],
      [2, 1250],
    ]);
  });

  it('ends a stream behind its last byte, and drops what a destroyed stream still had queued', () => {
    const d = direction(RATE);
    const a = d.open(1);
    const b = d.open(2);
    a.send(bytesOf(2000, 1));
    a.end();
    b.send(bytesOf(5000, 2));
    d.fake.at(250, () => b.destroy());
    const idle = d.open(3);
    idle.end();
    d.fake.clock.runAll();
    expect(d.finished.get(1)).toBe(doneAt(d.deliveries, 1));
    expect(d.finished.get(3)).toBe(200);
    // Stream 2 gets nothing once destroyed, not even the quantum on the way then; stream 1 goes on alone.
    expect(received(d.deliveries, 2)).toEqual([]);
    expect(received(d.deliveries, 1)).toEqual(bytesOf(2000, 1));
    expect(d.link.queuedBytes).toBe(0);
  });

  it('never beats the rate or the delay, whatever the streams send and however late the timers fire', () => {
    const sends = fc.array(
      fc.record({
        stream: fc.integer({ min: 0, max: 4 }),
        at: fc.integer({ min: 0, max: 3000 }),
        size: fc.integer({ min: 1, max: 4000 }),
      }),
      { minLength: 1, maxLength: 25 },
    );
    fc.assert(
      fc.property(
        sends,
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: 1, max: 1 << 30 }),
        (list, maxLate, seed) => {
          let x = seed;
          const late = () => {
            x = (x * 1103515245 + 12345) % 2 ** 31;
            return (x / 2 ** 31) * maxLate;
          };
          const d = direction({ ...RATE, lateMs: late });
          const streams = new Map<number, ReturnType<typeof d.open>>();
          const expected = new Map<number, number[]>();
          const earliest: { stream: number; byte: number; at: number }[] = [];
          let serial = 0;
          // In the order they are sent (the fake clock runs equal times in the order queued).
          for (const { stream, at, size } of [...list].sort((p, q) => p.at - q.at)) {
            const bytes = Array.from({ length: size }, () => serial++ % 251);
            const before = expected.get(stream) ?? [];
            earliest.push({ stream, byte: before.length + size - 1, at: at + RATE.delayMs + size / 10 });
            expected.set(stream, [...before, ...bytes]);
            d.fake.at(at, () => {
              if (!streams.has(stream)) streams.set(stream, d.open(stream));
              streams.get(stream)?.send(bytes);
            });
          }
          d.fake.clock.runAll();
          // Every byte arrives, in order, on its own stream.
          for (const [stream, bytes] of expected) expect(received(d.deliveries, stream)).toEqual(bytes);
          // No send arrives before its delay and its last quantum's time on the link.
          for (const e of earliest) {
            let seen = 0;
            const hit = d.deliveries.find((del) => del.stream === e.stream && (seen += del.bytes.length) > e.byte);
            expect(hit?.at).toBeGreaterThanOrEqual(e.at - 1e-9);
          }
          // Over any window, the bytes arriving fit the rate, give or take a quantum and the timers' lateness.
          const ds = [...d.deliveries].sort((p, q) => p.at - q.at);
          for (let i = 0; i < ds.length; i++) {
            let sum = 0;
            for (let j = i; j < ds.length; j++) {
              sum += ds[j]!.bytes.length;
              const window = ds[j]!.at - ds[i]!.at;
              expect(sum).toBeLessThanOrEqual((RATE.bytesPerSecond / 1000) * (window + maxLate) + RATE.quantum + 1e-6);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('keeps the link busy while anything waits: all sent at once is done after total / rate + delay (+ lateness)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 5000 }), { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 0, max: 30 }),
        (sizes, late) => {
          const d = direction({ ...RATE, lateMs: () => late });
          sizes.forEach((n, i) => d.open(i).send(bytesOf(n, i)));
          d.fake.clock.runAll();
          const total = sizes.reduce((a, b) => a + b, 0);
          const last = Math.max(...d.deliveries.map((x) => x.at));
          const ideal = (total / RATE.bytesPerSecond) * 1000 + RATE.delayMs;
          expect(last).toBeGreaterThanOrEqual(ideal - 1e-9);
          expect(last).toBeLessThanOrEqual(ideal + 2 * late + 1e-9);
        },
      ),
    );
  });
});

describe('the relay', () => {
  it('carries both directions and the close through the link, no sooner than a round trip', async () => {
    // An echo server: what the relay passes up comes back down.
    const echo = createServer({ allowHalfOpen: true }, (s) => {
      s.pipe(s);
    });
    await new Promise<void>((ok) => echo.listen(0, '127.0.0.1', ok));
    const link = createLink({ rttMs: 40, downKbps: 8000, upKbps: 8000, clock: realClock });
    const relay = await startRelay({ link, target: `http://127.0.0.1:${(echo.address() as AddressInfo).port}` });
    try {
      const payload = Buffer.from(Array.from({ length: 20_000 }, (_, i) => i % 256));
      const t0 = performance.now();
      const back = await new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        const socket = connect({ host: '127.0.0.1', port: relay.port, allowHalfOpen: true });
        socket.on('data', (c: Buffer) => chunks.push(c));
        socket.on('end', () => resolve(Buffer.concat(chunks)));
        socket.on('error', reject);
        socket.end(payload);
      });
      expect(back.equals(payload)).toBe(true);
      // 20 000 bytes at 1 MB/s each way, plus 40 ms of delay (timers may round down by a millisecond).
      expect(performance.now() - t0).toBeGreaterThanOrEqual(40 + 20 - 2);
      expect(relay.connections).toBe(1);
    } finally {
      await relay.close();
      await new Promise((ok) => echo.close(ok));
    }
  });
});
