/**
 * Line of sight against the map's cover boxes: a slab test of a segment against each box that
 * blocks sight. Boxes the segment only enters within its last 0.3 m (the target's own crate
 * edge, a wall it leans on) do not hide it.
 */
import type { CoverBox } from '../protocol/protocol';

export interface Point {
  x: number;
  y: number;
  z: number;
}

/** Kinds that never hide anything: ladder, door or window opening, plank walkway, invisible blocker. */
export const SEE_THROUGH: ReadonlySet<string> = new Set(['L', 'D', 'G', 'q']);
/** A box entered only this close to the target does not block, metres. */
export const TARGET_SLACK = 0.3;
const TINY = 1e-9;

let near = 0;
let far = 0;

/** Narrows [near, far] by one axis' slab; false when the segment misses it. */
function slab(o: number, d: number, lo: number, hi: number): boolean {
  if (Math.abs(d) < TINY) return o >= lo && o <= hi;
  let a = (lo - o) / d;
  let b = (hi - o) / d;
  if (a > b) {
    const s = a;
    a = b;
    b = s;
  }
  if (a > near) near = a;
  if (b < far) far = b;
  return near <= far;
}

/** True when the segment from o to t meets no sight-blocking cover. */
export function sightClear(o: Point, t: Point, boxes: readonly CoverBox[]): boolean {
  const dx = t.x - o.x;
  const dy = t.y - o.y;
  const dz = t.z - o.z;
  const len = Math.hypot(dx, dy, dz);
  if (len < TINY) return true;
  const ux = dx / len;
  const uy = dy / len;
  const uz = dz / len;
  for (const b of boxes) {
    if (b[6] !== undefined && SEE_THROUGH.has(b[6])) continue;
    near = 0;
    far = len;
    if (!slab(o.x, ux, b[0] - b[3] / 2, b[0] + b[3] / 2)) continue;
    if (!slab(o.y, uy, b[1], b[1] + b[4])) continue;
    if (!slab(o.z, uz, b[2] - b[5] / 2, b[2] + b[5] / 2)) continue;
    if (near < len - TARGET_SLACK) return false;
  }
  return true;
}

/** Heights above the feet of a player's top and middle by stance (standing, crouched, prone). */
export const TOP_BY_STANCE = [1.7, 1.15, 0.45] as const;
export const MID_BY_STANCE = [1.1, 0.75, 0.3] as const;
export const LOS_CACHE_MS = 160;

export interface SightCache {
  /** Player id → the last answer and its page-clock time (`los`). */
  readonly los: Map<string, { t: number; v: boolean }>;
}

export function createSightCache(): SightCache {
  return { los: new Map() };
}

const target: Point = { x: 0, y: 0, z: 0 };

/**
 * Whether the player at feet (x, y, z) in `stance` can be seen from `eye`: the segment to the
 * top or to the middle of the player is clear. Answers are kept 160 ms per player.
 */
export function canSee(
  cache: SightCache,
  id: string,
  eye: Point,
  feet: { x: number; y: number; z: number; stance?: number },
  boxes: readonly CoverBox[],
  now: number,
): boolean {
  const hit = cache.los.get(id);
  if (hit && now - hit.t < LOS_CACHE_MS) return hit.v;
  const st = feet.stance === 1 || feet.stance === 2 ? feet.stance : 0;
  target.x = feet.x;
  target.z = feet.z;
  target.y = feet.y + TOP_BY_STANCE[st];
  let v = sightClear(eye, target, boxes);
  if (!v) {
    target.y = feet.y + MID_BY_STANCE[st];
    v = sightClear(eye, target, boxes);
  }
  if (hit) {
    hit.t = now;
    hit.v = v;
  } else cache.los.set(id, { t: now, v });
  return v;
}

/** Drops cached answers of players for whom `keep` says no (they left). */
export function pruneSight(cache: SightCache, keep: (id: string) => boolean): void {
  for (const id of cache.los.keys()) if (!keep(id)) cache.los.delete(id);
}
