/**
 * Reports, once a second, the milliseconds elapsed since it was started, until `horizon` is
 * reached. Paused it reports nothing; on resume it reports the true elapsed time at once.
 */
export class CountDownClock {
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private paused = false;
  private ended = false;

  constructor(
    private readonly onTick: (elapsed: number) => void,
    private readonly horizon: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** `at`: the instant the elapsed time counts from; now when not given. */
  start(at: number = this.now()): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = at;
    if (!this.paused) this.schedule();
  }

  pause(): void {
    this.paused = true;
    this.clear();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.startedAt === undefined || this.ended) return;
    this.tick();
    if (!this.ended) this.schedule();
  }

  stop(): void {
    this.ended = true;
    this.clear();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private schedule(): void {
    if (this.timer === undefined && !this.ended) this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.startedAt === undefined || this.ended) return;
    const elapsed = Math.max(0, Math.trunc(this.now() - this.startedAt));
    // The last report is the one that reaches the horizon: after it nothing shown can change.
    if (elapsed >= this.horizon) this.stop();
    this.onTick(elapsed);
  }

  private clear(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
