/** Canvas-painted textures through the page's canvas factory. */
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, Texture } from 'three';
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

/** Paints waiting for the page's boot splash to go; null while nothing is held. */
let held: (() => void)[] | null = null;

/**
 * From here on, `heldPaint` textures are made at once and painted only at `releasePaints`: on a
 * phone, painting a 2D canvas while the boot splash is up holds up the splash's timers.
 */
export function holdPaints(): void {
  held ??= [];
}

/** Paints what was held back, in the order it was asked for; `paint` false drops it (a failed start). */
export function releasePaints(paint = true): void {
  const due = held ?? [];
  held = null;
  if (paint) for (const p of due) p();
}

/**
 * The painted texture `make` gives, now or, while paints are held, on a texture made at once that
 * takes the picture on release (the caller's repeat and offset stay). A paint that fails leaves it
 * without a picture.
 */
export function heldPaint(make: () => Texture | null): Texture | null {
  if (!held) return make();
  // Without a picture until then, so the renderer leaves it alone.
  const tex = new Texture();
  held.push(() => {
    const made = make();
    if (!made) return;
    tex.image = made.image;
    tex.wrapS = made.wrapS;
    tex.wrapT = made.wrapT;
    tex.colorSpace = made.colorSpace;
    tex.anisotropy = made.anisotropy;
    tex.needsUpdate = true;
  });
  return tex;
}
