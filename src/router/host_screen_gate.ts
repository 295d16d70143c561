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
 * `busy` says so to the buy controls.
 */
export class HostScreenGate {
  private openedAt: number | undefined;
  private purchasing = false;
  private _busy = false;
  private readonly listeners = new Set<() => void>();
  private now: () => number;

  constructor(now: () => number = () => performance.now()) {
    this.now = now;
  }

  /** Every host URL on its way out. */
  opened(): void {
    this.openedAt = this.now();
  }

  /** Whether a host screen opened less than `SETTLE_MS` ago. */
  get settling(): boolean {
    if (this.openedAt === undefined) return false;
    const since = this.now() - this.openedAt;
    return since >= 0 && since < SETTLE_MS;
  }

  /** A tap that opens a host screen: runs `open` unless one is still coming in. */
  tap(open: () => void): void {
    if (!this.settling) open();
  }

  /**
   * A buy tap: runs the purchase unless another one runs or a host screen is still coming in.
   * The purchase ends when `run` settles, however it ends. Resolves whether it ran.
   */
  async purchase(run: () => Promise<void>): Promise<boolean> {
    if (this.purchasing || this.settling) return false;
    this.purchasing = true;
    try {
      await run();
    } finally {
      this.purchasing = false;
      this.setBusy(false);
    }
    return true;
  }

  /**
   * The purchase's questions to the host. Once they have taken `BUSY_AFTER_MS`, the purchase shows
   * as busy until they end (each question has its own end: `untilHostAnswers`).
   */
  async asking<T>(ask: () => Promise<T>): Promise<T> {
    try {
      return await this.awaitingCode(ask);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * A purchase tapped before its code has come waits for it as it waits for the host: busy once
   * that has taken `BUSY_AFTER_MS`. Busy stays on when the code comes, for the questions to the
   * host that follow at once (they end it, as the purchase's end does).
   */
  async awaitingCode<T>(load: () => Promise<T>): Promise<T> {
    const timers = waitClock();
    const timer = timers.setTimeout(() => this.setBusy(true), BUSY_AFTER_MS);
    try {
      return await load();
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /** Whether a purchase has waited on the host (or its code) for longer than `BUSY_AFTER_MS`. */
  get busy(): boolean {
    return this._busy;
  }

  /** Calls `listener` whenever `busy` changes; returns the means to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setBusy(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    for (const listener of [...this.listeners]) listener();
  }

  /** A fresh gate on `now` (tests: a clock they move themselves). */
  reset(now: () => number = () => performance.now()): void {
    this.now = now;
    this.openedAt = undefined;
    this.purchasing = false;
    this.setBusy(false);
  }
}

/** The module shows one page in one host: one gate. */
export const hostScreenGate = new HostScreenGate();
