/**
 * Map viewer for the page tests and the benchmark: builds any map key from its fixture on a
 * scene set up like the arena's, with a free camera (drag to turn, wheel to zoom) and fixed
 * views. `?map=desert&view=overview` picks the map and the view; `window.__maps` measures.
 */
import {
  DirectionalLight,
  Group,
  HemisphereLight,
  type Object3D,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import '../../assets/assets-v4';
import '../../maps/outpost/quellan-map';
import { pageMapDeps } from '../../maps/page-deps';
import { externalBuilder, type MapHost } from '../../maps/pipeline';
import { createMaps } from '../../maps/service';
import { lookup } from '../../shared/globals';
import { MemoryTracker } from '../../shared/testing';
import { fixtureCover, FIXTURE_KEYS, VIEWS } from '../fakes/map-fixtures';
import { decodeTimes, installViewerAssets, lineup, type FoundryLook } from './map-assets';

const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(innerWidth, innerHeight);
renderer.info.autoReset = false;
document.body.appendChild(renderer.domElement);
// Frames are drawn when something changed, and while images are still decoding.
let dirty = true;

const scene = new Scene();
const camera = new PerspectiveCamera(70, innerWidth / innerHeight, 0.1, 130);
scene.add(camera);
const hemi = new HemisphereLight(0xdaf1ff, 0x5c6650, 1);
scene.add(hemi);
const holder = new Group();
scene.add(holder);
const sun = new DirectionalLight(0xffe2b9, 1.2);
sun.position.set(-15, 30, 10);
scene.add(sun);

const host: MapHost = {
  scene,
  camera,
  renderer,
  sun,
  hemi,
  holder,
  state: { coverBoxes: [], curTheme: 'town' },
  // The medium preset: shadows on with a 1024 px map.
  applySet: () => {
    renderer.shadowMap.enabled = true;
    sun.castShadow = true;
    sun.shadow.mapSize.set(1024, 1024);
  },
};

const params = new URLSearchParams(location.search);
const t0 = performance.now();
const maps = createMaps(host, pageMapDeps());
// `?look=compat` draws the ironworks as a phone gets it.
const assets = installViewerAssets(params.get('look') === 'compat' ? 'compat' : 'full', (ok) => {
  maps.modelsLoaded(ok);
  dirty = true;
});
maps.buildTown();
const backdropMs = performance.now() - t0;
maps.upgradeGraphics();

const controls = new OrbitControls(camera, renderer.domElement);
const tracker = new MemoryTracker();

type ViewName = keyof typeof VIEWS;

function view(name: ViewName): void {
  const v = VIEWS[name];
  camera.position.set(...v.at);
  controls.target.set(...v.look);
  controls.update();
  dirty = true;
}

const buildMs: Record<string, number> = {};
const label = document.getElementById('label')!;

function build(key: string): number {
  const t = performance.now();
  maps.buildMap(key, fixtureCover(key));
  const ms = performance.now() - t;
  buildMs[key] ??= ms;
  dirty = true;
  label.textContent = `${key} · ${maps.pipeline.root.children.length} objects`;
  return ms;
}

const skyParts = (): Object3D[] => [maps.sky.dome!, scene.getObjectByName('hills')!, ...maps.sky.cloudList];

interface Frame {
  calls: number;
  triangles: number;
}

function frame(): Frame {
  renderer.info.reset();
  renderer.render(scene, camera);
  return { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
}

/** Calls and triangles of one frame, all passes and the main pass alone, with and without the sky. */
function counters(): Record<string, Frame> {
  const all = frame();
  renderer.shadowMap.autoUpdate = false;
  const main = frame();
  renderer.shadowMap.autoUpdate = true;
  const sky = skyParts();
  const shown = sky.map((o) => o.visible);
  for (const o of sky) o.visible = false;
  const mapAll = frame();
  renderer.shadowMap.autoUpdate = false;
  const mapMain = frame();
  renderer.shadowMap.autoUpdate = true;
  sky.forEach((o, i) => (o.visible = shown[i]));
  return { all, main, mapAll, mapMain };
}

function memory(): { geometries: number; textures: number; materials: number } {
  frame();
  tracker.observe(scene);
  return {
    geometries: renderer.info.memory.geometries,
    textures: renderer.info.memory.textures,
    materials: tracker.counts().materials,
  };
}

/** The counts after one build and after `n` builds of the same map in a row. */
function rebuilds(
  key: string,
  n: number,
): { first: ReturnType<typeof memory>; last: ReturnType<typeof memory> } {
  build(key);
  const first = memory();
  for (let i = 1; i < n; i++) {
    build(key);
    frame();
  }
  return { first, last: memory() };
}

/** Every embedded image has decoded and every painting is on the page. */
const ready = (): boolean =>
  [...maps.page.TEX.byKey.values()].every((i) => i.decoded) && assets.modelsDone && assets.foundryDone;

build(params.get('map') ?? 'town');
view((params.get('view') as ViewName | null) ?? 'spawn');

controls.addEventListener('change', () => (dirty = true));
function loop(): void {
  requestAnimationFrame(loop);
  if (!dirty && ready()) return;
  dirty = false;
  frame();
}
loop();

addEventListener('resize', () => {
  camera.aspect = innerWidth / innerHeight;
  camera.updateProjectionMatrix();
  renderer.setSize(innerWidth, innerHeight);
  dirty = true;
});

(window as unknown as { __maps: unknown }).__maps = {
  keys: FIXTURE_KEYS,
  backdropMs,
  buildMs,
  /** The map layer's paintings and the outpost's own, the first time each was painted. */
  get paintMs() {
    const outpost = (lookup('ZQQuellanMap') as { paintMs?: Record<string, number> } | undefined)?.paintMs;
    // The outpost's keys under their own prefix: both paint a "roof".
    const own = Object.entries(outpost ?? {}).map(([k, v]) => [`outpost ${k}`, v] as const);
    return { ...maps.page.paintMs, ...Object.fromEntries(own) };
  },
  /** Keys whose own builder is on the page. */
  external: (key: string) => externalBuilder(key) !== undefined,
  build,
  view,
  counters,
  memory,
  rebuilds,
  ready,
  assetMs: assets.ms,
  decodeTimes,
  /** Every city model once, fitted into a street of records on the bare town ground. */
  lineup: () => {
    maps.buildMap('town', []);
    dirty = true;
    return lineup(maps.pipeline.root);
  },
  /** The ironworks' look for its next build. */
  look: (l: FoundryLook) => void (assets.look = l),
  /** The ironworks' build figures, while it is the map. */
  foundryStats: () => maps.pipeline.root.userData.foundryStats as unknown,
  at: (x: number, y: number, z: number, lx: number, ly: number, lz: number) => {
    camera.position.set(x, y, z);
    controls.target.copy(new Vector3(lx, ly, lz));
    controls.update();
    dirty = true;
  },
};
