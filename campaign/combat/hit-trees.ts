/**
 * Bounding-volume trees on the large meshes of the hit list (the merged statics, the tower), so a
 * bullet's sub-step ray meets a few triangles instead of every one. A tree lives on its geometry
 * and goes with it when the next build frees the mission.
 */
import type { BufferGeometry, Mesh, Object3D } from 'three';
import { acceleratedRaycast, MeshBVH } from 'three-mesh-bvh';

/** Meshes below this many triangles are cheaper to test directly. */
export const TREE_MIN_TRIANGLES = 64;

type TreeGeometry = BufferGeometry & { boundsTree?: MeshBVH };

function triangles(g: BufferGeometry): number {
  const n = g.index ? g.index.count : (g.attributes.position?.count ?? 0);
  return n / 3;
}

/** Gives every large plain mesh of the list a tree and the tree's ray test; returns how many were made. */
export function growHitTrees(list: readonly Object3D[]): number {
  let made = 0;
  for (const o of list) {
    const m = o as Mesh & { isSkinnedMesh?: boolean; isInstancedMesh?: boolean };
    if (!m.isMesh || m.isSkinnedMesh || m.isInstancedMesh || o.userData.unit) continue;
    const g = m.geometry as TreeGeometry;
    if (!g?.attributes.position || triangles(g) < TREE_MIN_TRIANGLES) continue;
    if (!g.boundsTree) {
      g.boundsTree = new MeshBVH(g);
      made++;
    }
    m.raycast = acceleratedRaycast;
  }
  return made;
}
