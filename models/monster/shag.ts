/** Roughens a shape's silhouette: every vertex moves in or out by a hash of where it stands. */
import type { BufferGeometry } from 'three';

/** Fractional part of a sine hash of the vertex's place on a 1/40 m grid and the seed. */
export function shagHash(x: number, y: number, z: number, seed: number): number {
  const i = Math.round(40 * x) + 57 * Math.round(40 * y) + 131 * Math.round(40 * z);
  const v = Math.sin(12.9898 * i + 78.233 * seed) * 43758.5453;
  return v - Math.floor(v);
}

/** Exact place of a vertex, to find the copies of one point (seams, rims, box edges). */
const placeKey = (x: number, y: number, z: number) => `${x},${y},${z}`;

/**
 * Moves each vertex by (hash − 0.3) × amount and recomputes the normals (seed 0 or absent: 7).
 * Copies of one point (a cylinder's rim, a box's edges, a sphere's seam) carry different
 * normals; pushing each along its own would tear the surface there, so every copy moves along
 * the mean of their normals and stays joined.
 */
export function shag(geo: BufferGeometry, amount: number, seed?: number): BufferGeometry {
  const s = seed || 7;
  const pos = geo.attributes.position;
  const nor = geo.attributes.normal;
  const copies = new Map<string, number[]>();
  for (let i = 0; i < pos.count; i++) {
    const key = placeKey(pos.getX(i), pos.getY(i), pos.getZ(i));
    const list = copies.get(key);
    if (list) list.push(i);
    else copies.set(key, [i]);
  }
  for (const list of copies.values()) {
    const first = list[0];
    let nx = 0;
    let ny = 0;
    let nz = 0;
    for (const i of list) {
      nx += nor.getX(i);
      ny += nor.getY(i);
      nz += nor.getZ(i);
    }
    let len = Math.hypot(nx, ny, nz);
    if (len < 1e-6) {
      // Opposed normals cancel: fall back to the first copy's own.
      nx = nor.getX(first);
      ny = nor.getY(first);
      nz = nor.getZ(first);
      len = Math.hypot(nx, ny, nz) || 1;
    }
    const x = pos.getX(first);
    const y = pos.getY(first);
    const z = pos.getZ(first);
    const push = ((shagHash(x, y, z, s) - 0.3) * amount) / len;
    for (const i of list) pos.setXYZ(i, x + nx * push, y + ny * push, z + nz * push);
  }
  pos.needsUpdate = true;
  geo.computeVertexNormals();
  return geo;
}
