/** The crouched cover stance: a lower eye, the scope lowered on entry, and the cover button's label. */
import type { Game } from '../spine/game';
import { releaseBreath } from './holds';
import { setScope } from './scope';

/** Shows the stance on the cover button: "STAND" and marked while crouched, else "CROUCH". */
export function showCoverButton(game: Game): void {
  const btn = game.$('coverBtn');
  if (!btn) return;
  const text = game.gs.inCover ? 'STAND' : 'CROUCH';
  if (btn.textContent !== text) btn.textContent = text;
  btn.classList.toggle('active', game.gs.inCover);
}

/** Flips the stance, only in play; entering cover lowers the scope and lets go of the breath. */
export function toggleCover(game: Game): void {
  const { gs } = game;
  if (gs.state !== 'play') return;
  gs.inCover = !gs.inCover;
  if (gs.inCover) {
    setScope(game, false);
    releaseBreath(game);
  }
  showCoverButton(game);
  game.hooks.hud.run();
}
