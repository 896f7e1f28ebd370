/**
 * The embedded first-person rifle as the start page builds it (one mesh per material, with the
 * bolt, lens, flash, hands and sleeves): a side view above, the in-hand view at rest below.
 */
import { Group, PerspectiveCamera } from 'three';
import { ZQ_ASSETS } from '../../assets/assets-v4';
import { poseWeapon } from '../../campaign/presentation/pose';
import { buildFirstPersonWeapon } from '../../campaign/presentation/weapon-model';
import { LcgRandom } from '../../shared/rng';
import { handStage } from './hand-view';

const W = 1200;
const TOP = 330;
const H = 880;
const { renderer, scene } = handStage(W, H, 0.92);

// Side view: the right-hand side, bolt handle toward the viewer, with the hands and parts in place.
const side = new Group();
const sideParts = buildFirstPersonWeapon(side, ZQ_ASSETS.rifle, new LcgRandom(743927));
// The flash shows in the side view, so its place at the muzzle can be seen.
sideParts.weapon.visible = true;
sideParts.muzzle.visible = true;
side.position.set(40, 0, 0);
scene.add(side);
const sideCam = new PerspectiveCamera(8, W / TOP, 1, 60);
sideCam.position.set(43.6, 0.12, -0.36);
sideCam.lookAt(40, 0.02, -0.38);

// In hand: the page's weapon group on the camera with its rest pose.
const fpCam = new PerspectiveCamera(62, W / (H - TOP), 0.1, 50);
fpCam.position.set(0, 0, 5);
const weapon = buildFirstPersonWeapon(fpCam, ZQ_ASSETS.rifle, new LcgRandom(743927)).weapon;
poseWeapon(weapon, 0, 0, 0, 0);
scene.add(fpCam);

// Each view hides the other's model.
weapon.visible = false;
renderer.setViewport(0, H - TOP, W, TOP);
renderer.setScissor(0, H - TOP, W, TOP);
renderer.render(scene, sideCam);
weapon.visible = true;
side.visible = false;
renderer.setViewport(0, 0, W, H - TOP);
renderer.setScissor(0, 0, W, H - TOP);
renderer.render(scene, fpCam);

(window as unknown as { __rifle: unknown }).__rifle = {
  meshes: Object.entries(ZQ_ASSETS.rifle).map(([name, p]) => ({ name, triangles: p.p.length / 9 })),
};
