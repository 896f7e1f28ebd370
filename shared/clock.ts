/** Sub-rate work goes through one gate: it counts down and fires when it reaches zero. */
export class RateGate {
  /** Seconds to the next firing (a number from the start, so counting it down allocates nothing). */
  left = 0;
  readonly period: number;

  constructor(period: number, initial = 0) {
    this.period = period;
    this.left = initial;
  }

  /**
   * Counts dt down; at zero or below, and when allowed, it restarts the period and fires.
   * While not allowed it keeps counting, so it fires on the first allowed tick.
   */
  tick(dt: number, allowed = true): boolean {
    this.left -= dt;
    if (this.left <= 0 && allowed) {
      this.left = this.period;
      return true;
    }
    return false;
  }

  /** Makes the next allowed tick fire. */
  due(): void {
    this.left = 0;
  }
}

/** Milliseconds on the page's monotonic clock. */
export function monoNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
