/** Sight lines between people: a segment that no world blocker may cross. */
import { Raycaster, Vector3, type Intersection, type Object3D } from 'three';
import type { Point3 } from '../spine/unit';

const ray = new Raycaster();
const from = new Vector3();
const dir = new Vector3();
const hits: Intersection[] = [];

/**
 * True when nothing of `blockers` lies on the segment from a to the point `short` metres before
 * b (a ray over the whole distance with short 0).
 */
export function clearLine(blockers: readonly Object3D[], a: Point3, b: Point3, short: number): boolean {
  from.set(a.x, a.y, a.z);
  dir.set(b.x - a.x, b.y - a.y, b.z - a.z);
  const len = dir.length();
  if (len <= short) return true;
  ray.set(from, dir.divideScalar(len));
  ray.near = 0;
  ray.far = len - short;
  hits.length = 0;
  ray.intersectObjects(blockers as Object3D[], false, hits);
  const seen = hits.length === 0;
  hits.length = 0;
  return seen;
}

/** a sees b: no world blocker on the segment from a to 0.2 m short of b. */
export function hasSight(worldBlockers: readonly Object3D[], a: Point3, b: Point3): boolean {
  return clearLine(worldBlockers, a, b, 0.2);
}
