/**
 * Freeing what one mission owned before the next is built. Shared geometry, the cached colour
 * materials and the world's textures live for the page; everything else the mission made goes.
 */
import type { BufferGeometry, Material, Object3D, Texture } from 'three';
import type { Effect } from '../spine/game-state';

type WithGeometry = Object3D & {
  geometry?: BufferGeometry;
  material?: Material | Material[];
  isLine?: boolean;
};

function materialsOf(o: WithGeometry): Material[] {
  if (!o.material) return [];
  return Array.isArray(o.material) ? o.material : [o.material];
}

function texturesOf(m: Material): Texture[] {
  const out: Texture[] = [];
  for (const v of Object.values(m)) if ((v as Texture | null)?.isTexture) out.push(v as Texture);
  return out;
}

/**
 * Takes the mission group out of the scene and frees: every geometry not marked `shared`, every
 * line's material, the texture and material of an object marked `ownedTexture`, every material
 * that uses one of the page's textures (the textures stay), and every material the mission
 * registered in `owned` (which is emptied). Materials marked `shared` (one per look, for the
 * page's life) stay. A material or texture is freed once however often it is met.
 */
export function freeMissionGroup(
  group: Object3D,
  pageTextures: ReadonlySet<Texture>,
  owned: Set<Material>,
): void {
  group.removeFromParent();
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>(owned);
  const textures = new Set<Texture>();
  group.traverse((obj) => {
    const o = obj as WithGeometry;
    if (o.geometry && !o.geometry.userData.shared) geometries.add(o.geometry);
    for (const m of materialsOf(o)) {
      if (m.userData.shared) continue;
      if (o.isLine) materials.add(m);
      if (o.userData.ownedTexture) {
        materials.add(m);
        for (const t of texturesOf(m)) if (!pageTextures.has(t)) textures.add(t);
      } else if (texturesOf(m).some((t) => pageTextures.has(t))) {
        materials.add(m);
      }
    }
  });
  owned.clear();
  for (const g of geometries) g.dispose();
  for (const t of textures) t.dispose();
  for (const m of materials) m.dispose();
}

/** Live tracers leave the scene and free their geometry (their material is shared); effects free both. */
export function freeBulletsAndEffects(bullets: readonly unknown[], fx: readonly Effect[]): void {
  for (const b of bullets) {
    const line = (b as { line?: WithGeometry } | null)?.line;
    if (line?.isObject3D) {
      line.removeFromParent();
      line.geometry?.dispose();
    }
  }
  for (const e of fx) {
    e.mesh.removeFromParent();
    e.mesh.geometry.dispose();
    for (const m of materialsOf(e.mesh)) m.dispose();
  }
}
