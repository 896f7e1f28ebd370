/** The layer's message events: a shot's recoil, a hit's flinch, a throw's start and a kill's record. */
import { procGuns } from '../guns-procedural';
import { facing } from './curves';
import { storeKill } from './death';
import type { LayerEnv, SoldierPoseState } from './state';

/** Recoil of one shot for the heavy guns and for the rest. */
export const KICK_HEAVY = 1.3;
export const KICK = 0.75;
export const KICK_MAX = 1.4;

const HEAVY_FAMILIES = new Set(['sniper', 'shotgun']);

/**
 * Whether a shot kicks hard. The arena passes the shooter's hold family, other callers may pass
 * the weapon type: a type is read as its family (so `autoshot` kicks as a shotgun, and `dmr` as
 * the sniper family it is sent as), and `magnum` is heavy by its own key. A magnum sent by its
 * family (`pistol`) cannot be told from the P9 and kicks like it.
 */
export function heavyKick(key: unknown): boolean {
  if (typeof key !== 'string') return false;
  if (key === 'magnum') return true;
  const info: Record<string, { base: string }> = procGuns.INFO;
  return HEAVY_FAMILIES.has(Object.hasOwn(info, key) ? info[key].base : key);
}

/** The time of an event: the soldier's last pose, or the page clock when it was never posed. */
function eventTime(x: SoldierPoseState, env: LayerEnv): number {
  return Number.isFinite(x.lastNow) ? x.lastNow : env.now();
}

export function shot(x: SoldierPoseState, key: unknown, env: LayerEnv): void {
  x.rk = Math.min(KICK_MAX, x.rk + (heavyKick(key) ? KICK_HEAVY : KICK));
  x.lastShot = eventTime(x, env);
}

const parts = { f: 0, r: 0 };

/** Leans the soldier away from the shooter: back from the front, sideways from a side shot. */
export function hit(
  x: SoldierPoseState,
  yaw: number,
  ax: number,
  az: number,
  sx: unknown,
  sz: unknown,
  head: unknown,
): void {
  // A shooter without a usable position is taken as straight ahead.
  const known = Number.isFinite(sx) && Number.isFinite(sz);
  facing(yaw, known ? (sx as number) - ax : 0, known ? (sz as number) - az : 0, parts);
  const isHead = head === true || head === 1;
  x.fl = isHead ? 1.3 : 1;
  x.fd = parts.f >= 0 ? 1 : -1;
  x.fs = Math.abs(parts.r) > Math.abs(parts.f) ? Math.sign(parts.r) : 0;
  x.fh = isHead;
}

export function startThrow(x: SoldierPoseState, env: LayerEnv): void {
  x.tw = eventTime(x, env);
}

export function kill(x: SoldierPoseState, info: unknown): void {
  storeKill(x, info);
}
