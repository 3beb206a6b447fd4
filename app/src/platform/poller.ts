/**
 * Runs `tick` every `intervalMs` while its screen is seen, and once at once when the screen is
 * seen again; the interval counts from the end of the last tick, so ticks never overlap.
 */
export class Poller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = true;
  private stopped = false;
  private ticking = false;

  /** Starts seen: the first tick follows one interval after this. */
  constructor(
    private readonly intervalMs: number,
    private readonly tick: () => Promise<void>,
  ) {
    this.schedule();
  }

  /** Hidden, it waits; seen again, it ticks at once and goes on. */
  setShown(shown: boolean): void {
    if (this.stopped || shown === this.shown) return;
    this.shown = shown;
    clearTimeout(this.timer);
    if (shown) void this.run();
  }

  /** A tick now, unless hidden (the return to the screen ticks anyway) or one is running. */
  tickNow(): void {
    if (this.stopped || !this.shown) return;
    clearTimeout(this.timer);
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private async run(): Promise<void> {
    if (this.ticking) return;
    this.ticking = true;
    try {
      await this.tick();
    } finally {
      this.ticking = false;
      this.schedule();
    }
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.stopped && this.shown)
      this.timer = setTimeout(() => void this.run(), this.intervalMs);
  }
}
