/** The start page's one world: built once at start-up and kept for the page's life. */
import type { CubeTexture, DirectionalLight, HemisphereLight, Mesh, Object3D, Scene, Texture } from 'three';
import type { Rng } from '../../shared/rng';
import { buildDecor } from './decor';
import { buildEnvironmentCube } from './environment-cube';
import type { Quality } from '../spine/settings';
import { buildHemisphere, buildSkyDome, buildSunDisc, buildSunLight } from './sky';
import { buildTerrain } from './terrain';
import { photoAlias, photoTexture, surface, type ImageSourceFactory, type PhotoContext } from './textures';
import { buildTower, type Tower } from './tower';

export type { AssetRecord } from './asset-record';

export interface WorldTextures {
  sandMap: Texture;
  sandNormal: Texture;
  sandRough: Texture;
  wallMap: Texture;
  wallNormal: Texture;
  wallRough: Texture;
  plasterMap: Texture;
  roadMap: Texture;
}

export interface World {
  sky: Mesh;
  sun: Mesh;
  hemi: HemisphereLight;
  sunLight: DirectionalLight;
  terrain: Mesh;
  tower: Tower;
  decor: Object3D[];
  textures: WorldTextures;
  environmentMap: CubeTexture;
  /** One wait per photo texture; the start-up waits for all before the first menu. */
  texturePromises: Promise<void>[];
}

export interface WorldOptions {
  scene: Scene;
  /** The campaign generator: the plaster texture, then the decor, draw from it in that order. */
  rng: Rng;
  quality: Quality;
  /** The published asset record; without it every photo wait fails at 15 s with its key. */
  assets: { textures: Record<string, string> } | undefined;
  maxAnisotropy: number;
  loadImage?: ImageSourceFactory;
}

/** Builds and adds to the scene, in start-up order: sky, lights, textures, environment, ground, tower, decor. */
export function buildWorld(opts: WorldOptions): World {
  const { scene, rng } = opts;

  const sky = buildSkyDome();
  const sun = buildSunDisc();
  scene.add(sky, sun);

  const hemi = buildHemisphere();
  const sunLight = buildSunLight(opts.quality);
  scene.add(hemi, sunLight, sunLight.target);

  const texturePromises: Promise<void>[] = [];
  const ctx: PhotoContext = {
    textures: opts.assets?.textures ?? {},
    texturePromises,
    maxAnisotropy: opts.maxAnisotropy,
    loadImage: opts.loadImage,
  };
  const sandMap = photoTexture('sand-color', true, 320, 320, ctx);
  const sandNormal = photoTexture('sand-normal', false, 320, 320, ctx);
  const sandRough = photoTexture('sand-rough', false, 320, 320, ctx);
  const wallMap = photoTexture('wall-color', true, 2, 1.5, ctx);
  const wallNormal = photoTexture('wall-normal', false, 2, 1.5, ctx);
  const wallRough = photoTexture('wall-rough', false, 2, 1.5, ctx);
  const plasterMap = surface('#d5c8b0', 'wall', rng);
  plasterMap.repeat.set(2, 2);
  // The sand image again: road strips carry its repeats in their UVs.
  const roadMap = photoAlias(sandMap, 'sand-color', 1, 1, ctx);

  const environmentMap = buildEnvironmentCube();
  scene.environment = environmentMap;

  const terrain = buildTerrain({ sandMap, sandNormal, sandRough });
  const tower = buildTower({ wallMap, wallNormal, wallRough });
  const decor = buildDecor(rng);
  scene.add(terrain, tower.shaft, tower.parapet, tower.deck, ...tower.supports, ...decor);

  return {
    sky,
    sun,
    hemi,
    sunLight,
    terrain,
    tower,
    decor,
    textures: { sandMap, sandNormal, sandRough, wallMap, wallNormal, wallRough, plasterMap, roadMap },
    environmentMap,
    texturePromises,
  };
}
