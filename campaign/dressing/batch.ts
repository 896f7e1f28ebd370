/**
 * The static merge: after placement, every static mesh of the mission group is folded into one
 * mesh per material. What is in the group at this moment becomes what bullets and sight lines
 * meet; whatever is added later is scenery unless its own feature adds it to the hit list.
 */
import {
  BufferAttribute,
  BufferGeometry,
  Matrix3,
  Matrix4,
  Mesh,
  Vector3,
  type Material,
  type Object3D,
} from 'three';

const rel = new Matrix4();
const inv = new Matrix4();
const nrm = new Matrix3();
const v = new Vector3();

function collectable(o: Object3D): o is Mesh {
  const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
  if (!m.isMesh || m.isInstancedMesh || m.isSkinnedMesh) return false;
  if (m.userData.unit || Array.isArray(m.material)) return false;
  return m.geometry?.attributes.position !== undefined;
}

/** Depth-first, parents before children, in child order; nothing below an actor's group. */
function walk(o: Object3D, out: Mesh[]): void {
  for (const c of o.children) {
    if (c.userData.actor) continue;
    if (collectable(c)) out.push(c);
    walk(c, out);
  }
}

/** The members' faces in one indexed geometry, in the frame that `groupInverse` leads into. */
export function mergeBucket(members: Mesh[], groupInverse: Matrix4): BufferGeometry {
  let nv = 0;
  let ni = 0;
  for (const m of members) {
    const g = m.geometry;
    const count = g.attributes.position.count;
    nv += count;
    ni += g.index ? g.index.count : count;
  }
  const pos = new Float32Array(nv * 3);
  const nor = new Float32Array(nv * 3);
  const uv = new Float32Array(nv * 2);
  const idx = nv > 65535 ? new Uint32Array(ni) : new Uint16Array(ni);
  let base = 0;
  let k = 0;
  for (const m of members) {
    const g = m.geometry;
    const p = g.attributes.position;
    const n = g.attributes.normal;
    const t = g.attributes.uv;
    rel.multiplyMatrices(groupInverse, m.matrixWorld);
    nrm.getNormalMatrix(rel);
    for (let i = 0; i < p.count; i++) {
      const o = (base + i) * 3;
      v.fromBufferAttribute(p, i).applyMatrix4(rel);
      pos[o] = v.x;
      pos[o + 1] = v.y;
      pos[o + 2] = v.z;
      if (n) {
        v.fromBufferAttribute(n, i).applyNormalMatrix(nrm);
        nor[o] = v.x;
        nor[o + 1] = v.y;
        nor[o + 2] = v.z;
      } else {
        nor[o + 1] = 1;
      }
      if (t) {
        uv[(base + i) * 2] = t.getX(i);
        uv[(base + i) * 2 + 1] = t.getY(i);
      }
    }
    if (g.index) {
      for (let i = 0; i < g.index.count; i++) idx[k++] = g.index.getX(i) + base;
    } else {
      for (let i = 0; i < p.count; i++) idx[k++] = base + i;
    }
    base += p.count;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('normal', new BufferAttribute(nor, 3));
  geo.setAttribute('uv', new BufferAttribute(uv, 2));
  geo.setIndex(new BufferAttribute(idx, 1));
  geo.computeBoundingSphere();
  return geo;
}

/**
 * Merges the static meshes of the mission group into one mesh per material (buckets in order of
 * first sight, members in walk order). Unit hit meshes, anything below an `actor` group and
 * multi-material meshes stay as they are. The hit list keeps its unit hit meshes and gains the
 * merged meshes. The originals leave the group; their geometry is freed unless `shared`.
 */
export function batchStatics(group: Object3D, hitList: Object3D[]): Mesh[] {
  group.updateMatrixWorld(true);
  const found: Mesh[] = [];
  walk(group, found);
  const buckets = new Map<Material, Mesh[]>();
  for (const m of found) {
    const material = m.material as Material;
    let b = buckets.get(material);
    if (!b) buckets.set(material, (b = []));
    b.push(m);
  }

  let w = 0;
  for (const o of hitList) if (o.userData.unit) hitList[w++] = o;
  hitList.length = w;

  inv.copy(group.matrixWorld).invert();
  const merged: Mesh[] = [];
  for (const [material, members] of buckets) {
    const mesh = new Mesh(mergeBucket(members, inv), material);
    mesh.castShadow = !members.every((m) => m.userData.noShadow);
    mesh.receiveShadow = true;
    if (members.some((m) => m.userData.ownedTexture)) mesh.userData.ownedTexture = true;
    group.add(mesh);
    hitList.push(mesh);
    merged.push(mesh);
  }

  const freed = new Set<BufferGeometry>();
  for (const m of found) {
    m.parent?.remove(m);
    if (!m.geometry.userData.shared && !freed.has(m.geometry)) {
      freed.add(m.geometry);
      m.geometry.dispose();
    }
  }
  return merged;
}
