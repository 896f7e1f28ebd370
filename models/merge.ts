/**
 * Folds a part tree into one mesh per material, with every part transform baked into the
 * geometry: a model of hundreds of parts then costs one draw call per material. An animated
 * model keeps its pivots and folds only the rigid parts that hang on each one.
 */
import {
  BufferAttribute,
  BufferGeometry,
  Group,
  Matrix4,
  Mesh,
  type Color,
  type Material,
  type Object3D,
} from 'three';

const rel = new Matrix4();
const inv = new Matrix4();

interface Bucket {
  material: Material;
  first: Mesh;
  parts: BufferGeometry[];
  /** Each part's vertex colour, or null for white. */
  colours: (Color | null)[];
}

/** Nodes the merge leaves where they are, with everything below them. */
export type Boundary = (o: Object3D) => boolean;

export interface MergeOptions {
  /** Nodes not looked into. */
  stop?: Boundary;
  /**
   * Parts in a key material are drawn in its value material (one with vertex colours), the key's
   * colour baked into their vertices: paints that differ only in colour then share one draw.
   */
  paint?: ReadonlyMap<Material, Material>;
}

function collect(o: Object3D, out: Mesh[], stop?: Boundary): void {
  for (const c of o.children) {
    if (stop?.(c)) continue;
    const m = c as Mesh;
    if (m.isMesh && !Array.isArray(m.material) && m.geometry.attributes.position) out.push(m);
    collect(c, out, stop);
  }
}

function concat(parts: BufferGeometry[], colours: (Color | null)[]): BufferGeometry {
  let n = 0;
  for (const p of parts) n += p.attributes.position.count;
  const pos = new Float32Array(n * 3);
  const nor = new Float32Array(n * 3);
  const uv = new Float32Array(n * 2);
  const col = colours.some(Boolean) ? new Float32Array(n * 3).fill(1) : null;
  let at = 0;
  parts.forEach((p, k) => {
    const c = p.attributes.position.count;
    pos.set(p.attributes.position.array as Float32Array, at * 3);
    if (p.attributes.normal) nor.set(p.attributes.normal.array as Float32Array, at * 3);
    if (p.attributes.uv) uv.set(p.attributes.uv.array as Float32Array, at * 2);
    const tint = colours[k];
    if (col && tint) for (let i = at; i < at + c; i++) tint.toArray(col, i * 3);
    at += c;
  });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nor, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  if (col) g.setAttribute('color', new BufferAttribute(col, 3));
  g.computeBoundingSphere();
  return g;
}

/**
 * A new group at the identity transform holding one non-indexed mesh per material, in the
 * order the materials first appear depth first; each takes the shadow flags of its first part.
 * With `freeParts` the parts' own geometries are disposed afterwards.
 */
export function mergeByMaterial(root: Object3D, freeParts = false, options: MergeOptions = {}): Group {
  root.updateMatrixWorld(true);
  inv.copy(root.matrixWorld).invert();
  const meshes: Mesh[] = [];
  collect(root, meshes, options.stop);
  const buckets = new Map<Material, Bucket>();
  for (const m of meshes) {
    const src = m.geometry;
    const copy = src.index ? src.toNonIndexed() : src.clone();
    rel.multiplyMatrices(inv, m.matrixWorld);
    copy.applyMatrix4(rel);
    const own = m.material as Material;
    const mt = options.paint?.get(own) ?? own;
    let b = buckets.get(mt);
    if (!b) {
      b = { material: mt, first: m, parts: [], colours: [] };
      buckets.set(mt, b);
    }
    b.parts.push(copy);
    b.colours.push(mt === own ? null : ((own as Material & { color?: Color }).color ?? null));
  }
  const out = new Group();
  for (const b of buckets.values()) {
    const geo = concat(b.parts, b.colours);
    for (const p of b.parts) p.dispose();
    const merged = new Mesh(geo, b.material);
    merged.castShadow = b.first.castShadow;
    merged.receiveShadow = b.first.receiveShadow;
    out.add(merged);
  }
  if (freeParts) for (const m of meshes) m.geometry.dispose();
  return out;
}

const isPivot: Boundary = (o) => (o as Group).isGroup === true;

/**
 * For a model whose animation turns and moves only its groups (the pivots): the meshes that
 * hang on each pivot, directly or on one another, become one mesh per material under that
 * pivot, so a pose moves them as before. The part geometries are disposed; the new ones are
 * returned for their owner to free. A pivot must hang on a pivot, not on a mesh. `paint` as in
 * `mergeByMaterial`.
 */
export function mergeUnderPivots(root: Object3D, paint?: ReadonlyMap<Material, Material>): BufferGeometry[] {
  const pivots: Object3D[] = [];
  root.traverse((o) => void (isPivot(o) && pivots.push(o)));
  const made: BufferGeometry[] = [];
  for (const p of pivots) {
    const parts = p.children.filter((c) => (c as Mesh).isMesh);
    if (!parts.length) continue;
    const merged = mergeByMaterial(p, true, { stop: isPivot, paint });
    for (const c of parts) p.remove(c);
    for (const m of [...merged.children] as Mesh[]) {
      p.add(m);
      made.push(m.geometry);
    }
  }
  return made;
}
