/**
 * Who frees what. Models share page-lifetime geometry, materials and textures with caches; those
 * carry `userData.shared` and no user frees them. An instance that owns its resources lists them
 * (`OwnedResources`) and frees them once; `disposeOwned` frees whatever under a root is not shared.
 */
import type { BufferGeometry, Material, Mesh, Object3D, SkinnedMesh, Texture } from 'three';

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
    // A skinned instance's bone texture is made by the renderer on the first draw.
    root!.traverse((o) => void ((o as SkinnedMesh).isSkinnedMesh && (o as SkinnedMesh).skeleton.dispose()));
    emptyGroup(root!);
  }
}

type Markable = BufferGeometry | Material | Texture;

/** Marks page-lifetime resources: no user of a model may free them. */
export function markShared<T extends Markable>(thing: T): T {
  thing.userData.shared = true;
  return thing;
}

export function isShared(thing: Markable): boolean {
  return thing.userData.shared === true;
}

const TEXTURE_SLOTS = [
  'map',
  'normalMap',
  'roughnessMap',
  'metalnessMap',
  'aoMap',
  'emissiveMap',
  'alphaMap',
];

/** Frees the geometry, materials and textures under `root` that are not marked shared. */
export function disposeOwned(root: Object3D): void {
  const seen = new Set<Markable>();
  const free = (t: Markable): void => {
    if (seen.has(t) || isShared(t)) return;
    seen.add(t);
    t.dispose();
  };
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    free(m.geometry);
    for (const mt of ([] as Material[]).concat(m.material)) {
      const slots = mt as unknown as Record<string, Texture | null | undefined>;
      for (const s of TEXTURE_SLOTS) {
        const tex = slots[s];
        if (tex && (tex as Texture).isTexture) free(tex);
      }
      free(mt);
    }
  });
}
