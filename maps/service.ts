/**
 * The map layer as one service: the page's map caches, the sky, and the builds. The arena
 * makes it once at start-up; the viewer and the benchmark make their own.
 */
import { Group } from 'three';
import { ownedResources } from '../models/owned';
import { ParkMillerRandom } from '../shared/rng';
import { facadePair, roofPair, shopPair, type StyleKey } from './facades';
import type { MapDeps, MapPage } from './kit';
import { groundPair, wallPair } from './north/paintings';
import { northernDrawers } from './north/valleys';
import { plasterTex } from './paintings';
import { photoCache } from './photos';
import { buildBackdrop, buildMap, type MapHost, type Pipeline } from './pipeline';
import type { CoverBox } from './records';
import { emptySky, upgradeGraphics, type SkyState } from './sky';
import { treeMats } from './trees';

export function createMapPage(deps: MapDeps): MapPage {
  return {
    deps,
    TEX: photoCache(),
    V15M: new Map(),
    CTX: new Map(),
    TREEM: null,
    northern: northernDrawers(),
    V24: null,
    paintMs: {},
    seeded: (seed) => new ParkMillerRandom(seed),
  };
}

export interface Maps {
  readonly page: MapPage;
  readonly sky: SkyState;
  /** The pipeline's state: the current root, `coverIdx`, `mapHasModels`. */
  readonly pipeline: Pipeline;
  /** Draws a map from the server's records; never throws. */
  buildMap(theme: string | undefined, cover: CoverBox[]): void;
  /** The lobby backdrop: the town ground without cover. */
  buildTown(): void;
  /** Once per page: tone mapping, sky dome, hills and clouds. */
  upgradeGraphics(): void;
  /**
   * The city models finished loading: a built map drawn without them is built again, once.
   */
  modelsLoaded(ok: boolean): void;
  /** The paintings a first town or desert build needs, one per call, for idle time; false when none is left. */
  paintNext(): boolean;
}

/** Every building style, the valleys' timber and stone last. */
const AHEAD_STYLES: readonly StyleKey[] = [
  'plaster',
  'brick',
  'concrete',
  'plasterB',
  'cream',
  'mud',
  'wood',
  'stone',
];

export function createMaps(host: MapHost, deps: MapDeps): Maps {
  const page = createMapPage(deps);
  const sky = emptySky();
  const first = new Group();
  first.name = 'map';
  host.holder.add(first);
  const p: Pipeline = {
    root: first,
    owned: ownedResources(),
    coverIdx: 0,
    mapHasModels: false,
    built: false,
    sky,
  };
  const ahead: (() => unknown)[] = [
    () => plasterTex(page),
    () => treeMats(page),
    () => roofPair(page),
    ...AHEAD_STYLES.flatMap((s) => [() => facadePair(page, s), () => shopPair(page, s)]),
    // The valleys' grass and snow, timber and stone.
    ...['lake', 'babusar'].flatMap((t) => [() => groundPair(page, t), () => wallPair(page, t)]),
  ];
  return {
    page,
    sky,
    pipeline: p,
    buildMap: (theme, cover) => buildMap(page, host, p, theme, cover),
    buildTown: () => buildBackdrop(page, host, p),
    upgradeGraphics: () => upgradeGraphics(host, sky, deps.random, () => host.applySet()),
    modelsLoaded(ok) {
      if (ok && p.built && !p.mapHasModels && host.state.coverBoxes.length > 0)
        buildMap(page, host, p, host.state.curTheme, host.state.coverBoxes);
    },
    paintNext() {
      const next = ahead.shift();
      if (!next) return false;
      try {
        next();
      } catch (e) {
        deps.log('map-paint', e);
      }
      return ahead.length > 0;
    },
  };
}
