/**
 * Photo textures over the embedded images (`ZQ_ASSETS.textures`). Each image decodes once in
 * the background; every distinct repeat is its own texture over that one image, usable at once
 * and filled in when the image arrives. The cache lives for the page. Record sizes from the
 * server pick the repeats, so the cache is bounded: past the bound a texture belongs to the
 * build that asked for it and goes with it.
 */
import { RepeatWrapping, SRGBColorSpace, Texture } from 'three';
import type { OwnedResources } from '../models/owned';
import type { MapPage } from './kit';

export const PHOTO_CACHE_MAX = 256;

/** One embedded image: the texture holding its source, and the clones waiting for it. */
interface PhotoImage {
  base: Texture;
  decoded: boolean;
  waiting: Texture[];
}

export interface PhotoCache {
  /** Textures by key, repeat x, "_", repeat y. */
  readonly byRepeat: Map<string, Texture>;
  readonly byKey: Map<string, PhotoImage>;
}

export function photoCache(): PhotoCache {
  return { byRepeat: new Map(), byKey: new Map() };
}

function photoImage(page: MapPage, key: string, url: string): PhotoImage {
  let img = page.TEX.byKey.get(key);
  if (img) return img;
  const entry: PhotoImage = { base: new Texture(), decoded: false, waiting: [] };
  page.TEX.byKey.set(key, entry);
  page.deps.loadImage(url, (image) => {
    entry.base.source.data = image;
    entry.decoded = true;
    for (const t of entry.waiting) t.needsUpdate = true;
    entry.waiting.length = 0;
  });
  img = entry;
  return img;
}

/** The texture of key with the repeat, or null without the image; cached under key + rx + "_" + ry. */
export function photoTexture(
  page: MapPage,
  owned: OwnedResources,
  key: string,
  rx: number,
  ry: number,
  srgb: boolean,
): Texture | null {
  const url = page.deps.photos()?.[key];
  if (typeof url !== 'string' || !url) return null;
  const ck = `${key}${rx}_${ry}`;
  const hit = page.TEX.byRepeat.get(ck);
  if (hit) return hit;
  // Clones share the image's source, so the image is decoded and uploaded once.
  const img = photoImage(page, key, url);
  const t = img.base.clone();
  if (img.decoded) t.needsUpdate = true;
  else img.waiting.push(t);
  t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  t.repeat.set(rx, ry);
  if (srgb) t.colorSpace = SRGBColorSpace;
  if (page.TEX.byRepeat.size < PHOTO_CACHE_MAX) {
    t.userData.shared = true;
    page.TEX.byRepeat.set(ck, t);
  } else {
    owned.textures.push(t);
  }
  return t;
}
