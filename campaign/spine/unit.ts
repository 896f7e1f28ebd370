/**
 * A hostile or civilian of a mission; the units list holds hostiles first, then civilians.
 * A feature that keeps more on a unit adds its typed fields by augmenting this interface.
 */
import type { AnimationAction, AnimationMixer, Group, Mesh, Object3D, SkinnedMesh } from 'three';
import type { Building } from './building';
import { len3 } from '../../shared/length';

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** Straight-line distance between two points. */
export function dist3(a: Point3, b: Point3): number {
  return len3(a.x - b.x, a.y - b.y, a.z - b.z);
}

/** Which part of a unit a hit mesh stands for. */
export type HitPart = 'head' | 'body';

export interface Unit {
  /** Root at the feet, a child of the mission group, marked as an actor. */
  g: Group;
  hostile: boolean;
  /** Final: dead units never come back. */
  dead: boolean;
  /** Progress 0..1 of the procedural death fall. */
  fall: number;
  /** An alert unit runs; it never calms down again. */
  alert: boolean;
  /** Seconds left to stand still. */
  wait: number;
  /** Walk-cycle phase of the procedural legs, radians. */
  phase: number;
  /** The building whose roof the unit stands on. */
  roof: Building | null;
  /** Destinations; `ti` is the current one. */
  pts: { x: number; z: number }[];
  ti: number;
  /** Calm and alert speeds, m/s. */
  walk: number;
  run: number;
  /** Feet height for the procedural death fall. */
  baseY: number;
  /** The gold-marked priority target. */
  priority: boolean;
  /** Health of a hostile; absent until the first body hit, and counts as 100 while absent. */
  hp?: number;
  /** false: not yet in play; absent counts as active. */
  active?: boolean;
  rescued?: boolean;
  /** The courier who shuttles between two fixed points. */
  runner?: boolean;
  /** Procedural limb pivots, left then right. */
  legs?: Object3D[];
  arms?: Object3D[];
  /** A civilian's pieces drawn as one skinned mesh on its pivots (the pieces stay, hidden, as hit meshes). */
  body?: SkinnedMesh;
  /** A hostile's skinned soldier clone, its head mesh and its two invisible hit volumes. */
  skin?: Object3D;
  headVisual?: Mesh;
  headProxy?: Mesh;
  bodyProxy?: Mesh;
  /** Plays the clone's clips; the current one and its short name ("Idle", "Run_Gun", …). */
  mixer?: AnimationMixer;
  animAction?: AnimationAction;
  animName?: string;
  /** The red shoulder band of a skinned hostile. */
  badge?: Mesh;
  /** Where the host has the unit (a co-op guest's copy). */
  netPos?: Point3;
  netYaw?: number;
  /** The alert plan of a ground hostile and the seconds until it switches. */
  ai?: 'cover' | 'search';
  rethink?: number;
  /** The defence wave (0..2) that brings the unit in. */
  wave?: number;
  /** Held back until reinforcements are called. */
  reserve?: boolean;
  /** A creature kind that has taken over this hostile's slot; its controller runs it. */
  special?: string;
}

/** A hostile marker on screen and whether its unit's head was visible at the last test. */
export interface Marker {
  u: Unit;
  el: HTMLElement;
  clear: boolean;
  /** What the frame last wrote to the element (absent: nothing yet), so it writes only changes. */
  shown?: boolean;
  left?: number;
  top?: number;
}

export function unitInPlay(u: Unit): boolean {
  return !u.dead && u.active !== false && !u.rescued;
}

/** Marks a mesh as a hit mesh of the unit: `userData.unit` is the unit, `userData.part` the part. */
export function tagHit(mesh: Object3D, u: Unit, part: HitPart): void {
  mesh.userData.unit = u;
  mesh.userData.part = part;
}

/** The unit a struck object stands for, or null for the world. */
export function hitUnit(o: Object3D): Unit | null {
  return (o.userData.unit as Unit | undefined) ?? null;
}

/** Takes every mesh tagged for the unit out of the hit list (in place, keeping the order). */
export function removeUnitHits(hitList: Object3D[], u: Unit): void {
  let w = 0;
  for (let r = 0; r < hitList.length; r++) if (hitList[r].userData.unit !== u) hitList[w++] = hitList[r];
  hitList.length = w;
}

/**
 * The world blockers: every object of the hit list that belongs to no unit (merged statics,
 * the tower, vehicles, bots), written into `out` in hit-list order. Every sight, marker, spawn
 * and movement line tests this list, so whatever joins the hit list blocks them all alike.
 */
export function collectWorldBlockers(hitList: readonly Object3D[], out: Object3D[]): Object3D[] {
  out.length = 0;
  for (let i = 0; i < hitList.length; i++) if (!hitList[i].userData.unit) out.push(hitList[i]);
  return out;
}
