/**
 * The saved progression record under "zq_profile_v1": read field by field, a bad field taking
 * its default, so a hand-edited record or a restored backup of any text gives a valid profile.
 */
import { storedRecord, type FieldCheck } from '../../shared/storage';
import { GUN_KEYS } from './rules';

export const PROFILE_KEY = 'zq_profile_v1';

/** Kills with one weapon (or another kill source, until the next load drops it). */
export interface GunCount {
  k: number;
}

export interface ProgressProfile {
  xp: number;
  /** By weapon type key; a record without a prototype, so no key from outside reaches one. */
  guns: Record<string, GunCount>;
  matches: number;
  wins: number;
  kills: number;
  heads: number;
}

/** A whole count: finite, 0 or more, below 2^53 − 1, rounded down; anything else is 0. */
export function countOf(raw: unknown): number {
  return typeof raw === 'number' && Number.isFinite(raw) && raw >= 0 && raw < Number.MAX_SAFE_INTEGER
    ? Math.floor(raw)
    : 0;
}

const count: FieldCheck<number> = (raw) => countOf(raw);

export const emptyGuns = (): Record<string, GunCount> => Object.create(null) as Record<string, GunCount>;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Only the weapon keys are looked at; each stored object gives its checked count. */
const guns: FieldCheck<Record<string, GunCount>> = (raw, fallback) => {
  if (!isPlainObject(raw)) return fallback;
  const out = emptyGuns();
  for (const key of GUN_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) continue;
    const v = raw[key];
    if (v !== null && typeof v === 'object') out[key] = { k: countOf((v as { k?: unknown }).k) };
  }
  return out;
};

const DEFAULTS: ProgressProfile = { xp: 0, guns: {}, matches: 0, wins: 0, kills: 0, heads: 0 };

export const profileRecord = storedRecord<ProgressProfile>(PROFILE_KEY, DEFAULTS, {
  xp: count,
  guns,
  matches: count,
  wins: count,
  kills: count,
  heads: count,
});

/** The profile as read, its weapon map without a prototype. */
export function readProfile(): ProgressProfile {
  const p = profileRecord.read();
  return { ...p, guns: Object.assign(emptyGuns(), p.guns) };
}

export function copyProfile(p: ProgressProfile): ProgressProfile {
  const g = emptyGuns();
  for (const key of Object.keys(p.guns)) g[key] = { k: p.guns[key].k };
  return { xp: p.xp, guns: g, matches: p.matches, wins: p.wins, kills: p.kills, heads: p.heads };
}
