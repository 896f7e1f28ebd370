/**
 * The range finder: the distance along the view to the first thing a bullet could strike or to
 * the ground, whichever is nearer. One ray against the hit list, then a march over the terrain.
 */
import { Raycaster, Vector3, type Camera, type Intersection, type Object3D } from 'three';

/** The ray reaches 2000 m; the terrain march stops at 1800 m. */
export const RAY_FAR = 2000;
export const MARCH_FAR = 1800;
const MARCH_FROM = 4;
const MARCH_STEP = 2;

/** What the finder casts against; three's Raycaster, or a fake in tests. */
export interface RangeRay {
  set(origin: Vector3, direction: Vector3): void;
  near: number;
  far: number;
  intersectObjects(objects: Object3D[], recursive: boolean, target: Intersection[]): Intersection[];
}

const origin = new Vector3();
const dir = new Vector3();
const hits: Intersection[] = [];
const defaultRay = new Raycaster();

/**
 * The range in whole metres from the camera along its forward axis (sway and recoil included), or
 * null when nothing lies within reach. The camera's world matrix must be current.
 */
export function measureRange(
  camera: Camera,
  hitList: Object3D[],
  height: (x: number, z: number) => number,
  ray: RangeRay = defaultRay,
): number | null {
  camera.getWorldPosition(origin);
  camera.getWorldDirection(dir);
  ray.set(origin, dir);
  ray.near = 0;
  ray.far = RAY_FAR;
  hits.length = 0;
  ray.intersectObjects(hitList, false, hits);
  let best = Infinity;
  for (let i = 0; i < hits.length; i++) if (hits[i].distance < best) best = hits[i].distance;
  hits.length = 0;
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
