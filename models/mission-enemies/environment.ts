/**
 * What the controller keeps in a unit and what it needs from the game. The game hands in the
 * environment; the controller holds no timers, listeners or references to the page.
 */
import type { AnimationMixer, Group, Mesh, Object3D } from 'three';
import type { CreatureState } from '../creature';
import type { SpecialKind } from './specs';

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** Walk on toward the target (1), stand (0), back away from it (−1). */
export type Approach = -1 | 0 | 1;

/** A wind-up in progress: seconds wound up and the target point locked when it began. */
export interface SpecialCharge extends Point3 {
  t: number;
}

/**
 * What the controller reads and writes of a game's hostile; the game's own unit records fit it
 * as they are.
 */
export interface HostileSlot {
  /** Root at the feet; the creature model becomes its child. */
  g: Group;
  hostile: boolean;
  dead: boolean;
  /** The gold-marked priority target, never adopted. */
  priority: boolean;
  hp?: number;
  /** false: not yet in play; absent counts as active. */
  active?: boolean;
  rescued?: boolean;
  /** A courier, never adopted. */
  runner?: boolean;
  /** The roof the unit stands on (never adopted there); cleared at adoption. */
  roof: object | null;
  /** Procedural limb pivots, emptied at adoption. */
  legs?: Object3D[];
  arms?: Object3D[];
  special?: string;
}

/** The fields a unit carries once a creature has its slot (all absent on an ordinary unit). */
export interface SpecialUnit extends HostileSlot {
  /** The creature in the slot; kept until the next mission build. */
  special?: SpecialKind;
  /** The creature model, a child of the unit's group. */
  specialModel?: Group | null;
  /** Seconds since adoption. */
  specialTime?: number;
  /** The animation state to show. */
  specialAnim?: CreatureState;
  /** Cooldown left before the next wind-up, s. */
  specialCool?: number;
  specialCharge?: SpecialCharge | null;
  /** The mech's fire hold left, s. */
  specialFire?: number;
  /** The side it last turned to round a wall (1 or −1), and turns to first at the next. */
  specialDetour?: number;
  /** This frame's walking speed (0 when standing), for the walk cycle. */
  specialSpeed?: number;
  /** Seconds since death, for the death animation. */
  specialDeath?: number;
  /** The skinned soldier clone and its mixer, dropped at adoption. */
  skin?: Object3D;
  mixer?: AnimationMixer;
}

/**
 * The game's side of the controller. Points handed out (`target`) are read at once and may be
 * the game's scratch objects; points handed in (`visible`, `fire`) are the controller's and
 * must be copied to be kept.
 */
export interface MissionEnemyEnvironment {
  /** Ground height at (x, z), m. */
  ground(x: number, z: number): number;
  /** Every mesh tagged for the unit leaves the hit list (its soldier parts, or a replaced creature). */
  removeHits(u: SpecialUnit): void;
  /** One mesh of a new creature model joins the hit list (the game may hold it back while the unit is out of play). */
  addHit(mesh: Mesh): void;
  /** May a body of radius r move from (x, z) to (nx, nz)? */
  clear(x: number, z: number, nx: number, nz: number, r: number): boolean;
  /** The point this unit attacks this frame. */
  target(u: SpecialUnit): Readonly<Point3>;
  /**
   * Whether a creature that is not attacking walks on toward the target (1), stands (0) or backs
   * away from it (−1); absent, it walks on. The game keeps creatures off a raised post they
   * cannot climb this way, out where the post's holder can bring them under fire.
   */
  approach?(u: SpecialUnit, target: Readonly<Point3>): Approach;
  /** Line of sight from the creature to the point. */
  visible(u: SpecialUnit, point: Readonly<Point3>): boolean;
  /** The attack warning pop-up: the kind's name over its hint. */
  warn(name: string, hint: string): void;
  /** A wind-up ended (both kinds, whether or not the strike lands): lock is the ended wind-up. */
  fire?(u: SpecialUnit, lock: Readonly<SpecialCharge>): void;
  /** A strike landed on the target. */
  hurt(amount: number, name: string): void;
}
