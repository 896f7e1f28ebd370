/**
 * The special layer of `impact`. A hit on a living special takes armour through the controller:
 * short of zero it shows the armour left and ends the contact (no hit cross, no alert); at zero
 * the inner layers run with hp 1 and a killing copy of the bullet, so the base rules kill the
 * creature like any hostile. Afterwards every newly dead hostile counts toward a promotion.
 */
import type { Object3D, Vector3 } from 'three';
import {
  armorRemaining,
  type MissionEnemiesService,
  type MissionEnemyEnvironment,
  type SpecialKind,
} from '../../models/mission-enemies';
import { STOP, type StepResult } from '../../shared/hooks';
import { PLAIN_DAMAGE, type Bullet } from '../spine/bullet';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { isGuest } from '../spine/net-state';
import { hitUnit } from '../spine/unit';
import { PROMOTE_EVERY, type SpecialCounters } from './counters';
import type { SpecialHostile } from './environment';

declare module '../spine/unit' {
  interface Unit {
    /** This hostile's death has been counted toward promotions. */
    specialCounted?: boolean;
  }
}

/** The name of the impact step this layer fills; the inner layers are the steps after it. */
export const SPECIAL_STEP = 'special';
/** The killing copy's damage: whatever the base rules subtract, the creature falls. */
export const KILL_DAMAGE = 1_000_000;
export const PUFF_COLOUR: Readonly<Record<SpecialKind, number>> = { yeti: 0xd7e5ea, warden: 0xadb7bc };
export const PUFF_SIZE = 2;
export const REINFORCEMENT = 'REINFORCEMENT';
export const entering = (name: string): string => `${name} entering`;

export interface ImpactDeps {
  /** A puff at the point (the shooting's own). */
  puff(at: Vector3, colour: number, size: number): void;
}

export function specialImpact(
  game: Game,
  enemies: MissionEnemiesService,
  deps: ImpactDeps,
  point: Vector3,
  obj: Object3D | null,
  b: Bullet | null,
): StepResult {
  const u = (obj ? hitUnit(obj) : null) as SpecialHostile | null;
  if (!u || u.dead || !u.special || !Object.prototype.hasOwnProperty.call(enemies.specs, u.special)) return;
  const head = obj!.userData.part === 'head';
  const amount = typeof b?.damage === 'number' ? b.damage : PLAIN_DAMAGE;
  if (!enemies.damage(u, amount, head, b?.headMul)) {
    const { gs, hooks } = game;
    if (gs.stats) gs.stats.hits++;
    deps.puff(point, PUFF_COLOUR[u.special], PUFF_SIZE);
    hooks.showPop.run(enemies.specs[u.special].name, armorRemaining(u));
    return STOP;
  }
  u.hp = 1;
  game.hooks.impact.runAfter(SPECIAL_STEP, point, obj, b ? { ...b, damage: KILL_DAMAGE } : null);
  u.hp = 0;
  return STOP;
}

/** Counts a newly dead hostile; every tenth count promotes the first candidate. */
export function countKill(
  game: Game,
  enemies: MissionEnemiesService,
  env: MissionEnemyEnvironment,
  counters: SpecialCounters,
  obj: Object3D | null,
): void {
  const { gs } = game;
  if (isVersus(gs) || isGuest(game.net)) return;
  const u = obj ? hitUnit(obj) : null;
  if (!u || !u.hostile || !u.dead || u.specialCounted) return;
  u.specialCounted = true;
  counters.kills++;
  if (counters.kills % PROMOTE_EVERY !== 0) return;
  const next = enemies.candidates(gs.units as SpecialHostile[])[0];
  if (!next) return;
  const kind: SpecialKind = counters.promotions % 2 === 0 ? 'yeti' : 'warden';
  counters.promotions++;
  enemies.adopt(next, kind, env);
  game.hooks.showPop.run(REINFORCEMENT, entering(enemies.specs[kind].name));
}
