/**
 * The template soldier: the embedded character parsed once at start-up, stripped of its own
 * weapons, and measured so a clone scaled by `templateScale` stands 1.85 m tall. Anything
 * missing or unreadable leaves no template, and box figures stand in.
 */
import { Box3, type AnimationClip, type Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ZQ_SOLDIER_WEAPONS } from '../../assets/characters-v5-nodes';
import { base64ToArrayBuffer } from '../../shared/base64';
import type { AvatarTemplate } from './models';

export const TEMPLATE_HEIGHT = 1.85;

/** The character's own weapon nodes (listed beside its data), none of which a remote player carries. */
export const TEMPLATE_WEAPONS: readonly string[] = ZQ_SOLDIER_WEAPONS;

/** Parses binary glTF bytes (three's loader on the page). */
export type TemplateParser = (data: ArrayBuffer) => Promise<{ scene: Object3D; animations: AnimationClip[] }>;

/** Three's binary glTF loader. */
export const parseGltf: TemplateParser = (data) => new GLTFLoader().parseAsync(data, '');

/** The template from a parsed model, or null when it has no size. */
export function prepareTemplate(parsed: {
  scene: Object3D;
  animations: AnimationClip[];
}): AvatarTemplate | null {
  const drop: Object3D[] = [];
  const weapons = new Set(TEMPLATE_WEAPONS);
  parsed.scene.traverse((o) => {
    if (weapons.has(o.name)) drop.push(o);
  });
  for (const o of drop) o.removeFromParent();
  parsed.scene.updateMatrixWorld(true);
  const box = new Box3().setFromObject(parsed.scene);
  const height = box.max.y - box.min.y;
  if (!(height > 0) || !Number.isFinite(height)) return null;
  return {
    template: parsed.scene,
    clips: Array.isArray(parsed.animations) ? parsed.animations : [],
    templateScale: TEMPLATE_HEIGHT / height,
    templateFloor: box.min.y,
  };
}

/** Decodes and parses the model text; null when it is absent or cannot be read. */
export async function loadTemplate(text: unknown, parse: TemplateParser): Promise<AvatarTemplate | null> {
  if (typeof text !== 'string' || text.length === 0) return null;
  try {
    const parsed = await parse(base64ToArrayBuffer(text));
    return parsed?.scene ? prepareTemplate(parsed) : null;
  } catch {
    return null;
  }
}
