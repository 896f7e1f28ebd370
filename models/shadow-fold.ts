/**
 * Shadow folds: what never moves against its parent casts its shadow as one draw per face side.
 * The casters under some roots are copied, positions only, into shadow-only meshes that only the
 * sun's shadow camera sees (it must have `SHADOW_ONLY_LAYER` enabled), and stop casting
 * themselves. What moves on its own (below an `actor` group, skinned or instanced), cut-out or
 * see-through surfaces and what comes later keep casting on their own, so the shadow stays exact.
 */
import {
  BackSide,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  FrontSide,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Vector3,
  type Material,
  type Object3D,
  type Side,
} from 'three';
import { markShared } from './owned';

/** Meshes only the sun's shadow camera sees. */
export const SHADOW_ONLY_LAYER = 2;

/** Set on a caster folded into a shadow mesh: it casts through the fold from then on. */
const FOLDED = 'shadowFolded';

/** One material per side for the page: the shadow pass takes only the side it casts with. */
const sideMaterials = new Map<Side, MeshBasicMaterial>();
export function shadowOnlyMaterial(side: Side): MeshBasicMaterial {
  let m = sideMaterials.get(side);
  if (!m) {
    m = markShared(
      new MeshBasicMaterial({ side, shadowSide: side, colorWrite: false, name: 'still shadow' }),
    );
    sideMaterials.set(side, m);
  }
  return m;
}

function foldable(o: Object3D): o is Mesh {
  const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
  if (!m.isMesh || m.isInstancedMesh || m.isSkinnedMesh || Array.isArray(m.material)) return false;
  if (!(m.castShadow || m.userData[FOLDED]) || !m.geometry?.attributes.position) return false;
  if (m.geometry.morphAttributes.position || m.layers.mask === 1 << SHADOW_ONLY_LAYER) return false;
  const mat = m.material as Material;
  // A cut-out or see-through surface casts through its own material's test.
  return !(mat.alphaTest > 0 || mat.transparent || mat.alphaHash);
}

/** Drawn casters in walk order; nothing below an actor's group or a hidden node. */
function walk(o: Object3D, out: Mesh[]): void {
  for (const c of o.children) {
    if (c.userData.actor || !c.visible) continue;
    if (foldable(c)) out.push(c);
    walk(c, out);
  }
}

/** The casters a fold of `roots` takes (a root itself too), in walk order. */
export function foldableCasters(roots: readonly Object3D[]): Mesh[] {
  const out: Mesh[] = [];
  for (const r of roots) {
    if (r.visible && foldable(r)) out.push(r);
    walk(r, out);
  }
  return out;
}

/** The faces a material casts with: its shadow side, else the faces turned away from the sun. */
export function castSide(m: Material): Side {
  if (m.shadowSide !== null && m.shadowSide !== undefined) return m.shadowSide;
  return m.side === DoubleSide ? DoubleSide : m.side === BackSide ? FrontSide : BackSide;
}

const rel = new Matrix4();
const v = new Vector3();

/** The members' faces, positions only, in one indexed geometry in the frame `frameInverse` leads into. */
function foldPositions(members: readonly Mesh[], frameInverse: Matrix4): BufferGeometry {
  let nv = 0;
  let ni = 0;
  for (const m of members) {
    const g = m.geometry;
    nv += g.attributes.position.count;
    ni += g.index ? g.index.count : g.attributes.position.count;
  }
  const pos = new Float32Array(nv * 3);
  const idx = nv > 65535 ? new Uint32Array(ni) : new Uint16Array(ni);
  let base = 0;
  let k = 0;
  for (const m of members) {
    const g = m.geometry;
    const p = g.attributes.position;
    rel.multiplyMatrices(frameInverse, m.matrixWorld);
    for (let i = 0; i < p.count; i++)
      v.fromBufferAttribute(p, i)
        .applyMatrix4(rel)
        .toArray(pos, (base + i) * 3);
    if (g.index) for (let i = 0; i < g.index.count; i++) idx[k++] = g.index.getX(i) + base;
    else for (let i = 0; i < p.count; i++) idx[k++] = base + i;
    base += p.count;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setIndex(new BufferAttribute(idx, 1));
  geo.computeBoundingSphere();
  return geo;
}

/** One side's folded faces. */
export interface ShadowFold {
  side: Side;
  geometry: BufferGeometry;
}

/** Stops the members casting: from now on their fold casts for them. */
export function handOverShadows(members: readonly Mesh[]): void {
  for (const m of members) {
    m.castShadow = false;
    m.userData[FOLDED] = true;
  }
}

/**
 * Folds the casters under `roots` into one geometry per face side in `frame`'s own space (the
 * world when null); the casters stop casting.
 */
export function foldCasters(roots: readonly Object3D[], frame: Object3D | null): ShadowFold[] {
  for (const r of roots) r.updateMatrixWorld(true);
  const inverse = new Matrix4();
  if (frame) inverse.copy(frame.matrixWorld).invert();
  const bySide = new Map<Side, Mesh[]>();
  const members = foldableCasters(roots);
  for (const m of members) {
    const side = castSide(m.material as Material);
    let list = bySide.get(side);
    if (!list) bySide.set(side, (list = []));
    list.push(m);
  }
  handOverShadows(members);
  const out: ShadowFold[] = [];
  for (const side of [FrontSide, BackSide, DoubleSide]) {
    const list = bySide.get(side);
    if (list) out.push({ side, geometry: foldPositions(list, inverse) });
  }
  return out;
}

/** A mesh over a fold that only the shadow camera sees. */
export function shadowOnlyMesh(f: ShadowFold): Mesh {
  const mesh = new Mesh(f.geometry, shadowOnlyMaterial(f.side));
  mesh.name = 'still shadow';
  mesh.layers.set(SHADOW_ONLY_LAYER);
  mesh.castShadow = true;
  mesh.receiveShadow = false;
  return mesh;
}

/**
 * Folds the still casters under `roots` into shadow-only meshes added to `parent` (whose owner
 * frees their geometry with it), one per face side; returns them.
 */
export function foldStillShadows(roots: readonly Object3D[], parent: Object3D): Mesh[] {
  const folds = foldCasters(roots, null);
  parent.updateMatrixWorld(true);
  return folds.map((f) => {
    const mesh = shadowOnlyMesh(f);
    // Already in world space: the parent's own transform is undone.
    mesh.matrixAutoUpdate = false;
    mesh.matrix.copy(parent.matrixWorld).invert();
    parent.add(mesh);
    return mesh;
  });
}
