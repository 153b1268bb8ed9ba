/** Seconds before a new code may be asked for. */
export const COUNTDOWN_SECONDS = 60;

export interface CountdownHost {
  /** Whether the form's countdown flag is set. */
  countDown(): boolean;
  /** Clears the form's countdown flag. */
  updateCountDown(): void;
  /** Draws the new number of seconds. */
  rebuild(): void;
}

/**
 * The get-code button's resend countdown. It lives in the page, ticks once a second, and
 * across a pause of the application subtracts the whole seconds that went by.
 */
export class LoginCountdown {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private _stopTime = 0;

  constructor(private readonly host: CountdownHost) {}

  _startCountdownTimer(start: boolean): void {
    if (!start) return;
    this._stopTime = Date.now();
    this.seconds = COUNTDOWN_SECONDS;
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    this.cancel();
    this.timer = setInterval(() => {
      if (this.seconds > 0) {
        this.seconds--;
      } else {
        this.cancel();
        this.host.updateCountDown();
      }
      this.host.rebuild();
    }, 1000);
  }

  onPause(): void {
    this.cancel();
    if (this.host.countDown() && this.seconds > 0) this._stopTime = Date.now();
  }

  onShow(): void {
    if (this.host.countDown()) this._resumeCountdown();
  }

  _resumeCountdown(): void {
    const gone = Math.floor((Date.now() - this._stopTime) / 1000);
    this.seconds -= gone;
    if (this.seconds <= 0) {
      this.cancel();
      this.seconds = 0;
      this.host.updateCountDown();
    } else {
      this.startCountdownTimer();
    }
    this.host.rebuild();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
