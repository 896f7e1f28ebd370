/**
 * The reload animation as a function of its progress u (0..1): the gun tilts in and out, then
 * either shells rise one after another into the loading port with a pump at the end, or the old
 * magazine drops out, a new one rises in and seats, and the bolt is pulled. Everything is
 * written into one reused pose record.
 */
import type { Point2 } from '../feel/tables';

export const MAX_SHELLS = 5;
export const TILT_IN = 0.15;
export const TILT_OUT = 0.85;

export interface ShellPose {
  visible: boolean;
  x: number;
  y: number;
  z: number;
}

export interface ReloadPose {
  /** 0..1: how far the gun is tilted for the reload. */
  tilt: number;
  roll: number;
  pitch: number;
  /** Height change from the resting height, m. */
  dy: number;
  /** Pull toward the eye, m, added to the aim placement's depth. */
  push: number;
  shells: ShellPose[];
  oldMag: { visible: boolean; y: number; turn: number };
  newMag: { visible: boolean; y: number };
}

export function createReloadPose(): ReloadPose {
  const shells: ShellPose[] = [];
  for (let i = 0; i < MAX_SHELLS; i++) shells.push({ visible: false, x: 0, y: 0, z: 0 });
  return {
    tilt: 0,
    roll: 0,
    pitch: 0,
    dy: 0,
    push: 0,
    shells,
    oldMag: { visible: false, y: 0, turn: 0 },
    newMag: { visible: false, y: 0 },
  };
}

/** Shells needed: the magazine's missing rounds, 1 to 5 (a magazine of 5 and 0 rounds when unknown). */
export function shellsNeeded(mag: number | undefined, ammo: number | undefined): number {
  const m = typeof mag === 'number' && Number.isFinite(mag) ? mag : 5;
  const a = typeof ammo === 'number' && Number.isFinite(ammo) ? ammo : 0;
  return Math.max(1, Math.min(MAX_SHELLS, m - a));
}

export function tiltAt(u: number): number {
  if (u < TILT_IN) return u / TILT_IN;
  if (u > TILT_OUT) return Math.max(0, 1 - u) / TILT_IN;
  return 1;
}

const smooth = (k: number): number => k * k * (3 - 2 * k);

/** The shells' path in the gun's frame. */
export const SHELL_FROM = [0.12, -0.32, 0.03] as const;
export const SHELL_TO = [0.04, -0.05, 0] as const;

/**
 * The pose at progress u. `shells` is the count to feed for a one-by-one gun, 0 for a magazine
 * gun; p is the magazine point; `bolt` is false for the pistol.
 */
export function reloadPose(u: number, shells: number, p: Point2, bolt: boolean, out: ReloadPose): ReloadPose {
  const tilt = tiltAt(u);
  out.tilt = tilt;
  out.roll = 0.32 * tilt;
  out.pitch = -0.18 * tilt;
  out.dy = -0.07 * tilt;
  out.push = 0;
  for (const s of out.shells) s.visible = false;
  out.oldMag.visible = false;
  out.newMag.visible = false;
  if (shells > 0) {
    const span = 0.7 / shells;
    for (let i = 0; i < shells && i < out.shells.length; i++) {
      const k = (u - TILT_IN - i * span) / span;
      const s = out.shells[i];
      s.visible = k > 0 && k < 1;
      s.x = SHELL_FROM[0] + (SHELL_TO[0] - SHELL_FROM[0]) * k;
      s.y = SHELL_FROM[1] + (SHELL_TO[1] - SHELL_FROM[1]) * k;
      s.z = SHELL_FROM[2] + (SHELL_TO[2] - SHELL_FROM[2]) * k;
    }
    if (u > 0.88) out.push = Math.sin((Math.PI * (u - 0.88)) / 0.12) * 0.05;
    return out;
  }
  const old = out.oldMag;
  if (u <= 0.2) {
    old.visible = true;
    old.y = p[1];
    old.turn = 0;
  } else {
    const k = Math.min(1, (u - 0.2) / 0.22);
    old.visible = k < 1;
    old.y = p[1] - 0.6 * k * k;
    old.turn = 0.6 * k;
  }
  if (u > 0.42 && u < 0.72) {
    out.newMag.visible = true;
    out.newMag.y = p[1] - 0.45 * (1 - smooth((u - 0.42) / 0.3));
  } else {
    out.newMag.y = u >= 0.72 ? p[1] : p[1] - 0.45;
  }
  if (u > 0.72 && u < 0.82) out.dy += Math.sin((Math.PI * (u - 0.72)) / 0.1) * 0.025;
  if (bolt && u > 0.86) out.push = Math.sin(Math.PI * Math.min(1, (u - 0.86) / 0.14)) * 0.035;
  return out;
}
