/** The four map looks, their building layouts, and how a mission build applies them. */
import {
  Color,
  Fog,
  type BufferAttribute,
  type DirectionalLight,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  type Scene,
} from 'three';
import type { MapName } from '../spine/game-state';
import type { Quality } from '../spine/settings';
import { SKY_BLEND_HEIGHT, setSunShadow } from './sky';

export type { MapName };

export interface MapLook {
  fog: number;
  ground: number;
  skyTop: number;
  skyHorizon: number;
  sun: number;
  fogNear: number;
  fogFar: number;
  sunIntensity: number;
  normalScale: number;
  exposure: number;
}

export const palette: Readonly<Record<MapName, Readonly<MapLook>>> = {
  desert: {
    fog: 0xb9afa1,
    ground: 0xffffff,
    skyTop: 0x20384f,
    skyHorizon: 0xe5c3a0,
    sun: 0xffd7a5,
    fogNear: 290,
    fogFar: 1500,
    sunIntensity: 1.75,
    normalScale: 0.38,
    exposure: 0.95,
  },
  harbor: {
    fog: 0x819dab,
    ground: 0x7e9194,
    skyTop: 0x193d57,
    skyHorizon: 0x9db7be,
    sun: 0xc9e3ef,
    fogNear: 290,
    fogFar: 1500,
    sunIntensity: 1.75,
    normalScale: 0.38,
    exposure: 0.95,
  },
  forest: {
    fog: 0x718a7a,
    ground: 0x627b4c,
    skyTop: 0x1a3435,
    skyHorizon: 0xa7c3ae,
    sun: 0xdde4be,
    fogNear: 180,
    fogFar: 850,
    sunIntensity: 1.3,
    normalScale: 0.38,
    exposure: 1.02,
  },
  snow: {
    fog: 0xb4c7d2,
    ground: 0xe4edf2,
    skyTop: 0x374d69,
    skyHorizon: 0xd9e6ee,
    sun: 0xd9eafa,
    fogNear: 290,
    fogFar: 1500,
    sunIntensity: 1.75,
    normalScale: 0.12,
    exposure: 0.87,
  },
};

function isMapName(map: string): map is MapName {
  return Object.prototype.hasOwnProperty.call(palette, map);
}

/** The look of a map; any other name gets the desert's. */
export function lookOf(map: string): Readonly<MapLook> {
  return isMapName(map) ? palette[map] : palette.desert;
}

/** One building row: centre x, z, width along x, depth along z, height (m). */
export type LayoutRow = [x: number, z: number, w: number, d: number, h: number];

const LAYOUTS: Readonly<Record<MapName, readonly (readonly number[])[]>> = {
  desert: [
    [-25, -64, 16, 13, 8],
    [26, -71, 17, 14, 10],
    [-51, -83, 14, 16, 6],
    [55, -91, 19, 14, 7],
    [-28, -117, 19, 16, 11],
    [28, -125, 17, 16, 8],
    [-72, -136, 21, 18, 8],
    [75, -145, 18, 19, 12],
    [-27, -170, 20, 17, 8],
    [30, -177, 18, 16, 12],
    [-57, -205, 22, 20, 10],
    [65, -213, 20, 21, 7],
    [-27, -250, 25, 21, 13],
    [31, -260, 24, 18, 10],
  ],
  harbor: [
    [-25, -64, 22, 9, 5],
    [25, -72, 22, 9, 5],
    [-55, -92, 28, 11, 8],
    [49, -115, 12, 30, 5],
    [-29, -135, 24, 10, 5],
    [27, -166, 26, 10, 8],
    [-65, -180, 32, 20, 12],
    [57, -218, 26, 14, 6],
    [-30, -230, 20, 12, 5],
    [30, -278, 30, 18, 10],
  ],
  forest: [
    [-24, -68, 11, 10, 5],
    [25, -100, 13, 10, 6],
    [-42, -140, 15, 12, 6],
    [43, -170, 12, 11, 5],
    [-28, -205, 17, 12, 7],
    [27, -242, 13, 12, 6],
    [-57, -260, 15, 13, 6],
    [57, -295, 13, 15, 8],
  ],
  snow: [
    [-27, -68, 22, 15, 7],
    [28, -105, 23, 16, 9],
    [-48, -138, 17, 20, 8],
    [57, -162, 24, 17, 10],
    [-25, -185, 18, 13, 6],
    [27, -230, 25, 20, 13],
    [-63, -262, 23, 20, 7],
    [62, -302, 26, 23, 11],
  ],
};

/** A fresh copy of the map's building rows, in order; any other name gets the desert rows. */
export function mapLayout(map: string): LayoutRow[] {
  const rows = isMapName(map) ? LAYOUTS[map] : LAYOUTS.desert;
  return rows.map((r) => [r[0], r[1], r[2], r[3], r[4]]);
}

/** Shell colour of building row i (from 0) on a map. */
export function shellColor(map: string, i: number): number {
  switch (map) {
    case 'harbor':
      return [0x597780, 0x9a6047, 0x73866d][i % 3];
    case 'forest':
      return 0x6e7960;
    case 'snow':
      return 0xb9cbd0;
    default:
      return i % 3 === 0 ? 0xdfcdb1 : 0xe2d5be;
  }
}

/** The world objects a map look changes. */
export interface EnvironmentTargets {
  sky: Mesh;
  sunLight: DirectionalLight;
  terrain: Mesh;
  decor: readonly Object3D[];
}

const skyTop = new Color();
const skyHorizon = new Color();
const skyMix = new Color();

/** Applies a map's fog, sun, decor, ground and sky; every mission build runs it before its district. */
export function applyEnvironment(world: EnvironmentTargets, scene: Scene, map: string): void {
  const p = lookOf(map);
  if (scene.fog instanceof Fog) {
    scene.fog.color.setHex(p.fog);
    scene.fog.near = p.fogNear;
    scene.fog.far = p.fogFar;
  } else {
    scene.fog = new Fog(p.fog, p.fogNear, p.fogFar);
  }
  world.sunLight.color.setHex(p.sun);
  world.sunLight.intensity = p.sunIntensity;
  const desert = map === 'desert';
  for (const o of world.decor) o.visible = desert;
  const ground = world.terrain.material as MeshStandardMaterial;
  ground.color.setHex(p.ground);
  ground.normalScale.set(p.normalScale, p.normalScale);
  ground.needsUpdate = true;
  paintSky(world.sky, p.skyTop, p.skyHorizon);
}

/** Horizon colour at and below the horizon, blending to the top colour by 1600 m up the dome. */
export function paintSky(sky: Mesh, top: number, horizon: number): void {
  skyTop.setHex(top);
  skyHorizon.setHex(horizon);
  const pos = sky.geometry.attributes.position;
  const col = sky.geometry.attributes.color as BufferAttribute;
  for (let i = 0; i < pos.count; i++) {
    const t = Math.min(1, Math.max(0, pos.getY(i) / SKY_BLEND_HEIGHT));
    skyMix.copy(skyHorizon).lerp(skyTop, t);
    col.setXYZ(i, skyMix.r, skyMix.g, skyMix.b);
  }
  col.needsUpdate = true;
}

/** The part of the renderer a build look sets. */
export interface ExposureTarget {
  toneMappingExposure: number;
}

/**
 * End of a campaign build (a versus build skips it and keeps the last values): exposure from
 * the map look, sun shadow map size by quality and the biases.
 */
export function applyBuildLook(
  renderer: ExposureTarget,
  world: { sunLight: DirectionalLight },
  map: string,
  quality: Quality,
): void {
  renderer.toneMappingExposure = lookOf(map).exposure;
  setSunShadow(world.sunLight, quality);
}
