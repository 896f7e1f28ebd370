/**
 * Folds a part tree into one mesh per material, with every part transform baked into the
 * geometry: a model of hundreds of parts then costs one draw call per material.
 */
import { BufferAttribute, BufferGeometry, Group, Matrix4, Mesh, type Material, type Object3D } from 'three';

const rel = new Matrix4();
const inv = new Matrix4();

interface Bucket {
  material: Material;
  first: Mesh;
  parts: BufferGeometry[];
}

/** Nodes the merge leaves where they are, with everything below them. */
export type Boundary = (o: Object3D) => boolean;

function collect(o: Object3D, out: Mesh[], stop?: Boundary): void {
  for (const c of o.children) {
    if (stop?.(c)) continue;
    const m = c as Mesh;
    if (m.isMesh && !Array.isArray(m.material) && m.geometry.attributes.position) out.push(m);
    collect(c, out, stop);
  }
}

/** One non-indexed geometry of the copies' positions, normals and uvs, in their order. */
export function joinParts(parts: readonly BufferGeometry[]): BufferGeometry {
  let n = 0;
  for (const p of parts) n += p.attributes.position.count;
  const pos = new Float32Array(n * 3);
  const nor = new Float32Array(n * 3);
  const uv = new Float32Array(n * 2);
  let at = 0;
  for (const p of parts) {
    const c = p.attributes.position.count;
    pos.set(p.attributes.position.array as Float32Array, at * 3);
    if (p.attributes.normal) nor.set(p.attributes.normal.array as Float32Array, at * 3);
    if (p.attributes.uv) uv.set(p.attributes.uv.array as Float32Array, at * 2);
    at += c;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nor, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.computeBoundingSphere();
  return g;
}

/**
 * A new group at the identity transform holding one non-indexed mesh per material, in the
 * order the materials first appear depth first; each takes the shadow flags of its first part.
 * With `freeParts` the parts' own geometries are disposed afterwards. Nodes for which `stop`
 * holds are not looked into.
 */
export function mergeByMaterial(root: Object3D, freeParts = false, stop?: Boundary): Group {
  root.updateMatrixWorld(true);
  inv.copy(root.matrixWorld).invert();
  const meshes: Mesh[] = [];
  collect(root, meshes, stop);
  const buckets = new Map<Material, Bucket>();
  for (const m of meshes) {
    const src = m.geometry;
    const copy = src.index ? src.toNonIndexed() : src.clone();
    rel.multiplyMatrices(inv, m.matrixWorld);
    copy.applyMatrix4(rel);
    const mt = m.material as Material;
    let b = buckets.get(mt);
    if (!b) {
      b = { material: mt, first: m, parts: [] };
      buckets.set(mt, b);
    }
    b.parts.push(copy);
  }
  const out = new Group();
  for (const b of buckets.values()) {
    const geo = joinParts(b.parts);
    for (const p of b.parts) p.dispose();
    const merged = new Mesh(geo, b.material);
    merged.castShadow = b.first.castShadow;
    merged.receiveShadow = b.first.receiveShadow;
    out.add(merged);
  }
  if (freeParts) for (const m of meshes) m.geometry.dispose();
  return out;
}
