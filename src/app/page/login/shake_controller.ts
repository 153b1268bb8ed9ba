/** One run of the shake, forward or back. */
export const SHAKE_RUN_MS = 50;
/** Reverse runs per shake: four forward and three reverse runs in all. */
const REVERSE_RUNS = 3;
const PERIOD = 0.4;

/** The elastic-in curve: a wind-up that grows towards its end, reaching 1 at 1. */
export function elasticIn(t: number): number {
  const s = PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / PERIOD);
}

/**
 * The agreement row's shake: runs forward from 0, and on each completion runs back while
 * fewer than three reverse runs were made; each return to 0 runs forward again. The row's
 * offset is sin(v × 4π) × 10, v being the curved value; the shake ends at v = 1, offset 0.
 */
export class ShakeController {
  private value = 0;
  private direction: 'forward' | 'reverse' | 'idle' = 'idle';
  private runStart = 0;
  /** Reverse runs made in the current shake. */
  count = 0;

  get running(): boolean {
    return this.direction !== 'idle';
  }

  /** Starts (or restarts) the forward run from 0; the count goes on. */
  forward(now: number): void {
    this.value = 0;
    this.direction = 'forward';
    this.runStart = now;
  }

  /**
   * Advances to `now`; returns whether the shake still runs. A run ends exactly 50 ms after it
   * began and the next one starts there, so late frames do not stretch the shake.
   */
  tick(now: number): boolean {
    while (this.direction !== 'idle') {
      const runEnd = this.runStart + SHAKE_RUN_MS;
      if (now < runEnd) {
        const t = (now - this.runStart) / SHAKE_RUN_MS;
        this.value = this.direction === 'forward' ? t : 1 - t;
        return true;
      }
      if (this.direction === 'forward') {
        this.value = 1;
        if (this.count < REVERSE_RUNS) {
          this.count++;
          this.direction = 'reverse';
        } else {
          this.count = 0;
          this.direction = 'idle';
        }
      } else {
        this.value = 0;
        this.direction = 'forward';
      }
      this.runStart = runEnd;
    }
    return false;
  }

  /** The sideways offset in logical pixels. */
  get offset(): number {
    const o = Math.sin(elasticIn(this.value) * 4 * Math.PI) * 10;
    return Math.abs(o) < 1e-9 ? 0 : o;
  }
}
