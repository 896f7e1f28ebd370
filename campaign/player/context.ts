/** The one record every movement operation takes. */
import { inPlay, type Game } from '../spine/game';
import type { Ground, Movement } from './movement';

export interface MoveContext {
  game: Game;
  mv: Movement;
  ground: Ground;
}

export function moveContext(game: Game, mv: Movement): MoveContext {
  const ground: Ground = {
    bldgs: game.gs.bldgs,
    stairs: mv.stairs,
    blockers: game.gs.worldBlockers,
    bounds: game.hooks.outOfBounds,
  };
  return { game, mv, ground };
}

/** Movement input acts: in play, the two-player game not frozen, not waiting to respawn. */
export function canMove(game: Game): boolean {
  return inPlay(game) && !game.net.respawning;
}

/** Lowers a raised scope through the input feature's toggle; the flag goes down in any case. */
export function lowerScope(game: Game): void {
  if (game.gs.scoped) game.hooks.toggleScope.run();
  game.gs.scoped = false;
}
