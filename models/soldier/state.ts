/**
 * The contract with the arena's soldier models: the avatar's user data, what the pose is handed
 * each frame, what `kill` stores, and the layer's own state per dressed soldier (user data `x`).
 */
import { type AnimationAction, type Group, type Object3D, Vector3 } from 'three';
import type { SoldierBones } from './bones';
import { type ClipBase, clipBase } from './clip-base';

/** The idle, walk and run actions of the soldier's mixer; a missing clip has no action. */
export interface SoldierActs {
  idle?: AnimationAction | null;
  walk?: AnimationAction | null;
  run?: AnimationAction | null;
}

export const CLIPS = ['idle', 'walk', 'run'] as const;
export type ClipKey = (typeof CLIPS)[number];

/** The user data of a `SoldierAvatar` that the layer reads and writes. */
export interface AvatarData {
  inner?: Object3D;
  acts?: SoldierActs;
  x?: SoldierPoseState;
  gun?: Object3D | null;
  gunKey?: string;
  helm?: Object3D | null;
  helmKey?: number;
  [k: string]: unknown;
}

/**
 * The arena's model group of one player: position at the feet, turned by yaw + π, holding an
 * inner group turned by π that holds the model clone. Its parent is the scene.
 */
export type SoldierAvatar = Object3D & { userData: AvatarData };

/** What the arena hands each pose; every field but `now` may be left out. */
export interface PoseContext {
  now: number;
  dt?: number;
  gk?: string;
  gunMesh?: (type: string) => Object3D;
  pistol?: (type: string) => boolean;
  ground?: (x: number, z: number, y: number) => number;
  reloadMs?: number;
  helm?: (level: number) => Object3D | null | undefined;
  far?: boolean;
}

/** The fields of a `PlayerSnapshot` the pose reads; anything may be missing or malformed. */
export interface PoseSnapshot {
  stance?: unknown;
  hp?: unknown;
  pt?: unknown;
  gun?: unknown;
  reloading?: unknown;
  helm?: unknown;
}

/** How a soldier was killed: the killer's or the blast's position (when known), headshot, blast. */
export interface KillInfo {
  x?: number;
  z?: number;
  head?: boolean;
  blast?: boolean;
}

export type DeathKind = 'back' | 'fwd' | 'left' | 'right' | 'crumple';

/** A gun lying on the ground after its soldier's death; `g` null means none. */
export interface DroppedGun {
  g: Object3D | null;
  vx: number;
  vz: number;
  vy: number;
  /** The height it rests on. */
  gy: number;
}

export interface StoredKill {
  set: boolean;
  x: number;
  z: number;
  head: boolean;
  blast: boolean;
}

export interface SoldierPoseState {
  body: Group;
  /** The hips' parent: partial refreshes stop there. */
  root: Object3D | null;
  bn: SoldierBones;
  /** The clip pose under the layer's changes. */
  base: ClipBase;
  team: 0 | 1;
  w: Record<ClipKey, number>;
  vx: number;
  vz: number;
  vy: number;
  /** Position at the last pose; NaN until the first pose and after a revive. */
  lx: number;
  ly: number;
  lz: number;
  ck: number;
  pk: number;
  ak: number;
  air: boolean;
  land: number;
  hy: number;
  rk: number;
  fl: number;
  fd: number;
  fs: number;
  fh: boolean;
  /** Start of the throw in ms, −1 for none. */
  tw: number;
  /** Start of the reload in ms, 0 for none. */
  rlT: number;
  cp: number;
  lastShot: number;
  /** Time of the last pose in ms; NaN until posed. */
  lastNow: number;
  ki: StoredKill;
  deadAt: number;
  dv: DeathKind;
  blast: boolean;
  dpk: number;
  /** World positions of the left and right foot at death, and whether each bone was there. */
  feet: [Vector3, Vector3];
  feetKnown: [boolean, boolean];
  dg: DroppedGun;
}

export function newPoseState(
  body: Group,
  root: Object3D | null,
  bn: SoldierBones,
  team: 0 | 1,
): SoldierPoseState {
  return {
    body,
    root,
    bn,
    base: clipBase(bn),
    team,
    w: { idle: 1, walk: 0, run: 0 },
    vx: 0,
    vz: 0,
    vy: 0,
    lx: NaN,
    ly: NaN,
    lz: NaN,
    ck: 0,
    pk: 0,
    ak: 0,
    air: false,
    land: 0,
    hy: 0,
    rk: 0,
    fl: 0,
    fd: 1,
    fs: 0,
    fh: false,
    tw: -1,
    rlT: 0,
    cp: 0,
    lastShot: 0,
    lastNow: NaN,
    ki: { set: false, x: NaN, z: NaN, head: false, blast: false },
    deadAt: 0,
    dv: 'back',
    blast: false,
    dpk: 0,
    feet: [new Vector3(), new Vector3()],
    feetKnown: [false, false],
    dg: { g: null, vx: 0, vz: 0, vy: 0, gy: 0 },
  };
}

/** The layer's state of a dressed avatar, else null (also for anything that is no avatar). */
export function poseState(a: unknown): SoldierPoseState | null {
  const ud = (a as Object3D | null | undefined)?.userData as AvatarData | undefined;
  const x = ud?.x;
  return x && typeof x === 'object' && (x as SoldierPoseState).body ? x : null;
}

/** What differs between the page and a test: the clock of events before any pose, and the drop's dice. */
export interface LayerEnv {
  now(): number;
  random(): number;
}
