/**
 * The weapon sets of the fact table: the arena server's twelve guns, the campaign's four rifles
 * and the two-player versus guns, as hand-kept copies. Recoil, rpm and attachment unlocks are
 * worked out from the tables they come from rather than copied as results.
 */
import type {
  AllowedAttachments,
  AttachmentUnlock,
  AttachmentsSection,
  KnowledgeWeapon,
  ProgressionSection,
  Recoil,
} from './types';
import { SLOTS } from './types';

/**
 * One of these three strings goes into the source member of each weapon, so a figure can be traced
 * back to the table it was copied from.
 */
const ARENA_SOURCE = 'game server: weapon table (WEAPONS), gun stats and fire rules';
const CAMPAIGN_SOURCE = 'start page: campaign rifle table (weapons)';
const DUEL_SOURCE = 'start page: versus gun table (PVP_GUNS)';

/**
 * Shots per minute from the milliseconds between two shots, unrounded: the KV-47's 130 ms gives
 * 60000 / 130, about 461.5. An interval of 0 would give Infinity, so rows need a positive one.
 */
export const rpmOf = (intervalMs: number): number => 60000 / intervalMs;

/**
 * What a caller of weaponRow hands in. Leaving rpm out of the type means no row can state a rate
 * that disagrees with its interval, and readonly aliases are accepted because weaponRow copies
 * them.
 */
type CommonFields = Omit<KnowledgeWeapon, 'rpm' | 'aliases'> & { aliases: readonly string[] };

/** The members every weapon set has; rpm follows from the interval. */
function weaponRow(f: CommonFields): KnowledgeWeapon {
  // Only the members listed here are carried over, although the type would also accept
  // set-specific ones such as class or costCredits. Callers that need those spread this result and
  // add them afterwards.
  return {
    id: f.id,
    name: f.name,
    aliases: [...f.aliases],
    damage: f.damage,
    headMultiplier: f.headMultiplier,
    magazine: f.magazine,
    fireIntervalMs: f.fireIntervalMs,
    rpm: rpmOf(f.fireIntervalMs),
    reloadMs: f.reloadMs,
    rangeMeters: f.rangeMeters,
    spread: f.spread,
    pellets: f.pellets,
    automatic: f.automatic,
    velocityMetersPerSecond: f.velocityMetersPerSecond,
    movementMultiplier: f.movementMultiplier,
    source: f.source,
  };
}

// ---- arena

type ArenaRow = [
  id: string,
  name: string,
  aliases: string[],
  cls: string,
  damage: number,
  head: number,
  magazine: number,
  intervalMs: number,
  reloadMs: number,
  rangeMeters: number,
  spread: number,
  pellets: number,
  automatic: boolean,
  movement: number,
  unlockLevel: number,
];

/**
 * The columns are positional, in the order of ArenaRow. Two neighbouring numbers swapped by
 * mistake still compile, so check new rows against the labels of the tuple. Each id also needs an
 * entry in ALLOWED and one in BASE_RECOIL or LATER_RECOIL, otherwise arenaWeapons throws while
 * building the list.
 */
const ARENA_ROWS: ArenaRow[] = [
  [
    'pistol',
    'P9',
    ['pistol', 'P9', 'P9 Pistol'],
    'Pistol',
    22,
    2,
    12,
    280,
    1400,
    45,
    0.012,
    1,
    false,
    1.05,
    1,
  ],
  [
    'ak',
    'KV-47',
    ['ak', 'KV-47', 'AK', 'AK47', 'AK-47', 'KV47'],
    'Assault Rifle',
    28,
    2,
    30,
    130,
    2200,
    70,
    0.018,
    1,
    true,
    1,
    1,
  ],
  [
    'smg',
    'HORNET SMG',
    ['smg', 'HORNET SMG', 'Hornet', 'V9'],
    'SMG',
    18,
    1.8,
    25,
    90,
    1800,
    40,
    0.03,
    1,
    true,
    1.05,
    1,
  ],
  [
    'shotgun',
    'RANGER PUMP',
    ['shotgun', 'RANGER PUMP', 'Ranger', 'S12'],
    'Shotgun',
    13,
    1.5,
    5,
    850,
    2600,
    25,
    0.06,
    8,
    false,
    1,
    1,
  ],
  [
    'sniper',
    'LONGBOW',
    ['sniper', 'LONGBOW', 'Longbow', 'M7'],
    'Sniper',
    90,
    2.5,
    5,
    1200,
    2600,
    90,
    0,
    1,
    false,
    0.92,
    3,
  ],
  [
    'ar',
    'VANGUARD AR',
    ['ar', 'VANGUARD AR', 'Vanguard'],
    'Assault Rifle',
    24,
    2,
    30,
    100,
    2000,
    72,
    0.014,
    1,
    true,
    1,
    2,
  ],
  [
    'br',
    'BULWARK BR',
    ['br', 'BULWARK BR', 'Bulwark'],
    'Battle Rifle',
    34,
    2,
    20,
    150,
    2400,
    80,
    0.016,
    1,
    true,
    0.96,
    8,
  ],
  [
    'smg2',
    'VIPER SMG',
    ['smg2', 'VIPER SMG', 'Viper'],
    'SMG',
    15,
    1.7,
    32,
    70,
    1700,
    32,
    0.036,
    1,
    true,
    1.06,
    4,
  ],
  [
    'lmg',
    'TITAN LMG',
    ['lmg', 'TITAN LMG', 'Titan'],
    'LMG',
    26,
    1.8,
    75,
    110,
    4200,
    75,
    0.024,
    1,
    true,
    0.86,
    12,
  ],
  [
    'autoshot',
    'BREACHER',
    ['autoshot', 'BREACHER', 'Auto Shotgun'],
    'Shotgun',
    10,
    1.4,
    8,
    320,
    2800,
    20,
    0.07,
    7,
    true,
    1,
    5,
  ],
  [
    'dmr',
    'MARKSMAN DMR',
    ['dmr', 'MARKSMAN DMR', 'Marksman'],
    'Marksman',
    50,
    2.2,
    10,
    380,
    2400,
    88,
    0.006,
    1,
    false,
    0.95,
    10,
  ],
  [
    'magnum',
    'HAMMER .50',
    ['magnum', 'HAMMER .50', 'Hammer', 'Hammer .50'],
    'Pistol',
    45,
    2,
    6,
    520,
    2300,
    50,
    0.014,
    1,
    false,
    1,
    6,
  ],
];

/**
 * Signed sideways steps in radians; the entries of this list add up to zero, as do those of
 * SMG_PATTERN. The ak row holds this very array, and ar, br and lmg reach it through their family,
 * which is why recoilOf hands out copies.
 */
const RIFLE_PATTERN = [0, 0.003, 0.005, 0.002, -0.004, -0.006, -0.003, 0.004, 0.006, 0.002, -0.005, -0.004];
const SMG_PATTERN = [0.002, -0.003, 0.003, -0.002, 0.004, -0.004];

/** The arena client's recoil rows of the five base guns. */
const BASE_RECOIL: Record<string, Recoil> = {
  ak: { verticalRadians: 0.0105, horizontalPatternRadians: RIFLE_PATTERN },
  smg: { verticalRadians: 0.0068, horizontalPatternRadians: SMG_PATTERN },
  shotgun: { verticalRadians: 0.042, horizontalPatternRadians: [0] },
  sniper: { verticalRadians: 0.055, horizontalPatternRadians: [0.004] },
  pistol: { verticalRadians: 0.016, horizontalPatternRadians: [0.002, -0.002] },
};

/** The later guns take their family's row with the vertical step scaled; the DMR has a fixed step. */
const LATER_RECOIL: Record<string, { family: string; factor?: number; fixed?: number }> = {
  ar: { family: 'ak', factor: 0.85 },
  br: { family: 'ak', factor: 1.25 },
  lmg: { family: 'ak', factor: 0.95 },
  smg2: { family: 'smg', factor: 0.9 },
  autoshot: { family: 'shotgun', factor: 0.7 },
  dmr: { family: 'sniper', fixed: 0.03 },
  magnum: { family: 'pistol', factor: 1.6 },
};

/**
 * Looks for the gun's own row first and otherwise derives one from its family: ar has no row in
 * BASE_RECOIL, so it takes ak's 0.0105 times 0.85, which is 0.008925, with ak's horizontal
 * pattern. An id found in neither table throws at later.family.
 */
export function recoilOf(id: string): Recoil {
  const base = BASE_RECOIL[id];
  if (base)
    return {
      verticalRadians: base.verticalRadians,
      horizontalPatternRadians: [...base.horizontalPatternRadians],
    };
  const later = LATER_RECOIL[id];
  const fam = BASE_RECOIL[later.family];
  // A fixed step wins over any factor, so dmr gets 0.03 instead of the sniper's 0.055 but still
  // takes the sniper's horizontal pattern. An entry with neither would keep the family's step
  // unchanged.
  return {
    verticalRadians: later.fixed ?? fam.verticalRadians * (later.factor ?? 1),
    horizontalPatternRadians: [...fam.horizontalPatternRadians],
  };
}

/**
 * One object stands in ALLOWED for five guns (ak, smg, ar, br and smg2), so an edit here changes
 * what all five accept.
 */
const RIFLE_FIT: AllowedAttachments = {
  optic: ['reddot', 'holo', 'scope4'],
  muzzle: ['silencer', 'comp'],
  grip: ['vertical', 'angled'],
  mag: ['ext'],
};

/** Allowed attachments per gun, each slot in the server's stored order. */
const ALLOWED: Record<string, AllowedAttachments> = {
  pistol: { optic: ['reddot'], muzzle: ['silencer', 'comp'], grip: [], mag: ['ext'] },
  ak: RIFLE_FIT,
  smg: RIFLE_FIT,
  ar: RIFLE_FIT,
  br: RIFLE_FIT,
  smg2: RIFLE_FIT,
  shotgun: { optic: ['reddot', 'holo'], muzzle: ['choke', 'silencer'], grip: [], mag: ['ext'] },
  sniper: { optic: ['scope8', 'scope4'], muzzle: ['silencer', 'comp'], grip: [], mag: ['ext'] },
  lmg: { optic: ['reddot', 'holo', 'scope4'], muzzle: ['comp'], grip: ['vertical', 'angled'], mag: ['ext'] },
  autoshot: {
    optic: ['reddot', 'holo'],
    muzzle: ['choke', 'silencer'],
    grip: ['vertical', 'angled'],
    mag: ['ext'],
  },
  dmr: {
    optic: ['scope4', 'scope8', 'reddot', 'holo'],
    muzzle: ['silencer', 'comp'],
    grip: ['vertical', 'angled'],
    mag: ['ext'],
  },
  magnum: { optic: ['reddot'], muzzle: ['comp'], grip: [], mag: ['ext'] },
};

/**
 * Gives each weapon its own four arrays. Without the copy, a change to one weapon's list would
 * show up in every gun that shares RIFLE_FIT, and in later calls of arenaWeapons.
 */
function copyAllowed(a: AllowedAttachments): AllowedAttachments {
  return { optic: [...a.optic], muzzle: [...a.muzzle], grip: [...a.grip], mag: [...a.mag] };
}

/**
 * Weapon levels of a gun's attachments: the progression's attachment order, level 2 for the first
 * the gun allows, 3 for the next...; the sniper's always-fitted 8x scope is there from level 1.
 */
export function attachmentUnlocks(
  id: string,
  allowed: AllowedAttachments,
  progression: Pick<ProgressionSection, 'attachmentOrder' | 'weaponKills'>,
  labels: AttachmentsSection['labels'],
): AttachmentUnlock[] {
  // The exception is tied to the gun as well as the attachment: dmr also allows scope8, but has to
  // earn it like its other attachments.
  const fitted = (slot: string, att: string) => id === 'sniper' && slot === 'optic' && att === 'scope8';
  // The filter keeps the progression's order, so an entry's place in ranked decides its level. The
  // fitted scope is taken out first; left in, it would use up a place and push the sniper's later
  // attachments one level higher.
  const ranked = progression.attachmentOrder.filter((key) => {
    const [slot, att] = key.split(':');
    // Keys have the form slot:attachment. One whose slot the gun's table does not have falls back
    // to the empty list and is skipped instead of throwing.
    return (allowed[slot as keyof AllowedAttachments] ?? []).includes(att) && !fitted(slot, att);
  });
  const out: AttachmentUnlock[] = [];
  // The result follows SLOTS and then the gun's stored order, not the unlock order, so weaponLevel
  // need not rise from one entry to the next.
  for (const slot of SLOTS) {
    for (const att of allowed[slot]) {
      // The first ranked attachment has index 0 and so level 2, the next one level 3. This relies
      // on attachmentOrder naming every attachment a gun allows, because indexOf gives -1 for a
      // missing one and the sum would then be 1.
      const weaponLevel = fitted(slot, att) ? 1 : 2 + ranked.indexOf(`${slot}:${att}`);
      // weaponKills starts with level 1 at index 0, hence the minus one: an attachment of level 2
      // reads weaponKills[1].
      out.push({
        slot,
        id: att,
        label: labels[slot][att],
        weaponLevel,
        killsRequired: progression.weaponKills[weaponLevel - 1],
      });
    }
  }
  return out;
}

/**
 * Builds new weapon objects at each call. The unlock levels and labels come from the arguments, so
 * the progression and attachment sections have to exist before this is called.
 */
export function arenaWeapons(
  progression: ProgressionSection,
  labels: AttachmentsSection['labels'],
): KnowledgeWeapon[] {
  // The shared members come from weaponRow and the arena-only ones are added after the spread.
  // Velocity and reserve ammunition are null because the arena rows have no such columns.
  // attachmentUnlocks may be given the ALLOWED entry itself, as it only reads it, while the
  // weapon's own attachments member has to be a copy.
  return ARENA_ROWS.map(
    ([
      id,
      name,
      aliases,
      cls,
      damage,
      head,
      magazine,
      intervalMs,
      reloadMs,
      rangeMeters,
      spread,
      pellets,
      automatic,
      movement,
      unlockLevel,
    ]) => ({
      ...weaponRow({
        id,
        name,
        aliases,
        damage,
        headMultiplier: head,
        magazine,
        fireIntervalMs: intervalMs,
        reloadMs,
        rangeMeters,
        spread,
        pellets,
        automatic,
        velocityMetersPerSecond: null,
        movementMultiplier: movement,
        source: ARENA_SOURCE,
      }),
      class: cls,
      recoil: recoilOf(id),
      unlockLevel,
      reserveAmmo: null,
      attachments: copyAllowed(ALLOWED[id]),
      attachmentUnlocks: attachmentUnlocks(id, ALLOWED[id], progression, labels),
    }),
  );
}

// ---- campaign

type CampaignRow = [
  id: string,
  name: string,
  aliases: string[],
  damage: number,
  magazine: number,
  intervalMs: number,
  reloadMs: number,
  spread: number,
  velocity: number,
  cost: number,
];

/**
 * The ids are digits kept as strings, and the aliases repeat the id, the full name and the name's
 * two halves around the slash. The last column is the price in credits, 0 for the first rifle.
 */
const CAMPAIGN_ROWS: CampaignRow[] = [
  ['0', 'FIELD / M1', ['0', 'FIELD / M1', 'FIELD', 'M1'], 100, 5, 950, 1800, 0.014, 850, 0],
  ['1', 'SCOUT / R2', ['1', 'SCOUT / R2', 'SCOUT', 'R2'], 75, 10, 480, 2100, 0.02, 900, 600],
  ['2', 'HUSH / S3', ['2', 'HUSH / S3', 'HUSH', 'S3'], 100, 6, 1100, 2300, 0.011, 800, 1200],
  ['3', 'ANCHOR / H4', ['3', 'ANCHOR / H4', 'ANCHOR', 'H4'], 135, 4, 1500, 2600, 0.018, 1100, 2000],
];

/**
 * Fills in what the campaign rows do not list: one pellet, no automatic fire, a movement
 * multiplier of 1 and no range. headMultiplier is null because head hits are described by
 * humanHeadInstantKill and specialHeadMultiplier instead.
 */
export function campaignWeapons(): KnowledgeWeapon[] {
  return CAMPAIGN_ROWS.map(
    ([id, name, aliases, damage, magazine, intervalMs, reloadMs, spread, velocity, cost]) => ({
      ...weaponRow({
        id,
        name,
        aliases,
        damage,
        headMultiplier: null,
        magazine,
        fireIntervalMs: intervalMs,
        reloadMs,
        rangeMeters: null,
        spread,
        pellets: 1,
        automatic: false,
        velocityMetersPerSecond: velocity,
        movementMultiplier: 1,
        source: CAMPAIGN_SOURCE,
      }),
      costCredits: cost,
      humanHeadInstantKill: true,
      specialHeadMultiplier: 1.6,
    }),
  );
}

// ---- duel

type DuelRow = [
  id: string,
  name: string,
  damage: number,
  head: number,
  magazine: number,
  intervalMs: number,
  reloadMs: number,
  spread: number,
  pellets: number,
  automatic: boolean,
  velocity: number,
];

/**
 * The ids are the same as those of the arena's five base guns, so an id alone does not tell the
 * two sets apart. Damage, magazine, interval and reload agree with the arena rows, but spread
 * mostly does not: the pistol has 0.02 here and 0.012 there.
 */
const DUEL_ROWS: DuelRow[] = [
  ['pistol', 'P9 PISTOL', 22, 2, 12, 280, 1400, 0.02, 1, false, 380],
  ['ak', 'AK ASSAULT RIFLE', 28, 2, 30, 130, 2200, 0.026, 1, true, 715],
  ['smg', 'V9 SMG', 18, 1.8, 25, 90, 1800, 0.035, 1, true, 420],
  ['shotgun', 'S12 SHOTGUN', 13, 1.5, 5, 850, 2600, 0.06, 8, false, 420],
  ['sniper', 'M7 SNIPER', 90, 2.5, 5, 1200, 2600, 0.012, 1, false, 900],
];

/**
 * Needs nothing beyond weaponRow, so these weapons carry no class, recoil, unlock level or
 * attachments. The aliases are just the id and the name, as the rows have no alias column.
 */
export function duelWeapons(): KnowledgeWeapon[] {
  return DUEL_ROWS.map(
    ([id, name, damage, head, magazine, intervalMs, reloadMs, spread, pellets, automatic, velocity]) =>
      weaponRow({
        id,
        name,
        aliases: [id, name],
        damage,
        headMultiplier: head,
        magazine,
        fireIntervalMs: intervalMs,
        reloadMs,
        rangeMeters: null,
        spread,
        pellets,
        automatic,
        velocityMetersPerSecond: velocity,
        movementMultiplier: 1,
        source: DUEL_SOURCE,
      }),
  );
}
