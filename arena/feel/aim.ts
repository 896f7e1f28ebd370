/**
 * Aiming: the scope kind of the held gun, the zoom the field of view eases to, the aim blend of
 * the first-person gun between its hip and sights places, and the scope overlay's condition.
 */
import { adsOf, hipOf } from './tables';

/** 2 for an 8x optic, 1 for a 4x, otherwise 2 for the sniper and 0 for the rest. */
export function scopeKindOf(gun: string, optic: string | undefined): 0 | 1 | 2 {
  if (optic === 'scope8') return 2;
  if (optic === 'scope4') return 1;
  return gun === 'sniper' ? 2 : 0;
}

export const FOV_HIP = 70;
export const FOV_ADS = 46;
export const FOV_SCOPE4 = 28;
export const FOV_SCOPE8 = 18;
/** The zoom stops easing within this many degrees of its target. */
export const FOV_SETTLE = 0.3;
/** The scope overlay shows below this field of view. */
export const FOV_OVERLAY = 30;

export function zoomTarget(scoped: boolean, kind: number): number {
  if (!scoped) return FOV_HIP;
  return kind === 2 ? FOV_SCOPE8 : kind === 1 ? FOV_SCOPE4 : FOV_ADS;
}

/** The next field of view: a quarter of the way per display frame, or unchanged when settled. */
export function zoomStep(fov: number, target: number): number {
  return Math.abs(fov - target) > FOV_SETTLE ? fov + (target - fov) / 4 : fov;
}

export function scopeOverlayShown(scoped: boolean, kind: number, fov: number): boolean {
  return scoped && kind > 0 && fov < FOV_OVERLAY;
}

export const ADS_RATE = 14;

/** The aim blend after dt seconds toward its wanted value. */
export function adsStep(adsK: number, wanted: boolean, dt: number): number {
  return adsK + ((wanted ? 1 : 0) - adsK) * Math.min(1, ADS_RATE * dt);
}

export const smooth = (k: number): number => k * k * (3 - 2 * k);

/** Where the first-person gun sits for an aim blend; the depth still lacks the reload's push. */
export interface GunPlace {
  x: number;
  /** Resting height, which a running reload animation offsets. */
  baseY: number;
  z: number;
  yaw: number;
}

export const VM_YAW = Math.PI / 2;
export const VM_INWARD = 0.06;

/** The blended place of the held key's gun (out-parameter: nothing is made per frame). */
export function gunPlace(key: string, adsK: number, vmKick: number, out: GunPlace): GunPlace {
  const H = hipOf(key);
  const A = adsOf(key);
  const e = smooth(adsK);
  out.x = H[0] + (A[0] - H[0]) * e;
  out.baseY = H[1] + (A[1] - H[1]) * e;
  out.z = H[2] + (A[2] - H[2]) * e + vmKick * (1 - 0.6 * e);
  out.yaw = VM_YAW + VM_INWARD * (1 - e);
  return out;
}
