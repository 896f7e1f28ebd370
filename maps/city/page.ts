/**
 * The city models on a real page: three's glTF loader, the embedded table in its own chunk
 * (loaded when the models are first asked for), and the model server's folder for a name the
 * table lacks. `installMapModels` publishes `ZQMapModels`.
 */
import type { Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { PRIMARY_SERVER } from '../../shared/config';
import { lookup, publish } from '../../shared/globals';
import { createMapModels, type CityModels, type MapModelsDeps } from './models';

declare module '../../shared/globals' {
  interface PageGlobals {
    /** The model server's folder, when a page sets one. */
    ZQ_MODEL_BASE: string;
  }
}

/** The primary server's model folder in its secure form. */
export function modelBase(): string {
  const own = lookup('ZQ_MODEL_BASE');
  if (typeof own === 'string' && own) return own.endsWith('/') ? own : `${own}/`;
  return `${PRIMARY_SERVER.replace(/^http:/, 'https:')}/models/`;
}

export function pageModelDeps(): MapModelsDeps {
  const loader = new GLTFLoader();
  return {
    table: async () =>
      lookup('ZQ_MAPGLB') ??
      import('../../assets/map-models').then(
        (m) => m.ZQ_MAPGLB,
        () => undefined,
      ),
    parse: (bytes) => loader.parseAsync(bytes, '').then((g): Object3D => g.scene),
    fetch: async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${res.status} ${url}`);
      return res.arrayBuffer();
    },
    base: modelBase,
  };
}

export function installMapModels(): CityModels {
  const models = createMapModels(pageModelDeps());
  publish('ZQMapModels', models);
  return models;
}
