/**
 * A model of rigid parts on a tree of pivots drawn as one skinned mesh: every pivot becomes a
 * bone and every vertex hangs on its own pivot with full weight, so a pose moves the parts as
 * before at one draw call. Each part's paint (colour and whatever else its look needs) goes into
 * vertex attributes. Under each pivot stays one invisible mesh of its parts in the pivot's frame,
 * the surface that ray tests hit (three's skinned ray test walks every vertex through the bones).
 */
import {
  BufferAttribute,
  type Bone,
  type BufferGeometry,
  Float32BufferAttribute,
  Matrix4,
  Mesh,
  Skeleton,
  SkinnedMesh,
  Sphere,
  Uint16BufferAttribute,
  type Group,
  type Material,
  type Object3D,
} from 'three';
import { skinnedShadows } from '../shared/skinned';
import { joinParts } from './merge';

/** The part's look as vertex attributes: name → values (of the attribute's item size). */
export type Paint = Readonly<Record<string, readonly number[]>>;

export interface RigidSkinOptions {
  /**
   * The materials the skinned meshes draw with (`vertexColors` on, for the `color` paint): one
   * mesh per material that gets parts, all on one skeleton. The first also serves the hit meshes.
   */
  materials: readonly Material[];
  /** Which of `materials` draws a part of this material, and its paint. */
  paint(part: Material): { layer: number; paint: Paint };
  /** The culling sphere's radius over the rest pose's: a pose may reach beyond it. */
  reach?: number;
}

export interface RigidSkin {
  /** One per drawing material that got parts, in the order of `materials`. */
  meshes: SkinnedMesh[];
  /** The pivots' invisible hit meshes, in pivot order. */
  hits: Mesh[];
  /** Everything made here, for the owner to free. */
  geometries: BufferGeometry[];
}

const isPivot = (o: Object3D): boolean => (o as Group).isGroup === true;
const toRoot = new Matrix4();
const toPivot = new Matrix4();
const rootInverse = new Matrix4();

/** The meshes hanging on `o`, directly or on one another, not below another pivot. */
function partsOf(o: Object3D, out: Mesh[]): Mesh[] {
  for (const c of o.children) {
    if (isPivot(c)) continue;
    const m = c as Mesh;
    if (m.isMesh && !Array.isArray(m.material) && m.geometry.attributes.position) out.push(m);
    partsOf(c, out);
  }
  return out;
}

interface Piece {
  bone: number;
  layer: number;
  /** Non-indexed, in the root's frame. */
  rooted: BufferGeometry;
  paint: Paint;
}

function plain(g: BufferGeometry): BufferGeometry {
  return g.index ? g.toNonIndexed() : g.clone();
}

/**
 * Replaces the parts under `root`'s pivots by one skinned mesh on the root and one hit mesh per
 * pivot that held parts; the parts' own geometries are freed. The parts' materials are left to
 * their owner. Call it with the model in its rest pose.
 */
export function skinPivots(root: Object3D, opts: RigidSkinOptions): RigidSkin {
  root.updateMatrixWorld(true);
  rootInverse.copy(root.matrixWorld).invert();
  const pivots: Object3D[] = [root];
  root.traverse((o) => void (o !== root && isPivot(o) && pivots.push(o)));

  const pieces: Piece[] = [];
  const hits: Mesh[] = [];
  const made: BufferGeometry[] = [];
  const spent = new Set<BufferGeometry>();
  pivots.forEach((p, bone) => {
    const parts = partsOf(p, []);
    if (!parts.length) return;
    const local: BufferGeometry[] = [];
    toPivot.copy(p.matrixWorld).invert();
    for (const m of parts) {
      spent.add(m.geometry);
      const { layer, paint } = opts.paint(m.material as Material);
      const rooted = plain(m.geometry).applyMatrix4(toRoot.multiplyMatrices(rootInverse, m.matrixWorld));
      pieces.push({ bone, layer, rooted, paint });
      local.push(plain(m.geometry).applyMatrix4(new Matrix4().multiplyMatrices(toPivot, m.matrixWorld)));
    }
    for (const c of p.children.filter((c) => (c as Mesh).isMesh)) p.remove(c);
    const hit = new Mesh(joinParts(local), opts.materials[0]);
    for (const g of local) g.dispose();
    hit.visible = false;
    hit.name = 'hit';
    p.add(hit);
    hits.push(hit);
    made.push(hit.geometry);
  });
  for (const g of spent) g.dispose();

  // The skeleton reads only each bone's world matrix, which the pivots keep as groups.
  const skeleton = new Skeleton(pivots as Bone[]);
  const meshes: SkinnedMesh[] = [];
  opts.materials.forEach((material, layer) => {
    const mine = pieces.filter((p) => p.layer === layer);
    if (!mine.length) return;
    const mesh = skinnedOf(mine, material, opts.reach ?? 1.5);
    root.add(mesh);
    skinnedShadows(mesh);
    mesh.bind(skeleton);
    meshes.push(mesh);
    made.push(mesh.geometry);
  });
  return { meshes, hits, geometries: made };
}

/** One skinned mesh of the pieces: each vertex on its piece's bone, with the pieces' paints. */
function skinnedOf(pieces: Piece[], material: Material, reach: number): SkinnedMesh {
  const geo = joinParts(pieces.map((p) => p.rooted));
  const count = geo.attributes.position.count;
  const bones = new Uint16Array(count * 4);
  const weights = new Float32Array(count * 4);
  const paints = new Map<string, Float32Array>();
  let at = 0;
  for (const piece of pieces) {
    const n = piece.rooted.attributes.position.count;
    for (let v = at; v < at + n; v++) {
      bones[v * 4] = piece.bone;
      weights[v * 4] = 1;
    }
    for (const [name, values] of Object.entries(piece.paint)) {
      let arr = paints.get(name);
      if (!arr) paints.set(name, (arr = new Float32Array(count * values.length)));
      for (let v = at; v < at + n; v++) arr.set(values, v * values.length);
    }
    at += n;
    piece.rooted.dispose();
  }
  geo.setAttribute('skinIndex', new Uint16BufferAttribute(bones, 4));
  geo.setAttribute('skinWeight', new Float32BufferAttribute(weights, 4));
  for (const [name, arr] of paints) geo.setAttribute(name, new BufferAttribute(arr, arr.length / count));

  const mesh = new SkinnedMesh(geo, material);
  mesh.name = 'skin';
  // The hit meshes carry the surface; a ray through the bones would cost every vertex.
  mesh.raycast = () => undefined;
  const rest = geo.boundingSphere!;
  mesh.boundingSphere = new Sphere(rest.center.clone(), rest.radius * reach);
  return mesh;
}
