/**
 * The range finder: the distance along the view to the first thing a bullet could strike or to
 * the ground, whichever is nearer. One ray against the hit list, then a march over the terrain.
 */
import { Vector3, type Camera, type Object3D } from 'three';
import { nearestHit, type NearestHit } from '../../shared/fast-ray';

/** The ray reaches 2000 m; the terrain march stops at 1800 m. */
export const RAY_FAR = 2000;
export const MARCH_FAR = 1800;
const MARCH_FROM = 4;
const MARCH_STEP = 2;

const origin = new Vector3();
const dir = new Vector3();

/**
 * The range in whole metres from the camera along its forward axis (sway and recoil included), or
 * null when nothing lies within reach. The camera's world matrix must be current.
 */
export function measureRange(
  camera: Camera,
  hitList: Object3D[],
  height: (x: number, z: number) => number,
  hit: NearestHit = nearestHit,
): number | null {
  camera.getWorldPosition(origin);
  camera.getWorldDirection(dir);
  let best = hit(hitList, origin, dir, RAY_FAR);
  for (let d = MARCH_FROM; d < best && d < MARCH_FAR; d += MARCH_STEP) {
    const x = origin.x + dir.x * d;
    const z = origin.z + dir.z * d;
    if (origin.y + dir.y * d < height(x, z)) {
      best = d;
      break;
    }
  }
  return Number.isFinite(best) ? Math.round(best) : null;
}

const RANGE_TEXT = new Map<number, string>();

/** "Range 412 m", or "Range --" without a reading; one text per range for the page. */
export function rangeText(range: number | null): string {
  if (range === null) return 'Range --';
  let t = RANGE_TEXT.get(range);
  if (t === undefined) {
    t = `Range ${range} m`;
    if (RANGE_TEXT.size < 4096) RANGE_TEXT.set(range, t);
  }
  return t;
}
