/**
 * The versus loadout as the start page shows it: each versus gun in hand on the first-person
 * weapon (top row), and the map's pickup markers of every item type (bottom rows). When drawn,
 * `window.__versus` holds each cell's label and renderer counters.
 */
import { PerspectiveCamera } from 'three';
import { ZQ_ASSETS } from '../../assets/assets-v4';
import { showWeaponModel } from '../../campaign/presentation/gun-models';
import { poseWeapon } from '../../campaign/presentation/pose';
import { buildFirstPersonWeapon, type FirstPersonWeapon } from '../../campaign/presentation/weapon-model';
import { hgt } from '../../campaign/world/terrain';
import '../../models/gunskins';
import { PVP_GUNS, PVP_ITEMS } from '../../multiplayer/loadout/guns';
import { buildMarkers, emptyMarkers, stepMarkers } from '../../multiplayer/loadout/markers';
import type { PickupItem } from '../../multiplayer/messages/records';
import { lookup } from '../../shared/globals';
import { LcgRandom } from '../../shared/rng';
import { drawCell, grid, type CellFigures } from './cells';
import { handStage } from './hand-view';

const COLS = 5;
const { cw, ch } = grid(COLS, 3);

const { renderer, scene } = handStage(innerWidth, innerHeight, 0.95, true);
renderer.autoClear = false;
renderer.info.autoReset = false;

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

const figures: CellFigures[] = [];
renderer.clear();
cells.forEach((c, i) => {
  for (const o of cells) o.show.visible = o === c;
  c.cam.aspect = (cw - 2) / (ch - 20);
  c.cam.updateProjectionMatrix();
  figures.push(drawCell(renderer, scene, c.cam, i, COLS, { cw, ch }, c.label));
});

(window as unknown as { __versus: unknown }).__versus = { cells: figures };
