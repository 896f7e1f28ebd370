/**
 * The versus guns and helmets: every versus player starts with the pistol and picks up the rest.
 * Rows are campaign weapon rows (`WeaponSpec`) with their versus names, catalogue keys and
 * in-hand models; slots and the guest's shot messages hold the ids.
 */
import type { WeaponSpec } from '../../campaign/spine/weapons';

/** A versus gun: a weapon row that always has its catalogue key and in-hand model. */
export interface PvpGun extends WeaponSpec {
  key: string;
  model: number | 'p';
  head: number;
  auto: boolean;
}

function gun(
  id: number,
  key: string,
  name: string,
  auto: boolean,
  model: number | 'p',
  n: {
    mag: number;
    cycle: number;
    reload: number;
    velocity: number;
    damage: number;
    head: number;
    spread: number;
  },
  colour: number,
  pellets?: number,
): PvpGun {
  const row: PvpGun = { id, key, name, auto, model, ...n, colour, cost: 0, description: '' };
  if (pellets !== undefined) row.pellets = pellets;
  return row;
}

export const PISTOL_ID = 10;

// prettier-ignore
export const PVP_GUNS: readonly PvpGun[] = [
  gun(10, 'pistol', 'P9 PISTOL', false, 'p',
    { mag: 12, cycle: 0.28, reload: 1.4, velocity: 380, damage: 22, head: 2, spread: 0.02 }, 0x3a3f44),
  gun(11, 'ak', 'AK ASSAULT RIFLE', true, 1,
    { mag: 30, cycle: 0.13, reload: 2.2, velocity: 715, damage: 28, head: 2, spread: 0.026 }, 0x7a5a3a),
  gun(12, 'smg', 'V9 SMG', true, 2,
    { mag: 25, cycle: 0.09, reload: 1.8, velocity: 420, damage: 18, head: 1.8, spread: 0.035 }, 0x2f3a40),
  gun(13, 'shotgun', 'S12 SHOTGUN', false, 3,
    { mag: 5, cycle: 0.85, reload: 2.6, velocity: 420, damage: 13, head: 1.5, spread: 0.06 }, 0x5a4030, 8),
  gun(14, 'sniper', 'M7 SNIPER', false, 0,
    { mag: 5, cycle: 1.2, reload: 2.6, velocity: 900, damage: 90, head: 2.5, spread: 0.012 }, 0x677b59),
];

export const PVP_BY_ID: ReadonlyMap<number, PvpGun> = new Map(PVP_GUNS.map((g) => [g.id, g]));
export const PVP_BY_KEY: ReadonlyMap<string, PvpGun> = new Map(PVP_GUNS.map((g) => [g.key, g]));
export const PISTOL: PvpGun = PVP_BY_ID.get(PISTOL_ID)!;

/** The row of an id; the pistol for any other value (a guest's shot names its gun by id). */
export function gunOfId(id: unknown): PvpGun {
  return (typeof id === 'number' && PVP_BY_ID.get(id)) || PISTOL;
}

/** The swap button shows only the name's first word ("P9", "AK", "V9", "S12", "M7"). */
export const shortName = (g: Pick<PvpGun, 'name'>): string => g.name.split(' ')[0];

/** Headshot damage reduction by helmet level 0..3. */
export const HELM_RED: readonly number[] = [0, 0.3, 0.45, 0.6];
/** The opponent's helmet colour by level; level 0 shows none. */
export const HELM_COLOR: readonly (number | null)[] = [null, 0x8b8f78, 0x46637f, 0x2a2d2f];

/** The pickup types; an item's type index is its position here. The pistol is never a pickup. */
export const PVP_ITEMS: readonly string[] = ['ak', 'smg', 'shotgun', 'sniper', 'ak', 'smg', 'h1', 'h2', 'h3'];

/** A type beginning "h" is a helmet whose level is its second character; 0 for anything else. */
export function helmetOf(type: string): number {
  if (type[0] !== 'h') return 0;
  const n = Number(type[1]);
  return n >= 1 && n <= 3 ? n : 0;
}

/** A helmet level 0..3 from a record field; a missing or bad one counts 0. */
export const helmLevel = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3 ? v : 0;

/** "HELMET L2" or the gun's name: the pick-up button's label of a pickup type. */
export function itemLabel(type: string): string {
  const h = helmetOf(type);
  if (h) return `HELMET L${h}`;
  return PVP_BY_KEY.get(type)?.name ?? type.toUpperCase();
}
