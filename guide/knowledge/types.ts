/** The shapes of the game-fact table: weapon rows and the sections the guide quotes. */

export type WeaponMode = 'arena' | 'campaign' | 'duel';
export type Slot = 'optic' | 'muzzle' | 'grip' | 'mag';
/**
 * The order in which a lookup collects fitting attachments, and in which a gun's unlocks are
 * listed. A slot left out here would be ignored in a player's choice.
 */
export const SLOTS: readonly Slot[] = ['optic', 'muzzle', 'grip', 'mag'];

/**
 * All four slots must be present: the lookup calls includes on each list, so a slot with nothing
 * to offer needs an empty array.
 */
export type AllowedAttachments = Record<Slot, string[]>;
/**
 * Keys are open strings because the choice comes from the caller; unknown slots and ids that do
 * not fit are dropped at lookup.
 */
export type AttachmentChoice = Partial<Record<string, string>>;

export interface AttachmentUnlock {
  slot: Slot;
  id: string;
  label: string;
  /**
   * Starts at 1 and selects killsRequired from the progression table: level 4 needs 15 kills.
   */
  weaponLevel: number;
  killsRequired: number;
}

/**
 * Attachments scale the vertical kick and each pattern step by one common factor, so the shape of
 * the pattern is kept.
 */
export interface Recoil {
  verticalRadians: number;
  horizontalPatternRadians: number[];
}

/** One row of a weapon set; the mode-specific and derived members are present where stated. */
export interface KnowledgeWeapon {
  id: string;
  name: string;
  /**
   * Compared after normalising. If two rows of a set share an alias, an exact query for it is
   * ambiguous and gives null. An alias made of digits alone is found by exact query but not by
   * search.
   */
  aliases: string[];
  /** Per hit, per pellet for shotguns. */
  damage: number;
  headMultiplier: number | null;
  magazine: number;
  fireIntervalMs: number;
  /** 60000 / fireIntervalMs, the full double. */
  rpm: number;
  reloadMs: number;
  /** Null: no fixed range in that mode. */
  rangeMeters: number | null;
  spread: number;
  /**
   * 1 for a single-projectile gun, never 0: the ideal shot count divides by damage times pellets.
   */
  pellets: number;
  automatic: boolean;
  velocityMetersPerSecond: number | null;
  movementMultiplier: number;
  source: string;
  // arena rows
  class?: string;
  recoil?: Recoil;
  unlockLevel?: number;
  reserveAmmo?: null;
  /**
   * Without this a row accepts no attachments, whatever the caller chooses.
   */
  attachments?: AllowedAttachments;
  attachmentUnlocks?: AttachmentUnlock[];
  // campaign rows
  costCredits?: number;
  humanHeadInstantKill?: boolean;
  specialHeadMultiplier?: number;
  // added by a lookup of one weapon
  appliedAttachments?: AttachmentChoice;
  /**
   * Starts at 0.4 on an arena lookup and is lowered by the angled grip and the scopes. Like the
   * three factors after it, it is absent from campaign and duel results.
   */
  adsSpreadMultiplier?: number;
  movingSpreadMultiplier?: number;
  hipSpreadMultiplier?: number;
  adsMovementMultiplier?: number;
  idealBodyShots100hp?: number;
  /**
   * Intervals between shots, not shots: four shots at 130 ms give 390, and a single shot gives 0.
   */
  idealBodyTtkMs?: number;
}

export interface KnowledgeMission {
  /**
   * Equals the mission's position in the menu list plus one, so reordering that list changes which
   * row an id must match.
   */
  id: number;
  name: string;
  area: string;
  map: 'desert' | 'harbor' | 'forest' | 'snow';
  brief: string;
  hostiles: number;
  civs: number;
  maxDist: number;
  time: number;
  rounds: number;
  wind: number;
  roof: number;
  mode: 'clear' | 'rescue' | 'priority';
  goal: 'clear' | 'convoy' | 'hostage' | 'moving' | 'escort' | 'defence';
}

export interface ArmoryUpgrades {
  scope: { costCredits: number; maxZoom: number };
  grip: { costCredits: number; recoilMultiplier: number };
  reload: { costCredits: number; reloadMultiplier: number };
}

export interface CreatureSpec {
  hp: number;
  speed: number;
  damage: number;
  range: number;
  windupMs: number;
  cooldownMs: number;
}

export type KeyTable = Record<string, string>;

export interface CampaignSection {
  missions: KnowledgeMission[];
  attachments: ArmoryUpgrades;
  finishes: { name: string; costCredits: number }[];
  finishesCosmetic: boolean;
  missionCredits: { base: number; perLevel: number; perSurvivingCivilian: number };
  dailyChallenge: { wins: number; headshotsInWonMissions: number; rewardCredits: number };
  /**
   * The guide's default balance and the values quoted by the menus must agree with the hp, speed
   * and promotion figures here.
   */
  enemyEncounter: {
    initialPair: string;
    promoteEverySessionKills: number;
    extraTargetCount: number;
    yeti: CreatureSpec;
    warden: CreatureSpec & { name: string };
  };
  notes: string[];
  /** Added at load. */
  controls?: KeyTable;
}

export interface ArenaSection {
  modes: { id: string; name: string; goal: string; minutes?: number }[];
  maps: { id: string; name: string }[];
  minutes: number[];
  maxPlayers: number;
  teamCapacity: number;
  hp: number;
  spawnShieldMs: number;
  helmetHeadReduction: number[];
  gunGameOrder: string[];
  /**
   * Kept as text, so these can be quoted but not calculated with.
   */
  scoreTargets: { tdm: string; dom: string };
  falloff: { fullUntilRangeFraction: number; minimumMultiplier: number };
  ammo: string;
  knife: { damage: number; range: number; cooldownMs: number };
  rewards: {
    uavStreak: number;
    uavSeconds: number;
    airstrikeStreak: number;
    yetiEveryEligibleKills: number;
    wardenEveryEligibleKills: number;
    supportKillFarmingEligible: boolean;
    yetiHp: number;
    wardenHp: number;
    wardenSpeed: number;
    wardenRailDamage: number;
    wardenBeamDamage: number;
    wardenWindupMs: number;
    /**
     * Milliseconds here, while the guide's balance holds the same figure in seconds as its
     * cooldown.
     */
    wardenVentMs: number;
    wardenLifetimeSeconds: number;
  };
  session: {
    customCodeAlwaysPrivate: boolean;
    publicCodeHidden: boolean;
    sameIpMultiplePlayersAllowed: boolean;
    sameInstallationSinglePresence: boolean;
    teamSwitchCooldownMs: number;
    rejoin: string;
    background: string;
    close: string;
    teamSwitch: string;
    loadoutApply: string;
  };
  credits: { win: number; draw: number; loss: number; perKill: number };
  controls: KeyTable;
  /** Added at load. */
  hitRegistration?: {
    maxRewindMs: number;
    latencySource: string;
    scope: string;
    note: string;
    source: string;
  };
}

export interface ProgressionSection {
  maxLevel: number;
  xpToNextBase: number;
  xpToNextStep: number;
  weaponKills: number[];
  /**
   * Entries have the form 'slot:id', such as 'optic:reddot'.
   */
  attachmentOrder: string[];
  xp: {
    kill: number;
    head: number;
    streak3: number;
    streak5: number;
    match: number;
    win: number;
    draw: number;
    mvp: number;
  };
  saveScope: string;
  saveKey: string;
  loadoutKey: string;
}

export interface AttachmentsSection {
  labels: Record<Slot, Record<string, string>>;
  /**
   * Keyed by attachment id alone, without the slot, so ids must be unique across slots. Values are
   * numbers or flags such as visualOnly.
   */
  effects: Record<string, Record<string, number | boolean>>;
  notes: string[];
}

export interface NavigationSection {
  start: { solo: string[]; online5v5: string[]; practice: string[] };
  internationalFriends: {
    scope: string;
    create: string[];
    twoPlayer: string[];
    local: string[];
    notes: string[];
  };
  sources: string[];
}

export interface DuelSection {
  source: string;
  maxHumanPlayers: number;
  modes: string[];
  standardKillTarget: number;
  teamKillTarget: number;
  captureControlSeconds: number;
  timeLimitSeconds: number;
  respawnSeconds: number;
  health: number;
  credits: { win: number; draw: number; loss: number };
  controls: KeyTable;
  notes: string[];
}

/**
 * Must hold plain JSON data: copies are made by writing and parsing JSON, which drops undefined
 * members and functions and turns NaN into null. The two optional sections are assigned after the
 * main object is made.
 */
export interface KnowledgeData {
  schemaVersion: 1;
  sources: string[];
  weapons: Record<WeaponMode, KnowledgeWeapon[]>;
  attachments: AttachmentsSection;
  progression: ProgressionSection;
  campaign: CampaignSection;
  arena: ArenaSection;
  limitations: string[];
  navigation?: NavigationSection;
  duel?: DuelSection;
}

export interface WeaponOptions {
  /**
   * Any string is accepted. Left out, it means the arena; a mode without a weapon set finds
   * nothing instead of throwing.
   */
  mode?: string;
  attachments?: AttachmentChoice;
}

/**
 * One mode serves both guns, so a comparison cannot cross modes, while each gun has its own
 * attachments.
 */
export interface CompareOptions {
  mode?: string;
  attachmentsA?: AttachmentChoice;
  attachmentsB?: AttachmentChoice;
}

export interface WeaponDifference {
  field: string;
  a: number;
  b: number;
  /**
   * b minus a: fire intervals of 130 and 100 ms give -30, so a negative value can be the better
   * one.
   */
  delta: number;
}

export interface WeaponComparison {
  a: KnowledgeWeapon | null;
  b: KnowledgeWeapon | null;
  /**
   * The queries that gave no single gun, as text. An ambiguous name lands here just like an
   * unknown one, and its side is null.
   */
  unknown: string[];
  differences: WeaponDifference[];
  notes: string[];
}

/** The published fact table. */
export interface GameKnowledgeApi {
  snapshot(): KnowledgeData;
  /**
   * Null covers both no match and several; findWeapons tells the two apart.
   */
  weapon(query: unknown, options?: WeaponOptions): KnowledgeWeapon | null;
  /**
   * Returns the stored rows without applied attachments or ideal figures, even when the options
   * name attachments.
   */
  findWeapons(text: unknown, options?: WeaponOptions): KnowledgeWeapon[];
  compare(first: unknown, second: unknown, options?: CompareOptions): WeaponComparison;
  normalize(text: unknown): string;
}
