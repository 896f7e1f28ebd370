/** What a code-built model owns, so it is freed once and never confused with shared resources. */
import type { BufferGeometry, Material, Object3D, Texture } from 'three';

export interface OwnedResources {
  geometries: BufferGeometry[];
  materials: Material[];
  textures: Texture[];
}

export function ownedResources(): OwnedResources {
  return { geometries: [], materials: [], textures: [] };
}

/** Frees every listed resource once and empties the lists, so a second call frees nothing. */
export function freeOwned(res: OwnedResources): void {
  for (const g of res.geometries) g.dispose();
  for (const m of res.materials) m.dispose();
  for (const t of res.textures) t.dispose();
  res.geometries.length = 0;
  res.materials.length = 0;
  res.textures.length = 0;
}

/** Takes every child off a root (the caller takes the root out of the scene itself). */
export function emptyGroup(root: Object3D): void {
  while (root.children.length) root.remove(root.children[root.children.length - 1]);
}
