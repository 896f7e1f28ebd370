/**
 * The first-person gun's bob and sway: a walking bob whose phase runs with the smoothed own
 * ground speed (a fifth of it in the air, 40 % during a reload, none fully aimed down the sights)
 * and a sway against fast turns of the view. Plain numbers in, offsets out.
 */

export interface BobState {
  /** Page-clock ms of the previous step; 0 before the first. */
  last: number;
  /** Bob phase, rad. */
  bob: number;
  /** Smoothed own ground speed, m/s. */
  sp: number;
  /** Own ground position at the previous step (`has` false before the first). */
  lp: { x: number; z: number; has: boolean };
  /** Look at the previous step; NaN before the first. */
  ly: number;
  lpi: number;
  /** Look sway [x, y]. */
  sw: [number, number];
  /** Roll the bob added in the previous frame. */
  prz: number;
}

export const createBob = (): BobState => ({
  last: 0,
  bob: 0,
  sp: 0,
  lp: { x: 0, z: 0, has: false },
  ly: NaN,
  lpi: NaN,
  sw: [0, 0],
  prz: 0,
});

/** A speed above this is a respawn or a teleport, not a walk. */
export const RAW_SPEED_MAX = 12;
export const AIR_VY = 0.5;
export const RELOAD_WEIGHT = 0.4;
export const BOB_FROM = 0.3;

export interface BobInput {
  /** Seconds since the previous step (already kept within 0.001 to 0.05). */
  dt: number;
  x: number;
  z: number;
  /** Vertical speed of the position's source, m/s. */
  vy: number;
  /** Aim-down-sights blend 0..1. */
  ads: number;
  reloading: boolean;
  yaw: number;
  pitch: number;
}

export interface BobOffset {
  dx: number;
  dy: number;
  /** The roll this frame adds (the previous frame's is taken off first). */
  roll: number;
}

/** An angle brought into −π to π. */
export function wrapAngle(a: number): number {
  const t = 2 * Math.PI;
  const r = (((a + Math.PI) % t) + t) % t;
  return r - Math.PI;
}

const clamp = (v: number, m: number): number => Math.max(-m, Math.min(m, v));

export function bobStep(b: BobState, i: BobInput, out: BobOffset): BobOffset {
  const { dt } = i;
  let raw = b.lp.has ? Math.hypot(i.x - b.lp.x, i.z - b.lp.z) / dt : 0;
  if (raw > RAW_SPEED_MAX) raw = 0;
  b.lp.x = i.x;
  b.lp.z = i.z;
  b.lp.has = true;
  b.sp += (raw - b.sp) * Math.min(1, 8 * dt);
  const k = (1 - i.ads) * (i.reloading ? RELOAD_WEIGHT : 1);
  let amp = Math.min(1.2, b.sp / 5) * k;
  if (Math.abs(i.vy) > AIR_VY) amp /= 5;
  if (b.sp > BOB_FROM) b.bob += dt * (4 + 1.25 * b.sp);
  const dYaw = Number.isNaN(b.ly) ? 0 : wrapAngle(i.yaw - b.ly);
  const dPitch = Number.isNaN(b.lpi) ? 0 : i.pitch - b.lpi;
  b.ly = i.yaw;
  b.lpi = i.pitch;
  const f = Math.min(1, 9 * dt);
  b.sw[0] += (clamp(-1.4 * dYaw, 0.05) - b.sw[0]) * f;
  b.sw[1] += (clamp(1.4 * dPitch, 0.04) - b.sw[1]) * f;
  out.dx = Math.sin(b.bob) * 0.011 * amp + b.sw[0] * k * 0.45;
  out.dy = -Math.abs(Math.cos(b.bob)) * 0.011 * amp + b.sw[1] * k * 0.35;
  out.roll = Math.sin(b.bob) * 0.018 * amp + b.sw[0] * k * 0.5;
  return out;
}
