/** The 13 shared gun materials, made together once per catalogue service. */
import { type CanvasTexture, MeshStandardMaterial, type Texture } from 'three';
import type { Rng } from '../../shared/rng';
import { cachedCanvasTexture } from '../../shared/canvas-texture';
import { markShared } from '../owned';
import { grainPainter, woodPainter } from './textures';

/**
 * Both the name type and the keys of ROWS derive from this list, so a new material needs an entry
 * here and a row below, or the code no longer type-checks.
 */
export const MAT_NAMES = [
  'steel',
  'dark',
  'alu',
  'poly',
  'tan',
  'olive',
  'wood',
  'woodDark',
  'bake',
  'bakeDark',
  'rubber',
  'brass',
  'glass',
] as const;
export type MatName = (typeof MAT_NAMES)[number];
export type GunMaterials = Record<MatName, MeshStandardMaterial>;

type TexName = 'metal' | 'poly' | 'wood';

/**
 * The texture multiplies the colour, so a hex is the full tint only where tex is null: wood is
 * pale because its brown comes from the painted map, while woodDark has no map and carries its
 * brown itself.
 */
const ROWS: Record<MatName, [colour: number, tex: TexName | null, metalness: number, roughness: number]> = {
  steel: [0x5b5f63, 'metal', 0.45, 0.4],
  dark: [0x34373a, 'metal', 0.4, 0.45],
  alu: [0x34373a, 'poly', 0.25, 0.55],
  poly: [0x2a2c2e, 'poly', 0.02, 0.75],
  tan: [0xb09a74, 'poly', 0.02, 0.7],
  olive: [0x666b4c, 'poly', 0.02, 0.7],
  wood: [0xc0a090, 'wood', 0, 0.42],
  woodDark: [0x2a1408, null, 0, 0.6],
  bake: [0x4e1c0e, null, 0.05, 0.32],
  bakeDark: [0x3a140a, null, 0, 0.4],
  rubber: [0x18191a, null, 0, 0.95],
  brass: [0xb08a3c, null, 0.7, 0.35],
  glass: [0x4a7a8c, null, 0.9, 0.05],
};

/** Paints the three textures in draw order (metal, poly, wood) into the cache. */
function textures(cache: Map<string, CanvasTexture>, rng: Rng): Record<TexName, Texture | null> {
  // All painters draw from the same generator, so moving an entry changes the random numbers that
  // the painters after it receive, and with them their pixels.
  return {
    metal: cachedCanvasTexture('metal', 256, 256, grainPainter(rng, 26, 40), { cache, anisotropy: 4 }),
    poly: cachedCanvasTexture('poly', 256, 256, grainPainter(rng, 40, 0), { cache, anisotropy: 4 }),
    wood: cachedCanvasTexture('wood', 512, 128, woodPainter(rng), { cache, anisotropy: 4 }),
  };
}

/** Hex colours are sRGB; three converts them into its linear working space. */
export function makeGunMaterials(cache: Map<string, CanvasTexture>, rng: Rng): GunMaterials {
  const tex = textures(cache, rng);
  // The cast holds only because the loop below fills in every name of MAT_NAMES.
  const out = {} as GunMaterials;
  for (const name of MAT_NAMES) {
    const [color, t, metalness, roughness] = ROWS[name];
    const m = new MeshStandardMaterial({ color, metalness, roughness, map: t ? tex[t] : null });
    m.name = 'gun ' + name;
    if (name === 'glass') {
      m.transparent = true;
      m.opacity = 0.42;
      // Glass that wrote depth would hide surfaces behind it that are drawn after it.
      m.depthWrite = false;
    }
    out[name] = markShared(m);
  }
  return out;
}
