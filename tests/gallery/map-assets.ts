/**
 * The map viewer's external builder and city models, as the arena page installs them, with
 * the ironworks' look chosen by hand (`full`, or `compat` as a phone with a coarse pointer
 * gets it) and the once-per-page load and decode times of every asset recorded.
 */
import type { Group } from 'three';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { base64ToArrayBuffer } from '../../shared/base64';
import { lookup, publish } from '../../shared/globals';
import type { CoverBox } from '../../maps/records';
import { createMapModels } from '../../maps/city/models';
import { pageModelDeps } from '../../maps/city/page';
import { createFoundryMap, type FoundryMap } from '../../maps/foundry/builder';
import { pageFoundryDeps } from '../../maps/foundry/page';

export type FoundryLook = 'full' | 'compat';

export interface ViewerAssets {
  foundry: FoundryMap;
  look: FoundryLook;
  /** Ms from the request to the decoded asset, by file name; all city models together. */
  readonly ms: Record<string, number>;
  /** The city models have finished loading (with or without success). */
  modelsDone: boolean;
  /** Every image and sky load started so far has settled. */
  foundryDone: boolean;
}

function timed<A extends unknown[], R>(
  ms: Record<string, number>,
  key: (...a: A) => string,
  fn: (...a: A) => Promise<R>,
) {
  return async (...a: A): Promise<R> => {
    const t = performance.now();
    const r = await fn(...a);
    ms[key(...a)] = performance.now() - t;
    return r;
  };
}

const fileOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

export function installViewerAssets(look: FoundryLook, modelsLoaded: (ok: boolean) => void): ViewerAssets {
  const ms: Record<string, number> = {};
  const deps = pageFoundryDeps(window);
  const a: ViewerAssets = {
    look,
    ms,
    modelsDone: false,
    foundryDone: true,
    foundry: createFoundryMap({
      ...deps,
      coarse: () => a.look === 'compat',
      loadImage: timed(ms, fileOf, deps.loadImage),
      loadSky: timed(ms, fileOf, deps.loadSky!),
    }),
  };
  publish('ZQFoundryMap', {
    build(ctx) {
      const r = a.foundry.build(ctx);
      a.foundryDone = false;
      void a.foundry.ready().then(() => (a.foundryDone = true));
      return r;
    },
  });
  const models = createMapModels(pageModelDeps());
  publish('ZQMapModels', models);
  const t = performance.now();
  void models.load().then((ok) => {
    ms['city models'] = performance.now() - t;
    a.modelsDone = true;
    modelsLoaded(ok);
  });
  return a;
}

/** Records that bring every city model out once, each at its own proportions, in a street facing +z. */
// prettier-ignore
const LINEUP: readonly (readonly [CoverBox, number])[] = [
  ...[0, 1, 2, 3, 4].map((i): readonly [CoverBox, number] => [[-10 + 5 * i, 0, 6, 1.9, 1.5, 4.6, 'k'], i]),
  [[-34, 0, -8, 7, 4.2, 8, 'b'], 0], // small: A
  [[-25, 0, -8, 6, 5.2, 9, 'b'], 1], // small: B
  [[-16, 0, -8, 9, 13.8, 9.5, 'b'], 0], // ornate: C
  [[-7, 0, -8, 6.5, 9, 10.5, 'b'], 1], // townhouse: D
  [[5, 0, -10, 16, 15, 12.6, 'b'], 0], // large: E
  [[22, 0, -10, 14, 12, 10.2, 'b'], 1], // large: F
  [[38, 0, -10, 15.5, 14.4, 13.9, 'b'], 2], // large: G
  [[55, 0, -10, 13.5, 19.8, 13.9, 'b'], 3], // large: H
];

/** Places the lineup into a root; the number placed. */
export function lineup(root: Group): number {
  const models = lookup('ZQMapModels');
  let n = 0;
  for (const [rec, i] of LINEUP) {
    const o = models?.place(rec, 'town', i);
    if (o) {
      root.add(o);
      n++;
    }
  }
  return n;
}

const FILES = ['asphalt', 'brick', 'concrete', 'metal', 'wood'].flatMap((f) =>
  ['color', 'normal', 'rough', 'ao'].map((c) => `${f}-${c}.jpg`),
);

/**
 * Decode times on a settled page, one asset at a time, from bytes already fetched: each image,
 * the sky's parse, and every city model's base64 decode and parse.
 */
export async function decodeTimes(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const base = pageFoundryDeps(window).base();
  for (const name of FILES) {
    const blob = await (await fetch(base + name)).blob();
    const t = performance.now();
    (await createImageBitmap(blob)).close();
    out[name] = performance.now() - t;
  }
  const sky = await (await fetch(`${base}sky.hdr`)).arrayBuffer();
  let t = performance.now();
  new HDRLoader().parse(sky);
  out['sky.hdr'] = performance.now() - t;
  const { ZQ_MAPGLB } = await import('../../assets/map-models');
  const parse = pageModelDeps().parse!;
  t = performance.now();
  for (const text of Object.values(ZQ_MAPGLB)) await parse(base64ToArrayBuffer(text));
  out['13 city models'] = performance.now() - t;
  return out;
}
