/**
 * The twelve weapons' base values as the game server holds them, and the values the
 * attachments derive from them, so the loadout editor shows what an attachment changes.
 */
import type { AttRecord } from './record';

export interface WeaponStats {
  /** Rounds in a magazine. */
  mag: number;
  /** Milliseconds between shots. */
  cd: number;
  /** Damage of one hit, or of one pellet. */
  dmg: number;
  /** Pellets per shot; 1 when absent. */
  pellets?: number;
  /** Metres. */
  range: number;
  /** Aim spread; smaller is tighter. */
  spread: number;
  /** Movement factor; 1 when absent. */
  spd?: number;
}

export interface DerivedStats extends WeaponStats {
  /** Recoil control: 1, more with a compensator or a grip. */
  control: number;
}

export const S: Readonly<Record<string, Readonly<WeaponStats>>> = {
  pistol: { mag: 12, cd: 280, dmg: 22, range: 45, spread: 0.012, spd: 1.05 },
  ak: { mag: 30, cd: 130, dmg: 28, range: 70, spread: 0.018 },
  smg: { mag: 25, cd: 90, dmg: 18, range: 40, spread: 0.03, spd: 1.05 },
  shotgun: { mag: 5, cd: 850, dmg: 13, pellets: 8, range: 25, spread: 0.06 },
  sniper: { mag: 5, cd: 1200, dmg: 90, range: 90, spread: 0.003, spd: 0.92 },
  ar: { mag: 30, cd: 100, dmg: 24, range: 72, spread: 0.014 },
  br: { mag: 20, cd: 150, dmg: 34, range: 80, spread: 0.016, spd: 0.96 },
  smg2: { mag: 32, cd: 70, dmg: 15, range: 32, spread: 0.036, spd: 1.06 },
  lmg: { mag: 75, cd: 110, dmg: 26, range: 75, spread: 0.024, spd: 0.86 },
  autoshot: { mag: 8, cd: 320, dmg: 10, pellets: 7, range: 20, spread: 0.07 },
  dmr: { mag: 10, cd: 380, dmg: 50, range: 88, spread: 0.006, spd: 0.95 },
  magnum: { mag: 6, cd: 520, dmg: 45, range: 50, spread: 0.014 },
};

/** Attachments are not checked here: callers pass cleaned records. */
export function statsOf(type: string, att: AttRecord | undefined): DerivedStats | null {
  if (!Object.prototype.hasOwnProperty.call(S, type)) return null;
  const out: DerivedStats = { ...S[type], control: 1 };
  const a: AttRecord = att ?? {};
  if (a.mag === 'ext') out.mag = Math.round(out.mag * 1.5);
  if (a.muzzle === 'silencer') out.range *= 0.92;
  if (a.muzzle === 'choke') out.spread *= 0.7;
  if (a.muzzle === 'comp') out.control += 0.18;
  if (a.grip === 'vertical') out.control += 0.15;
  if (a.grip === 'angled') out.control += 0.08;
  if (a.optic === 'scope4' || a.optic === 'scope8') out.spd = (out.spd ?? 1) * 0.98;
  return out;
}
