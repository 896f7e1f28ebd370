/**
 * The static merge: after placement, every static mesh of the mission group is folded into one
 * mesh per material, and the meshes of the plain colour materials into one mesh that carries
 * their colours per vertex (one draw for every prop colour). What is in the group at this moment
 * becomes what bullets and sight lines meet; whatever is added later is scenery unless its own
 * feature adds it to the hit list.
 */
import {
  BufferAttribute,
  BufferGeometry,
  type Color,
  Matrix3,
  Matrix4,
  Mesh,
  Vector3,
  type Material,
  type MeshStandardMaterial,
  type Object3D,
} from 'three';
import { isColourMaterial, vertexColourMaterial } from '../world/materials';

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

/**
 * The members' faces in one indexed geometry, in the frame that `groupInverse` leads into; with
 * `colourOf`, each member's colour on its vertices as well.
 */
export function mergeBucket(
  members: Mesh[],
  groupInverse: Matrix4,
  colourOf?: (m: Mesh) => Color,
): BufferGeometry {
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
  const col = colourOf ? new Float32Array(nv * 3) : null;
  let base = 0;
  let k = 0;
  for (const m of members) {
    const g = m.geometry;
    const p = g.attributes.position;
    const n = g.attributes.normal;
    const t = g.attributes.uv;
    rel.multiplyMatrices(groupInverse, m.matrixWorld);
    nrm.getNormalMatrix(rel);
    if (col && colourOf) {
      const c = colourOf(m);
      for (let i = 0; i < p.count; i++) c.toArray(col, (base + i) * 3);
    }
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
  if (col) geo.setAttribute('color', new BufferAttribute(col, 3));
  geo.setIndex(new BufferAttribute(idx, 1));
  geo.computeBoundingSphere();
  return geo;
}

/** A colour-material mesh's colour, for `mergeBucket`. */
export const colourOf = (m: Mesh): Color => (m.material as MeshStandardMaterial).color;

/** One mesh of the given material over the members, with the merged flags. */
function mergedMesh(members: Mesh[], material: Material, painted: boolean): Mesh {
  const mesh = new Mesh(mergeBucket(members, inv, painted ? colourOf : undefined), material);
  mesh.castShadow = !members.every((m) => m.userData.noShadow);
  mesh.receiveShadow = true;
  if (members.some((m) => m.userData.ownedTexture)) mesh.userData.ownedTexture = true;
  return mesh;
}

/**
 * Merges the static meshes of the mission group into one mesh per material (buckets in order of
 * first sight, members in walk order); the buckets of colour materials fold into one mesh of the
 * vertex-coloured material in the place of the first (two, when some cast no shadow: one of those
 * and one of the rest). Unit hit meshes, anything below an `actor` group and multi-material
 * meshes stay as they are. The hit list keeps its unit hit meshes and gains the merged meshes.
 * The originals leave the group; their geometry is freed unless `shared`.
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
  // Colour buckets by shadow: a bucket's members cast when any of them does.
  const painted: [Mesh[], Mesh[]] = [[], []];
  const plain = new Map<Material, Mesh[]>();
  for (const [material, members] of buckets) {
    const foldable = isColourMaterial(material) && !members.some((m) => m.userData.ownedTexture);
    if (!foldable) plain.set(material, members);
    else painted[members.every((m) => m.userData.noShadow) ? 1 : 0].push(...members);
  }
  const merged: Mesh[] = [];
  let paintedDone = false;
  for (const material of buckets.keys()) {
    const here = plain.get(material);
    const meshes: Mesh[] = [];
    if (here) meshes.push(mergedMesh(here, material, false));
    else if (!paintedDone) {
      paintedDone = true;
      for (const list of painted)
        if (list.length) meshes.push(mergedMesh(list, vertexColourMaterial(), true));
    }
    for (const mesh of meshes) {
      group.add(mesh);
      hitList.push(mesh);
      merged.push(mesh);
    }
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
