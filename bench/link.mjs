// A shaped network link, one direction at a time: every connection's bytes share one budget, as the
// streams of a page share a phone's radio link. Bytes wait in their connection's queue; the link sends
// a quantum (a packet's worth) at a time, taking the connections in turn, never faster than the rate
// over all of them; each quantum arrives the one-way delay after it has left. The clock is passed in,
// so the schedule can be checked without waiting for it.

/** Node's own timers and a monotonic clock in milliseconds. */
export const realClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, Math.max(0, ms)),
  clearTimeout: (handle) => clearTimeout(handle),
};

// About one TCP segment: fine enough that parallel connections interleave as packets do.
export const QUANTUM_BYTES = 1460;

/**
 * One direction of the link. `bytesPerSecond`: the rate every connection shares; `delayMs`: the
 * one-way delay each byte takes after it has left. `open(deliver)` gives one connection's sender:
 * `send(buffer)` queues bytes, `end(done)` calls `done` once every queued byte has arrived (a FIN
 * travels behind the data), `destroy()` drops what is still queued or on the way.
 */
export function createLinkDirection({ bytesPerSecond, delayMs, quantum = QUANTUM_BYTES, clock = realClock }) {
  if (!(bytesPerSecond > 0) || !(delayMs >= 0) || !(quantum > 0))
    throw new Error('a link needs a rate, a delay and a quantum');
  const perByteMs = 1000 / bytesPerSecond;
  /** Connections with bytes waiting, in the order the link serves them. */
  const turn = [];
  /** What is on the way, by arrival time (ascending: a quantum leaves after the one before it). */
  const arrivals = [];
  let busyUntil = -Infinity;
  let sendTimer;
  let arrivalTimer;

  // Sends the next quantum at `at` (when the link is free, or now if it was idle) and schedules the one after.
  const sendNext = (at) => {
    sendTimer = undefined;
    const s = turn.shift();
    if (!s) return;
    const head = s.queue[0];
    let piece = head.bytes;
    if (piece.length > quantum) {
      head.bytes = piece.subarray(quantum);
      piece = piece.subarray(0, quantum);
    } else {
      s.queue.shift();
    }
    s.queued -= piece.length;
    // A late timer may run after bytes came in: none leaves before it was queued.
    const done = Math.max(at, head.since) + piece.length * perByteMs;
    busyUntil = done;
    arrive(s, { at: done + delayMs, stream: s, piece });
    if (s.queued > 0) turn.push(s);
    else if (s.ending) arrive(s, { at: done + delayMs, stream: s, fin: true });
    if (turn.length > 0) {
      sendTimer = clock.setTimeout(() => sendNext(busyUntil), busyUntil - clock.now());
    }
  };

  const kick = () => {
    if (sendTimer !== undefined || turn.length === 0) return;
    const now = clock.now();
    if (busyUntil <= now) sendNext(now);
    else sendTimer = clock.setTimeout(() => sendNext(busyUntil), busyUntil - now);
  };

  const arrive = (s, entry) => {
    s.onTheWay++;
    s.lastArrival = entry.at;
    // Kept in order of arrival; a FIN of an idle connection may fall before bytes already sent by others.
    let i = arrivals.length;
    while (i > 0 && arrivals[i - 1].at > entry.at) i--;
    arrivals.splice(i, 0, entry);
    if (i === 0) armArrivals();
  };

  const armArrivals = () => {
    if (arrivalTimer !== undefined) clock.clearTimeout(arrivalTimer);
    arrivalTimer = undefined;
    if (arrivals.length === 0) return;
    arrivalTimer = clock.setTimeout(deliverDue, arrivals[0].at - clock.now());
  };

  const deliverDue = () => {
    arrivalTimer = undefined;
    const now = clock.now();
    while (arrivals.length > 0 && arrivals[0].at <= now) {
      const { stream: s, piece, fin } = arrivals.shift();
      s.onTheWay--;
      if (s.destroyed) continue;
      if (fin) s.done?.();
      else s.deliver(piece);
    }
    armArrivals();
  };

  return {
    open(deliver) {
      const s = {
        queue: [],
        queued: 0,
        onTheWay: 0,
        lastArrival: -Infinity,
        ending: false,
        destroyed: false,
        deliver,
        done: undefined,
      };
      return {
        send(buffer) {
          if (s.destroyed || s.ending || buffer.length === 0) return;
          s.queue.push({ bytes: buffer, since: clock.now() });
          if (s.queued === 0) turn.push(s);
          s.queued += buffer.length;
          kick();
        },
        end(done) {
          if (s.destroyed || s.ending) return;
          s.ending = true;
          s.done = done;
          // Nothing left to send: the FIN leaves now, behind whatever of this connection is on the way.
          if (s.queued === 0) arrive(s, { at: Math.max(clock.now() + delayMs, s.lastArrival), stream: s, fin: true });
        },
        destroy() {
          s.destroyed = true;
          const i = turn.indexOf(s);
          if (i >= 0) turn.splice(i, 1);
          s.queue = [];
          s.queued = 0;
        },
      };
    },
    /** Nothing waits to leave and nothing is on the way. */
    get idle() {
      return turn.length === 0 && arrivals.length === 0;
    },
    /** Bytes waiting to leave, over all connections. */
    get queuedBytes() {
      return turn.reduce((n, s) => n + s.queued, 0);
    },
  };
}

/**
 * Both directions: `down` (server → browser) and `up`, each with its own rate and half the round trip.
 * `rttMs` 400, `downKbps` 400, `upKbps` 200 is a roaming link.
 */
export function createLink({ rttMs, downKbps, upKbps, clock = realClock, quantum = QUANTUM_BYTES }) {
  const bytes = (kbps) => (kbps * 1000) / 8;
  return {
    rttMs,
    downKbps,
    upKbps,
    down: createLinkDirection({ bytesPerSecond: bytes(downKbps), delayMs: rttMs / 2, quantum, clock }),
    up: createLinkDirection({ bytesPerSecond: bytes(upKbps), delayMs: rttMs / 2, quantum, clock }),
  };
}
