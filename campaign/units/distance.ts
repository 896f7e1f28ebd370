import type { Point3 } from '../spine/unit';

/** Straight-line distance between two points. */
export function dist3(a: Point3, b: Point3): number {
  return Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
}
