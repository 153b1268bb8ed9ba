/** Lets a run through only when strictly more than 200 ms have passed since the last permitted one. */
export class Throttler {
  static readonly intervalMs = 200;
  // The epoch, so the first call passes.
  private lastRun = 0;

  shouldRun(): boolean {
    const now = Date.now();
    if (now - this.lastRun <= Throttler.intervalMs) return false;
    this.lastRun = now;
    return true;
  }
}
