/**
 * Which clip a remote model plays. The wish follows the smoothed ground speed; a new wish is
 * taken only after it has held for 140 ms, so legs never flip between walk and run on a noisy
 * speed. Decisions here are plain records; the mixer wiring applies them.
 */

import type { ClipName } from '../spine/context';

export type { ClipName };

/** The user data the clip choice reads and writes. */
export interface ClipState {
  pending?: ClipName | null;
  wantSince?: number;
  /** Smoothed ground speed, m/s. */
  speed?: number;
  /** Last placed position and page-clock time. */
  lastP?: { x: number; z: number; t: number };
}

export const HOLD_MS = 140;
export const IDLE_BELOW = 0.6;
export const WALK_BELOW = 3.2;
export const SPEED_CAP = 9;
export const PRONE = 2;

/**
 * Smooths the ground speed from the last placed position to (x, z) at page-clock `now` and
 * records the new position.
 */
export function trackSpeed(ud: ClipState, x: number, z: number, now: number): number {
  const last = ud.lastP;
  let speed = ud.speed ?? 0;
  if (last) {
    const dt = Math.max(0.001, (now - last.t) / 1000);
    speed = 0.85 * speed + 0.15 * Math.min(SPEED_CAP, Math.hypot(x - last.x, z - last.z) / dt);
    last.x = x;
    last.z = z;
    last.t = now;
  } else {
    ud.lastP = { x, z, t: now };
  }
  ud.speed = speed;
  return speed;
}

/** The clip a model of this speed and stance wishes for. */
export function clipWish(speed: number, stance: number, hasWalk: boolean): ClipName {
  if (stance === PRONE || speed < IDLE_BELOW) return 'idle';
  if (speed < WALK_BELOW && hasWalk) return 'walk';
  return 'run';
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Play rate of a clip at this speed and stance. */
export function clipRate(clip: ClipName, speed: number, stance: number): number {
  if (clip === 'run') return clamp(speed / 5, 0.6, 1.25);
  if (clip === 'walk') return clamp(speed / 1.9, 0.7, 1.6);
  return stance === PRONE ? 0.5 : 1;
}

/**
 * The clip-switch hysteresis for a model playing `cur`: the clip to change to now, or null. A
 * wish for a clip the model lacks becomes run (or idle without a run clip).
 */
export function clipChange(
  ud: ClipState,
  cur: ClipName,
  want: ClipName,
  has: (c: ClipName) => boolean,
  now: number,
): ClipName | null {
  if (!has(want)) want = has('run') ? 'run' : 'idle';
  if (want === cur) {
    ud.wantSince = now;
    return null;
  }
  if (want !== ud.pending) {
    ud.pending = want;
    ud.wantSince = now;
    return null;
  }
  if (now - (ud.wantSince ?? now) < HOLD_MS) return null;
  ud.pending = null;
  return want;
}
