/**
 * The chase camera's segment test against boxes in the cover layout [x, base y, z, width,
 * height, depth, kind]: the fraction of the way at which a segment first enters a box grown by a
 * margin. A start inside a box meets it at 0.
 */
import type { CoverBox } from '../protocol/protocol';

export interface Point {
  x: number;
  y: number;
  z: number;
}

/** Box kinds a segment passes through; anything with `has` (a set of kind letters). */
export interface KindSet {
  has(kind: string): boolean;
}

const NONE: KindSet = { has: () => false };
const TINY = 1e-9;

let lo = 0;
let hi = 1;

/** Narrows [lo, hi] to where the segment lies within [min, max] on one axis; false once it is empty. */
function axis(o: number, d: number, min: number, max: number): boolean {
  if (Math.abs(d) < TINY) return o >= min && o <= max;
  let a = (min - o) / d;
  let b = (max - o) / d;
  if (a > b) {
    const s = a;
    a = b;
    b = s;
  }
  if (a > lo) lo = a;
  if (b < hi) hi = b;
  return lo <= hi;
}

/** The nearest fraction (0 to 1) at which from→to enters a box not skipped, grown by pad; 1 when none. */
export function segmentHit(
  from: Point,
  to: Point,
  boxes: readonly CoverBox[],
  skip: KindSet = NONE,
  pad = 0,
): number {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const dz = to.z - from.z;
  let nearest = 1;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    const kind = b[6];
    if (kind !== undefined && skip.has(kind)) continue;
    const hx = b[3] / 2 + pad;
    const hy = b[4] / 2 + pad;
    const hz = b[5] / 2 + pad;
    const cy = b[1] + b[4] / 2;
    lo = 0;
    hi = 1;
    if (!axis(from.x, dx, b[0] - hx, b[0] + hx)) continue;
    if (!axis(from.y, dy, cy - hy, cy + hy)) continue;
    if (!axis(from.z, dz, b[2] - hz, b[2] + hz)) continue;
    if (lo < nearest) nearest = lo;
  }
  return nearest;
}
