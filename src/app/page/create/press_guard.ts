/** A repeated press within this long of the last accepted one is ignored (strictly more must pass). */
export const PRESS_GUARD_MS = 1000;

/** The wizard's one-second press guard: a press counts only when more than a second has passed since the last one that counted. */
export class PressGuard {
  private last: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Runs `action` unless the last accepted press was 1 second ago or less. */
  press(action: () => void): void {
    const t = this.now();
    if (this.last !== undefined && t - this.last <= PRESS_GUARD_MS) return;
    this.last = t;
    action();
  }
}
