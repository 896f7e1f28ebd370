/**
 * The client-side feel of the twelve arena guns: display name, automatic fire, reload estimate,
 * camera kick, recoil pattern, report parameters, magazine point and loading style, one row per
 * weapon type key. The five base guns have rows of their own; the seven later guns are derived
 * from their family's row by fixed factors when the tables are built. Later layers extend the
 * tables in place (names of the yeti, the knife and the mech).
 *
 * Keys come from the server, so every read goes through a `Map` or `Set` (a key such as
 * "constructor" is simply absent) and has its default.
 */
import { GUN_NAME } from '../spine/tables';

export { GUN_NAME };

export type Family = 'ak' | 'smg' | 'shotgun' | 'sniper' | 'pistol';

export interface RecoilRow {
  /** Vertical climb per shot, rad. */
  step: number;
  /** Horizontal kick per shot in a burst, rad; a positive value moves the aim right. */
  pattern: number[];
}

/** Parameters of a gun report (see the report synthesis). */
export interface ReportRow {
  /** High-pass cut-off of the crack, Hz. */
  crack: number;
  /** Start of the body's low-pass sweep, Hz. */
  body: number;
  /** Body length, s. */
  bodyDur: number;
  /** Thump pitch, Hz. */
  thump: number;
  vol: number;
  /** Reverb send. */
  tail: number;
}

export type Point2 = readonly [number, number];
export type Point3 = readonly [number, number, number];

const FAMILY_OF: ReadonlyMap<string, Family> = new Map([
  ['ar', 'ak'],
  ['br', 'ak'],
  ['lmg', 'ak'],
  ['smg2', 'smg'],
  ['autoshot', 'shotgun'],
  ['dmr', 'sniper'],
  ['magnum', 'pistol'],
]);

/** The hold family of a weapon type key; any key without one is its own family. */
export function GB(key: string): string {
  return FAMILY_OF.get(key) ?? key;
}

export const BASE_KEYS = ['ak', 'smg', 'shotgun', 'sniper', 'pistol'] as const;

/** Names used when the weapon catalogue is absent. */
export const FALLBACK_NAMES: Readonly<Record<(typeof BASE_KEYS)[number], string>> = {
  pistol: 'P9 PISTOL',
  ak: 'AK RIFLE',
  smg: 'SMG',
  shotgun: 'SHOTGUN',
  sniper: 'SNIPER',
};

interface BaseRow {
  auto: boolean;
  reload: number;
  kick: number;
  recoil: RecoilRow;
  report: ReportRow;
  mag: Point2 | null;
  shells: boolean;
}

const AK_PATTERN = [0, 0.003, 0.005, 0.002, -0.004, -0.006, -0.003, 0.004, 0.006, 0.002, -0.005, -0.004];

const BASE: Readonly<Record<Family, BaseRow>> = {
  ak: {
    auto: true,
    reload: 2200,
    kick: 0.011,
    recoil: { step: 0.0105, pattern: AK_PATTERN },
    report: { crack: 3000, body: 900, bodyDur: 0.13, thump: 85, vol: 0.9, tail: 0.8 },
    mag: [0.1, -0.05],
    shells: false,
  },
  smg: {
    auto: true,
    reload: 1800,
    kick: 0.008,
    recoil: { step: 0.0068, pattern: [0.002, -0.003, 0.003, -0.002, 0.004, -0.004] },
    report: { crack: 4200, body: 1500, bodyDur: 0.07, thump: 130, vol: 0.65, tail: 0.45 },
    mag: [0.03, -0.06],
    shells: false,
  },
  shotgun: {
    auto: false,
    reload: 2600,
    kick: 0.05,
    recoil: { step: 0.042, pattern: [0] },
    report: { crack: 2200, body: 600, bodyDur: 0.22, thump: 60, vol: 1, tail: 1 },
    mag: null,
    shells: true,
  },
  sniper: {
    auto: false,
    reload: 2600,
    kick: 0.065,
    recoil: { step: 0.055, pattern: [0.004] },
    report: { crack: 2600, body: 700, bodyDur: 0.26, thump: 55, vol: 1, tail: 1.2 },
    mag: [-0.05, -0.05],
    shells: false,
  },
  pistol: {
    auto: false,
    reload: 1400,
    kick: 0.014,
    recoil: { step: 0.016, pattern: [0.002, -0.002] },
    report: { crack: 3600, body: 1400, bodyDur: 0.09, thump: 120, vol: 0.75, tail: 0.5 },
    mag: [-0.07, -0.05],
    shells: false,
  },
};

interface LaterGun {
  auto: boolean;
  reload: number;
  kick: number;
  /** Factor on the family's recoil step, or a fixed step. */
  step: { times: number } | { fixed: number };
  report: Partial<ReportRow>;
  mag?: Point2;
  shells?: boolean;
}

/** The seven later guns: what each changes of its family's row. */
const LATER: Readonly<Record<string, LaterGun>> = {
  ar: { auto: true, reload: 2000, kick: 0.85, step: { times: 0.85 }, report: { crack: 3400 } },
  br: { auto: true, reload: 2400, kick: 1.2, step: { times: 1.25 }, report: { crack: 2600, vol: 1 } },
  smg2: { auto: true, reload: 1700, kick: 0.85, step: { times: 0.9 }, report: { crack: 4600 } },
  lmg: { auto: true, reload: 4200, kick: 0.9, step: { times: 0.95 }, report: { thump: 70, vol: 1 } },
  autoshot: {
    auto: true,
    reload: 2800,
    kick: 0.7,
    step: { times: 0.7 },
    report: { bodyDur: 0.18 },
    mag: [0.1, -0.06],
  },
  dmr: { auto: false, reload: 2400, kick: 0.8, step: { fixed: 0.03 }, report: { crack: 2900 } },
  magnum: {
    auto: false,
    reload: 2300,
    kick: 1.4,
    step: { times: 1.6 },
    report: { crack: 2400, thump: 70, vol: 1 },
    shells: true,
  },
};

/** Guns that fire again every 70 ms while FIRE is held. */
export const AUTO = new Set<string>();
/** The client's estimate of the server's reload, ms. */
export const RELOAD_MS = new Map<string, number>();
/** Camera kick per own shot, rad. */
export const KICK = new Map<string, number>();
export const RECOIL = new Map<string, RecoilRow>();
export const GUNSND = new Map<string, ReportRow>();
/** Where the magazine sits in the gun model's own frame (x along the barrel, y up). */
export const MAGPOS = new Map<string, Point2>();
/** Guns loaded one shell at a time. */
export const SHELLS = new Set<string>();

/** Placement of the first-person gun relative to the camera: hip and sights rows. */
export const HIP_PISTOL: Point3 = [0.24, -0.2, -0.5];
export const HIP_DEFAULT: Point3 = [0.28, -0.26, -0.62];
export const ADS_PISTOL: Point3 = [0, -0.112, -0.4];
export const ADS_DEFAULT: Point3 = [0, -0.128, -0.44];
export const HIP = new Map<string, Point3>([
  ['pistol', HIP_PISTOL],
  ['magnum', HIP_PISTOL],
]);
export const ADS = new Map<string, Point3>([['pistol', ADS_PISTOL]]);

export const DEFAULT_KICK = 0.012;
export const DEFAULT_RELOAD_MS = 2000;

export const hipOf = (key: string): Point3 => HIP.get(key) ?? HIP_DEFAULT;
export const adsOf = (key: string): Point3 => ADS.get(key) ?? ADS_DEFAULT;
export const kickOf = (key: string): number => KICK.get(key) ?? DEFAULT_KICK;
export const reloadMsOf = (key: string): number => RELOAD_MS.get(key) ?? DEFAULT_RELOAD_MS;
/** The recoil row of a key, or the pistol's. */
export const recoilOf = (key: string): RecoilRow => RECOIL.get(key) ?? (RECOIL.get('pistol') as RecoilRow);
/** The report row of a key, or the pistol's. */
export const reportOf = (key: string): ReportRow => GUNSND.get(key) ?? (GUNSND.get('pistol') as ReportRow);

/** The display name of a key; a key without one shows as itself. */
export function gunName(key: string): string {
  return Object.prototype.hasOwnProperty.call(GUN_NAME, key) ? GUN_NAME[key] : key;
}

const copyRecoil = (r: RecoilRow): RecoilRow => ({ step: r.step, pattern: [...r.pattern] });

/** Copies of the adjustable rows, from which every loadout adjustment starts again. */
interface BaseSnapshot {
  recoil: Map<string, RecoilRow>;
  reload: Map<string, number>;
  kick: Map<string, number>;
}

let baseSnapshot: BaseSnapshot | null = null;

function putRow(key: string, r: BaseRow): void {
  if (r.auto) AUTO.add(key);
  else AUTO.delete(key);
  RELOAD_MS.set(key, r.reload);
  KICK.set(key, r.kick);
  RECOIL.set(key, copyRecoil(r.recoil));
  GUNSND.set(key, { ...r.report });
  if (r.mag) MAGPOS.set(key, r.mag);
  else MAGPOS.delete(key);
  if (r.shells) SHELLS.add(key);
  else SHELLS.delete(key);
}

/**
 * Builds every row (the later guns from their family's row), the display names and the base
 * snapshot. `names` is the weapon catalogue's display names when it is present.
 */
export function buildFeelTables(names?: Readonly<Record<string, { name: string }>>): void {
  for (const k of BASE_KEYS) putRow(k, BASE[k]);
  for (const [key, g] of Object.entries(LATER)) {
    const fam = BASE[GB(key) as Family];
    const step = 'fixed' in g.step ? g.step.fixed : fam.recoil.step * g.step.times;
    putRow(key, {
      auto: g.auto,
      reload: g.reload,
      kick: fam.kick * g.kick,
      recoil: { step, pattern: fam.recoil.pattern },
      report: { ...fam.report, ...g.report },
      mag: g.mag ?? fam.mag,
      shells: g.shells === true,
    });
  }
  for (const k of BASE_KEYS) GUN_NAME[k] = FALLBACK_NAMES[k];
  if (names) {
    for (const [k, v] of Object.entries(names)) {
      if (v && typeof v.name === 'string') GUN_NAME[k] = v.name;
    }
  }
  baseSnapshot = {
    recoil: new Map([...RECOIL].map(([k, r]) => [k, copyRecoil(r)])),
    reload: new Map(RELOAD_MS),
    kick: new Map(KICK),
  };
}

/** The attachments that change the feel of the own primary. */
export interface FeelAttachments {
  muzzle?: string;
  grip?: string;
  mag?: string;
}

/** Recoil and kick factor of a primary's attachments. */
export function controlFactor(att: FeelAttachments): number {
  let k = 1;
  if (att.muzzle === 'comp') k -= 0.18;
  if (att.grip === 'vertical') k -= 0.15;
  if (att.grip === 'angled') k -= 0.07;
  return k;
}

export const EXT_RELOAD = 1.15;

/**
 * Restores the recoil, reload and kick rows from the base snapshot, then scales the primary's
 * rows by its attachments. Nothing happens before the tables are built; without a primary the
 * rows are only restored.
 */
export function applyLoadoutFeel(primary?: string, att: FeelAttachments = {}): void {
  const base = baseSnapshot;
  if (!base) return;
  RECOIL.clear();
  for (const [k, r] of base.recoil) RECOIL.set(k, copyRecoil(r));
  RELOAD_MS.clear();
  for (const [k, v] of base.reload) RELOAD_MS.set(k, v);
  KICK.clear();
  for (const [k, v] of base.kick) KICK.set(k, v);
  if (!primary) return;
  const k = controlFactor(att);
  const rc = RECOIL.get(primary);
  if (rc) {
    rc.step *= k;
    for (let i = 0; i < rc.pattern.length; i++) rc.pattern[i] *= k;
  }
  const kick = KICK.get(primary);
  if (kick !== undefined) KICK.set(primary, kick * k);
  const reload = RELOAD_MS.get(primary);
  if (att.mag === 'ext' && reload !== undefined) RELOAD_MS.set(primary, Math.round(reload * EXT_RELOAD));
}

buildFeelTables();
