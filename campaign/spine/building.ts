/** The district's buildings and the footprint tests that placement, movement and dressing share. */

/** A building of the district: footprint centre, size and roof height (world y). */
export interface Building {
  x: number;
  z: number;
  w: number;
  d: number;
  h: number;
  top: number;
}

/** True when (x, z) lies inside some footprint grown by m on every side. */
export function inBld(bldgs: readonly Building[], x: number, z: number, m: number): boolean {
  for (const b of bldgs) {
    if (Math.abs(x - b.x) < b.w / 2 + m && Math.abs(z - b.z) < b.d / 2 + m) return true;
  }
  return false;
}

/** False when one of six evenly spaced points after the start falls inside a footprint grown by 0.8 m. */
export function clearPath(
  bldgs: readonly Building[],
  x0: number,
  z0: number,
  x1: number,
  z1: number,
): boolean {
  for (let i = 1; i <= 6; i++) {
    const t = i / 6;
    if (inBld(bldgs, x0 + (x1 - x0) * t, z0 + (z1 - z0) * t, 0.8)) return false;
  }
  return true;
}
