/** The host's per-frame versus step: the sides' timers, the time limit, then capture or the bots. */
import { updateBots, type DrawBeam } from './bots';
import { kindIn, pvpIn, type Duel } from './context';
import { duelWinner } from './match';
import { hostRules, stepCapture, stepSides } from './rules';

export function updateDuel(d: Duel, dt: number, beam: DrawBeam): void {
  if (!hostRules(d)) return;
  stepSides(d, dt);
  const kind = kindIn(d);
  if (d.game.gs.timeLeft <= 0) {
    d.end(duelWinner(kind, pvpIn(d)));
    return;
  }
  if (d.game.gs.state !== 'play') return;
  if (kind === 'capture') stepCapture(d, dt);
  else if (kind === 'team') updateBots(d, dt, beam);
}
