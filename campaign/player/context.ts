/** The one record every movement operation takes. */
import { inPlay, type Game } from '../spine/game';
import type { Ground, Movement } from './movement';

export interface MoveContext {
  game: Game;
  mv: Movement;
  ground: Ground;
}

export function moveContext(game: Game, mv: Movement): MoveContext {
  // Read through the game, so the lists of whichever build is current are the ones tested.
  const ground: Ground = {
    get bldgs() {
      return game.gs.bldgs;
    },
    stairs: mv.stairs,
    get blockers() {
      return game.gs.worldBlockers;
    },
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
