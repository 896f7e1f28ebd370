/** The mech's pose and lights for one frame. Only sets numbers: nothing is made per call. */
import type { MeshLambertMaterial, Object3D } from 'three';
import { clamp, finite, type CreatureState } from '../creature';
import { AMBER, CYAN, HOT, wardens } from './build';
import { syncHull } from './hull';

export const DISABLED = 4;
export const RAIL_CHARGE = 5;
export const RAIL_FIRE = 6;
export const COOLING = 7;

/**
 * One frame: state is a creature state code, dt the step in seconds, speed the smoothed ground
 * speed in m/s, elapsed the seconds since the state began. The pose follows from the clock, the
 * vent and these alone: the caller's elapsed is the only time in a state, so a mech first shown
 * long into a rail fire shows no kick.
 */
export function animWarden(
  root: Object3D | null | undefined,
  state: CreatureState,
  dt: number,
  speed: number,
  elapsed: number,
): void {
  const d = wardens.live(root);
  if (!d) return;
  dt = clamp(finite(dt), 0, 0.15);
  speed = clamp(finite(speed), 0, 9);
  elapsed = Math.max(0, finite(elapsed));
  d.clock += dt;

  const { rig } = d;
  const down = state === DISABLED;
  const walk = down ? 0 : Math.min(1, speed / 4);
  // From the total clock, so a change of speed moves the phase at once.
  const phase = d.clock * (2 + 1.2 * speed);
  const sin = Math.sin(phase);
  const wave = 0.31 * walk * sin;
  const hipL = rig.legs[0][0];
  const kneeL = rig.legs[0][1];
  const hipR = rig.legs[1][0];
  const kneeR = rig.legs[1][1];

  if (down) {
    const sink = Math.min(1, elapsed);
    rig.body.position.y = -0.65 * sink;
    rig.body.rotation.z = 0.24 * sink;
    rig.torso.rotation.x = 0.48 * sink;
    hipL.rotation.x = 0.3;
    hipR.rotation.x = 0.3;
    kneeL.rotation.x = -0.5;
    kneeR.rotation.x = -0.5;
    rig.utility.rotation.x = 0;
    rig.rail.position.z = -0.05;
    rig.rail.rotation.x = 0;
  } else {
    rig.body.position.y = 0.035 * walk * Math.abs(sin);
    rig.body.rotation.z = 0.025 * walk * sin;
    rig.torso.rotation.x = state === RAIL_CHARGE ? -0.065 : 0;
    hipL.rotation.x = wave;
    hipR.rotation.x = -wave;
    kneeL.rotation.x = 0.85 * Math.max(0, -wave);
    kneeR.rotation.x = 0.85 * Math.max(0, wave);
    rig.utility.rotation.x = -0.5 * wave;
    rig.rail.position.z = -0.05 + (state === RAIL_FIRE ? 0.28 * Math.exp(-9 * elapsed) : 0);
    rig.rail.rotation.x = state === RAIL_CHARGE ? -0.06 : 0;
  }

  const heat = clamp(finite(d.heat), 0, 1);
  const open = !down && (d.exposed === true || state === COOLING);
  const vent = finite(d.ventOpen);
  d.ventOpen = vent + ((open ? 1 : 0) - vent) * Math.min(1, 9 * dt);
  for (let i = 0; i < rig.vents.length; i++) rig.vents[i][0].rotation.z = rig.vents[i][1] * 0.95 * d.ventOpen;

  const mats = d.resources.materials as MeshLambertMaterial[];
  if (down) {
    mats[HOT].emissiveIntensity = 0;
    mats[AMBER].emissiveIntensity = 0;
    mats[CYAN].emissiveIntensity = 0;
  } else {
    mats[HOT].emissiveIntensity = 0.12 + 1.6 * heat + (open ? 0.45 : 0);
    mats[AMBER].emissiveIntensity = state === RAIL_CHARGE ? 1.1 + 0.55 * Math.sin(19 * d.clock) : 0.65;
    mats[CYAN].emissiveIntensity = 0.5 + 0.4 * heat;
  }
  syncHull(d.hull, mats);
}

/** Frees the instance once; the caller takes the root out of the scene itself. */
export function disposeWarden(root: Object3D | null | undefined): void {
  wardens.dispose(root);
}
