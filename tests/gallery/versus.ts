/**
 * The versus loadout as the start page shows it: each versus gun in hand on the first-person
 * weapon (top row), and the map's pickup markers of every item type (bottom rows). When drawn,
 * `window.__versus` holds each cell's label and renderer counters.
 */
import {
  ACESFilmicToneMapping,
  Color,
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { ZQ_ASSETS } from '../../assets/assets-v4';
import { showWeaponModel } from '../../campaign/presentation/gun-models';
import { poseWeapon } from '../../campaign/presentation/pose';
import { buildFirstPersonWeapon, type FirstPersonWeapon } from '../../campaign/presentation/weapon-model';
import { buildEnvironmentCube } from '../../campaign/world/environment-cube';
import { hgt } from '../../campaign/world/terrain';
import '../../models/gunskins';
import { PVP_GUNS, PVP_ITEMS } from '../../multiplayer/loadout/guns';
import { buildMarkers, emptyMarkers, stepMarkers } from '../../multiplayer/loadout/markers';
import type { PickupItem } from '../../multiplayer/messages/records';
import { lookup } from '../../shared/globals';
import { LcgRandom } from '../../shared/rng';

const W = innerWidth;
const H = innerHeight;
const COLS = 5;
const ROWS = 3;
const cw = Math.floor(W / COLS);
const ch = Math.floor(H / ROWS);

const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setPixelRatio(1);
renderer.setSize(W, H);
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
renderer.toneMappingExposure = 0.95;
renderer.setScissorTest(true);
renderer.autoClear = false;
renderer.info.autoReset = false;
document.body.appendChild(renderer.domElement);

const scene = new Scene();
scene.background = new Color(0x20262a);
scene.environment = buildEnvironmentCube();
scene.add(new HemisphereLight(0xbacbd7, 0x594d40, 0.9));
const sun = new DirectionalLight(0xffd7a5, 2.2);
sun.position.set(2, 3, 1.5);
scene.add(sun);

const gunMesh = lookup('ZQGunMesh')!;
const pickup = lookup('ZQPickup')!;

interface Cell {
  label: string;
  cam: PerspectiveCamera;
  /** Shown only while this cell draws. */
  show: { visible: boolean };
}

const cells: Cell[] = [];

// In hand: one first-person weapon per versus gun, each on its own camera, far apart.
PVP_GUNS.forEach((gun, i) => {
  const cam = new PerspectiveCamera(62, cw / ch, 0.05, 50);
  cam.position.set(200 + 20 * i, 0, 0);
  const fp: FirstPersonWeapon = buildFirstPersonWeapon(cam, ZQ_ASSETS.rifle, new LcgRandom(743927));
  showWeaponModel(fp, gun, null, gunMesh);
  poseWeapon(fp.weapon, 0, 0, 0, 0);
  fp.weapon.visible = true;
  scene.add(cam);
  cells.push({ label: `in hand ${gun.name}`, cam, show: fp.weapon });
});

// The markers as the match lays them, one per item type in a row along x.
const items: PickupItem[] = PVP_ITEMS.map((_, i) => [i, -40 + 10 * i, -60, 1]);
const markers = emptyMarkers();
buildMarkers(scene, markers, items, pickup);
stepMarkers(markers, items, 0.4, 0);
markers.meshes.forEach((m, i) => {
  const [, x, z] = items[i];
  const y = hgt(x, z) + 0.7;
  const cam = new PerspectiveCamera(40, cw / ch, 0.1, 100);
  cam.position.set(x + 1.3, y + 1.1, z + 2.6);
  cam.lookAt(x, y - 0.1, z);
  cells.push({ label: `pickup ${PVP_ITEMS[i]}`, cam, show: m });
});

const figures: { label: string; calls: number; triangles: number }[] = [];
renderer.clear();
cells.forEach((c, i) => {
  for (const o of cells) o.show.visible = o === c;
  const x = (i % COLS) * cw;
  const yTop = Math.floor(i / COLS) * ch;
  const y = H - yTop - ch;
  renderer.setViewport(x + 1, y + 19, cw - 2, ch - 20);
  renderer.setScissor(x + 1, y + 19, cw - 2, ch - 20);
  c.cam.aspect = (cw - 2) / (ch - 20);
  c.cam.updateProjectionMatrix();
  renderer.info.reset();
  renderer.render(scene, c.cam);
  figures.push({
    label: c.label,
    calls: renderer.info.render.calls,
    triangles: renderer.info.render.triangles,
  });
  const el = document.createElement('div');
  el.className = 'label';
  el.textContent = c.label;
  el.style.left = `${x + 4}px`;
  el.style.top = `${yTop + ch - 18}px`;
  document.body.appendChild(el);
});

(window as unknown as { __versus: unknown }).__versus = { cells: figures };
