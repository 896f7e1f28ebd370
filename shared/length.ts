/**
 * Lengths for the per-frame paths. Math.hypot stays a call into the engine that boxes its
 * arguments and its result, where a square root of the sum compiles to plain arithmetic.
 */

export function len2(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

export function len3(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}
