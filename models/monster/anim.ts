/** The yeti's pose for one frame: a walk cycle, then the state's override. Only sets numbers. */
import type { Object3D } from 'three';
import { monoNow } from '../../shared/clock';
import { smoothStep } from '../../shared/ease';
import { clamp, finite, type CreatureState } from '../creature';
import { monsters, type MonsterRig } from './build';

export const WALK = 0;
export const SWIPE = 1;
export const SLAM = 2;
export const ROAR = 3;
export const DEAD = 4;

/** Both callers step at most 0.05 s; a longer or broken step must not fling the walk phase. */
export const MAX_STEP = 0.05;

function swipe(r: MonsterRig, t: number): void {
  const k = t < 0.42 ? smoothStep(t / 0.42) : 1 - 0.9 * smoothStep((t - 0.42) / 0.35);
  r.arms[1][0].rotation.set(0.15 + 2.6 * k, 0, -0.12 - 0.3 * k);
  r.arms[1][1].rotation.set(0.25 + 0.6 * (1 - k), 0, 0);
  r.spine.rotation.x = -0.32 + 0.25 * k - (t > 0.42 && t < 0.7 ? 0.35 : 0);
}

function slam(r: MonsterRig, t: number): void {
  const up = smoothStep(t / 0.55);
  const down = t > 0.55 ? smoothStep((t - 0.55) / 0.2) : 0;
  const k = up * (1 - down);
  for (let i = 0; i < 2; i++) {
    r.arms[i][0].rotation.x = 0.15 + 2.9 * k - 0.2 * down;
    r.arms[i][1].rotation.x = 0.3 * (1 - k);
  }
  r.spine.rotation.x = -0.32 + 0.4 * k - 0.55 * down;
  r.hips.position.y -= 0.25 * down;
  r.head.rotation.x = 0.28 + 0.3 * k;
}

function roar(r: MonsterRig, t: number, now: number): void {
  let k = smoothStep(Math.min(1, t / 0.35));
  if (t > 1.1) k *= 1 - smoothStep((t - 1.1) / 0.3);
  const shake = 0.04 * k * Math.sin(now / 40);
  r.spine.rotation.x = -0.32 + 0.5 * k;
  r.head.rotation.x = 0.28 - 0.75 * k + shake;
  r.arms[0][0].rotation.set(1.1 * k, 0, 0.12 + 0.9 * k);
  r.arms[1][0].rotation.set(1.1 * k, 0, -0.12 - 0.9 * k);
  r.arms[0][1].rotation.x = r.arms[1][1].rotation.x = 0.4 + 0.5 * k;
}

function dead(r: MonsterRig, t: number): void {
  const k = smoothStep(Math.min(1, t / 1.1));
  r.body.rotation.x = -1.45 * k * k;
  // Face down at 1.1 s, then sinking at 0.6 m/s from 2.2 s on.
  r.body.position.y = -0.2 * k - 0.6 * Math.max(0, t - 2.2);
  r.hips.position.y = 1.25 - 0.35 * k;
  for (let i = 0; i < 2; i++) {
    r.arms[i][0].rotation.x = 1.2 * k;
    r.arms[i][1].rotation.x = 0.2;
    r.legs[i][1].rotation.x = 0.9 * k;
  }
  r.head.rotation.x = 0.28 - 0.5 * k;
}

/**
 * One frame: st is a creature state code, dt the step in seconds, speed the smoothed ground
 * speed in m/s, t the seconds since the state began, now the page's monotonic time in ms
 * (every yeti breathes in step with it).
 */
export function animMonster(
  root: Object3D | null | undefined,
  st: CreatureState,
  dt: number,
  speed: number,
  t: number,
  now: number = monoNow(),
): void {
  const d = monsters.live(root);
  if (!d) return;
  dt = clamp(finite(dt), 0, MAX_STEP);
  speed = Math.max(0, finite(speed));
  t = finite(t);
  now = finite(now);
  const r = d.rig;

  d.ph = finite(d.ph) + dt * Math.min(9, speed) * 1.9;
  const w = Math.min(1, speed / 1.2);
  const s = Math.sin(d.ph);
  const c = Math.cos(d.ph);
  const br = 0.03 * Math.sin(now / 600);

  r.body.rotation.set(0, 0, 0);
  r.body.position.set(0, 0, 0);
  r.hips.position.y = 1.25 + 0.07 * w * Math.abs(c);
  r.hips.rotation.set(0, 0.08 * w * s, 0);
  r.spine.rotation.set(-0.32 - 0.06 * w + br, 0, 0.05 * w * s);
  r.head.rotation.set(0.28 + 0.5 * br, 0, 0);
  // Left then right: [thigh, knee] and [shoulder, elbow].
  r.legs[0][0].rotation.x = 0.55 * w * s;
  r.legs[0][1].rotation.x = 0.7 * w * Math.max(0, -s);
  r.legs[1][0].rotation.x = -0.55 * w * s;
  r.legs[1][1].rotation.x = 0.7 * w * Math.max(0, s);
  r.arms[0][0].rotation.set(-0.45 * w * s + 0.15, 0, 0.12);
  r.arms[1][0].rotation.set(0.45 * w * s + 0.15, 0, -0.12);
  r.arms[0][1].rotation.set(0.25 + 0.2 * w, 0, 0);
  r.arms[1][1].rotation.set(0.25 + 0.2 * w, 0, 0);

  if (st === SWIPE) swipe(r, t);
  else if (st === SLAM) slam(r, t);
  else if (st === ROAR) roar(r, t, now);
  else if (st === DEAD) dead(r, t);
}

/**
 * Frees every geometry and material this yeti owns, once, and empties its root. The fur
 * texture is the page's and stays. The caller takes the root out of the scene itself.
 */
export function disposeMonster(root: Object3D | null | undefined): void {
  monsters.dispose(root);
}
