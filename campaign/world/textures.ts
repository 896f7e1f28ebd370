/** Painted surface textures and the embedded photo textures with their start-up waits. */
import { CanvasTexture, ImageLoader, RepeatWrapping, SRGBColorSpace, Texture } from 'three';
import { makeCanvas } from '../../shared/canvas';
import type { Rng } from '../../shared/rng';

const SIZE = 256;

/**
 * A 256² repeat-wrapped sRGB texture: base colour with speckle; "wall" adds stains and courses.
 * Draws from the campaign generator (6 draws a speckle, 4 a stain), so the call order matters.
 * The caller sets the repeat.
 */
export function surface(base: string, kind: string, rng: Rng): CanvasTexture {
  const canvas = makeCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = base;
    g.fillRect(0, 0, SIZE, SIZE);
    for (let i = 0; i < 6500; i++) {
      const shade = rng.random() > 0.5 ? '255,255,255' : '0,0,0';
      const alpha = rng.random() * 0.09;
      const x = rng.rand(0, SIZE);
      const y = rng.rand(0, SIZE);
      const w = rng.rand(1, 4);
      const h = rng.rand(1, 3);
      g.fillStyle = `rgba(${shade},${alpha})`;
      g.fillRect(x, y, w, h);
    }
    if (kind === 'wall') {
      g.fillStyle = '#473d3020';
      for (let i = 0; i < 23; i++) {
        const x = rng.rand(0, SIZE);
        const y = rng.rand(0, SIZE);
        const w = rng.rand(8, 55);
        const h = rng.rand(3, 17);
        g.fillRect(x, y, w, h);
      }
      g.fillStyle = '#3b2e2024';
      for (let y = 32; y <= 224; y += 32) g.fillRect(0, y, SIZE, 1);
    }
  }
  const tex = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  tex.wrapS = tex.wrapT = RepeatWrapping;
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = 4;
  return tex;
}

/** What the wait tests: an image that exists and reports itself complete. */
export interface ImageLike {
  readonly complete?: boolean;
}

/**
 * Starts loading url and puts the image on the texture once it exists. The default uses the
 * page's image loader, which sets the image only after it has loaded; tests inject their own.
 */
export type ImageSourceFactory = (url: string, texture: Texture) => void;

const browserImages: ImageSourceFactory = (url, texture) => {
  new ImageLoader().load(
    url,
    (image) => {
      texture.image = image;
      texture.needsUpdate = true;
    },
    undefined,
    // A failed load just never decodes; the start-up wait reports it by key.
    () => undefined,
  );
};

export interface PhotoContext {
  textures: Record<string, string>;
  /** Start-up waits; the page waits for all of them before the first menu. */
  texturePromises: Promise<void>[];
  maxAnisotropy: number;
  loadImage?: ImageSourceFactory;
}

export const POLL_MS = 20;
export const TEXTURE_TIMEOUT_MS = 15000;

function decoded(texture: Texture): boolean {
  const img = texture.image as ImageLike | null | undefined;
  return !!img && img.complete === true;
}

function waitDecoded(texture: Texture, key: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (decoded(texture)) {
      resolve();
      return;
    }
    const poll = setInterval(() => {
      if (!decoded(texture)) return;
      clearInterval(poll);
      clearTimeout(limit);
      resolve();
    }, POLL_MS);
    const limit = setTimeout(() => {
      clearInterval(poll);
      if (decoded(texture)) resolve();
      else reject(new Error('Texture could not load: ' + key));
    }, TEXTURE_TIMEOUT_MS);
  });
}

/**
 * A new texture from the embedded image of key, with its wait added to texturePromises.
 * A missing key never decodes, so it fails the wait after 15 s like a broken image.
 */
export function photoTexture(
  key: string,
  colour: boolean,
  repeatU: number,
  repeatV: number,
  ctx: PhotoContext,
): Texture {
  const tex = new Texture();
  const url = ctx.textures[key];
  if (typeof url === 'string' && url) (ctx.loadImage ?? browserImages)(url, tex);
  ctx.texturePromises.push(waitDecoded(tex, key));
  tex.wrapS = tex.wrapT = RepeatWrapping;
  tex.repeat.set(repeatU, repeatV);
  tex.anisotropy = Math.min(8, ctx.maxAnisotropy);
  if (colour) tex.colorSpace = SRGBColorSpace;
  return tex;
}

/**
 * A second texture on the image of `base` (decoded and uploaded once), with its own repeat and
 * its own start-up wait under the same key.
 */
export function photoAlias(
  base: Texture,
  key: string,
  repeatU: number,
  repeatV: number,
  ctx: PhotoContext,
): Texture {
  const tex = base.clone();
  tex.repeat.set(repeatU, repeatV);
  ctx.texturePromises.push(waitDecoded(tex, key));
  return tex;
}
