/**
 * The enemy aiming clock: while an alert hostile has a clear line to the player's eye the clock
 * fills; at 8 s the player loses 20 armour and it drops back to 3 s; out of sight it drains
 * twice as fast. The line check runs every 0.3 s. Mission 1 never aims.
 */
import type { Object3D } from 'three';
import { RateGate } from '../../shared/clock';
import type { Game } from '../spine/game';
import { collectWorldBlockers, unitInPlay, type Point3 } from '../spine/unit';
import { clearLine } from './sight';

export const AIM_FULL = 8;
export const AIM_RESTART = 3;
export const AIM_COST = 20;
export const SIGHT_PERIOD = 0.3;
export const DAMAGE_FLASH = 0.85;
const AIM_HEIGHT = 1.5;

export const EXPOSED = 'Your position was exposed. Take cover when the enemy aiming warning appears.';

/** The aiming clock's own state beside `threat` in the game state. */
export interface AimState {
  sight: RateGate;
  /** Result of the last check: some alert hostile sees the eye. */
  canThreaten: boolean;
  /** Scratch list: the hit list without any unit's meshes, remade at each check. */
  blockers: Object3D[];
}

export function createAimState(): AimState {
  return { sight: new RateGate(SIGHT_PERIOD), canThreaten: false, blockers: [] };
}

/** The clock, the check timer and the flag as a fresh build has them: the first check runs at once. */
export function resetAim(a: AimState): void {
  a.sight.due();
  a.canThreaten = false;
  a.blockers.length = 0;
}

const muzzle: Point3 = { x: 0, y: 0, z: 0 };

/** Does any alert, living, active, ordinary hostile see the point, in unit order? */
export function anyHostileSees(game: Game, a: AimState, target: Point3): boolean {
  const { gs } = game;
  collectWorldBlockers(gs.hitList, a.blockers);
  const units = gs.units;
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (!u.hostile || !u.alert || !unitInPlay(u) || u.special) continue;
    const p = u.g.position;
    muzzle.x = p.x;
    muzzle.y = p.y + AIM_HEIGHT;
    muzzle.z = p.z;
    if (clearLine(a.blockers, muzzle, target, 0)) return true;
  }
  return false;
}

/**
 * Advances an aiming clock by dt: up while seen, down at twice the rate otherwise, never below 0.
 * Returns the new value; a value at 8 or above is a completed fill for the caller to pay.
 */
export function aimStep(value: number, seen: boolean, dt: number): number {
  return seen ? value + dt : Math.max(0, value - 2 * dt);
}

export interface AimEffects {
  /** The armour-hit noise (sound layer). */
  sound(): void;
  /** The damage vignette's opacity, 0 hides it. */
  vignette(opacity: number): void;
}

/** `updateThreat`(dt): one frame of the player's aiming clock. */
export function updateThreat(game: Game, a: AimState, fx: AimEffects, dt: number): void {
  const { gs, hooks } = game;
  gs.damageTime = Math.max(0, gs.damageTime - dt);
  fx.vignette(Math.min(DAMAGE_FLASH, gs.damageTime));
  if (gs.level === 1) {
    gs.threat = 0;
    return;
  }
  if (a.sight.tick(dt)) a.canThreaten = anyHostileSees(game, a, game.camera.position);
  gs.threat = aimStep(gs.threat, a.canThreaten, dt);
  if (gs.threat < AIM_FULL) return;
  gs.health = Math.max(0, gs.health - AIM_COST);
  gs.threat = AIM_RESTART;
  gs.damageTime = DAMAGE_FLASH;
  fx.vignette(DAMAGE_FLASH);
  fx.sound();
  hooks.showPop.run('Incoming fire', 'Take cover to break enemy aim');
  hooks.hud.run();
  if (gs.health <= 0) hooks.endMission.run(false, EXPOSED);
}
