/** How the first-person weapon moves: idle sway, the reload dip, the shot kick and the bolt. */
import type { Object3D } from 'three';
import { BOLT_BACK_Z, BOLT_REST_Z } from './weapon-model';

export const WEAPON_SCALE = 0.9;
/** The shot kick fades by e^(−11 t). */
export const KICK_DECAY = 11;
/** The bolt is drawn back while the bolt timer lies strictly between these (seconds left). */
export const BOLT_BACK_FROM = 0.35;
export const BOLT_BACK_TO = 0.7;

/** The reload dip 0..1: deepest half-way through a reload, 0 otherwise. */
export function reloadDip(reloading: boolean, reloadT: number, reloadTime: number): number {
  if (!reloading || !(reloadTime > 0)) return 0;
  const done = Math.max(0, Math.min(1, 1 - reloadT / reloadTime));
  return Math.sin(done * Math.PI);
}

/** Places and turns the weapon group: T real seconds, dip 0..1, recoil radians, kick 0..1. */
export function poseWeapon(weapon: Object3D, T: number, dip: number, recoil: number, kick: number): void {
  weapon.scale.setScalar(WEAPON_SCALE);
  weapon.position.set(0.28 + 0.003 * Math.sin(1.3 * T), -0.25 - 0.24 * dip, -0.65 + 2 * recoil);
  weapon.rotation.set(-0.02 + 0.42 * dip + 0.04 * kick, -0.035, -0.035 - 0.55 * dip + 0.016 * kick, 'XYZ');
}

/** The bolt's z: drawn back 0.09 m in the middle of its cycle, else at rest. */
export function boltZ(boltT: number): number {
  return boltT > BOLT_BACK_FROM && boltT < BOLT_BACK_TO ? BOLT_BACK_Z : BOLT_REST_Z;
}
