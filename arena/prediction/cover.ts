/**
 * The cover's tests for one body: collision with the blocking boxes and the arena's bound,
 * the ground under the feet and the ladder in reach. The step passes the body itself (or a
 * point record) and reads the ground from `ground.g`, so no number is boxed on the way.
 */
import type { CoverBox } from '../protocol/protocol';

/** The arena's square bound: no body centre leaves ±66 m. */
export const ARENA_BOUND = 66;
export const BODY_HEIGHT = 1.8;
/** Half the square footprint of a body. */
export const BODY_HALF = 0.4;
/** A box top at most this far above the feet is ground to stand on. */
export const STEP_UP = 0.35;
/** Climbing stops this far below a ladder's height. */
export const LADDER_STOP = 0.6;
export const LADDER_REACH_X = 0.55;
export const LADDER_REACH_Z = 0.15;

/** Cover kinds that never block: ladder, door or window opening, plank walkway. */
export const NONSOLID: ReadonlySet<string> = new Set(['L', 'D', 'G']);

export const solid = (b: CoverBox): boolean => b[6] === undefined || !NONSOLID.has(b[6]);

/** A feet position the step's tests read. */
export interface Point {
  x: number;
  y: number;
  z: number;
}

/** A body with the walk's move on each axis that the step is testing. */
export interface Mover extends Point {
  mx: number;
  mz: number;
}

/**
 * Scratch records: the tests take the body (or, called from outside, this probe) and write the
 * ground height into `ground.g`, so no number is boxed on the way into or out of them.
 */
class PointRecord implements Point {
  x = 0;
  y = 0;
  z = 0;
}
const probe: Point = new PointRecord();
export const ground = new (class {
  g = 0;
})();

function overlaps(c: CoverBox, p: Point): boolean {
  return (
    p.y < c[1] + c[4] &&
    p.y + BODY_HEIGHT > c[1] &&
    Math.abs(p.x - c[0]) < c[3] / 2 + BODY_HALF &&
    Math.abs(p.z - c[2]) < c[5] / 2 + BODY_HALF
  );
}

const outside = (p: Point): boolean => Math.abs(p.x) > ARENA_BOUND || Math.abs(p.z) > ARENA_BOUND;

/** True when a body with its feet at (x, y, z) overlaps a blocking box or leaves the arena. */
export function blockedLocal(cover: readonly CoverBox[], x: number, y: number, z: number): boolean {
  probe.x = x;
  probe.y = y;
  probe.z = z;
  if (outside(probe)) return true;
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (solid(c) && overlaps(c, probe)) return true;
  }
  return false;
}

/**
 * The walk's test of the body's move (`mx` or `mz`, one axis at a time). A box the body already
 * overlaps (after stepping off a roof edge it slides down the wall inside the footprint's margin)
 * does not hold it: a move that does not bring it nearer that box's centre goes through.
 */
export function walkBlocked(cover: readonly CoverBox[], b: Mover): boolean {
  const nx = b.x + b.mx;
  const nz = b.z + b.mz;
  if (Math.abs(nx) > ARENA_BOUND || Math.abs(nz) > ARENA_BOUND) return true;
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (!solid(c) || b.y >= c[1] + c[4] || b.y + BODY_HEIGHT <= c[1]) continue;
    const hx = c[3] / 2 + BODY_HALF;
    const hz = c[5] / 2 + BODY_HALF;
    if (Math.abs(nx - c[0]) >= hx || Math.abs(nz - c[2]) >= hz) continue;
    if (Math.abs(b.x - c[0]) >= hx || Math.abs(b.z - c[2]) >= hz) return true;
    const closer =
      b.mx !== 0 ? Math.abs(nx - c[0]) < Math.abs(b.x - c[0]) : Math.abs(nz - c[2]) < Math.abs(b.z - c[2]);
    if (closer) return true;
  }
  return false;
}

/** The ground under feet at p, into `ground.g`. */
export function groundUnder(cover: readonly CoverBox[], p: Point): void {
  let g = 0;
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (!solid(c)) continue;
    const top = c[1] + c[4];
    if (top > g && top <= p.y + STEP_UP && Math.abs(p.x - c[0]) < c[3] / 2 && Math.abs(p.z - c[2]) < c[5] / 2)
      g = top;
  }
  ground.g = g;
}

/** Height of the ground under (x, z) for a body whose feet are at y. */
export function groundLocal(cover: readonly CoverBox[], x: number, z: number, y: number): number {
  probe.x = x;
  probe.y = y;
  probe.z = z;
  groundUnder(cover, probe);
  return ground.g;
}

export function ladderAt(cover: readonly CoverBox[], p: Point): CoverBox | null {
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (
      c[6] === 'L' &&
      p.y < c[4] - LADDER_STOP &&
      Math.abs(p.x - c[0]) < c[3] / 2 + LADDER_REACH_X &&
      Math.abs(p.z - c[2]) < c[5] / 2 + LADDER_REACH_Z
    )
      return c;
  }
  return null;
}

/**
 * The first ladder within reach of feet at (x, y, z). A ladder's height counts from the ground:
 * its base height is not added, so climbing ends 0.6 m below its height extent `h`.
 */
export function ladderLocal(cover: readonly CoverBox[], x: number, z: number, y: number): CoverBox | null {
  probe.x = x;
  probe.y = y;
  probe.z = z;
  return ladderAt(cover, probe);
}
