/** Changes within this window go out in one write. */
export const WRITE_DELAY_MS = 100;

/**
 * Runs one write at a time: a change schedules one after WRITE_DELAY_MS (coalescing what comes
 * meanwhile), a flush runs one now, and changes made while one runs go out in the next.
 * A failed write is not reported; what it held stays pending for the next change or flush.
 */
export class WriteScheduler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly delayMs = WRITE_DELAY_MS,
  ) {}

  /** A write after the delay, unless one is already due. */
  schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.request();
    }, this.delayMs);
  }

  get scheduled(): boolean {
    return this.timer !== null;
  }

  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    return this.request();
  }

  private request(): Promise<void> {
    if (this.queued) return this.queued;
    if (this.inFlight) {
      const queued = this.inFlight.then(() => {
        this.queued = null;
        return this.start();
      });
      this.queued = queued;
      return queued;
    }
    return this.start();
  }

  private start(): Promise<void> {
    const run: Promise<void> = this.write()
      .catch(() => undefined)
      .then(() => {
        if (this.inFlight === run) this.inFlight = null;
      });
    this.inFlight = run;
    return run;
  }
}
