/**
 * Ray tests against many meshes at once, each large plain mesh through a bounding-volume tree of
 * its geometry (three-mesh-bvh), made on first use (or ahead, by `growTrees`) and kept while the
 * geometry lives. A merged district holds thousands of triangles that three's own test would walk
 * one by one for every ray; the tree answers in a few steps. Small meshes and other objects
 * (instanced, skinned, lines) take three's own test. Only the listed objects are tested, not
 * their children. Bullets, the hostile markers and the range finder all ask here.
 */
import {
  Matrix4,
  Mesh,
  Ray,
  Raycaster,
  Sphere,
  Vector3,
  type BufferAttribute,
  type BufferGeometry,
  type Intersection,
  type Material,
  type Object3D,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { meetTriangle, treeBuffers, treeFirstHit, type TreeBuffers } from './tree-ray';

/** The distance to the nearest hit within far, Infinity when there is none. */
export type NearestHit = (objects: readonly Object3D[], origin: Vector3, dir: Vector3, far: number) => number;

/** The nearest hit of a ray: filled by `firstHit`. */
export interface RayHit {
  distance: number;
  /** World point of the hit. */
  point: Vector3;
  /** The listed object that was hit. */
  object: Object3D | null;
}

/** Meshes below this many triangles are cheaper to test directly. */
export const TREE_MIN_TRIANGLES = 64;

const trees = new WeakMap<BufferGeometry, TreeBuffers | null>();

function triangles(g: BufferGeometry): number {
  return (g.index ? g.index.count : (g.attributes.position?.count ?? 0)) / 3;
}

function treeOf(geometry: BufferGeometry): TreeBuffers | null {
  let tree = trees.get(geometry);
  if (tree === undefined) {
    try {
      // Indirect: the geometry's own index stays as it is drawn.
      tree =
        geometry.attributes.position && triangles(geometry) >= TREE_MIN_TRIANGLES
          ? treeBuffers(new MeshBVH(geometry, { indirect: true }))
          : null;
    } catch {
      tree = null;
    }
    trees.set(geometry, tree);
  }
  return tree;
}

function plainMesh(o: Object3D): o is Mesh {
  const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
  return m.isMesh === true && !m.isInstancedMesh && !m.isSkinnedMesh && !!m.geometry;
}

const worldRay = new Ray();
const localRay = new Ray();
const inverse = new Matrix4();
const sphere = new Sphere();
const raycaster = new Raycaster();
const found: Intersection[] = [];
const hitPoint = new Vector3();
const scratchHit = new Vector3();
const nearest: RayHit = { distance: Infinity, point: new Vector3(), object: null };

/** A plain mesh of one material with three's own ray test: tested here without making hit records. */
function smallMesh(o: Object3D): o is Mesh {
  return (
    plainMesh(o) &&
    o.raycast === Mesh.prototype.raycast &&
    !Array.isArray(o.material) &&
    o.material !== undefined &&
    !o.geometry.morphAttributes.position
  );
}

/** Distances kept unboxed: [0] the last object's hit. */
const span = new Float64Array(1);

/** Whether a small mesh has a face on `worldRay`; the nearest one's world distance in span[0], its point in hitPoint. */
function smallMeshHit(o: Mesh, origin: Vector3): boolean {
  const geo = o.geometry;
  const pos = geo.attributes.position as BufferAttribute | undefined;
  if (!pos) return false;
  if (!geo.boundingSphere) geo.computeBoundingSphere();
  sphere.copy(geo.boundingSphere!).applyMatrix4(o.matrixWorld);
  if (!worldRay.intersectsSphere(sphere)) return false;
  inverse.copy(o.matrixWorld).invert();
  localRay.copy(worldRay).applyMatrix4(inverse);
  const side = (o.material as Material).side;
  const index = geo.index;
  const n = index ? index.count : pos.count;
  let found = false;
  span[0] = Infinity;
  for (let k = 0; k + 2 < n; k += 3) {
    const a = index ? index.getX(k) : k;
    const b = index ? index.getX(k + 1) : k + 1;
    const c = index ? index.getX(k + 2) : k + 2;
    if (!meetTriangle(localRay, pos, a, b, c, side, scratchHit)) continue;
    const d = scratchHit.applyMatrix4(o.matrixWorld).distanceTo(origin);
    if (d < span[0]) {
      span[0] = d;
      hitPoint.copy(scratchHit);
      found = true;
    }
  }
  return found;
}

/** Fills `nearest` with the nearest hit within far (or the first found, when any will do). */
function search(
  objects: readonly Object3D[],
  origin: Vector3,
  dir: Vector3,
  far: number,
  any: boolean,
): number {
  worldRay.set(origin, dir);
  let best = Infinity;
  nearest.object = null;
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    let d = Infinity;
    const tree = plainMesh(o) ? treeOf(o.geometry) : null;
    if (tree && plainMesh(o)) {
      const geo = o.geometry;
      if (!geo.boundingSphere) geo.computeBoundingSphere();
      sphere.copy(geo.boundingSphere!).applyMatrix4(o.matrixWorld);
      if (!worldRay.intersectsSphere(sphere)) continue;
      inverse.copy(o.matrixWorld).invert();
      localRay.copy(worldRay).applyMatrix4(inverse);
      if (treeFirstHit(tree, localRay, o.material, hitPoint) < Infinity)
        d = hitPoint.applyMatrix4(o.matrixWorld).distanceTo(origin);
    } else if (smallMesh(o)) {
      if (smallMeshHit(o, origin)) d = span[0];
    } else {
      raycaster.set(origin, dir);
      raycaster.near = 0;
      raycaster.far = far;
      found.length = 0;
      o.raycast(raycaster, found);
      for (let k = 0; k < found.length; k++)
        if (found[k].distance < d) {
          d = found[k].distance;
          hitPoint.copy(found[k].point);
        }
      found.length = 0;
    }
    if (d <= far && d < best) {
      best = d;
      nearest.object = o;
      nearest.point.copy(hitPoint);
      if (any) break;
    }
  }
  nearest.distance = best;
  return best;
}

/** Distance along the ray (origin, unit direction) to the nearest of the objects within far. */
export const nearestHit: NearestHit = (objects, origin, dir, far) => search(objects, origin, dir, far, false);

/** True when any of the objects lies on the ray within far. */
export function blocked(objects: readonly Object3D[], origin: Vector3, dir: Vector3, far: number): boolean {
  return search(objects, origin, dir, far, true) <= far;
}

/** The nearest of the objects on the ray within far, into `out`; false (out untouched) when none. */
export function firstHit(
  objects: readonly Object3D[],
  origin: Vector3,
  dir: Vector3,
  far: number,
  out: RayHit,
): boolean {
  if (search(objects, origin, dir, far, false) > far) return false;
  out.distance = nearest.distance;
  out.point.copy(nearest.point);
  out.object = nearest.object;
  return true;
}

/** Makes the trees of the listed large meshes now (a mission build), so no shot waits for one; returns how many exist. */
export function growTrees(objects: readonly Object3D[]): number {
  let n = 0;
  for (const o of objects) if (plainMesh(o) && treeOf(o.geometry)) n++;
  return n;
}
