/** The game state record: one per page, read and written by every feature of the start page. */
import type { Group, Mesh, Object3D, Points } from 'three';
import type { Building } from './building';
import type { Bullet } from './bullet';
import type { GameStateName } from './state';
import type { Marker, Unit } from './unit';

/** A hostile's countdown against a civilian: distance when it began, seconds left. */
export interface CivilThreat {
  enemy: Unit;
  civilian: Unit;
  distance: number;
  timer: number;
}

/** The four map looks of the campaign's districts. */
export type MapName = 'desert' | 'harbor' | 'forest' | 'snow';

/** A mission's configuration: a copy of its table row plus the district's building count. */
export interface MissionConfig {
  name: string;
  area: string;
  map: MapName;
  brief: string;
  hostiles: number;
  civs: number;
  maxDist: number;
  time: number;
  rounds: number;
  wind: number;
  roof: number;
  mode: 'clear' | 'rescue' | 'priority' | 'versus';
  goal: 'clear' | 'convoy' | 'hostage' | 'moving' | 'escort' | 'defence';
  buildings: number;
}

export interface MissionStats {
  shots: number;
  hits: number;
  heads: number;
  longest: number;
  kills: number;
  score: number;
}

/** A mission's statistics before its first shot. */
export const emptyStats = (): MissionStats => ({
  shots: 0,
  hits: 0,
  heads: 0,
  longest: 0,
  kills: 0,
  score: 0,
});

export interface CampaignRecord {
  unlocked: number;
  stars: Record<string, number>;
}

/** A short effect: scales up and fades out as it ages. */
export interface Effect {
  mesh: Mesh | Points;
  age: number;
  size: number;
}

export interface GameState {
  state: GameStateName;
  level: number;
  total: number;
  best: number;
  cfg: MissionConfig | null;
  campaign: CampaignRecord;
  health: number;
  inCover: boolean;
  threat: number;
  damageTime: number;
  /** The civilian threats in progress. */
  civilThreats: CivilThreat[];
  missionG: Group | null;
  /** The start-up's first menu leaves its backdrop to be built once the boot splash has gone. */
  backdropLater: boolean;
  units: Unit[];
  hitList: Object3D[];
  worldBlockers: Object3D[];
  bldgs: Building[];
  bullets: Bullet[];
  fx: Effect[];
  markers: Marker[];
  mag: number;
  reserve: number;
  reloading: boolean;
  reloadT: number;
  boltT: number;
  /** A spent case waits to be ejected halfway through the bolt cycle. */
  casePending: boolean;
  scoped: boolean;
  zoom: number;
  yaw: number;
  pitch: number;
  recoil: number;
  stamina: number;
  holding: boolean;
  /** The fire control is held (automatic versus guns in relay rooms fire while it is). */
  holdFire: boolean;
  timeLeft: number;
  timeScale: number;
  T: number;
  hostilesLeft: number;
  stats: MissionStats | null;
  lockMode: boolean;
  dragMode: boolean;
  rangeVal: number | null;
  // The mission end's own fields.
  /** Counts mission builds; a delayed end fires only for the build that scheduled it. */
  build: number;
  /** This build's credits are paid (once per build, however often it ends). */
  creditAwarded: boolean;
}

export function createGameState(campaign: CampaignRecord, best: number, mag: number): GameState {
  return {
    state: 'menu',
    level: campaign.unlocked,
    total: 0,
    best,
    cfg: null,
    campaign,
    health: 100,
    inCover: false,
    threat: 0,
    damageTime: 0,
    civilThreats: [],
    missionG: null,
    backdropLater: false,
    units: [],
    hitList: [],
    worldBlockers: [],
    bldgs: [],
    bullets: [],
    fx: [],
    markers: [],
    mag,
    reserve: 0,
    reloading: false,
    reloadT: 0,
    boltT: 0,
    casePending: false,
    scoped: false,
    zoom: 6,
    yaw: 0,
    pitch: -0.05,
    recoil: 0,
    stamina: 1,
    holding: false,
    holdFire: false,
    timeLeft: 0,
    timeScale: 1,
    T: 0,
    hostilesLeft: 0,
    stats: null,
    lockMode: false,
    dragMode: false,
    rangeVal: null,
    build: 0,
    creditAwarded: false,
  };
}

/** A started two-player versus match: its build, rules and cards differ from the campaign's. */
export function isVersus(gs: Pick<GameState, 'cfg'>): boolean {
  return gs.cfg?.mode === 'versus';
}
