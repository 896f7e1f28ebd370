/**
 * Ray tests against many meshes at once, each plain mesh through a bounding-volume tree of its
 * geometry (three-mesh-bvh), made on first use and kept while the geometry lives. A merged
 * district holds thousands of triangles that three's own test would walk one by one for every
 * ray; the tree answers in a few steps. Other objects (instanced, skinned, lines) take three's
 * own test. Only the listed objects are tested, not their children.
 */
import {
  Matrix4,
  Ray,
  Raycaster,
  Sphere,
  Vector3,
  type BufferGeometry,
  type Intersection,
  type Material,
  type Mesh,
  type Object3D,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';

/** The distance to the nearest hit within far, Infinity when there is none. */
export type NearestHit = (objects: readonly Object3D[], origin: Vector3, dir: Vector3, far: number) => number;

const trees = new WeakMap<BufferGeometry, MeshBVH | null>();

function treeOf(geometry: BufferGeometry): MeshBVH | null {
  let tree = trees.get(geometry);
  if (tree === undefined) {
    try {
      // Indirect: the geometry's own index stays as it is drawn.
      tree = geometry.attributes.position ? new MeshBVH(geometry, { indirect: true }) : null;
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
const point = new Vector3();
const raycaster = new Raycaster();
const found: Intersection[] = [];

function search(
  objects: readonly Object3D[],
  origin: Vector3,
  dir: Vector3,
  far: number,
  any: boolean,
): number {
  worldRay.set(origin, dir);
  let best = Infinity;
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
      const hit = tree.raycastFirst(localRay, o.material as Material | Material[]);
      if (hit) d = point.copy(hit.point).applyMatrix4(o.matrixWorld).distanceTo(origin);
    } else {
      raycaster.set(origin, dir);
      raycaster.near = 0;
      raycaster.far = far;
      found.length = 0;
      o.raycast(raycaster, found);
      for (let k = 0; k < found.length; k++) if (found[k].distance < d) d = found[k].distance;
      found.length = 0;
    }
    if (d <= far && d < best) {
      best = d;
      if (any) return best;
    }
  }
  return best;
}

/** Distance along the ray (origin, unit direction) to the nearest of the objects within far. */
export const nearestHit: NearestHit = (objects, origin, dir, far) => search(objects, origin, dir, far, false);

/** True when any of the objects lies on the ray within far. */
export function blocked(objects: readonly Object3D[], origin: Vector3, dir: Vector3, far: number): boolean {
  return search(objects, origin, dir, far, true) <= far;
}
