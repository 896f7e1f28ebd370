/**
 * The server's timeline on the page clock. The least delayed snapshot defines the link between
 * the two clocks; the link drifts up slowly so a clock that runs a little fast is followed. The
 * smoothed lateness of the others sets how far in the past remote players are drawn.
 */

export interface ServerTimeline {
  /** Server clock to page clock, ms; null until the first stamped snapshot. */
  off: number | null;
  /** Smoothed lateness of snapshots, ms. */
  jit: number;
}

export const JIT_START = 15;
/** Growth of the link per snapshot that was later than the best one, ms. */
export const OFF_DRIFT = 0.4;
export const LATENESS_CAP = 400;
export const DELAY_BASE = 100;
export const DELAY_MARGIN = 25;
export const DELAY_MIN = 120;
export const DELAY_MAX = 320;

export function createTimeline(): ServerTimeline {
  return { off: null, jit: JIT_START };
}

/**
 * The page-clock time at which a snapshot sent at server time `t` stands, given its arrival on
 * the page clock. A snapshot without a usable server time stands at its arrival.
 */
export function snapshotTime(tl: ServerTimeline, arrival: number, t: unknown): number {
  if (typeof t !== 'number' || !Number.isFinite(t)) return arrival;
  const offset = arrival - t;
  if (tl.off === null || offset < tl.off) tl.off = offset;
  else tl.off += OFF_DRIFT;
  const at = t + tl.off;
  tl.jit = 0.95 * tl.jit + 0.05 * Math.min(LATENESS_CAP, arrival - at);
  return at;
}

/** How far in the past remote players are drawn, ms. */
export function interpolationDelay(tl: ServerTimeline): number {
  return Math.min(DELAY_MAX, Math.max(DELAY_MIN, DELAY_BASE + 2 * tl.jit + DELAY_MARGIN));
}
