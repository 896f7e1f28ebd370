/**
 * A soldier casts its shadow in one draw: the model's skinned meshes merged, positions and skin
 * weights only, into one shadow-only skinned mesh bound to the body's skeleton, while the meshes
 * themselves stay out of the shadow pass. The merged geometry is made once per model for the page.
 * A model whose meshes do not share one skin keeps casting mesh by mesh.
 */
import {
  BufferAttribute,
  BufferGeometry,
  Matrix4,
  SkinnedMesh,
  Vector3,
  type Material,
  type Object3D,
  type Side,
} from 'three';
import { markShared } from '../../models/owned';
import { castSide, SHADOW_ONLY_LAYER, shadowOnlyMaterial } from '../../models/shadow-fold';

export const SHADOW_NAME = 'soldierShadow';

/** The merged faces and the side they cast with; null when the meshes cannot be merged. */
export interface SoldierShadow {
  geometry: BufferGeometry;
  side: Side;
}

const skinnedOf = (root: Object3D): SkinnedMesh[] => {
  const out: SkinnedMesh[] = [];
  root.traverse((o) => {
    const s = o as SkinnedMesh;
    if (s.isSkinnedMesh && !Array.isArray(s.material) && s.geometry.attributes.skinIndex) out.push(s);
  });
  return out;
};

/** Each mesh's bone slots as slots of the first mesh's skeleton; null when one is missing. */
function boneMaps(meshes: SkinnedMesh[]): number[][] | null {
  const bones = meshes[0].skeleton.bones;
  const inverses = meshes[0].skeleton.boneInverses;
  const maps: number[][] = [];
  for (const m of meshes) {
    const map: number[] = [];
    for (let i = 0; i < m.skeleton.bones.length; i++) {
      const at = bones.indexOf(m.skeleton.bones[i]);
      if (at < 0 || !inverses[at].equals(m.skeleton.boneInverses[i])) return null;
      map.push(at);
    }
    maps.push(map);
  }
  return maps;
}

const toFirst = new Matrix4();
const v = new Vector3();

function merge(meshes: SkinnedMesh[], maps: number[][]): BufferGeometry {
  let nv = 0;
  let ni = 0;
  for (const m of meshes) {
    nv += m.geometry.attributes.position.count;
    ni += m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position.count;
  }
  const pos = new Float32Array(nv * 3);
  const idx = new Uint16Array(nv * 4);
  const wt = new Float32Array(nv * 4);
  const index = nv > 65535 ? new Uint32Array(ni) : new Uint16Array(ni);
  const firstInverse = new Matrix4().copy(meshes[0].bindMatrix).invert();
  let base = 0;
  let k = 0;
  meshes.forEach((m, n) => {
    const g = m.geometry;
    const p = g.attributes.position;
    const si = g.attributes.skinIndex;
    const sw = g.attributes.skinWeight;
    // Into the first mesh's bind space, where its skeleton's inverses hold.
    toFirst.multiplyMatrices(firstInverse, m.bindMatrix);
    for (let i = 0; i < p.count; i++) {
      v.fromBufferAttribute(p, i)
        .applyMatrix4(toFirst)
        .toArray(pos, (base + i) * 3);
      for (let j = 0; j < 4; j++) {
        idx[(base + i) * 4 + j] = maps[n][si.getComponent(i, j)] ?? 0;
        wt[(base + i) * 4 + j] = sw.getComponent(i, j);
      }
    }
    if (g.index) for (let i = 0; i < g.index.count; i++) index[k++] = g.index.getX(i) + base;
    else for (let i = 0; i < p.count; i++) index[k++] = base + i;
    base += p.count;
  });
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('skinIndex', new BufferAttribute(idx, 4));
  out.setAttribute('skinWeight', new BufferAttribute(wt, 4));
  out.setIndex(new BufferAttribute(index, 1));
  return out;
}

const made = new WeakMap<Object3D, SoldierShadow | null>();

/** The model's merged shadow, made on first need and shared for the page. */
export function soldierShadow(source: Object3D): SoldierShadow | null {
  if (made.has(source)) return made.get(source)!;
  source.updateMatrixWorld(true);
  const meshes = skinnedOf(source);
  const maps = meshes.length > 1 ? boneMaps(meshes) : null;
  const side = meshes.length ? castSide(meshes[0].material as Material) : null;
  const one = maps !== null && meshes.every((m) => castSide(m.material as Material) === side);
  const s = one ? { geometry: markShared(merge(meshes, maps)), side: side! } : null;
  made.set(source, s);
  return s;
}

/**
 * Hangs the shadow on `holder` bound to the clone's body skeleton (where the holder stands does
 * not matter to an attached skin) and takes the clone's meshes out of the shadow pass; null, and
 * the clone casting as it is, when the model has no merged shadow.
 */
export function castThroughShadow(
  clone: Object3D,
  shadow: SoldierShadow | null,
  holder: Object3D,
): SkinnedMesh | null {
  const meshes = skinnedOf(clone);
  if (!shadow || meshes.length === 0) return null;
  const proxy = new SkinnedMesh(shadow.geometry, shadowOnlyMaterial(shadow.side));
  proxy.name = SHADOW_NAME;
  proxy.layers.set(SHADOW_ONLY_LAYER);
  proxy.frustumCulled = false;
  proxy.castShadow = true;
  proxy.receiveShadow = false;
  proxy.bind(meshes[0].skeleton, meshes[0].bindMatrix);
  for (const m of meshes) {
    m.castShadow = false;
    m.userData.noShadow = true;
  }
  holder.add(proxy);
  return proxy;
}
