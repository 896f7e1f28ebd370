/** Canvas-painted textures through the page's canvas factory. */
import { CanvasTexture, RepeatWrapping, SRGBColorSpace } from 'three';
import { canvas2d } from './canvas';

export type Painter = (g: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * A repeat-wrapped sRGB texture painted once, or null when there is no 2D canvas (the
 * caller then draws in plain colours).
 */
export function canvasTexture(w: number, h: number, paint: Painter, anisotropy = 1): CanvasTexture | null {
  const c = canvas2d(w, h);
  if (!c) return null;
  paint(c.g, w, h);
  const tex = new CanvasTexture(c.canvas as unknown as HTMLCanvasElement);
  tex.wrapS = tex.wrapT = RepeatWrapping;
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = anisotropy;
  return tex;
}

const pageCache = new Map<string, CanvasTexture>();

/**
 * One texture per key for the life of the page (or of the given cache), marked shared so no
 * user frees it. A failed paint is not kept, so it is tried again.
 */
export function cachedCanvasTexture(
  key: string,
  w: number,
  h: number,
  paint: Painter,
  opts: { cache?: Map<string, CanvasTexture>; anisotropy?: number } = {},
): CanvasTexture | null {
  const cache = opts.cache ?? pageCache;
  const hit = cache.get(key);
  if (hit) return hit;
  const tex = canvasTexture(w, h, paint, opts.anisotropy);
  if (!tex) return null;
  tex.userData.shared = true;
  cache.set(key, tex);
  return tex;
}
