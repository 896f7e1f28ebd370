/**
 * What a remote soldier holds and wears, drawn in one call: a gun or helmet model folded into one
 * mesh whose vertices carry their part's colour, under one shared material, casting no shadow.
 * The folded geometry is made once per key (a weapon signature, a helmet level) and shared for
 * the page; every soldier gets its own group around it with the source's hold data.
 */
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  Group,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  type Material,
  type Object3D,
} from 'three';
import { markShared } from '../../models/owned';

let material: MeshStandardMaterial | null = null;

/** The one material of folded models. */
export function flatMaterial(): MeshStandardMaterial {
  material ??= markShared(new MeshStandardMaterial({ vertexColors: true, roughness: 0.6, metalness: 0.25 }));
  return material;
}

const rel = new Matrix4();
const inv = new Matrix4();
const colour = new Color();

/** The source's meshes in its own frame, each vertex coloured by its part's material; null when it has none. */
export function foldGeometry(source: Object3D): BufferGeometry | null {
  source.updateMatrixWorld(true);
  inv.copy(source.matrixWorld).invert();
  const parts: { geo: BufferGeometry; hex: Color }[] = [];
  source.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !m.geometry?.attributes.position) return;
    const geo = m.geometry.index ? m.geometry.toNonIndexed() : m.geometry.clone();
    geo.applyMatrix4(rel.multiplyMatrices(inv, m.matrixWorld));
    if (!geo.attributes.normal) geo.computeVertexNormals();
    const mt = ([] as Material[]).concat(m.material)[0] as MeshStandardMaterial | undefined;
    parts.push({ geo, hex: mt?.color ? mt.color.clone() : new Color(0x808080) });
  });
  if (parts.length === 0) return null;
  let n = 0;
  for (const p of parts) n += p.geo.attributes.position.count;
  const pos = new Float32Array(n * 3);
  const nor = new Float32Array(n * 3);
  const col = new Float32Array(n * 3);
  let at = 0;
  for (const { geo, hex } of parts) {
    const c = geo.attributes.position.count;
    pos.set(geo.attributes.position.array as Float32Array, at * 3);
    nor.set(geo.attributes.normal.array as Float32Array, at * 3);
    colour.copy(hex);
    for (let i = 0; i < c; i++) colour.toArray(col, (at + i) * 3);
    at += c;
    geo.dispose();
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', new BufferAttribute(nor, 3));
  out.setAttribute('color', new BufferAttribute(col, 3));
  out.computeBoundingSphere();
  return markShared(out);
}

interface Folded {
  geo: BufferGeometry | null;
  /** The source's own transform and user data (a gun's hold data, the hold frame's scale). */
  root: Object3D;
}

const FOLDED = new Map<string, Folded>();
/** Keys come from peers' weapon keys: past this many the models are handed over unfolded. */
export const FOLDED_MAX = 64;

/**
 * A one-call copy of the model `make` builds for `key` (made and folded only the first time): a
 * group with the source's transform and user data around one flat-coloured mesh.
 */
export function flatModel(key: string, make: () => Object3D): Object3D {
  let f = FOLDED.get(key);
  if (!f && FOLDED.size >= FOLDED_MAX) return make();
  if (!f) {
    const source = make();
    const root = new Group();
    root.position.copy(source.position);
    root.quaternion.copy(source.quaternion);
    root.scale.copy(source.scale);
    root.userData = structuredClone(source.userData);
    f = { geo: foldGeometry(source), root };
    FOLDED.set(key, f);
  }
  const g = f.root.clone();
  if (f.geo) {
    const mesh = new Mesh(f.geo, flatMaterial());
    mesh.castShadow = false;
    g.add(mesh);
  }
  return g;
}
