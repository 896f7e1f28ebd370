/**
 * Static-mesh merging: the map's many small static meshes become one mesh per material and
 * shadow flags, so a phone draws a whole map in few calls. Materials that are alike but for
 * their colour carry a shared tint key; their meshes merge into one mesh as well, the colours
 * moved into the vertices. Each group is merged whole or not at all: its members are taken
 * out only once the merged geometry exists.
 */
import {
  BufferAttribute,
  BufferGeometry,
  type Color,
  type Material,
  Matrix3,
  Matrix4,
  Mesh,
  type Object3D,
  Vector3,
} from 'three';

/** Groups of fewer members stay as they are. */
export const MERGE_MIN = 3;

/** Marks a material as one of a family that differs only in colour. */
export function setTint<M extends Material>(m: M, family: string): M {
  m.userData.tint = family;
  return m;
}

/** The material a tint family's merged mesh draws with: the family's look in white, coloured by its vertices. */
export type TintedMaterial = (family: string, like: Material) => Material;

const rel = new Matrix4();
const inv = new Matrix4();
const nm = new Matrix3();
const v = new Vector3();

function mergeable(o: Object3D): o is Mesh {
  const m = o as Mesh;
  if (!m.isMesh || m.userData.static !== true) return false;
  if (!m.geometry?.index || !m.geometry.attributes.position) return false;
  const mt = m.material;
  return !Array.isArray(mt) && !!mt && !mt.transparent;
}

const colourOf = (m: Mesh): Color | undefined => (m.material as { color?: Color }).color;

/** The members' vertices in the root's frame, in member order, as one indexed geometry. */
function mergeGroup(members: Mesh[], colours: boolean): BufferGeometry {
  let verts = 0;
  let idx = 0;
  for (const m of members) {
    verts += m.geometry.attributes.position.count;
    idx += m.geometry.index!.count;
  }
  const pos = new Float32Array(verts * 3);
  const nor = new Float32Array(verts * 3);
  const uv = new Float32Array(verts * 2);
  const col = colours ? new Float32Array(verts * 3) : null;
  const index = new Uint32Array(idx);
  let vo = 0;
  let io = 0;
  for (const m of members) {
    const g = m.geometry;
    rel.multiplyMatrices(inv, m.matrixWorld);
    nm.getNormalMatrix(rel);
    const p = g.attributes.position;
    const n = g.attributes.normal;
    const t = g.attributes.uv;
    const c = colourOf(m);
    for (let i = 0; i < p.count; i++) {
      const k = vo + i;
      v.fromBufferAttribute(p, i).applyMatrix4(rel);
      pos[k * 3] = v.x;
      pos[k * 3 + 1] = v.y;
      pos[k * 3 + 2] = v.z;
      if (n) {
        v.fromBufferAttribute(n, i).applyMatrix3(nm).normalize();
        nor[k * 3] = v.x;
        nor[k * 3 + 1] = v.y;
        nor[k * 3 + 2] = v.z;
      }
      if (t) {
        uv[k * 2] = t.getX(i);
        uv[k * 2 + 1] = t.getY(i);
      }
      if (col) {
        col[k * 3] = c ? c.r : 1;
        col[k * 3 + 1] = c ? c.g : 1;
        col[k * 3 + 2] = c ? c.b : 1;
      }
    }
    const src = g.index!;
    for (let i = 0; i < src.count; i++) index[io + i] = src.getX(i) + vo;
    vo += p.count;
    io += src.count;
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', new BufferAttribute(nor, 3));
  out.setAttribute('uv', new BufferAttribute(uv, 2));
  if (col) out.setAttribute('color', new BufferAttribute(col, 3));
  out.setIndex(new BufferAttribute(index, 1));
  out.computeBoundingSphere();
  return out;
}

interface Bucket {
  members: Mesh[];
  /** The tint family, or null for a group of one material. */
  family: string | null;
}

/**
 * Merges the static meshes under root by material (or tint family, when `tinted` is given) and
 * shadow flags; returns the number of merged meshes made. Lines, points, unflagged meshes,
 * transparent materials and geometry without an index stay as they are.
 */
export function mergeStatic(root: Object3D, tinted?: TintedMaterial): number {
  root.updateMatrixWorld(true);
  inv.copy(root.matrixWorld).invert();
  const buckets = new Map<unknown, Map<number, Bucket>>();
  root.traverse((o) => {
    if (!mergeable(o)) return;
    const mt = o.material as Material;
    const tint = tinted && typeof mt.userData.tint === 'string' ? (mt.userData.tint as string) : null;
    const key = tint === null ? mt : `tint:${tint}`;
    let byFlags = buckets.get(key);
    if (!byFlags) buckets.set(key, (byFlags = new Map()));
    const flags = (o.castShadow ? 1 : 0) + (o.receiveShadow ? 2 : 0);
    let b = byFlags.get(flags);
    if (!b) byFlags.set(flags, (b = { members: [], family: tint }));
    b.members.push(o);
  });
  let made = 0;
  for (const byFlags of buckets.values())
    for (const [flags, { members, family }] of byFlags) {
      if (members.length < MERGE_MIN) continue;
      const first = members[0].material as Material;
      // One material among them needs no vertex colours.
      const mixed = family !== null && members.some((m) => m.material !== first);
      const geo = mergeGroup(members, mixed);
      const material = mixed ? tinted!(family!, first) : first;
      for (const m of members) {
        m.removeFromParent();
        m.geometry.dispose();
      }
      const merged = new Mesh(geo, material);
      merged.castShadow = (flags & 1) !== 0;
      merged.receiveShadow = (flags & 2) !== 0;
      merged.name = 'merged';
      root.add(merged);
      made++;
    }
  return made;
}
