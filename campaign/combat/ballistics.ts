/**
 * Bullet flight: sub-steps of at most 1/320 s under gravity and the wind, each swept as a ray
 * segment against the hit list (the listed meshes only) and tested against the ground.
 * Nothing here allocates per step: scratch vectors and out-parameters only.
 */
import { Vector3, type Object3D } from 'three';
import { firstHit, type RayHit } from '../../shared/fast-ray';
import { TRAIL_MAX, type Bullet } from '../spine/bullet';
import { G, WK } from '../spine/weapons';

export const SUB_STEP = 1 / 320;
export const BULLET_LIFE = 3.5;

/** What a bullet meets: the hit list, the mission wind and the ground height. */
export interface FlightWorld {
  hitList: Object3D[];
  /** m/s, positive toward +x. */
  wind: number;
  ground(x: number, z: number): number;
  /**
   * Optional extra target along a segment (the versus player box): the distance from `a` at
   * which the segment from a to b meets it, or Infinity.
   */
  extra?: (b: Bullet, a: Vector3, to: Vector3) => number;
}

/** How a bullet's flight over one step ended. */
export type Flight = 'flying' | 'hit' | 'ground' | 'extra' | 'expired';

/** Where and what the bullet met (filled by `fly`). */
export interface Contact {
  point: Vector3;
  object: Object3D | null;
}

export function contact(): Contact {
  return { point: new Vector3(), object: null };
}

const prev = new Vector3();
const seg = new Vector3();
const hit: RayHit = { distance: Infinity, point: new Vector3(), object: null };

/** Nearest listed mesh on the segment a → b, or null; the point goes to `out`. */
export function sweep(list: Object3D[], a: Vector3, b: Vector3, out: Vector3): Object3D | null {
  seg.subVectors(b, a);
  const len = seg.length();
  if (len <= 0) return null;
  if (!firstHit(list, a, seg.divideScalar(len), len, hit)) return null;
  out.copy(hit.point);
  return hit.object;
}

function addTrail(b: Bullet): void {
  const t = b.trail;
  if (!t || b.trailCount >= TRAIL_MAX) return;
  const i = b.trailCount * 3;
  t[i] = b.p.x;
  t[i + 1] = b.p.y;
  t[i + 2] = b.p.z;
  b.trailCount++;
}

/**
 * Flies one bullet for dt seconds, sub-step by sub-step, until it meets something or expires.
 * On 'hit', 'ground' and 'extra' the contact holds the point (and the mesh for 'hit').
 */
export function fly(b: Bullet, dt: number, w: FlightWorld, out: Contact): Flight {
  let left = dt;
  while (left > 1e-9) {
    const s = Math.min(left, SUB_STEP);
    left -= s;
    prev.copy(b.p);
    b.v.y -= G * s;
    b.v.x += w.wind * WK * s;
    b.p.addScaledVector(b.v, s);
    b.life += s;
    const mesh = sweep(w.hitList, prev, b.p, out.point);
    if (w.extra) {
      const d = w.extra(b, prev, b.p);
      if (d < Infinity && (!mesh || d < prev.distanceTo(out.point))) {
        seg.subVectors(b.p, prev).normalize();
        out.point.copy(prev).addScaledVector(seg, d);
        out.object = null;
        return 'extra';
      }
    }
    if (mesh) {
      out.object = mesh;
      return 'hit';
    }
    if (b.p.y < w.ground(b.p.x, b.p.z)) {
      out.point.copy(b.p);
      out.object = null;
      return 'ground';
    }
    addTrail(b);
    if (b.life > BULLET_LIFE) return 'expired';
  }
  return 'flying';
}
