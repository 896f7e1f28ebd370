/**
 * The progression's numbers and rules: the XP curve to level 55, the level that unlocks each
 * weapon, weapon levels from kills, the order in which a weapon's attachments unlock, and the
 * XP awards. Plain data and functions; the catalogue's allowed lists are handed in.
 */

export const MAXL = 55;

/** The player level that unlocks each weapon; a key not listed counts as level 1. */
export const GUN_LV: Readonly<Record<string, number>> = {
  ak: 1,
  smg: 1,
  shotgun: 1,
  pistol: 1,
  ar: 2,
  sniper: 3,
  smg2: 4,
  autoshot: 5,
  magnum: 6,
  br: 8,
  dmr: 10,
  lmg: 12,
};

export const GUN_KEYS: readonly string[] = Object.keys(GUN_LV);

/** Kills with one weapon that give weapon levels 1 to 10. */
export const WKILLS: readonly number[] = [0, 3, 8, 15, 24, 35, 48, 63, 80, 100];

/** The order in which attachments unlock, as [slot, value]. */
export const ATT_ORDER: readonly (readonly [string, string])[] = [
  ['optic', 'reddot'],
  ['grip', 'vertical'],
  ['mag', 'ext'],
  ['muzzle', 'comp'],
  ['optic', 'holo'],
  ['muzzle', 'silencer'],
  ['grip', 'angled'],
  ['optic', 'scope4'],
  ['muzzle', 'choke'],
  ['optic', 'scope8'],
];

export const XP = {
  kill: 100,
  head: 50,
  streak3: 150,
  streak5: 300,
  match: 300,
  win: 500,
  draw: 250,
  mvp: 200,
} as const;

/** The result screen's line label of each award. */
export const XP_LABEL: Readonly<Record<keyof typeof XP, string>> = {
  kill: 'Kills',
  head: 'Headshots',
  streak3: 'Kill streaks',
  streak5: 'Kill streaks',
  match: 'Match completed',
  win: 'Victory',
  draw: 'Draw',
  mvp: 'MVP',
};

/** An attachment is never reached when it is not in the weapon's list. */
export const NEVER = 99;

export interface LevelInfo {
  lvl: number;
  /** XP gained inside the level. */
  into: number;
  /** XP the level needs; 1 at the top level. */
  next: number;
}

/** XP from level l to l + 1. */
export const needOf = (l: number): number => 800 + 200 * (l - 1);

export function levelOf(xp: number): LevelInfo {
  let lvl = 1;
  let left = xp;
  while (lvl < MAXL && left >= needOf(lvl)) {
    left -= needOf(lvl);
    lvl++;
  }
  return { lvl, into: left, next: lvl < MAXL ? needOf(lvl) : 1 };
}

export function gunUnlockLevel(type: string): number {
  return Object.prototype.hasOwnProperty.call(GUN_LV, type) ? GUN_LV[type] : 1;
}

export function weaponLevelOf(kills: number): number {
  let i = 0;
  while (i + 1 < WKILLS.length && kills >= WKILLS[i + 1]) i++;
  return i + 1;
}

/** The kill count of the next weapon level, or null at the top. */
export function weaponNextOf(kills: number): number | null {
  const l = weaponLevelOf(kills);
  return l < WKILLS.length ? WKILLS[l] : null;
}

/** What the rules read of the weapon catalogue. */
export interface CatalogueLists {
  allowed(type: string): {
    optic: readonly string[];
    muzzle: readonly string[];
    grip: readonly string[];
    mag: readonly string[];
  };
  readonly types: readonly string[];
}

/** The weapon's attachments in unlock order: those its class allows, the sniper's 8x scope aside. */
export function attList(type: string, cat: CatalogueLists | undefined): (readonly [string, string])[] {
  if (!cat) return [];
  const lists = cat.allowed(type) as Record<string, readonly string[] | undefined>;
  return ATT_ORDER.filter(
    ([slot, value]) =>
      (lists[slot] ?? []).includes(value) && !(type === 'sniper' && slot === 'optic' && value === 'scope8'),
  );
}

export function attUnlockLevel(
  type: string,
  slot: string,
  value: string,
  cat: CatalogueLists | undefined,
): number {
  // The sniper always carries an optic, so its 8x scope is there from the start.
  if (type === 'sniper' && slot === 'optic' && value === 'scope8') return 1;
  const i = attList(type, cat).findIndex(([s, v]) => s === slot && v === value);
  return i < 0 ? NEVER : i + 2;
}

export const gunKey = (type: string): string => `gun:${type}`;
export const attKey = (type: string, slot: string, value: string): string => `${type}:${slot}:${value}`;

/** The unlock keys held at a player level, given each weapon's level. */
export function unlockSnapshot(
  level: number,
  weaponLevel: (type: string) => number,
  cat: CatalogueLists | undefined,
): string[] {
  const out: string[] = [];
  for (const type of cat ? cat.types : GUN_KEYS) {
    if (level >= gunUnlockLevel(type)) out.push(gunKey(type));
    const wl = weaponLevel(type);
    attList(type, cat).forEach(([slot, value], i) => {
      if (wl >= i + 2) out.push(attKey(type, slot, value));
    });
  }
  return out;
}
