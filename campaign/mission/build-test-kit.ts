/** Test and bench support: a Node game with the real world and mission build. */
import type { BufferGeometry, Material, Mesh, Object3D, Texture } from 'three';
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
  const build = installMissionBuild(game, world, { renderer, markers: fakeMarkers(), ...deps });
  return { game, world, build, renderer };
}

/** What a renderer would hold: every geometry, material and texture met in the scene and not seen disposed. */
export class MemoryTracker {
  readonly geometries = new Set<BufferGeometry>();
  readonly materials = new Set<Material>();
  readonly textures = new Set<Texture>();

  private keep<T extends { addEventListener(t: 'dispose', f: () => void): void }>(set: Set<T>, x: T): void {
    if (set.has(x)) return;
    set.add(x);
    x.addEventListener('dispose', () => set.delete(x));
  }

  /** Like a render: meets everything in the scene. */
  observe(scene: Object3D): void {
    scene.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry) this.keep(this.geometries, m.geometry);
      for (const mt of m.material ? ([] as Material[]).concat(m.material) : []) {
        this.keep(this.materials, mt);
        for (const v of Object.values(mt))
          if ((v as Texture | null)?.isTexture) this.keep(this.textures, v as Texture);
      }
    });
  }

  counts(): { geometries: number; materials: number; textures: number } {
    return { geometries: this.geometries.size, materials: this.materials.size, textures: this.textures.size };
  }
}
