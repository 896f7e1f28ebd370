/**
 * Pieces of authored poses shared by the soldiers: a standing stance (hips, spine, head and both
 * feet, blendable into another), and a rifle placed by its butt against the right shoulder.
 */
import { Euler, Quaternion, type Vector3 } from 'three';
import { bendSpine, type FootPlacement, placeFoot } from './clips';
import { E, lerp, V } from './maths';
import type { Poser } from './poser';
import { RIFLE_BUTT } from './rifle';
import { type Role, type Side, SIDES } from './rig';

export interface Stand {
  hips: Vector3;
  /** Left clavicle swung forward (radians), bringing the support arm toward the rifle. */
  reachL?: number;
  hipsTurn: [number, number, number];
  spine: [number, number, number];
  neck: [number, number, number];
  head: [number, number, number];
  feet: Record<Side, FootPlacement>;
  poles: Record<Side, Vector3>;
}

export function mixStand(a: Stand, b: Stand, k: number): Stand {
  const m3 = (x: [number, number, number], y: [number, number, number]) =>
    x.map((v, i) => lerp(v, y[i], k)) as [number, number, number];
  const foot = (s: Side): FootPlacement => ({
    ankle: a.feet[s].ankle.clone().lerp(b.feet[s].ankle, k),
    pitch: lerp(a.feet[s].pitch, b.feet[s].pitch, k),
    yaw: lerp(a.feet[s].yaw, b.feet[s].yaw, k),
    toe: lerp(a.feet[s].toe, b.feet[s].toe, k),
  });
  return {
    hips: a.hips.clone().lerp(b.hips, k),
    hipsTurn: m3(a.hipsTurn, b.hipsTurn),
    spine: m3(a.spine, b.spine),
    neck: m3(a.neck, b.neck),
    head: m3(a.head, b.head),
    reachL: lerp(a.reachL ?? 0, b.reachL ?? 0, k),
    feet: { L: foot('L'), R: foot('R') },
    poles: {
      L: a.poles.L.clone().lerp(b.poles.L, k).normalize(),
      R: a.poles.R.clone().lerp(b.poles.R, k).normalize(),
    },
  };
}

export function applyStand(P: Poser, s: Stand): number {
  P.hips(s.hips, E(...s.hipsTurn));
  bendSpine(P, ...s.spine);
  P.turn('neck', ...s.neck);
  P.turn('head', ...s.head);
  if (s.reachL) P.turn('shoulderL', 0, -s.reachL, 0);
  let reach = 0;
  for (const side of SIDES) reach = Math.max(reach, placeFoot(P, side, s.feet[side], s.poles[side]));
  return reach;
}

export const chestRole = (P: Poser): Role => (P.has('spine2') ? 'spine2' : 'spine1');

/** Yaw, then pitch, then roll: a rifle's turn as a shooter thinks of it. */
export const aimTurn = (pitch: number, yaw: number, roll: number) =>
  new Quaternion().setFromEuler(new Euler(pitch, yaw, roll, 'YXZ'));

/**
 * A rifle by its butt: the butt plate at the right shoulder joint plus `butt` (chest frame), the
 * rifle turned by pitch, yaw and roll in the chest's frame, or in the world's when `level`.
 */
export function rifleFromButt(
  P: Poser,
  butt: Vector3,
  turn: [number, number, number],
  level = false,
): { grip: Vector3; q: Quaternion } {
  const cq = P.quat(chestRole(P));
  const pocket = P.pos('armR').add(butt.clone().applyQuaternion(cq));
  const q = level ? aimTurn(...turn) : cq.clone().multiply(aimTurn(...turn));
  return { grip: pocket.sub(RIFLE_BUTT.clone().applyQuaternion(q)), q };
}

/** Elbow pole directions for a rifle in both hands: the right elbow out and back, the left down. */
export const ELBOWS: Record<Side, Vector3> = {
  R: V(0.9, -0.6, 0.5).normalize(),
  L: V(-0.7, -1, 0.1).normalize(),
};
