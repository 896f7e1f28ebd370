/** The map layer's services on a real page: images decoded by the browser, the page's clock. */
import { lookup } from '../shared/globals';
import type { ImageLoader, MapDeps } from './kit';

/** Decodes an image address off the main thread where the browser can; a failed image never arrives. */
export const pageImages: ImageLoader = (url, done) => {
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => done(img);
  img.src = url;
};

export function pageMapDeps(): MapDeps {
  return {
    random: Math.random,
    photos: () => lookup('ZQ_ASSETS')?.textures,
    loadImage: pageImages,
    log: (tag, e) => console.warn(`[${tag}]`, e),
    now: () => performance.now(),
  };
}
