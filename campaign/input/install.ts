/**
 * Every input binding of a mission: keys and window events, the view's pointer and wheel, the
 * shooting buttons, the zoom slider, the scope and cover operations and their resets at each
 * mission build. The shot, the reload and the movement controls are other features' hooks.
 */
import type { Game } from '../spine/game';
import { showCoverButton, toggleCover } from './cover';
import { releaseBreath } from './holds';
import { bindKeys } from './keys';
import { bindView, pointerState } from './pointer';
import { resetScope, setScope, sliderZoom, syncScope, toggleScope } from './scope';
import { bindShootingButtons } from './touch-buttons';

export interface InputDeps {
  /** The 3D view's canvas. */
  view: HTMLElement;
  doc: Document;
  requestLock: () => void;
  /** Every listener goes when it aborts. */
  signal: AbortSignal;
}

/** What the menus and the pause card use to let go of the scope, the breath and the pointer lock. */
export interface InputControls {
  lowerScope(): void;
  releaseBreath(): void;
  /**
   * Gives the pointer lock back. Lock mode ends here, not when the loss arrives: a mission
   * entered again before that event would otherwise take it as a lost lock and pause at once.
   */
  exitLock(): void;
}

export function installInput(game: Game, deps: InputDeps): InputControls {
  const { hooks } = game;
  const { signal } = deps;
  bindKeys(game, deps.view, deps.doc, signal);
  const ps = bindView(game, deps.view, deps.requestLock, signal, pointerState());
  deps.doc.defaultView?.addEventListener('blur', () => void (ps.drag = null), { signal });
  bindShootingButtons(game, signal);
  const slider = game.$('zoomSlider') as HTMLInputElement | null;
  slider?.addEventListener('input', () => sliderZoom(game, Number(slider.value)), { signal });

  hooks.toggleScope.add('scope', () => toggleScope(game));
  hooks.toggleCover.add('cover', () => toggleCover(game));
  hooks.buildMission
    .fill('resetCoverButton', () => showCoverButton(game))
    // After the play values: the scope is down and the zoom is the slider's, within the new weapon's limit.
    .add('scopeReset', () => resetScope(game), { after: 'playValues' });
  // Whatever lowered the scope (a build, a card, the bullet camera), the display follows.
  hooks.updatePresentation.add('scopeView', () => syncScope(game));
  syncScope(game);
  return {
    lowerScope: () => setScope(game, false),
    releaseBreath: () => releaseBreath(game),
    exitLock: () => {
      const doc = deps.doc;
      if (!doc.pointerLockElement) return;
      game.gs.lockMode = false;
      doc.exitPointerLock?.();
    },
  };
}
