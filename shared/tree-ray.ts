/**
 * The nearest hit of a ray on a mesh's bounding-volume tree (three-mesh-bvh), read straight from
 * the tree's serialised buffers: the same walk, the same pruning and the same triangle test as the
 * tree's own `raycastFirst`, so the same triangle wins, but without the buffer views and hit
 * records that one makes on every call. Ray tests run many times a frame.
 */
import { BackSide, DoubleSide, Ray, Vector3, type BufferAttribute, type BufferGeometry } from 'three';
import type { Material, Side } from 'three';
import { MeshBVH } from 'three-mesh-bvh';

/** A tree's node buffers as typed views, made once per tree. */
export interface TreeBuffers {
  geometry: BufferGeometry;
  f32: Float32Array[];
  u16: Uint16Array[];
  u32: Uint32Array[];
  /** Triangle order of the leaves when the tree is indirect. */
  indirect: Uint32Array | Uint16Array | null;
}

/** Node layout: six bounds floats, then offset and count (leaf) or right child and split axis. */
const UINT32_PER_NODE = 8;
const LEAF_FLAG = 0xffff;

export function treeBuffers(tree: MeshBVH): TreeBuffers {
  const data = MeshBVH.serialize(tree, { cloneBuffers: false });
  return {
    geometry: tree.geometry,
    f32: data.roots.map((b) => new Float32Array(b)),
    u16: data.roots.map((b) => new Uint16Array(b)),
    u32: data.roots.map((b) => new Uint32Array(b)),
    indirect: data.indirectBuffer,
  };
}

// The walk's state: one tree and ray at a time.
let f32: Float32Array = new Float32Array(0);
let u16: Uint16Array = new Uint16Array(0);
let u32: Uint32Array = new Uint32Array(0);
let tree: TreeBuffers | null = null;
let ray: Ray = new Ray();
let material: Material | readonly Material[] | Side = 0;

/** Per depth of the walk: the nearest distance found below and its point (x, y, z). */
let dist = new Float64Array(64);
let pts = new Float64Array(64 * 3);

const va = new Vector3();
const vb = new Vector3();
const vc = new Vector3();
const at = new Vector3();

function sideOf(m: Material | Side | undefined): Side | undefined {
  return typeof m === 'object' ? m.side : m;
}

function vertex(pos: BufferAttribute, i: number, out: Vector3): void {
  if (pos.itemSize === 3 && !pos.normalized && !(pos as Interleaved).isInterleavedBufferAttribute) {
    const a = pos.array;
    out.set(a[i * 3], a[i * 3 + 1], a[i * 3 + 2]);
  } else out.fromBufferAttribute(pos, i);
}

type Interleaved = { isInterleavedBufferAttribute?: boolean };

/**
 * Whether the ray meets triangle a b c of the positions under the side (back faces only for a
 * back-sided material, both for a double-sided one, front faces otherwise), the point into `out`.
 * Reads the positions without the attribute's getters, which box every number they return.
 */
export function meetTriangle(
  r: Ray,
  pos: BufferAttribute,
  a: number,
  b: number,
  c: number,
  side: Side | undefined,
  out: Vector3,
): boolean {
  vertex(pos, a, va);
  vertex(pos, b, vb);
  vertex(pos, c, vc);
  const hit =
    side === BackSide
      ? r.intersectTriangle(vc, vb, va, true, out)
      : r.intersectTriangle(va, vb, vc, side !== DoubleSide, out);
  return hit !== null;
}

/** Distance from the ray's origin to the triangle, -1 when it misses; the point in `at`. */
function triangle(pos: BufferAttribute, a: number, b: number, c: number, side: Side | undefined): number {
  return meetTriangle(ray, pos, a, b, c, side, at) ? ray.origin.distanceTo(at) : -1;
}

/** The nearest triangle of a leaf, into depth `depth`'s slot; false when none is hit. */
function leaf(offset: number, count: number, depth: number): boolean {
  const g = tree!.geometry;
  const indirect = tree!.indirect;
  const index = g.index;
  const pos = g.attributes.position as BufferAttribute;
  let best = Infinity;
  for (let i = offset, end = offset + count; i < end; i++) {
    const tri = indirect ? indirect[i] : i;
    let a = tri * 3;
    let b = a + 1;
    let c = a + 2;
    if (index) {
      a = index.getX(a);
      b = index.getX(b);
      c = index.getX(c);
    }
    let d = -1;
    if (Array.isArray(material)) {
      // The first group holding the triangle whose material it meets.
      const first = tri * 3;
      for (let k = 0; k < g.groups.length && d < 0; k++) {
        const grp = g.groups[k];
        if (first >= grp.start && first < grp.start + grp.count)
          d = triangle(pos, a, b, c, sideOf((material as readonly Material[])[grp.materialIndex as number]));
      }
    } else d = triangle(pos, a, b, c, sideOf(material as Material | Side));
    if (d >= 0 && d < best) {
      best = d;
      dist[depth] = d;
      pts[depth * 3] = at.x;
      pts[depth * 3 + 1] = at.y;
      pts[depth * 3 + 2] = at.z;
    }
  }
  return best !== Infinity;
}

/** Whether the ray meets node n32's box (the tree's own slab test, near 0, far unbounded). */
function meetsBox(n32: number): boolean {
  const o = ray.origin;
  const dr = ray.direction;
  const ix = 1 / dr.x;
  const iy = 1 / dr.y;
  const iz = 1 / dr.z;
  let tmin = ((ix >= 0 ? f32[n32] : f32[n32 + 3]) - o.x) * ix;
  let tmax = ((ix >= 0 ? f32[n32 + 3] : f32[n32]) - o.x) * ix;
  const tymin = ((iy >= 0 ? f32[n32 + 1] : f32[n32 + 4]) - o.y) * iy;
  const tymax = ((iy >= 0 ? f32[n32 + 4] : f32[n32 + 1]) - o.y) * iy;
  if (tmin > tymax || tymin > tmax) return false;
  if (tymin > tmin || isNaN(tmin)) tmin = tymin;
  if (tymax < tmax || isNaN(tmax)) tmax = tymax;
  const tzmin = ((iz >= 0 ? f32[n32 + 2] : f32[n32 + 5]) - o.z) * iz;
  const tzmax = ((iz >= 0 ? f32[n32 + 5] : f32[n32 + 2]) - o.z) * iz;
  if (tmin > tzmax || tzmin > tmax) return false;
  if (tzmin > tmin || tmin !== tmin) tmin = tzmin;
  if (tzmax < tmax || tmax !== tmax) tmax = tzmax;
  return tmin <= Infinity && tmax >= 0;
}

function copySlot(from: number, to: number): void {
  dist[to] = dist[from];
  pts[to * 3] = pts[from * 3];
  pts[to * 3 + 1] = pts[from * 3 + 1];
  pts[to * 3 + 2] = pts[from * 3 + 2];
}

/** The nearest hit below node n32 into slot `depth`; false when none. */
function walk(n32: number, depth: number): boolean {
  if (dist.length <= depth + 1) {
    const d = new Float64Array(dist.length * 2);
    d.set(dist);
    dist = d;
    const p = new Float64Array(pts.length * 2);
    p.set(pts);
    pts = p;
  }
  const n16 = n32 * 2;
  if (u16[n16 + 15] === LEAF_FLAG) return leaf(u32[n32 + 6], u16[n16 + 14], depth);
  // The child on the side the ray comes from first; the far one only when it could be nearer.
  const axis = u32[n32 + 7];
  const forward = (axis === 0 ? ray.direction.x : axis === 1 ? ray.direction.y : ray.direction.z) >= 0;
  const left = n32 + UINT32_PER_NODE;
  const right = n32 + u32[n32 + 6] * UINT32_PER_NODE;
  const c1 = forward ? left : right;
  const c2 = forward ? right : left;
  const found1 = meetsBox(c1) && walk(c1, depth + 1);
  if (found1) {
    copySlot(depth + 1, depth);
    const p = pts[depth * 3 + axis];
    if (forward ? p <= f32[c2 + axis] : p >= f32[c2 + axis + 3]) return true;
  }
  const found2 = meetsBox(c2) && walk(c2, depth + 1);
  if (found2 && (!found1 || dist[depth + 1] < dist[depth])) copySlot(depth + 1, depth);
  return found1 || found2;
}

/**
 * The nearest hit of the ray (in the tree's local frame) under the material's sides, into `out`;
 * its distance from the ray's origin, Infinity (out untouched) when the ray misses.
 */
export function treeFirstHit(
  buffers: TreeBuffers,
  localRay: Ray,
  mat: Material | readonly Material[] | Side,
  out: Vector3,
): number {
  tree = buffers;
  ray = localRay;
  material = mat;
  let best = Infinity;
  for (let r = 0; r < buffers.f32.length; r++) {
    f32 = buffers.f32[r];
    u16 = buffers.u16[r];
    u32 = buffers.u32[r];
    if (meetsBox(0) && walk(0, 0) && dist[0] < best) {
      best = dist[0];
      out.set(pts[0], pts[1], pts[2]);
    }
  }
  tree = null;
  return best;
}
