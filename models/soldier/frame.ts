/**
 * The body frame (`zqBody`): x to the soldier's right, y up, z toward its back. After it is
 * placed each frame its world axes are taken once; body points and the aim pitch go through here.
 */
import { type Object3D, Quaternion, Vector3 } from 'three';
import type { Gait } from './curves';
import type { ContextIn, SnapshotIn } from './inputs';
import { worldQuat } from './rig-ops';

/** World directions of the body frame's +y, +x and −z, and its world rotation. */
export const axes = { up: new Vector3(), right: new Vector3(), fwd: new Vector3(), q: new Quaternion() };

export function takeAxes(body: Object3D): void {
  const e = body.matrixWorld.elements;
  axes.right.set(e[0], e[1], e[2]).normalize();
  axes.up.set(e[4], e[5], e[6]).normalize();
  axes.fwd.set(-e[8], -e[9], -e[10]).normalize();
  worldQuat(body, axes.q);
}

/** A body-frame point carried into the world (the body's world matrix current). */
export function bodyPoint(body: Object3D, x: number, y: number, z: number, out: Vector3): Vector3 {
  return out.set(x, y, z).applyMatrix4(body.matrixWorld);
}

/**
 * Pitches a body-frame point by p about the horizontal x axis at height h; a positive p raises
 * points in front of the soldier.
 */
export function pitch(x: number, y: number, z: number, p: number, h: number, out: Vector3): Vector3 {
  const c = Math.cos(p);
  const s = Math.sin(p);
  return out.set(x, h + (y - h) * c - z * s, (y - h) * s + z * c);
}

/** Eases a value toward a target by a factor (already clamped to 0..1). */
export function ease(v: number, target: number, k: number): number {
  return v + (target - v) * k;
}

/** Height of the aim pivot (the shoulders) above the feet. */
export const AIM_PIVOT = 1.37;

/** Everything one pose computes and later steps read; reused by every call. */
export const F = {
  snap: {} as SnapshotIn,
  ctx: {} as ContextIn,
  now: 0,
  dt: 0.016,
  yaw: 0,
  sp: 0,
  vf: 0,
  vr: 0,
  gait: {} as Gait,
  Pk: 0,
  Ck: 0,
  drop: 0,
  bp: 0,
  tu: 2,
  tk: 0,
  ru: -1,
  rTilt: 0,
  P: 0,
  h: AIM_PIVOT,
  runK: 0,
  pistol: false,
  footL: new Vector3(),
  footR: new Vector3(),
  hasL: false,
  hasR: false,
  tL: new Vector3(),
  tR: new Vector3(),
  poleL: new Vector3(),
  poleR: new Vector3(),
  fire: new Vector3(),
  support: new Vector3(),
  barrel: new Vector3(),
  v: new Vector3(),
  w: new Vector3(),
  u: new Vector3(),
};
