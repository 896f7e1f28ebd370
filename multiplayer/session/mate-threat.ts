/**
 * The co-op host's threat clock against the teammate: alert hostiles with a clear line to the
 * teammate's eye wear down the shared armour, with the rates and limits of the player's own clock.
 */
import { Vector3 } from 'three';
import { blocked } from '../../shared/fast-ray';
import type { Game } from '../../campaign/spine/game';
import { unitInPlay, type Unit } from '../../campaign/spine/unit';
import { AIM_COST, AIM_FULL, AIM_RESTART, aimStep } from '../../campaign/units/threat';
import type { Mate } from './mate';
import type { SessionRecord } from './record';

export const REASON_TEAM_ARMOUR = 'Team armor depleted. Both players need cover.';

const from = new Vector3();
const to = new Vector3();
const dir = new Vector3();

const threatens = (u: Unit): boolean => u.hostile && u.alert && !u.special && unitInPlay(u);

/** True when a live, ordinary, active, alert hostile sees the teammate's eye. */
export function mateExposed(game: Game, mate: Mate): boolean {
  const { gs } = game;
  to.copy(mate.target).y += mate.eye;
  for (const u of gs.units) {
    if (!threatens(u)) continue;
    from.copy(u.g.position).y += 1.5;
    dir.subVectors(to, from);
    const len = dir.length();
    if (len <= 0) return true;
    dir.divideScalar(len);
    if (!blocked(gs.worldBlockers, from, dir, len)) return true;
  }
  return false;
}

export function updateMateThreat(game: Game, net: SessionRecord, mate: Mate | null, step: number): void {
  const { gs } = game;
  if (game.net.role !== 'host' || !mate || gs.level === 1) return;
  // The player's own aiming clock, run against the teammate's eye.
  net.mateThreat = aimStep(net.mateThreat, mateExposed(game, mate), step);
  if (net.mateThreat < AIM_FULL) return;
  net.mateThreat = AIM_RESTART;
  gs.health = Math.max(0, gs.health - AIM_COST);
  game.hooks.hud.run();
  if (gs.health <= 0) game.hooks.endMission.run(false, REASON_TEAM_ARMOUR);
}
