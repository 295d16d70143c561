/** How long after a host URL went out further taps that open a host screen are ignored. */
export const SETTLE_MS = 1000;

/**
 * One gate for every tap that opens a host screen. The host slides its screen in over the page a
 * moment after the URL is sent, so a second tap of a double tap (or a tap on another link) would
 * open a second screen on top of the first. A purchase also asks the host before it opens one:
 * while a purchase runs, further buy taps are ignored.
 */
export class HostScreenGate {
  private openedAt: number | undefined;
  private purchasing = false;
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
    }
    return true;
  }

  /** A fresh gate on `now` (tests: a clock they move themselves). */
  reset(now: () => number = () => performance.now()): void {
    this.now = now;
    this.openedAt = undefined;
    this.purchasing = false;
  }
}

/** The module shows one page in one host: one gate. */
export const hostScreenGate = new HostScreenGate();
