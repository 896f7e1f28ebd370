/**
 * Who frees what. Models share page-lifetime geometry, materials and textures with caches;
 * those carry `userData.shared`. `disposeOwned` frees only what a model made for itself, so a
 * caller can drop any model without breaking the cache or other copies.
 */
import type { BufferGeometry, Material, Mesh, Object3D, Texture } from 'three';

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
