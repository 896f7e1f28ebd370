/** Hold-breath stamina: it drains while the breath input is held and refills otherwise. */
import { percentTenths, percentText } from '../../shared/style-text';
import { inPlay, type FrameSteps, type Game } from '../spine/game';
import type { GameState } from '../spine/game-state';

export const BREATH_DRAIN = 0.34;
export const BREATH_REFILL = 0.2;

/** Stamina changes by −0.34 × rdt while held with stamina left, else by +0.2 × rdt, within 0..1. */
export function advanceBreath(s: Pick<GameState, 'holding' | 'stamina'>, rdt: number): void {
  const rate = s.holding && s.stamina > 0 ? -BREATH_DRAIN : BREATH_REFILL;
  s.stamina = Math.min(1, Math.max(0, s.stamina + rate * rdt));
}

/** Fills the frame's breath step; the bar (`breathBar`) shows stamina as its width, written only when it moves. */
export function installBreath(game: Game, steps: FrameSteps): void {
  const bar = game.$('breathBar');
  let shown = -1;
  steps.fill('breath', (f) => {
    if (!inPlay(game)) return;
    advanceBreath(game.gs, f.rdt);
    const q = percentTenths(game.gs.stamina);
    if (bar && q !== shown) {
      shown = q;
      bar.style.width = percentText(game.gs.stamina);
    }
  });
}
