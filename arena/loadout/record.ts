/**
 * The loadout record under "zq_loadout_v1" and its repair: known weapons only, unlocked ones
 * only, and attachments the primary allows and has unlocked. Repair runs on every load and
 * every change and never changes its input.
 */
import { readJson, writeJson } from '../../shared/storage';
import { TYPES, type Attachments, type GunType } from '../../models/guns/catalogue';

export const LOADOUT_KEY = 'zq_loadout_v1';

/** The sidearms; every other catalogue type is a primary, in the catalogue's order. */
export const SECONDARY = ['pistol', 'magnum'] as const satisfies readonly GunType[];
export type SecondaryType = (typeof SECONDARY)[number];
export type PrimaryType = Exclude<GunType, SecondaryType>;
export const PRIMARY: readonly PrimaryType[] = TYPES.filter(
  (t): t is PrimaryType => !(SECONDARY as readonly GunType[]).includes(t),
);

export const ATT_SLOTS = ['optic', 'muzzle', 'grip', 'mag'] as const;

/** An attachment record as read: any slot may hold anything until it is cleaned. */
export type AttRecord = { readonly [S in (typeof ATT_SLOTS)[number]]?: unknown };

export type LoadoutRecord = {
  g: PrimaryType;
  s: SecondaryType;
  /** The primary's attachments; the secondary carries stock parts. */
  att: Attachments;
};

/** What the repair reads of the weapon catalogue and the progression store. */
export interface LoadoutRules {
  catalogue?: { clean(type: unknown, att?: unknown): Attachments };
  progress?: {
    gunUnlocked(type: string): boolean;
    attUnlocked(type: string, slot: string, value: string): boolean;
  };
}

export const defaultLoadout = (): LoadoutRecord => ({ g: 'ak', s: 'pistol', att: {} });

/** An own data member's value; inherited members and throwing accessors count as absent. */
export function ownField(rec: unknown, key: string): unknown {
  if (rec === null || typeof rec !== 'object') return undefined;
  try {
    const d = Object.getOwnPropertyDescriptor(rec, key);
    return d && 'value' in d ? d.value : undefined;
  } catch {
    return undefined;
  }
}

const isPrimary = (v: unknown): v is PrimaryType => (PRIMARY as readonly unknown[]).includes(v);
const isSecondary = (v: unknown): v is SecondaryType => (SECONDARY as readonly unknown[]).includes(v);

/** The slot texts of a record, in slot order (what is kept when no catalogue can clean it). */
function slotTexts(att: unknown): Attachments {
  const out: Record<string, string> = {};
  for (const slot of ATT_SLOTS) {
    const v = ownField(att, slot);
    if (typeof v === 'string' && v !== '') out[slot] = v;
  }
  return out as Attachments;
}

export function fix(rec: unknown, rules: LoadoutRules): LoadoutRecord {
  const g0 = ownField(rec, 'g');
  const s0 = ownField(rec, 's');
  let g: PrimaryType = isPrimary(g0) ? g0 : 'ak';
  let s: SecondaryType = isSecondary(s0) ? s0 : 'pistol';
  const { catalogue, progress } = rules;
  if (progress) {
    if (!progress.gunUnlocked(g)) g = 'ak';
    if (!progress.gunUnlocked(s)) s = 'pistol';
  }
  const raw = ownField(rec, 'att');
  let att = catalogue ? catalogue.clean(g, raw) : slotTexts(raw);
  if (progress) {
    const kept: Record<string, string> = {};
    for (const slot of ATT_SLOTS) {
      const v = att[slot];
      if (v !== undefined && progress.attUnlocked(g, slot, v)) kept[slot] = v;
    }
    att = kept as Attachments;
  }
  // Cleaned again: a sniper whose locked optic went carries the 8x scope once more.
  if (catalogue) att = catalogue.clean(g, att);
  return { g, s, att };
}

/** The stored record repaired; one with an unknown primary loses everything to the default. */
export function loadLoadout(rules: LoadoutRules): LoadoutRecord {
  const stored = readJson(LOADOUT_KEY);
  return fix(isPrimary(ownField(stored, 'g')) ? stored : defaultLoadout(), rules);
}

export function saveLoadout(rec: LoadoutRecord): boolean {
  return writeJson(LOADOUT_KEY, rec);
}

export const copyLoadout = (rec: LoadoutRecord): LoadoutRecord => ({
  g: rec.g,
  s: rec.s,
  att: { ...rec.att },
});
