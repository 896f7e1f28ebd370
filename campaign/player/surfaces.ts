/**
 * Floors and collisions of the player on foot. Floors, the tower and buildings are box tests and
 * the terrain is its height function; only steep faces of the world blockers cost ray casts, two
 * per axis step, so a walking frame casts at most four rays.
 */
import { Raycaster, Vector3, type Intersection, type Object3D } from 'three';
import type { PlayerRecord } from '../spine/player';
import { hgt } from '../world/terrain';
import type { Ground, Stair } from './movement';
import { len2 } from '../../shared/length';

export const PLAYER_RADIUS = 0.35;

/** The tower deck and the roof of the tower body, as the feet meet them. */
export const DECK = { top: 20.9, x: 11.5, z0: -1.3, z1: 5.7 } as const;
export const TOWER_ROOF = { top: 21, x: 3.5, z0: -0.3, z1: 6.7 } as const;
/** Floors up to this far above the feet are stepped onto. */
export const SNAP_UP = 0.45;
/** Feet below this meet the tower body as a wall. */
const TOWER_BODY_BELOW = 20.6;
/** Farther than this from the origin is blocked. */
const WORLD_EDGE = 900;

/** The ramp's floor at z. */
export function stairFloor(s: Stair, z: number): number {
  const k = Math.min(1, Math.max(0, (s.z1 - z) / (s.z1 - s.z2)));
  return s.base + (s.top - s.base) * k;
}

/** The strip over which the ramp's floor holds, a little wider than its steps. */
function onStairStrip(s: Stair, x: number, z: number): boolean {
  return Math.abs(x - s.x) < 1.7 && z >= s.z2 - 0.6 && z <= s.z1 + 0.3;
}

/** The floor height under (x, z) for feet at height y: the highest floor that holds. */
export function surfaceAt(w: Pick<Ground, 'bldgs' | 'stairs'>, x: number, z: number, y: number): number {
  let f = hgt(x, z);
  if (y >= 20.45 && Math.abs(x) <= DECK.x && z >= DECK.z0 && z <= DECK.z1) f = Math.max(f, DECK.top);
  if (y >= 20.55 && Math.abs(x) <= TOWER_ROOF.x && z >= TOWER_ROOF.z0 && z <= TOWER_ROOF.z1)
    f = Math.max(f, TOWER_ROOF.top);
  for (const b of w.bldgs) {
    if (y >= b.top - 0.4 && Math.abs(x - b.x) < b.w / 2 && Math.abs(z - b.z) < b.d / 2)
      f = Math.max(f, b.top);
  }
  for (const s of w.stairs) if (onStairStrip(s, x, z)) f = Math.max(f, stairFloor(s, z));
  return f;
}

const ray = new Raycaster();
const from = new Vector3();
const dir = new Vector3();
const normal = new Vector3();
const hits: Intersection<Object3D>[] = [];

/** True when a horizontal ray from (px, y, pz) along dir meets a steep face within far. */
function steepHit(blockers: Object3D[], px: number, y: number, pz: number, far: number): boolean {
  from.set(px, y, pz);
  ray.set(from, dir);
  ray.near = 0;
  ray.far = far;
  hits.length = 0;
  ray.intersectObjects(blockers, false, hits);
  for (let i = 0; i < hits.length; i++) {
    const h = hits[i];
    if (!h.face) continue;
    normal.copy(h.face.normal).transformDirection(h.object.matrixWorld);
    if (Math.abs(normal.y) < 0.65) return true;
  }
  return false;
}

/**
 * True when the player at p may not step to (x, z). The first rule that applies decides:
 * bounds, stair ramps, the world's edge, the tower body, buildings, a zero step, steep faces,
 * then the terrain.
 */
export function blocked(w: Ground, p: PlayerRecord, x: number, z: number): boolean {
  const r = PLAYER_RADIUS;
  const y = p.y;
  if (w.bounds.run(x, z)) return true;
  for (const s of w.stairs) {
    if (Math.abs(x - s.x) < 1.5 && z >= s.z2 - 0.4 && z <= s.z1 + 0.2 && surfaceAt(w, x, z, y) - y < 0.45)
      return false;
  }
  // The ramp's boxes are scenery, not blockers: without this its high side would let the feet
  // in under a floor too high to step onto, and they would sink through the ground for good.
  for (const s of w.stairs) if (onStairStrip(s, x, z) && stairFloor(s, z) - y >= SNAP_UP) return true;
  if (len2(x, z) > WORLD_EDGE) return true;
  if (
    y < TOWER_BODY_BELOW &&
    y + 1.6 > 0 &&
    Math.abs(x) < TOWER_ROOF.x + r &&
    z > TOWER_ROOF.z0 - r &&
    z < TOWER_ROOF.z1 + r
  )
    return true;
  for (const b of w.bldgs) {
    if (
      y < b.top - 0.35 &&
      y + 1.4 > hgt(b.x, b.z) - 2 &&
      Math.abs(x - b.x) < b.w / 2 + r &&
      Math.abs(z - b.z) < b.d / 2 + r
    )
      return true;
  }
  const ddx = x - p.x;
  const ddz = z - p.z;
  const len = len2(ddx, ddz);
  if (len === 0) return false;
  dir.set(ddx / len, 0, ddz / len);
  if (steepHit(w.blockers, p.x, y + 0.55, p.z, len + r) || steepHit(w.blockers, p.x, y + 1.4, p.z, len + r))
    return true;
  const there = hgt(x, z);
  if (there - y > 0.4) return true;
  const here = hgt(p.x, p.z);
  if (p.grounded && y - here < 0.5 && there - here > Math.max(0.12, 0.85 * len)) return true;
  return false;
}
