/**
 * The campaign's special-enemy controller, published for the start page. It keeps its state in
 * the unit records and reaches the game only through the environment its caller hands in.
 */
import { publish } from '../../shared/globals';
import { adopt, candidates, dispose } from './adopt';
import { damage } from './damage';
import type { MissionEnemyEnvironment, SpecialUnit } from './environment';
import { animate } from './pose';
import { specs, type SpecialKind, type SpecialSpec } from './specs';
import { advance } from './step';

export type { Approach, MissionEnemyEnvironment, Point3, SpecialCharge, SpecialUnit } from './environment';
export type { SpecialKind, SpecialSpec } from './specs';
export { armorRemaining } from './damage';

export interface MissionEnemiesService {
  readonly specs: Readonly<Record<SpecialKind, SpecialSpec>>;
  /** Takes armour off; true once it has reached 0. Never marks the unit dead. */
  damage(u: SpecialUnit, amount: unknown, head: boolean, multiplier?: unknown): boolean;
  /** One step of a living special unit. */
  advance(u: SpecialUnit, dt: number, env: MissionEnemyEnvironment): void;
  /** The creature of kind "yeti" or "warden" takes over the hostile u. */
  adopt(u: SpecialUnit, kind: unknown, env: MissionEnemyEnvironment): boolean;
  /** Poses the creature model for this frame, alive or dead. */
  animate(u: SpecialUnit, dt: number): void;
  /** Frees the creature model; `special` stays set. */
  dispose(u: SpecialUnit): void;
  /** The living hostiles that may be adopted, in the order given. */
  candidates<U extends SpecialUnit>(units: readonly U[]): U[];
}

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQMissionEnemies: MissionEnemiesService;
  }
}

export const ZQMissionEnemies: MissionEnemiesService = Object.freeze({
  specs,
  damage,
  advance,
  adopt,
  animate,
  dispose,
  candidates,
});

publish('ZQMissionEnemies', ZQMissionEnemies);
