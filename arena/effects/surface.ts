/**
 * Which way the surface faces where a shot ended, from the map's cover records: the ground below
 * 0.06 m, else the nearest face (within 0.12 m) of a box the point lies in or on. Openings,
 * ladders and walkways never block, and the invisible blockers draw nothing, so neither takes a
 * bullet hole: a hole on an invisible blocker would hang in the air.
 */
import type { Vector3 } from 'three';
import type { CoverBox } from '../protocol/protocol';

export const GROUND_BELOW = 0.06;
/** How far a box counts around its faces, m. */
export const BOX_MARGIN = 0.06;
/** The farthest a face may be from the point, m. */
export const FACE_NEAR = 0.12;

/** Kinds that are no surface for a hole. */
const NO_SURFACE = new Set(['L', 'D', 'G', 'q']);

const dist = new Float64Array(5);

export const isSurface = (b: CoverBox): boolean => b[6] === undefined || !NO_SURFACE.has(b[6]);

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
): boolean {
  if (y < GROUND_BELOW) {
    out.set(0, 1, 0);
    return true;
  }
  let best = FACE_NEAR;
  let axis = -1;
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i];
    if (!isSurface(b)) continue;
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
