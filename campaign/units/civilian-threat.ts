/**
 * Civilian threats: after a missed shot the hostile nearest to a civilian starts a countdown
 * against that civilian. Unless the player kills that hostile in time it fires when it has a
 * clear line: the civilian dies, and a rescue mission fails.
 */
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { isGuest } from '../spine/net-state';
import { dist3, removeUnitHits, unitInPlay, type Point3, type Unit } from '../spine/unit';
import { hasSight } from './sight';

export const THREAT_HOLD = 20;
export const RETRY = 2;
/** The suppressed rifle gives more reaction time. */
export const SUPPRESSED_ID = 2;
export const CIVILIAN_KILLED = 'A civilian was killed. Stop the threatening hostile during the warning.';

/** Seconds a new threat gives: 12 in a rescue mission, else 16, and 4 more with the suppressed rifle. */
export function threatTime(rescue: boolean, weaponId: number): number {
  return (rescue ? 12 : 16) + (weaponId === SUPPRESSED_ID ? 4 : 0);
}

/** The enemy–civilian pair nearest in 3D; enemies in unit order, then civilians; ties keep the first. */
export function nearestPair(
  units: readonly Unit[],
): { enemy: Unit; civilian: Unit; distance: number } | null {
  let best: { enemy: Unit; civilian: Unit; distance: number } | null = null;
  for (const e of units) {
    if (!e.hostile || e.special || !unitInPlay(e)) continue;
    for (const c of units) {
      if (c.hostile || c.dead || c.rescued) continue;
      const d = dist3(e.g.position, c.g.position);
      if (!best || d < best.distance) best = { enemy: e, civilian: c, distance: d };
    }
  }
  return best;
}

/** `provokeCivilianThreat`(): a miss or an expired bullet starts a threat when none runs. */
export function provokeCivilianThreat(game: Game): void {
  const { gs, net, hooks } = game;
  if (gs.state !== 'play' || isGuest(net) || isVersus(gs)) return;
  if (gs.civilThreats.some((t) => !t.enemy.dead)) return;
  const pair = nearestPair(gs.units);
  if (!pair) return;
  pair.enemy.alert = true;
  pair.enemy.wait = THREAT_HOLD;
  pair.civilian.wait = THREAT_HOLD;
  gs.civilThreats.push({
    ...pair,
    timer: threatTime(gs.cfg?.mode === 'rescue', game.weapon.current.id),
  });
  hooks.showPop.run('CIVILIAN IN DANGER', 'Stop the flashing hostile before the warning ends');
}

const from: Point3 = { x: 0, y: 0, z: 0 };
const to: Point3 = { x: 0, y: 0, z: 0 };

/** Draws the hostile's shot at the civilian for a moment. */
export type BeamDrawer = (a: Point3, b: Point3) => void;

/** `updateCivilianThreats`(dt): the countdowns; a threat whose enemy or civilian died leaves the list. */
export function updateCivilianThreats(game: Game, dt: number, beam: BeamDrawer): void {
  const { gs, hooks } = game;
  const list = gs.civilThreats;
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t.enemy.dead || t.civilian.dead) continue;
    t.timer -= dt;
    if (t.timer > 0) continue;
    const e = t.enemy.g.position;
    const c = t.civilian.g.position;
    from.x = e.x;
    from.y = e.y + 1.4;
    from.z = e.z;
    to.x = c.x;
    to.y = c.y + 1.3;
    to.z = c.z;
    if (!hasSight(gs.worldBlockers, from, to)) {
      t.timer = RETRY;
      continue;
    }
    beam(from, to);
    const civ = t.civilian;
    civ.dead = true;
    civ.fall = 0;
    civ.baseY = c.y;
    removeUnitHits(gs.hitList, civ);
    if (gs.cfg?.mode === 'rescue') {
      hooks.endMission.run(false, CIVILIAN_KILLED);
      break;
    }
    hooks.showPop.run('Civilian lost', 'Civilian rescue bonus reduced');
  }
  let w = 0;
  for (let r = 0; r < list.length; r++)
    if (!list[r].enemy.dead && !list[r].civilian.dead) list[w++] = list[r];
  list.length = w;
}
