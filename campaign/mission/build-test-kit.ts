/** Test and bench support: a Node game with the real world and mission build. */
import { installMissionBuild, type BuildDeps, type MarkerElements, type MissionBuild } from './build';
import { fakeElement, testGame, type TestGame } from '../spine/test-game';
import { TEXTURE_KEYS } from '../world/asset-record';
import type { ImageSourceFactory } from '../world/textures';
import { buildWorld, type World } from '../world/world';

const decodedAtOnce: ImageSourceFactory = (_url, texture) => {
  texture.image = { complete: true, width: 4, height: 4 };
};

/** Marker elements as fakes that keep their class names. */
export function fakeMarkers(): MarkerElements {
  return {
    clear: () => undefined,
    make: (className) => {
      const el = fakeElement();
      for (const c of className.split(' ')) el.classList.add(c);
      return el as unknown as HTMLElement;
    },
  };
}

export interface BuildRig {
  game: TestGame;
  world: World;
  build: MissionBuild;
  renderer: { toneMappingExposure: number };
}

/** A game with the page's world and the base mission build installed. Set a canvas factory first. */
export function buildRig(deps: Partial<BuildDeps> = {}): BuildRig {
  const game = testGame();
  const assets = {
    textures: Object.fromEntries(TEXTURE_KEYS.map((k) => [k, 'data:image/jpeg;base64,AA=='])),
  };
  const world = buildWorld({
    scene: game.scene,
    rng: game.rng,
    quality: game.settings.quality,
    assets,
    maxAnisotropy: 8,
    loadImage: decodedAtOnce,
  });
  const renderer = { toneMappingExposure: 0.92 };
  const build = installMissionBuild(game, () => world, { renderer, markers: fakeMarkers(), ...deps });
  return { game, world, build, renderer };
}

export { MemoryTracker } from '../../shared/testing';
