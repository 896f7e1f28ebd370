/**
 * Which way the surface faces where a shot ended, from the map's cover records: the ground below
 * 0.06 m, else the nearest face (within 0.12 m) of a box the point lies in or on. Openings,
 * ladders and walkways never block, so they take no bullet hole. The generic maps draw no
 * invisible blocker, and a hole on one would hang in the air there; the maps whose own builder
 * draws every record show it as a solid box, which does take holes.
 */
import type { Vector3 } from 'three';
import type { CoverBox } from '../protocol/protocol';

export const GROUND_BELOW = 0.06;
/** How far a box counts around its faces, m. */
export const BOX_MARGIN = 0.06;
/** The farthest a face may be from the point, m. */
export const FACE_NEAR = 0.12;

/** Kinds that never block, so are no surface for a hole. */
const NONSOLID = new Set(['L', 'D', 'G']);
export const INVISIBLE = 'q';

const dist = new Float64Array(5);

/** Whether a box takes holes; an invisible blocker only where the map draws it. */
export const isSurface = (b: CoverBox, blockersDrawn: boolean): boolean =>
  b[6] === undefined || (!NONSOLID.has(b[6]) && (blockersDrawn || b[6] !== INVISIBLE));

/**
 * Writes the outward normal of the surface at (x, y, z) into `out`; false when there is none
 * near (no decal). Faces are tried +x, −x, +z, −z, top; a later face or box wins only when
 * strictly nearer. The underside is never chosen.
 */
export function surfaceNormal(
  boxes: readonly CoverBox[],
  x: number,
  y: number,
  z: number,
  out: Vector3,
  blockersDrawn = false,
): boolean {
  if (y < GROUND_BELOW) {
    out.set(0, 1, 0);
    return true;
  }
  let best = FACE_NEAR;
  let axis = -1;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (!isSurface(b, blockersDrawn)) continue;
    const [cx, base, cz, w, h, d] = b;
    const hw = w / 2;
    const hd = d / 2;
    const top = base + h;
    if (Math.abs(x - cx) > hw + BOX_MARGIN || Math.abs(z - cz) > hd + BOX_MARGIN) continue;
    if (y < base - BOX_MARGIN || y > top + BOX_MARGIN) continue;
    dist[0] = Math.abs(x - (cx + hw));
    dist[1] = Math.abs(x - (cx - hw));
    dist[2] = Math.abs(z - (cz + hd));
    dist[3] = Math.abs(z - (cz - hd));
    dist[4] = Math.abs(y - top);
    for (let f = 0; f < 5; f++) {
      if (dist[f] < best) {
        best = dist[f];
        axis = f;
      }
    }
  }
  if (axis < 0) return false;
  out.set(axis === 0 ? 1 : axis === 1 ? -1 : 0, axis === 4 ? 1 : 0, axis === 2 ? 1 : axis === 3 ? -1 : 0);
  return true;
}
