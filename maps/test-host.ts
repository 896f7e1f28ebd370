/** A map host on a bare scene with a renderer stand-in, and map services for the Node tests. */
import {
  DirectionalLight,
  Group,
  HemisphereLight,
  type Mesh,
  NoToneMapping,
  type Object3D,
  PerspectiveCamera,
  Scene,
  type ToneMapping,
} from 'three';
import { ParkMillerRandom } from '../shared/rng';
import type { MapDeps } from './kit';
import type { MapHost } from './pipeline';
import { createMaps, type Maps } from './service';

export interface TestHost extends MapHost {
  settingsApplied: number;
  logged: [string, unknown][];
}

export function testHost(): TestHost {
  const scene = new Scene();
  const holder = new Group();
  scene.add(holder);
  const host: TestHost = {
    scene,
    camera: new PerspectiveCamera(70, 16 / 9, 0.1, 130),
    renderer: {
      shadowMap: { enabled: false, type: 0 },
      toneMapping: NoToneMapping as ToneMapping,
      toneMappingExposure: 1,
      outputColorSpace: '',
    },
    sun: new DirectionalLight(),
    hemi: new HemisphereLight(),
    holder,
    state: { coverBoxes: [], curTheme: 'town' },
    applySet: () => void host.settingsApplied++,
    settingsApplied: 0,
    logged: [],
  };
  return host;
}

/** Deps with a seeded "unseeded" source, no photos unless given, and images that decode at once. */
export function testDeps(host: TestHost, photos?: Record<string, string>): MapDeps {
  const r = new ParkMillerRandom(99);
  return {
    random: () => r.random(),
    photos: () => photos,
    loadImage: (url, done) => done({ url, width: 1, height: 1 }),
    log: (tag, e) => void host.logged.push([tag, e]),
    now: () => 0,
  };
}

export function testMaps(photos?: Record<string, string>): { host: TestHost; maps: Maps } {
  const host = testHost();
  return { host, maps: createMaps(host, testDeps(host, photos)) };
}

/** The meshes of a root (merged or not) with the given material colour, in tree order. */
export function meshesOf(root: Object3D, pred: (m: Mesh) => boolean): Mesh[] {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh && pred(o as Mesh)) out.push(o as Mesh);
  });
  return out;
}

export const PHOTOS: Record<string, string> = Object.fromEntries(
  ['sand-color', 'sand-normal', 'sand-rough', 'wall-color', 'wall-normal', 'wall-rough'].map((k) => [
    k,
    `data:${k}`,
  ]),
);
