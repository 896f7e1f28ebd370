/** The one easing curve of creature, soldier and knife motion. */

/** k²(3 − 2k) with k first clamped to 0..1 (a NaN k counts as 0). */
export function smoothStep(k: number): number {
  const c = k > 0 ? (k < 1 ? k : 1) : 0;
  return c * c * (3 - 2 * c);
}
