/**
 * The ironworks on a real page: images decoded by the browser, the sky through three's HDR
 * loader, canvases of the document, the device's pointer and user agent, three's prefiltered
 * environment generator. The images live in the folder "foundry/" beside the page; pages
 * opened from a local file take the colour images from their own data module, loaded only
 * there. `installFoundryMap` publishes `ZQFoundryMap`.
 */
import { HalfFloatType, PMREMGenerator, type Texture, WebGLRenderer } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { publish } from '../../shared/globals';
import type { FoundryDeps, Prefilter } from './assets';
import { createFoundryMap, type FoundryMap } from './builder';

function decode(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image ${url}`));
    img.src = url;
  });
}

function loadSky(url: string): Promise<Texture> {
  const loader = new HDRLoader();
  loader.setDataType(HalfFloatType);
  return loader.loadAsync(url);
}

let embedded: Promise<Readonly<Record<string, string>> | undefined> | null = null;

export function pageFoundryDeps(win: Window): FoundryDeps {
  const localFile = win.location.protocol === 'file:';
  return {
    // The bundled module's own address lies among the scripts; the folder ships beside the page.
    base: () => new URL('foundry/', win.document.baseURI).href,
    embedded: () =>
      (embedded ??= localFile
        ? import('../../assets/foundry-textures').then(
            (m) => m.ZQFoundryTextures,
            () => undefined,
          )
        : Promise.resolve(undefined)),
    loadImage: decode,
    loadSky,
    canvas: (w, h) => Object.assign(win.document.createElement('canvas'), { width: w, height: h }),
    coarse: () => win.matchMedia?.('(pointer: coarse)').matches === true,
    userAgent: () => win.navigator.userAgent,
    localFile: () => localFile,
    prefilter: (renderer) =>
      renderer instanceof WebGLRenderer ? (new PMREMGenerator(renderer) as unknown as Prefilter) : null,
  };
}

export function installFoundryMap(win: Window): FoundryMap {
  const map = createFoundryMap(pageFoundryDeps(win));
  publish('ZQFoundryMap', map);
  return map;
}
