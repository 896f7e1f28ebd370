/** A map host on a bare scene with a renderer stand-in, and map services for the Node tests. */
import {
  Box3,
  type BufferAttribute,
  DirectionalLight,
  Group,
  HemisphereLight,
  type Mesh,
  NoToneMapping,
  type Object3D,
  PerspectiveCamera,
  Scene,
  type Material,
  type ToneMapping,
  Vector3,
} from 'three';
import { ParkMillerRandom } from '../shared/rng';
import { createKit, type MapDeps, type MapKit } from './kit';
import type { MapHost } from './pipeline';
import { checkCover, type Cover, type CoverBox } from './records';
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

/** A kit on a fresh root of the given look, for drawing single records without merging. */
export function testKit(theme: string, photos?: Record<string, string>): { kit: MapKit; maps: Maps } {
  const { maps } = testMaps(photos);
  return { kit: createKit(maps.page, new Group(), theme), maps };
}

/** A checked record, for drawers that take one. */
export function rec(...r: CoverBox): Cover {
  const c = checkCover(r);
  if (!c) throw new Error(`bad record ${JSON.stringify(r)}`);
  return c;
}

/** Meshes under a root that use this material. */
export const withMat = (root: Object3D, m: Material): Mesh[] => meshesOf(root, (x) => x.material === m);

/** A mesh's box size along x, y and z in its parent's frame, rounded to millimetres. */
export function sizeOf(m: Mesh): number[] {
  m.updateMatrix();
  const b = new Box3().setFromBufferAttribute(m.geometry.attributes.position as BufferAttribute);
  b.applyMatrix4(m.matrix);
  const s = b.getSize(new Vector3());
  return [s.x, s.y, s.z].map((v) => Math.round(v * 1000) / 1000);
}

export const posOf = (m: Mesh): number[] => m.position.toArray().map((v) => Math.round(v * 1000) / 1000);
