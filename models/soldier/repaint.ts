/**
 * The camouflage repaint of the body texture. The source map is read back through a 2D canvas:
 * its armour-coloured pixels take the team's tile (shaded by the source's own light), its fabric
 * pixels the team's fabric colour, and boots, gloves and skin keep theirs. One material per
 * palette and mesh name for the page; a texture that cannot be read gives a flat team colour.
 */
import { CanvasTexture, type Material, type Mesh, MeshStandardMaterial, type Texture } from 'three';
import { type Canvas2D, canvas2d } from '../../shared/canvas';
import { markShared } from '../owned';
import { camoCanvas, TILE } from './camo';
import { FLAT, PAL, type PaletteKey } from './palette';

export type PixelClass = 'red' | 'armour' | 'fabric' | 'other';

export function pixelClass(r: number, g: number, b: number): PixelClass {
  if (r > 110 && r - g > 70) return 'red';
  if (r > 105 && r - b > 32 && g > 68 && r >= g - 4) return 'armour';
  const l = 0.3 * r + 0.59 * g + 0.11 * b;
  if (g >= r - 6 && g > b + 6 && l > 22 && l < 135) return 'fabric';
  return 'other';
}

const byte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/**
 * Repaints RGBA pixels in place. The tile is read at twice the texture's scale, so the pattern
 * repeats every 128 texture pixels.
 */
export function repaintPixels(
  px: Uint8ClampedArray,
  width: number,
  tile: Uint8ClampedArray,
  fab: readonly [number, number, number],
): void {
  for (let i = 0; i < px.length; i += 4) {
    const r = px[i];
    const g = px[i + 1];
    const b = px[i + 2];
    const l = 0.3 * r + 0.59 * g + 0.11 * b;
    const kind = pixelClass(r, g, b);
    if (kind === 'red' || kind === 'armour') {
      const p = i >> 2;
      const col = (2 * (p % width)) % TILE;
      const row = (2 * Math.floor(p / width)) % TILE;
      const t = (row * TILE + col) * 4;
      const shade = kind === 'red' ? 0.82 : Math.min(1.12, Math.max(0.32, l / 180));
      px[i] = byte(tile[t] * shade);
      px[i + 1] = byte(tile[t + 1] * shade);
      px[i + 2] = byte(tile[t + 2] * shade);
    } else if (kind === 'fabric') {
      const k = l / 78;
      px[i] = byte(Math.min(255, fab[0] * k));
      px[i + 1] = byte(Math.min(255, fab[1] * k));
      px[i + 2] = byte(Math.min(255, fab[2] * k));
    }
  }
}

interface Drawable {
  width: number;
  height: number;
}

function pixelsOf(c: Canvas2D): Uint8ClampedArray {
  return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
}

/** The repainted map of a source map, or null when its image cannot be drawn and read back. */
function repaintMap(key: PaletteKey, map: Texture | null | undefined): CanvasTexture | null {
  const img = map?.image as Drawable | undefined;
  if (!map || !img || !(img.width > 0) || !(img.height > 0)) return null;
  const w = img.width;
  const h = img.height;
  const c = canvas2d(w, h);
  const tile = camoCanvas(key);
  if (!c || !tile) return null;
  const { canvas, g } = c;
  g.drawImage(img as CanvasImageSource, 0, 0);
  const data = g.getImageData(0, 0, w, h);
  repaintPixels(data.data, w, pixelsOf(tile), PAL[key].fab);
  g.putImageData(data, 0, 0);
  const tex = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  tex.flipY = map.flipY;
  tex.colorSpace = map.colorSpace;
  tex.wrapS = map.wrapS;
  tex.wrapT = map.wrapT;
  tex.anisotropy = 2;
  return markShared(tex);
}

const cache = new Map<string, Material>();

/**
 * The camouflage material of a palette for a mesh, built from `source` (the mesh's own material
 * when left out) the first time that palette and mesh name are asked for.
 */
export function bodyMat(key: PaletteKey, mesh: Mesh, source?: Material): Material {
  const id = key + mesh.name;
  const hit = cache.get(id);
  if (hit) return hit;
  const src = (source ?? mesh.material) as Material;
  const mat = src.clone() as MeshStandardMaterial;
  let tex: CanvasTexture | null;
  try {
    tex = repaintMap(key, (src as MeshStandardMaterial).map);
  } catch {
    tex = null;
  }
  if (mat.color) mat.color.set(tex ? 0xffffff : FLAT[key]);
  if (tex) {
    mat.map = tex;
    if (mat instanceof MeshStandardMaterial) {
      mat.roughness = 0.9;
      mat.metalness = 0;
    }
  }
  mat.needsUpdate = true;
  markShared(mat);
  cache.set(id, mat);
  return mat;
}
