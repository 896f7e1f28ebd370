/**
 * The one entry of map drawing: `buildMap` frees the previous build and either hands the job to
 * an external builder or runs the generic path (ground, street trees, one drawing per record,
 * decoration, night extras, merging, the still casters' shadow fold, theme) and ends by applying
 * the settings. The whole build is guarded: a throw anywhere ends in an empty, playable map and
 * the caller goes on.
 */
import type {
  DirectionalLight,
  Group as GroupType,
  HemisphereLight,
  MeshStandardMaterial,
  Object3D,
} from 'three';
import { Group } from 'three';
import { freeOwned, type OwnedResources } from '../models/owned';
import { foldStillShadows, SHADOW_ONLY_LAYER } from '../models/shadow-fold';
import { lookup } from '../shared/globals';
import { buildCover, type CoverRun } from './cover';
import { createKit, mat, mesh, tintedMaterial, type MapKit, type MapPage } from './kit';
import { mergeStatic } from './merge';
import { nightExtras } from './night';
import { checkCover, CAPS, type CoverBox } from './records';
import { applyTheme, type MapScene, type SkyState, type SkyUniforms } from './sky';
import { drawTheme, isTownLook } from './tables';
import { buildTown, decorate, flat, perimeter, townLights } from './town';
import { realTree } from './trees';

/** What an external builder is handed. */
export interface MapContext {
  /** The new, empty map root, already in the scene; the builder fills it. */
  root: GroupType;
  /** The received records: read, never changed. */
  cover: readonly CoverBox[];
  scene: MapScene['scene'];
  camera: MapScene['camera'];
  renderer: MapScene['renderer'];
  sun: DirectionalLight;
  hemi: HemisphereLight;
  /** Absent until the sky exists; a builder leaves an absent field alone. */
  skyU: SkyUniforms | undefined;
  hillM: MeshStandardMaterial | undefined;
  cloudList: GroupType[];
}

/** What an external builder returns. The arena relies only on the dispose hook on the root. */
export interface MapBuildResult {
  root: GroupType;
  stats: unknown;
  /** Frees what the build made and undoes what the builder restores; a second call does nothing. */
  dispose(): void;
}

export interface ExternalMapBuilder {
  build(ctx: MapContext): MapBuildResult;
}

declare module '../shared/globals' {
  interface PageGlobals {
    ZQFoundryMap: ExternalMapBuilder;
    ZQQuellanMap: ExternalMapBuilder;
  }
}

/** The external builder of a key, when its module is on the page. */
export function externalBuilder(theme: unknown): ExternalMapBuilder | undefined {
  if (theme === 'quellan') return lookup('ZQQuellanMap');
  if (theme === 'foundry') return lookup('ZQFoundryMap');
  return undefined;
}

/** The map state other features read. `coverBoxes` is the received list itself. */
export interface MapState {
  coverBoxes: CoverBox[];
  curTheme: string;
}

export interface MapHost extends MapScene {
  /** Holds the build's root; every build replaces what hangs in it. */
  readonly holder: Object3D;
  readonly state: MapState;
  /** The settings applied after every build; their shadow values win over a builder's. */
  applySet(): void;
}

/** The pipeline's own state beside the host's. */
export interface Pipeline extends CoverRun {
  root: GroupType;
  /** What the current root's build made for itself. */
  owned: OwnedResources;
  mapHasModels: boolean;
  /** A map was built from cover records (not only the lobby backdrop). */
  built: boolean;
  readonly sky: SkyState;
}

// prettier-ignore
export const STREET_TREES: readonly (readonly [number, number, number])[] = [
  [-41, -41, 1.1], [41, 41, 1.1], [-41, 41, 1], [41, -41, 1], [-42, -20, 0.9], [42, 20, 0.9], [-21, 42, 1],
  [21, -42, 1], [-63, -50, 1.2], [63, 50, 1.2], [-63, 50, 1], [63, -50, 1], [-46, 63, 1.1], [46, -63, 1.1],
];

function guard(page: MapPage, tag: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    page.deps.log(tag, e);
  }
}

/** Frees the current root: its dispose hook, its geometry and this build's own materials. */
function freeRoot(page: MapPage, p: Pipeline): void {
  const hook = p.root.userData.quellanDispose;
  if (typeof hook === 'function') guard(page, 'map-dispose', () => (hook as () => void)());
  p.root.traverse((o) => (o as { geometry?: { dispose(): void } }).geometry?.dispose());
  freeOwned(p.owned);
  p.root.removeFromParent();
}

/** A new, empty root in the holder, with a kit of the given look. */
function freshRoot(page: MapPage, host: MapHost, p: Pipeline, theme: string): MapKit {
  p.root = new Group();
  p.root.name = 'map';
  host.holder.add(p.root);
  const kit = createKit(page, p.root, theme);
  p.owned = kit.owned;
  return kit;
}

/** The build's still casters shadow through one shadow-only mesh per face side. */
function foldShadows(host: MapHost, root: Object3D): void {
  host.sun.shadow.camera.layers.enable(SHADOW_ONLY_LAYER);
  foldStillShadows([root], root);
}

function finish(page: MapPage, host: MapHost): void {
  guard(page, 'map-settings', () => host.applySet());
}

function externalBuild(
  page: MapPage,
  host: MapHost,
  p: Pipeline,
  theme: string,
  cover: CoverBox[],
  b: ExternalMapBuilder,
): void {
  freshRoot(page, host, p, 'town');
  host.state.curTheme = theme;
  p.coverIdx = 0;
  b.build({
    root: p.root,
    cover,
    scene: host.scene,
    camera: host.camera,
    renderer: host.renderer,
    sun: host.sun,
    hemi: host.hemi,
    skyU: p.sky.skyU,
    hillM: p.sky.hillM,
    cloudList: p.sky.cloudList,
  });
  host.state.coverBoxes = cover;
  p.mapHasModels = true;
}

function genericBuild(page: MapPage, host: MapHost, p: Pipeline, key: string, cover: CoverBox[]): void {
  const theme = drawTheme(key);
  const kit = freshRoot(page, host, p, theme);
  host.state.curTheme = key;
  p.coverIdx = 0;
  buildTown(kit, host);
  const town = isTownLook(theme);
  if (town) for (const [x, z, s] of STREET_TREES) realTree(kit, x, z, s);
  const n = Math.min(cover.length, CAPS.records);
  for (let i = 0; i < n; i++) {
    const c = checkCover(cover[i]);
    if (c) buildCover(kit, c, cover[i], p);
  }
  host.state.coverBoxes = cover;
  p.mapHasModels = lookup('ZQMapModels')?.ready() === true;
  if (town) guard(page, 'map-decorate', () => decorate(kit));
  if (theme === 'night') nightExtras(kit, page.deps.random);
  guard(page, 'map-merge', () => mergeStatic(kit.root, tintedMaterial(page)));
  guard(page, 'map-shadow', () => foldShadows(host, kit.root));
  applyTheme(host, p.sky, theme);
}

/** An empty, playable map: the plain ground and the perimeter walls. */
function emptyMap(page: MapPage, host: MapHost, p: Pipeline, key: string, cover: CoverBox[]): void {
  guard(page, 'map-free', () => freeRoot(page, p));
  const kit = freshRoot(page, host, p, 'town');
  host.state.curTheme = key;
  host.state.coverBoxes = cover;
  p.coverIdx = 0;
  guard(page, 'map-empty', () => {
    townLights(host);
    mesh(kit, flat(150, 150), mat(0xd8ccb0, { roughness: 1 }), 0, 0, 0).castShadow = false;
    perimeter(kit, 5, mat(0xcfc2a8));
    applyTheme(host, p.sky, drawTheme(key));
  });
}

/** Draws the map of `theme` from `cover` and sets the map state; never throws (`buildMap`). */
export function buildMap(page: MapPage, host: MapHost, p: Pipeline, theme: unknown, cover: CoverBox[]): void {
  const key = typeof theme === 'string' && theme ? theme : 'town';
  const list = Array.isArray(cover) ? cover : [];
  p.built = true;
  try {
    freeRoot(page, p);
    const ext = externalBuilder(key);
    if (ext) externalBuild(page, host, p, key, list, ext);
    else genericBuild(page, host, p, key, list);
  } catch (e) {
    page.deps.log('map', e);
    emptyMap(page, host, p, key, list);
  }
  finish(page, host);
}

/**
 * The lobby backdrop: lights, shadows and the town ground on the first root, no cover. It is
 * merged like a build, so the lobby is not drawn in hundreds of calls.
 */
export function buildBackdrop(page: MapPage, host: MapHost, p: Pipeline): void {
  try {
    freeRoot(page, p);
    const kit = freshRoot(page, host, p, 'town');
    buildTown(kit, host);
    guard(page, 'map-merge', () => mergeStatic(kit.root, tintedMaterial(page)));
    guard(page, 'map-shadow', () => foldShadows(host, kit.root));
  } catch (e) {
    page.deps.log('map', e);
    emptyMap(page, host, p, 'town', []);
  }
}
