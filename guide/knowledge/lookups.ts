/**
 * The fact table's operations. Every result is a fresh copy, so a caller's change never
 * reaches the table.
 */
import { normalizeKnowledge } from '../words';
import type {
  AttachmentChoice,
  CompareOptions,
  GameKnowledgeApi,
  KnowledgeData,
  KnowledgeWeapon,
  WeaponDifference,
  WeaponOptions,
} from './types';
import { SLOTS } from './types';

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const DIGITS = /^[0-9]+$/;
const modeOf = (options: WeaponOptions | undefined): unknown => options?.mode ?? 'arena';

/** The weapon set of a mode; a mode without one gives an empty list. */
export function catalog(data: KnowledgeData, options?: WeaponOptions): readonly KnowledgeWeapon[] {
  const mode = modeOf(options);
  if (typeof mode !== 'string' || !Object.hasOwn(data.weapons, mode)) return [];
  const set = (data.weapons as Record<string, unknown>)[mode];
  return Array.isArray(set) ? (set as KnowledgeWeapon[]) : [];
}

/** Every row with an alias standing in the text (digit-only aliases never match a search). */
export function findWeapons(data: KnowledgeData, text: unknown, options?: WeaponOptions): KnowledgeWeapon[] {
  const t = ` ${normalizeKnowledge(text)} `;
  return catalog(data, options)
    .filter((row) =>
      row.aliases.some((alias) => {
        const a = normalizeKnowledge(alias);
        return a !== '' && !DIGITS.test(a) && t.includes(` ${a} `);
      }),
    )
    .map(clone);
}

/** The entries of a choice that fit the gun: a known slot and an id that slot allows. */
function fittingAttachments(row: KnowledgeWeapon, choice: unknown): AttachmentChoice {
  const kept: AttachmentChoice = {};
  if (!row.attachments || !choice || typeof choice !== 'object') return kept;
  for (const slot of SLOTS) {
    const id = (choice as Record<string, unknown>)[slot];
    if (typeof id === 'string' && row.attachments[slot].includes(id)) kept[slot] = id;
  }
  return kept;
}

/** The server's and the client's attachment factors, in their fixed order of application. */
function applyAttachments(w: KnowledgeWeapon, choice: unknown): void {
  const att = fittingAttachments(w, choice);
  w.appliedAttachments = att;
  w.adsSpreadMultiplier = 0.4;
  w.movingSpreadMultiplier = 1.45;
  w.hipSpreadMultiplier = 1;
  w.adsMovementMultiplier = 0.62;
  let recoil = 1;
  if (att.mag === 'ext') {
    w.magazine = Math.round(w.magazine * 1.5);
    w.reloadMs = Math.round(w.reloadMs * 1.15);
  }
  if (att.muzzle === 'silencer' && w.rangeMeters !== null) w.rangeMeters *= 0.92;
  if (att.muzzle === 'comp') {
    w.hipSpreadMultiplier = 0.88;
    recoil -= 0.18;
  }
  if (att.muzzle === 'choke') w.spread *= 0.7;
  if (att.grip === 'vertical') {
    w.movingSpreadMultiplier = 1.25;
    recoil -= 0.15;
  }
  if (att.grip === 'angled') {
    w.adsSpreadMultiplier = 0.34;
    recoil -= 0.07;
  }
  if (att.optic === 'scope4') {
    w.adsSpreadMultiplier *= 0.8;
    w.adsMovementMultiplier = 0.56;
  }
  if (att.optic === 'scope8') {
    w.adsSpreadMultiplier *= 0.7;
    w.adsMovementMultiplier = 0.52;
  }
  if (w.recoil) {
    w.recoil.verticalRadians *= recoil;
    w.recoil.horizontalPatternRadians = w.recoil.horizontalPatternRadians.map((v) => v * recoil);
  }
}

/** Shots and time to take 100 HP with every shot (every pellet) on the body. */
export function idealFigures(w: Pick<KnowledgeWeapon, 'damage' | 'pellets' | 'fireIntervalMs'>): {
  shots: number;
  ttkMs: number;
} {
  const shots = Math.ceil(100 / (w.damage * w.pellets));
  return { shots, ttkMs: Math.max(0, shots - 1) * w.fireIntervalMs };
}

/** One weapon by exact alias, else by search; an ambiguous or unknown query gives null. */
export function weapon(data: KnowledgeData, query: unknown, options?: WeaponOptions): KnowledgeWeapon | null {
  const q = normalizeKnowledge(query);
  const exact = catalog(data, options).filter((row) => row.aliases.some((a) => normalizeKnowledge(a) === q));
  const rows = exact.length ? exact.map(clone) : findWeapons(data, query, options);
  if (rows.length !== 1) return null;
  const w = rows[0];
  if (modeOf(options) === 'arena') applyAttachments(w, options?.attachments);
  const ideal = idealFigures(w);
  w.idealBodyShots100hp = ideal.shots;
  w.idealBodyTtkMs = ideal.ttkMs;
  return w;
}

const DIFFERENCE_FIELDS = [
  'damage',
  'magazine',
  'fireIntervalMs',
  'rpm',
  'reloadMs',
  'rangeMeters',
  'spread',
  'movementMultiplier',
  'idealBodyTtkMs',
] as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function nameText(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

export function compareWeapons(
  data: KnowledgeData,
  first: unknown,
  second: unknown,
  options?: CompareOptions,
): ReturnType<GameKnowledgeApi['compare']> {
  const mode = options?.mode;
  const a = weapon(data, first, { mode, attachments: options?.attachmentsA });
  const b = weapon(data, second, { mode, attachments: options?.attachmentsB });
  const unknown: string[] = [];
  if (!a) unknown.push(nameText(first));
  if (!b) unknown.push(nameText(second));
  const differences: WeaponDifference[] = [];
  if (a && b) {
    for (const field of DIFFERENCE_FIELDS) {
      const va = a[field];
      const vb = b[field];
      if (finite(va) && finite(vb)) differences.push({ field, a: va, b: vb, delta: vb - va });
    }
  }
  return { a, b, unknown, differences, notes: [...data.limitations] };
}

export function createKnowledge(data: KnowledgeData): GameKnowledgeApi {
  return {
    snapshot: () => clone(data),
    weapon: (query, options) => weapon(data, query, options),
    findWeapons: (text, options) => findWeapons(data, text, options),
    compare: (first, second, options) => compareWeapons(data, first, second, options),
    normalize: normalizeKnowledge,
  };
}
