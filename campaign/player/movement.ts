/**
 * The movement feature's own record: the input the stick and run controls set, and the
 * traversal aids of the current mission. One per page; `buildTraversal` refills the aids.
 */
import type { HookList } from '../../shared/hooks';
import type { Building } from '../spine/building';
import type { Object3D } from 'three';

/** An extra ladder in front of a building, climbed by a scripted move to its roof exit. */
export interface ExtraLadder {
  x: number;
  z: number;
  bottom: number;
  top: number;
  exitX: number;
  exitZ: number;
}

/** A ramp along z that rises from `base` at z1 to `top` at z2 (z2 < z1). */
export interface Stair {
  x: number;
  z1: number;
  z2: number;
  base: number;
  top: number;
}

/** A low wall: centre, width along x, height, depth along z. */
export interface VaultWall {
  x: number;
  z: number;
  w: number;
  h: number;
  d: number;
}

export interface Movement {
  /** The joystick vector, each −1..1; y negative is forward. */
  stick: { x: number; y: number };
  /** Running is on (run button or run lock). */
  runToggle: boolean;
  /** The run lock holds the stick forward after release. */
  runLock: boolean;
  extraLadders: ExtraLadder[];
  stairs: Stair[];
  vaults: VaultWall[];
}

export function createMovement(): Movement {
  return {
    stick: { x: 0, y: 0 },
    runToggle: false,
    runLock: false,
    extraLadders: [],
    stairs: [],
    vaults: [],
  };
}

/** What floors and collisions read: the lists are the game's own, so they follow every build. */
export interface Ground {
  bldgs: readonly Building[];
  stairs: readonly Stair[];
  /** The world blockers (solid non-unit objects); movement rays test these only. */
  blockers: Object3D[];
  /** Whole-target bounds; a step returning STOP blocks the target. */
  bounds: HookList<[number, number]>;
}
