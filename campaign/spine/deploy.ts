/** Entering play from a menu card, and the pointer lock that desktop aiming uses. */
import type { Game } from './game';
import { storeScreen } from './native';
import { canTransition, setState } from './state';

/** Asks for pointer lock on the canvas; a refusal switches to drag-to-aim. */
export function requestLock(game: Game, canvas: HTMLElement | null): void {
  if (game.isTouch || !canvas) return;
  const refuse = (): void => {
    game.gs.dragMode = true;
    game.gs.lockMode = false;
  };
  try {
    const r = (canvas.requestPointerLock as () => Promise<void> | void).call(canvas);
    if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(refuse);
  } catch {
    refuse();
  }
}

/**
 * Builds the menu's mission now if the start-up left it for later; the mission in play is the
 * backdrop, so a deploy that comes first builds it itself.
 */
export function buildLaterBackdrop(game: Game): void {
  const { gs } = game;
  if (!gs.backdropLater) return;
  gs.backdropLater = false;
  if (!gs.missionG) game.hooks.buildMission.run(gs.level);
}

/** Enters play from a menu card. A state that may not enter play (a mission ending) changes nothing. */
export function deploy(game: Game, canvas: HTMLElement | null): void {
  const { gs, hooks } = game;
  if (!canTransition(gs.state, 'play')) return;
  buildLaterBackdrop(game);
  storeScreen('play');
  hooks.resumeAudio.run();
  hooks.hideCard.run();
  setState(gs, 'play');
  hooks.showHud.run(true);
  hooks.hud.run();
  if (game.isTouch) return;
  if (!gs.dragMode) requestLock(game, canvas);
  else hooks.showPop.run('Drag to aim', 'Click without dragging to fire');
}
