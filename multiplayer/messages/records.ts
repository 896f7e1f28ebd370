/**
 * The game records that travel inside two-player messages: mission statistics, the versus record,
 * one row per unit of the host's snapshot, civilian threats, objective progress, unit flags and
 * team bots. Each has its wire form, a builder where the host makes it from plain values, and a
 * reader that keeps only what passes its checks: a failing field, row or record is left out and
 * the receiver keeps its own value.
 */
import type { MissionStats } from '../../campaign/spine/game-state';
import { warnOnce } from '../../shared/guard';
import { clamp, finite, finiteOr, integer, intIn, isObject, round } from './checks';

/** Mission statistics, all numbers: the campaign's own record. */
export type Stats = MissionStats;

const STAT_KEYS = ['shots', 'hits', 'heads', 'longest', 'kills', 'score'] as const;

/** The statistics when all six fields are finite, else none. */
export function readStats(v: unknown): Stats | null {
  if (!isObject(v) || !STAT_KEYS.every((k) => finite(v[k]))) return null;
  const s = v as unknown as Stats;
  return {
    shots: s.shots,
    hits: s.hits,
    heads: s.heads,
    longest: s.longest,
    kills: s.kills,
    score: s.score,
  };
}

/** The versus record's base fields ("h" host, "g" guest), which the guest checks before adopting it. */
export interface PvpBase {
  hScore: number;
  gScore: number;
  /** Health 0..100. */
  hp: number;
  gp: number;
  /** Seconds until respawn, 0 when alive. */
  hRespawn: number;
  gRespawn: number;
  /** Seconds of spawn shield left. */
  hShield: number;
  gShield: number;
  /** Respawn counts. */
  hLife: number;
  gLife: number;
  /** Capture seconds held alone. */
  hControl: number;
  gControl: number;
}

/** One pickup: [index into the pickup list, x, z, available 1 or 0]. */
export type PickupItem = [number, number, number, 0 | 1];

/** The versus record with the pickup and helmet fields. */
export interface PvpRecord extends PvpBase {
  /** Helmet levels 0..3. */
  hHelm?: number;
  gHelm?: number;
  /** The host's last pickup grant to the guest: [sequence number, item type]. */
  gGrant?: [number, string];
  /**
   * The host's recent grants to the guest, oldest first, `gGrant` the last of them: two grants
   * between two snapshots both reach the guest. A peer without it still reads `gGrant`.
   */
  gGrants?: [number, string][];
  items?: PickupItem[];
}

/** A grant is [whole sequence number, item type]. */
const isGrant = (g: unknown): g is [number, string] =>
  Array.isArray(g) && g.length === 2 && integer(g[0]) && typeof g[1] === 'string';

/** At most this many recent grants travel, and are read. */
export const GRANT_HISTORY = 9;

/**
 * The ten base fields the guest checks: the two scores, health, respawn and shield timers and the
 * respawn counts. The capture seconds travel with them.
 */
export const PVP_BASE_KEYS = [
  'hScore',
  'gScore',
  'hp',
  'gp',
  'hRespawn',
  'gRespawn',
  'hShield',
  'gShield',
  'hLife',
  'gLife',
] as const;

/** The host lays one pickup of each of its nine types; a row's type is an index into them. */
export const PICKUP_TYPES = 9;

function readItems(v: unknown): PickupItem[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: PickupItem[] = [];
  for (const row of v as unknown[]) {
    if (out.length === PICKUP_TYPES) {
      warnOnce('pvp:items', new Error('more pickups than the host lays: the rest are dropped'));
      break;
    }
    if (
      Array.isArray(row) &&
      row.length === 4 &&
      intIn(row[0], 0, PICKUP_TYPES - 1) &&
      finite(row[1]) &&
      finite(row[2]) &&
      (row[3] === 0 || row[3] === 1)
    )
      out.push([row[0], row[1], row[2], row[3]]);
  }
  return out;
}

/**
 * The versus record when its ten base fields are all finite, else none (the guest keeps its own).
 * Capture seconds that are not finite read 0; a pickup field that fails its check is left out.
 */
export function readPvp(v: unknown): PvpRecord | null {
  if (!isObject(v) || !PVP_BASE_KEYS.every((k) => finite(v[k]))) return null;
  const base = v as unknown as PvpBase;
  const out: PvpRecord = {
    hScore: base.hScore,
    gScore: base.gScore,
    hp: base.hp,
    gp: base.gp,
    hRespawn: base.hRespawn,
    gRespawn: base.gRespawn,
    hShield: base.hShield,
    gShield: base.gShield,
    hLife: base.hLife,
    gLife: base.gLife,
    hControl: finiteOr(v.hControl) ?? 0,
    gControl: finiteOr(v.gControl) ?? 0,
  };
  if (intIn(v.hHelm, 0, 3)) out.hHelm = v.hHelm;
  if (intIn(v.gHelm, 0, 3)) out.gHelm = v.gHelm;
  const grant = v.gGrant;
  if (isGrant(grant)) out.gGrant = [grant[0], grant[1]];
  if (Array.isArray(v.gGrants))
    out.gGrants = (v.gGrants as unknown[])
      .slice(-GRANT_HISTORY)
      .filter(isGrant)
      .map((g) => [g[0], g[1]]);
  const items = readItems(v.items);
  if (items) out.items = items;
  return out;
}

/** The special kind of a unit: the yeti, the mech ("warden"), or empty for an ordinary unit. */
export type SpecialKind = 'yeti' | 'warden' | '';

/**
 * One unit of the host's snapshot, in the order of the mission's unit list:
 * [x, y, z of the feet, rotation about y, dead, alert, running (clip `Run_Gun`), special kind,
 * hp (0 when unset), special animation state (0 when unset), wind-up of a charged attack (0 when none)].
 */
export type SnapshotUnit = [
  x: number,
  y: number,
  z: number,
  ry: number,
  dead: boolean,
  alert: boolean,
  running: boolean,
  kind: SpecialKind,
  hp: number,
  state: number,
  windup: number,
];

/** A usable snapshot row as the guest applies it. */
export interface UnitRow {
  x: number;
  y: number;
  z: number;
  ry: number;
  dead: boolean;
  alert: boolean;
  running: boolean;
  kind: SpecialKind;
  /** None when not finite (a special keeps its own). */
  hp: number | null;
  /** 0 when not finite. */
  state: number;
  /** Seconds of wind-up, 0 for none. */
  windup: number;
}

/** What the host knows of one unit when it builds its snapshot row; what is left out reads 0. */
export type UnitSnapshotInput = Omit<UnitRow, 'kind' | 'hp' | 'state' | 'windup'> &
  Partial<{ kind: SpecialKind; hp: number; state: number; windup: number }>;

const orZero = (v: number | undefined): number => (v !== undefined && Number.isFinite(v) ? v : 0);

/** Centimetres and milliradians: a snapshot of every unit stays small at ten a second. */
export function snapshotUnit(u: UnitSnapshotInput): SnapshotUnit {
  return [
    round(u.x, 2),
    round(u.y, 2),
    round(u.z, 2),
    round(u.ry, 3),
    u.dead,
    u.alert,
    u.running,
    u.kind ?? '',
    round(orZero(u.hp), 1),
    orZero(u.state),
    round(orZero(u.windup), 2),
  ];
}

/** A row is usable when it is an array of at least 7 entries whose first 4 are finite. */
export function readUnitRow(v: unknown): UnitRow | null {
  if (!Array.isArray(v) || v.length < 7) return null;
  const r = v as unknown[];
  if (!finite(r[0]) || !finite(r[1]) || !finite(r[2]) || !finite(r[3])) return null;
  const windup = r[10];
  return {
    x: r[0],
    y: r[1],
    z: r[2],
    ry: r[3],
    dead: r[4] === true,
    alert: r[5] === true,
    running: r[6] === true,
    kind: r[7] === 'yeti' || r[7] === 'warden' ? r[7] : '',
    hp: finiteOr(r[8]),
    state: finiteOr(r[9]) ?? 0,
    windup: finite(windup) && windup > 0 ? windup : 0,
  };
}

/** A live civilian threat: [enemy unit index, civilian unit index, seconds on the threat clock]. */
export type Threat = [enemy: number, civilian: number, seconds: number];

export const threat = (enemy: number, civilian: number, seconds: number): Threat => [
  enemy,
  civilian,
  round(seconds, 2),
];

/** The rows of two whole-number indices and a finite timer; none when the field is no list (keep your own). */
export function readThreats(v: unknown): Threat[] | null {
  if (!Array.isArray(v)) return null;
  const out: Threat[] = [];
  for (const row of v as unknown[]) {
    if (Array.isArray(row) && integer(row[0]) && integer(row[1]) && finite(row[2]))
      out.push([row[0], row[1], row[2]]);
  }
  return out;
}

/** The threats whose two indices name units of a list this long. */
export const threatsNaming = (threats: readonly Threat[], unitCount: number): Threat[] =>
  threats.filter(([e, c]) => e >= 0 && e < unitCount && c >= 0 && c < unitCount);

/** Objective progress: seconds elapsed, hostages freed, and [z, armour] per convoy vehicle. */
export interface OperationRecord {
  elapsed: number;
  freed: number;
  vehicles: [z: number, armour: number][];
}

export const operationRecord = (o: OperationRecord): OperationRecord => ({
  elapsed: round(o.elapsed, 2),
  freed: o.freed,
  vehicles: o.vehicles.map(([z, armour]) => [round(z, 2), round(armour, 1)]),
});

/** Objective progress as the guest takes it; a field or vehicle row that fails is none. */
export interface OperationRead {
  elapsed: number | null;
  freed: number | null;
  /** By vehicle index; none for a row that is not all finite numbers. */
  vehicles: ([number, number] | null)[];
}

export function readOperation(v: unknown): OperationRead | null {
  if (!isObject(v)) return null;
  const rows: unknown[] = Array.isArray(v.vehicles) ? (v.vehicles as unknown[]) : [];
  return {
    elapsed: finiteOr(v.elapsed),
    freed: finiteOr(v.freed),
    vehicles: rows.map((r) =>
      Array.isArray(r) && r.length === 2 && finite(r[0]) && finite(r[1]) ? [r[0], r[1]] : null,
    ),
  };
}

/** [active, rescued] per unit; active is false only for a unit held back. */
export type UnitFlags = [active: boolean, rescued: boolean];

/** By unit index; a row that is no array is none. Only a literal true counts as true. */
export function readUnitFlags(v: unknown): (UnitFlags | null)[] {
  if (!Array.isArray(v)) return [];
  return (v as unknown[]).map((r) => (Array.isArray(r) ? [r[0] === true, r[1] === true] : null));
}

/** A team bot: [x, y, z, hp, respawn seconds, rotation y]. */
export type BotRow = [x: number, y: number, z: number, hp: number, respawn: number, ry: number];

export const botRow = (x: number, y: number, z: number, hp: number, respawn: number, ry: number): BotRow => [
  round(x, 2),
  round(y, 2),
  round(z, 2),
  round(hp, 1),
  round(respawn, 2),
  round(ry, 3),
];

/** By bot index; a row that is not exactly 6 finite numbers is none. */
export function readBots(v: unknown): (BotRow | null)[] {
  if (!Array.isArray(v)) return [];
  return (v as unknown[]).map((r) =>
    Array.isArray(r) && r.length === 6 && r.every(finite) ? (r.slice() as BotRow) : null,
  );
}

/** Snapshot armour and fall damage stay within 0..100. */
export const clampArmour = (v: number): number => clamp(v, 0, 100);
