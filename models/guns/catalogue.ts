/**
 * The weapon catalogue: the 12 types with their names, classes and hold families, the
 * attachment vocabulary, which attachments each class takes, and the cleaning that every
 * attachment record passes before anything is built or cached. Records come from peers and
 * servers, so only own properties with exact allowed texts survive.
 */

export const TYPES = [
  'ak',
  'ar',
  'br',
  'smg',
  'smg2',
  'lmg',
  'shotgun',
  'autoshot',
  'dmr',
  'sniper',
  'pistol',
  'magnum',
] as const;
export type GunType = (typeof TYPES)[number];

/** Hold family: selects hold poses, reload motion, recoil and sounds. */
export type HoldFamily = 'ak' | 'smg' | 'shotgun' | 'sniper' | 'pistol';

export interface CatalogueEntry {
  name: string;
  cls: string;
  base: HoldFamily;
}

export const INFO: Record<GunType, CatalogueEntry> = {
  ak: { name: 'KV-47', cls: 'Assault Rifle', base: 'ak' },
  ar: { name: 'VANGUARD AR', cls: 'Assault Rifle', base: 'ak' },
  br: { name: 'BULWARK BR', cls: 'Battle Rifle', base: 'ak' },
  smg: { name: 'HORNET SMG', cls: 'SMG', base: 'smg' },
  smg2: { name: 'VIPER SMG', cls: 'SMG', base: 'smg' },
  lmg: { name: 'TITAN LMG', cls: 'LMG', base: 'ak' },
  shotgun: { name: 'RANGER PUMP', cls: 'Shotgun', base: 'shotgun' },
  autoshot: { name: 'BREACHER', cls: 'Shotgun', base: 'shotgun' },
  dmr: { name: 'MARKSMAN DMR', cls: 'Marksman', base: 'sniper' },
  sniper: { name: 'LONGBOW', cls: 'Sniper', base: 'sniper' },
  pistol: { name: 'P9', cls: 'Pistol', base: 'pistol' },
  magnum: { name: 'HAMMER .50', cls: 'Pistol', base: 'pistol' },
};

export const SLOTS = ['optic', 'muzzle', 'grip', 'mag'] as const;
export type Slot = (typeof SLOTS)[number];

export const ATT = {
  optic: { reddot: 'Red Dot', holo: 'Holo', scope4: '4x Scope', scope8: '8x Scope' },
  muzzle: { silencer: 'Silencer', comp: 'Compensator', choke: 'Choke' },
  grip: { vertical: 'Vertical Grip', angled: 'Angled Grip' },
  mag: { ext: 'Extended Mag' },
};

export type OpticValue = keyof typeof ATT.optic;
export type MuzzleValue = keyof typeof ATT.muzzle;
export type GripValue = keyof typeof ATT.grip;
export type MagValue = keyof typeof ATT.mag;

/** A cleaned record: only allowed values, members in slot order. */
export interface Attachments {
  optic?: OpticValue;
  muzzle?: MuzzleValue;
  grip?: GripValue;
  mag?: MagValue;
}

/** Height of each optic's sight axis above the rail top, metres. */
export const OPTIC: Record<OpticValue, number> = { reddot: 0.026, holo: 0.03, scope4: 0.036, scope8: 0.042 };

export interface AllowedLists {
  optic: string[];
  muzzle: string[];
  grip: string[];
  mag: string[];
}

const TYPE_SET: ReadonlySet<string> = new Set(TYPES);

export function isGunType(type: unknown): type is GunType {
  return typeof type === 'string' && TYPE_SET.has(type);
}

/** The lists a type allows, in the order the loadout editor offers them. */
export function allowed(type: unknown): AllowedLists {
  const out: AllowedLists = {
    optic: ['reddot', 'holo', 'scope4'],
    muzzle: ['silencer', 'comp'],
    grip: ['vertical', 'angled'],
    mag: ['ext'],
  };
  const cls = isGunType(type) ? INFO[type].cls : '';
  switch (cls) {
    case 'Pistol':
      out.optic = ['reddot'];
      out.grip = [];
      out.muzzle = type === 'magnum' ? ['comp'] : ['silencer', 'comp'];
      break;
    case 'Shotgun':
      out.optic = ['reddot', 'holo'];
      out.muzzle = ['choke', 'silencer'];
      if (type === 'shotgun') out.grip = [];
      break;
    case 'Sniper':
      out.optic = ['scope8', 'scope4'];
      out.grip = [];
      break;
    case 'Marksman':
      out.optic = ['scope4', 'scope8', 'reddot', 'holo'];
      break;
    case 'LMG':
      out.muzzle = ['comp'];
      break;
  }
  return out;
}

/** An own data member's value; inherited members and throwing accessors count as absent. */
function ownValue(rec: object, key: string): unknown {
  try {
    const d = Object.getOwnPropertyDescriptor(rec, key);
    return d && 'value' in d ? d.value : undefined;
  } catch {
    return undefined;
  }
}

/** A new record holding only the values the type allows; the argument is left unchanged. */
export function clean(type: unknown, att?: unknown): Attachments {
  const lists = allowed(type);
  const out: Record<string, string> = {};
  const rec = att !== null && typeof att === 'object' ? att : null;
  if (rec) {
    for (const slot of SLOTS) {
      const v = ownValue(rec, slot);
      if (typeof v === 'string' && v !== '' && lists[slot].includes(v)) out[slot] = v;
    }
  }
  if (type === 'sniper' && out.optic === undefined) {
    // Keep the slot order: optic first.
    return { optic: 'scope8', ...(out as Attachments) };
  }
  return out as Attachments;
}

/** Type, a bar, then the cleaned slot values joined by commas: the model cache's key. */
export function signature(type: GunType, cleaned: Attachments): string {
  return `${type}|${cleaned.optic ?? ''},${cleaned.muzzle ?? ''},${cleaned.grip ?? ''},${cleaned.mag ?? ''}`;
}

/** Every cleaned record a type can have: the product of its slot choices (absent included). */
export function allSignatures(): string[] {
  const out: string[] = [];
  for (const type of TYPES) {
    const lists = allowed(type);
    const choices = (slot: Slot): (string | undefined)[] =>
      type === 'sniper' && slot === 'optic' ? lists.optic : [undefined, ...lists[slot]];
    for (const optic of choices('optic'))
      for (const muzzle of choices('muzzle'))
        for (const grip of choices('grip'))
          for (const mag of choices('mag'))
            out.push(signature(type, clean(type, { optic, muzzle, grip, mag })));
  }
  return out;
}
