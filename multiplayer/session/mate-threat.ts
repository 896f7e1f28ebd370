/**
 * The co-op host's threat clock against the teammate: alert hostiles with a clear line to the
 * teammate's eye wear down the shared armour, with the rates and limits of the player's own clock.
 */
import { Vector3 } from 'three';
import { blocked } from '../../shared/fast-ray';
import type { Game } from '../../campaign/spine/game';
import type { Unit } from '../../campaign/spine/unit';
import type { Mate } from './mate';
import type { SessionRecord } from './record';

export const MATE_THREAT_LIMIT = 8;
export const MATE_THREAT_AFTER = 3;
export const MATE_THREAT_DAMAGE = 20;
export const REASON_TEAM_ARMOUR = 'Team armor depleted. Both players need cover.';

const from = new Vector3();
const to = new Vector3();
const dir = new Vector3();

const threatens = (u: Unit): boolean => u.hostile && u.alert && !u.dead && !u.special && u.active !== false;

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
  net.mateThreat = mateExposed(game, mate) ? net.mateThreat + step : Math.max(0, net.mateThreat - 2 * step);
  if (net.mateThreat < MATE_THREAT_LIMIT) return;
  net.mateThreat = MATE_THREAT_AFTER;
  gs.health = Math.max(0, gs.health - MATE_THREAT_DAMAGE);
  game.hooks.hud.run();
  if (gs.health <= 0) game.hooks.endMission.run(false, REASON_TEAM_ARMOUR);
}
