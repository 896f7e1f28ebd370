/** Canvas-drawn textures, cached by key for the page's life. */
import { CanvasTexture, RepeatWrapping, SRGBColorSpace } from 'three';
import { makeCanvas } from '../shared/canvas';
import { markShared } from './owned';

export type Painter = (g: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * A repeat-wrapped sRGB texture with anisotropy 4, painted once. Without a 2D canvas it is
 * null and callers draw in flat colour.
 */
export function canvasTexture(w: number, h: number, paint: Painter): CanvasTexture | null {
  let canvas: ReturnType<typeof makeCanvas>;
  let g: CanvasRenderingContext2D | null;
  try {
    canvas = makeCanvas(w, h);
    g = canvas.getContext('2d');
  } catch {
    return null;
  }
  if (!g) return null;
  paint(g, w, h);
  const tex = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  tex.wrapS = tex.wrapT = RepeatWrapping;
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = 4;
  return tex;
}

/** The cached texture of `key` in `cache`, painted on first use and marked shared. */
export function cachedCanvasTexture(
  cache: Map<string, CanvasTexture | null>,
  key: string,
  w: number,
  h: number,
  paint: Painter,
): CanvasTexture | null {
  if (cache.has(key)) return cache.get(key) ?? null;
  const tex = canvasTexture(w, h, paint);
  if (tex) markShared(tex);
  cache.set(key, tex);
  return tex;
}
