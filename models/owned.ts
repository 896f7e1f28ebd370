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

/** What an instance records in its root's user data for the registry. */
export interface OwnedInstance {
  resources: OwnedResources;
  disposed: boolean;
}

/**
 * The roots one builder made: animation and disposal take a root from a caller and must ignore
 * anything else (another model kind, a stranger's group, an instance already freed).
 */
export class OwnedRegistry<D extends OwnedInstance> {
  private readonly roots = new WeakSet<Object3D>();

  /** Writes the instance's record into the root's user data and registers the root. */
  add(root: Object3D, data: D): void {
    Object.assign(root.userData, data);
    this.roots.add(root);
  }

  /** The record of a live instance made here, else null. */
  live(root: Object3D | null | undefined): D | null {
    if (!root || !this.roots.has(root)) return null;
    const d = root.userData as D;
    return d.disposed ? null : d;
  }

  /** Frees the instance once and empties its root; the caller takes the root out of the scene. */
  dispose(root: Object3D | null | undefined): void {
    const d = this.live(root);
    if (!d) return;
    d.disposed = true;
    freeOwned(d.resources);
    emptyGroup(root!);
  }
}
