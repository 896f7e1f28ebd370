/** Freeing hostages: who the action key reaches, and the rule that frees one. */
import type { Game } from '../spine/game';
import { dist3, removeUnitHits, type Point3, type Unit } from '../spine/unit';

/** The action key reaches a hostage this near the feet. */
export const ACTION_REACH = 3.5;
/** The rescue rule accepts a rescuer this near. */
export const RESCUE_REACH = 4;

const waiting = (u: Unit | undefined): u is Unit => !!u && !u.hostile && !u.dead && !u.rescued;

/** The index of the first waiting hostage within 3.5 m of p in a hostage mission, else −1. */
export function hostageInReach(game: Pick<Game, 'gs'>, p: Point3): number {
  const { gs } = game;
  if (gs.operation?.goal !== 'hostage') return -1;
  const units = gs.units;
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (waiting(u) && dist3(u.g.position, p) < ACTION_REACH) return i;
  }
  return -1;
}

/**
 * Frees hostage i for a rescuer at p: in a hostage mission, a living civilian not yet rescued,
 * within 4 m. Every other mission has civilians but no hostages: a request there changes nothing.
 */
export function rescueHostage(game: Game, i: number, p: Point3): void {
  const { gs } = game;
  const u = gs.units[i];
  const op = gs.operation;
  if (op?.goal !== 'hostage' || !waiting(u) || dist3(u.g.position, p) >= RESCUE_REACH) return;
  u.rescued = true;
  u.g.visible = false;
  removeUnitHits(gs.hitList, u);
  op.freed++;
  game.hooks.showPop.run('Hostage safe', `${op.freed} / ${op.needed}`);
}
