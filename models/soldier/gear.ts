/**
 * Gear baked onto the bones at dressing: backpack, radio, pouches, belt, holster and armbands,
 * laid out in the body frame (x right, y up, z back) for the skeleton's pose at that moment and
 * carried rigidly by their bones from then on: one vertex-coloured skinned mesh on the body's own
 * skeleton with one shared material, every part hanging on its bone with full weight, so the whole
 * kit is one draw per soldier.
 */
import {
  BoxGeometry,
  BufferAttribute,
  type BufferGeometry,
  Color,
  CylinderGeometry,
  Euler,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  Quaternion,
  SkinnedMesh,
  Vector3,
  type Bone,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { markShared } from '../owned';
import type { BoneKey, SoldierBones } from './bones';
import { ARMBAND, PAL, type PaletteKey } from './palette';

type V3 = readonly [number, number, number];
/** Box width × height × depth, or cylinder top radius / bottom radius / height / segments. */
type Shape = readonly ['box', number, number, number] | readonly ['cyl', number, number, number, number];
/** G gear, S strap, D dark, A armband. */
type Tone = 'G' | 'S' | 'D' | 'A';

interface Part {
  shape: Shape;
  tone: Tone;
  at: V3;
  turn?: V3;
}

interface BoneGear {
  bone: BoneKey;
  /** Used when the bone is missing. */
  or?: BoneKey;
  parts: Part[];
}

const DARK = 0x1d1f1c;

export const GEAR: readonly BoneGear[] = [
  {
    bone: 'spine2',
    or: 'spine1',
    parts: [
      { shape: ['box', 0.3, 0.36, 0.13], tone: 'G', at: [0, 1.2, 0.215] },
      { shape: ['box', 0.31, 0.07, 0.145], tone: 'S', at: [0, 1.39, 0.215] },
      { shape: ['box', 0.07, 0.19, 0.09], tone: 'G', at: [0.185, 1.13, 0.2] },
      { shape: ['box', 0.07, 0.19, 0.09], tone: 'G', at: [-0.185, 1.13, 0.2] },
      { shape: ['box', 0.12, 0.15, 0.05], tone: 'S', at: [0.07, 1.24, 0.29] },
      { shape: ['cyl', 0.006, 0.006, 0.42, 4], tone: 'D', at: [0.11, 1.6, 0.24], turn: [0.08, 0, -0.12] },
      { shape: ['cyl', 0.016, 0.016, 0.05, 6], tone: 'D', at: [0.11, 1.4, 0.24] },
      { shape: ['box', 0.065, 0.1, 0.045], tone: 'G', at: [-0.075, 1.08, -0.19] },
      { shape: ['box', 0.065, 0.1, 0.045], tone: 'G', at: [0, 1.08, -0.19] },
      { shape: ['box', 0.065, 0.1, 0.045], tone: 'G', at: [0.075, 1.08, -0.19] },
      { shape: ['box', 0.22, 0.025, 0.05], tone: 'S', at: [0, 1.135, -0.19] },
    ],
  },
  {
    bone: 'hips',
    parts: [
      { shape: ['box', 0.36, 0.045, 0.27], tone: 'S', at: [0, 0.99, 0] },
      { shape: ['box', 0.08, 0.1, 0.06], tone: 'G', at: [-0.17, 0.95, -0.08] },
      { shape: ['cyl', 0.04, 0.04, 0.13, 8], tone: 'G', at: [-0.13, 0.94, 0.15] },
      { shape: ['box', 0.08, 0.09, 0.06], tone: 'G', at: [0.16, 0.95, 0.12] },
    ],
  },
  {
    bone: 'rul',
    parts: [
      { shape: ['box', 0.075, 0.17, 0.12], tone: 'S', at: [0.17, 0.74, 0.01] },
      { shape: ['box', 0.08, 0.03, 0.13], tone: 'G', at: [0.17, 0.83, 0.01] },
    ],
  },
  {
    bone: 'la',
    parts: [
      { shape: ['cyl', 0.068, 0.068, 0.05, 10], tone: 'A', at: [-0.25, 1.27, -0.06], turn: [0, 0, -0.37] },
    ],
  },
  {
    bone: 'ra',
    parts: [
      { shape: ['cyl', 0.068, 0.068, 0.05, 10], tone: 'A', at: [0.193, 1.28, 0.12], turn: [0, 0, 0.17] },
    ],
  },
];

let gearMat: MeshStandardMaterial | null = null;

/** The one gear material of the page. */
export function gearMaterial(): MeshStandardMaterial {
  gearMat ??= markShared(
    Object.assign(new MeshStandardMaterial({ vertexColors: true, roughness: 0.92, metalness: 0.05 }), {
      name: 'soldier gear',
    }),
  );
  return gearMat;
}

function shapeGeometry(s: Shape): BufferGeometry {
  return s[0] === 'box' ? new BoxGeometry(s[1], s[2], s[3]) : new CylinderGeometry(s[1], s[2], s[3], s[4]);
}

const place = new Matrix4();
const toBone = new Matrix4();
const q = new Quaternion();
const e = new Euler();
const p = new Vector3();
const one = new Vector3(1, 1, 1);
const colour = new Color();

/** A part as flat-shaded, coloured triangles in the bone's frame. */
function partGeometry(part: Part, hex: number): BufferGeometry {
  const src = shapeGeometry(part.shape);
  const g = src.toNonIndexed();
  src.dispose();
  g.deleteAttribute('uv');
  g.deleteAttribute('normal');
  const t = part.turn ?? [0, 0, 0];
  place.compose(p.set(...part.at), q.setFromEuler(e.set(t[0], t[1], t[2])), one);
  g.applyMatrix4(place.premultiply(toBone));
  g.computeVertexNormals();
  colour.setHex(hex);
  const n = g.getAttribute('position').count;
  const c = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) colour.toArray(c, i * 3);
  g.setAttribute('color', new BufferAttribute(c, 3));
  return g;
}

interface Piece {
  bone: Object3D;
  name: string;
  /** The bone's parts in the bone's own frame. */
  geo: BufferGeometry;
}

const IDENTITY = new Matrix4();
const bindPose = new Matrix4();

/** The first skinned mesh under root whose skeleton holds every bone of the pieces. */
function skeletonFor(root: Object3D, pieces: readonly Piece[]): SkinnedMesh | null {
  let found: SkinnedMesh | null = null;
  root.traverse((o) => {
    const s = o as SkinnedMesh;
    if (found || !s.isSkinnedMesh || !s.skeleton) return;
    if (pieces.every((p) => s.skeleton.bones.includes(p.bone as Bone))) found = s;
  });
  return found;
}

/**
 * All the gear as one skinned mesh on the body's own skeleton: each bone's parts hang on that bone
 * with full weight, so they move with it as before at one draw call and no bone texture of their
 * own. Null when no skinned mesh of the model has all the bones.
 */
function skinnedGear(root: Object3D, pieces: readonly Piece[]): SkinnedMesh | null {
  const body = skeletonFor(root, pieces);
  if (!body || pieces.length === 0) return null;
  const { bones, boneInverses } = body.skeleton;
  const bound = pieces.map(({ bone, geo }) => {
    const i = bones.indexOf(bone as Bone);
    const g = geo.clone();
    // Bound without a bind matrix: a vertex at the bone's rest place v' lands at bone · v.
    g.applyMatrix4(bindPose.copy(boneInverses[i]).invert());
    const n = g.getAttribute('position').count;
    const index = new Uint16Array(n * 4);
    const weight = new Float32Array(n * 4);
    for (let k = 0; k < n; k++) {
      index[k * 4] = i;
      weight[k * 4] = 1;
    }
    g.setAttribute('skinIndex', new BufferAttribute(index, 4));
    g.setAttribute('skinWeight', new BufferAttribute(weight, 4));
    return g;
  });
  const merged = mergeGeometries(bound);
  for (const g of bound) g.dispose();
  if (!merged) return null;
  const mesh = new SkinnedMesh(merged, gearMaterial());
  mesh.name = 'zqGear';
  mesh.frustumCulled = false;
  mesh.castShadow = false;
  // Whoever switches the soldier's shadows leaves the gear's off.
  mesh.userData.noShadow = true;
  mesh.bind(body.skeleton, IDENTITY);
  return mesh;
}

/**
 * Bakes every bone's gear from the current world transforms of the body frame and the bones: one
 * skinned mesh on the body's skeleton, or (a model without one) a mesh on each bone. A missing
 * bone skips its list. Returns the meshes added.
 */
export function bakeGear(body: Object3D, bn: SoldierBones, key: PaletteKey): Mesh[] {
  const tones: Record<Tone, number> = { G: PAL[key].gear, S: PAL[key].strap, D: DARK, A: ARMBAND[key] };
  const pieces: Piece[] = [];
  for (const list of GEAR) {
    const bone = bn[list.bone] ?? (list.or ? bn[list.or] : null);
    if (!bone) continue;
    toBone.copy(bone.matrixWorld).invert().multiply(body.matrixWorld);
    const parts = list.parts.map((part) => partGeometry(part, tones[part.tone]));
    const merged = mergeGeometries(parts);
    for (const g of parts) g.dispose();
    if (merged) pieces.push({ bone, name: list.bone, geo: merged });
  }
  const skinned = skinnedGear(body, pieces);
  if (skinned) {
    for (const p of pieces) p.geo.dispose();
    body.add(skinned);
    return [skinned];
  }
  return pieces.map(({ bone, name, geo }) => {
    const mesh = new Mesh(geo, gearMaterial());
    mesh.name = `zqGear_${name}`;
    mesh.frustumCulled = false;
    mesh.castShadow = false;
    bone.add(mesh);
    return mesh;
  });
}
