/** Small numeric helpers shared by the soldier builders. */
import { Euler, Quaternion, Vector3 } from 'three';

export const TAU = Math.PI * 2;

export const V = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);

/** A turn from XYZ Euler angles (radians). */
export const E = (x: number, y: number, z: number): Quaternion =>
  new Quaternion().setFromEuler(new Euler(x, y, z, 'XYZ'));

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Smooth step k²(3 − 2k) of x between a and b, k clamped to 0..1. */
export const smooth = (a: number, b: number, x: number): number => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
