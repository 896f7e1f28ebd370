/**
 * The embedded soldier model that hostiles wear: decoded and parsed once at start-up, stripped
 * of every weapon but the sniper rifle, its geometry marked shared, and measured so each clone
 * stands 1.85 m tall with its feet at the unit's feet.
 */
import { Box3, type AnimationClip, type Material, type Mesh, type Object3D } from 'three';
import { ZQ_SOLDIER_WEAPONS } from '../../assets/characters-v5-nodes';
import { base64ToArrayBuffer } from '../../shared/base64';
import { cullingSpheres, splitSkinnedMaterials } from '../../shared/skinned';
import { inlineSlerps } from '../../shared/slerp-keys';

/** What the binary glTF loader gives back. */
export interface ParsedSoldier {
  scene: Object3D;
  animations: AnimationClip[];
}

/** Parses binary glTF bytes; the page uses three's loader, Node tests one that decodes images. */
export type SoldierParser = (data: ArrayBuffer) => Promise<ParsedSoldier>;

export interface SoldierAsset {
  scene: Object3D;
  clips: AnimationClip[];
  /** 1.85 m over the model's height. */
  sizeScale: number;
  /** Lowest y of the model, model units. */
  floor: number;
}

export const SOLDIER_HEIGHT = 1.85;

/** The weapon nodes the model carries (listed beside its data); the campaign keeps only the sniper rifle. */
export const SOLDIER_WEAPONS = ZQ_SOLDIER_WEAPONS;
const DROPPED = new Set<string>(SOLDIER_WEAPONS.filter((n) => n !== 'Sniper'));

export const SOLDIER_UNREADABLE = 'The soldier model could not be read. Reload the page to try again.';

export class SoldierLoadError extends Error {}

/** The last mesh met depth-first whose name contains "head" in any letter case. */
export function findHeadMesh(root: Object3D): Mesh | null {
  let found: Mesh | null = null;
  root.traverse((o) => {
    if ((o as Mesh).isMesh && /head/i.test(o.name)) found = o as Mesh;
  });
  return found;
}

/** A soldier's culling sphere over its rest pose's: a fall or a run reaches further. */
export const CULL_REACH = 1.6;

type StandardLike = Material & { roughness?: number; metalness?: number; envMapIntensity?: number };

/** Weapons but the rifle removed, geometry shared, materials set; then measured. */
export function prepareSoldier(parsed: ParsedSoldier): SoldierAsset {
  const drop: Object3D[] = [];
  parsed.scene.traverse((o) => {
    if (DROPPED.has(o.name)) {
      drop.push(o);
      return;
    }
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.geometry.userData.shared = true;
    for (const mt of ([] as StandardLike[]).concat(m.material as StandardLike)) {
      if (!('roughness' in mt)) continue;
      mt.roughness = 0.8;
      mt.metalness = 0.05;
      mt.envMapIntensity = 0.15;
      // The soldier's materials live for the page, whatever mission teardown meets.
      mt.userData.shared = true;
    }
  });
  for (const o of drop) o.removeFromParent();
  splitSkinnedMaterials(parsed.scene);
  inlineSlerps(parsed.animations);
  cullingSpheres(parsed.scene, CULL_REACH);
  parsed.scene.updateMatrixWorld(true);
  const box = new Box3().setFromObject(parsed.scene);
  const height = box.max.y - box.min.y;
  if (!(height > 0) || !findHeadMesh(parsed.scene)) throw new SoldierLoadError(SOLDIER_UNREADABLE);
  return {
    scene: parsed.scene,
    clips: parsed.animations,
    sizeScale: SOLDIER_HEIGHT / height,
    floor: box.min.y,
  };
}

/** Decodes and parses the base64 model text; rejects with a readable message when it cannot. */
export async function loadSoldierAsset(text: unknown, parse: SoldierParser): Promise<SoldierAsset> {
  if (typeof text !== 'string' || text.length === 0)
    throw new SoldierLoadError('The soldier model is missing. Reload the page to try again.');
  let parsed: ParsedSoldier;
  try {
    parsed = await parse(base64ToArrayBuffer(text));
  } catch {
    throw new SoldierLoadError(SOLDIER_UNREADABLE);
  }
  if (!parsed?.scene) throw new SoldierLoadError(SOLDIER_UNREADABLE);
  return prepareSoldier(parsed);
}
