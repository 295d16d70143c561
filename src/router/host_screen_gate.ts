import { waitClock } from '../util/host_wait';

/** How long after a host URL went out further taps that open a host screen are ignored. */
export const SETTLE_MS = 1000;

/** How long a purchase waits on the host before the buy controls show that it is busy. */
export const BUSY_AFTER_MS = 300;

/**
 * One gate for every tap that opens a host screen. The host slides its screen in over the page a
 * moment after the URL is sent, so a second tap of a double tap (or a tap on another link) would
 * open a second screen on top of the first. A purchase also asks the host before it opens one:
 * while a purchase runs, further buy taps are ignored, and once it has waited on the host a while
 * `busy` says so to the buy controls. Another control still opens its screen meanwhile; the
 * purchase then opens none of its own.
 */
export interface HostScreenGate {
  /** Every host URL on its way out. */
  opened(): void;
  /** Whether a host screen opened less than `SETTLE_MS` ago. */
  readonly settling: boolean;
  /** A tap that opens a host screen: runs `open` unless one is still coming in. */
  tap(open: () => void): void;
  /**
   * A tap that leaves the module: runs `leave` unless it ran less than `SETTLE_MS` ago (the host
   * pops a screen per request; the second tap of a double tap would pop the one under the module).
   * Other screens do not hold it: the user may leave the moment one closed.
   */
  leave(leave: () => void): void;
  /**
   * Whether a tap opened another host screen, or left, since the running purchase began: the buyer
   * has moved on, and its screen would slide in over that one. Read only by a running purchase.
   */
  readonly overtaken: boolean;
  /**
   * A buy tap: runs the purchase unless another one runs or a host screen is still coming in.
   * The purchase ends when `run` settles, however it ends. Resolves whether it ran.
   */
  purchase(run: () => Promise<void>): Promise<boolean>;
  /**
   * The purchase's questions to the host. Once they have taken `BUSY_AFTER_MS`, the purchase shows
   * as busy until they end (each question has its own end: `untilHostAnswers`).
   */
  asking<T>(ask: () => Promise<T>): Promise<T>;
  /**
   * A purchase tapped before its code has come waits for it as it waits for the host: busy once
   * that has taken `BUSY_AFTER_MS`. Busy stays on when the code comes, for the questions to the
   * host that follow at once (they end it, as the purchase's end does).
   */
  awaitingCode<T>(load: () => Promise<T>): Promise<T>;
  /** Whether a purchase has waited on the host (or its code) for longer than `BUSY_AFTER_MS`. */
  readonly busy: boolean;
  /** Calls `listener` whenever `busy` changes; returns the means to stop. */
  subscribe(listener: () => void): () => void;
  /** A fresh gate on `now` (tests: a clock they move themselves). */
  reset(now?: () => number): void;
}

/** A gate on the clock `now`. */
export function hostScreenGateOn(now: () => number = () => performance.now()): HostScreenGate {
  let openedAt: number | undefined;
  let leftAt: number | undefined;
  let purchasing = false;
  let overtaken = false;
  let busy = false;
  const listeners = new Set<() => void>();
  const setBusy = (value: boolean): void => {
    if (busy === value) return;
    busy = value;
    for (const listener of [...listeners]) listener();
  };
  // Whether `at` lies less than `SETTLE_MS` back (a clock that went back holds nothing).
  const within = (at: number | undefined): boolean => {
    if (at === undefined) return false;
    const since = now() - at;
    return since >= 0 && since < SETTLE_MS;
  };
  const gate: HostScreenGate = {
    opened() {
      openedAt = now();
    },
    get settling() {
      return within(openedAt);
    },
    tap(open) {
      if (gate.settling) return;
      overtaken = true;
      open();
    },
    leave(leave) {
      if (within(leftAt)) return;
      leftAt = now();
      overtaken = true;
      leave();
    },
    get overtaken() {
      return overtaken;
    },
    async purchase(run) {
      if (purchasing || gate.settling) return false;
      purchasing = true;
      overtaken = false;
      try {
        await run();
      } finally {
        purchasing = false;
        setBusy(false);
      }
      return true;
    },
    async asking(ask) {
      try {
        return await gate.awaitingCode(ask);
      } finally {
        setBusy(false);
      }
    },
    async awaitingCode(load) {
      const timers = waitClock();
      const timer = timers.setTimeout(() => setBusy(true), BUSY_AFTER_MS);
      try {
        return await load();
      } finally {
        timers.clearTimeout(timer);
      }
    },
    get busy() {
      return busy;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset(clock = () => performance.now()) {
      now = clock;
      openedAt = undefined;
      leftAt = undefined;
      purchasing = false;
      setBusy(false);
    },
  };
  return gate;
}

/** The module shows one page in one host: one gate. */
export const hostScreenGate = hostScreenGateOn();
