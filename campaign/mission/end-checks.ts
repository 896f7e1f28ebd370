/** The checks that fail a running campaign mission: the clock ran out, or the ammunition did. */
import { inPlay, type FrameSteps, type Game } from '../spine/game';
import { isVersus, type GameState } from '../spine/game-state';
import { isGuest, type NetState } from '../spine/net-state';

export const REASON_TIME_OUT = 'Time ran out. The remaining hostiles slipped away.';
export const REASON_NO_AMMO = 'Out of ammunition. Watch the wind and range before each shot.';

type Checked = Pick<
  GameState,
  'cfg' | 'timeLeft' | 'mag' | 'reserve' | 'reloading' | 'bullets' | 'hostilesLeft'
>;

/**
 * The failure reason, or null. Only outside versus and not on a guest. Out of ammunition: the
 * magazine and reserve are empty, no reload runs, no bullet flies, hostiles are left, and in co-op
 * the guest has used all its rounds too.
 */
export function endCheckReason(gs: Checked, net: Pick<NetState, 'role' | 'guestShots'>): string | null {
  if (isVersus(gs) || isGuest(net)) return null;
  if (gs.timeLeft <= 0) return REASON_TIME_OUT;
  const shotsDone = net.role === 'solo' || net.guestShots >= (gs.cfg?.rounds ?? 0);
  const dry = gs.mag <= 0 && gs.reserve <= 0 && !gs.reloading && gs.bullets.length === 0;
  return shotsDone && dry && gs.hostilesLeft > 0 ? REASON_NO_AMMO : null;
}

/** Fills the frame's end-check step: a failure ends the mission through `endMission`. */
export function installEndChecks(game: Game, steps: FrameSteps): void {
  steps.fill('endChecks', () => {
    if (!inPlay(game)) return;
    const why = endCheckReason(game.gs, game.net);
    if (why !== null) game.hooks.endMission.run(false, why);
  });
}
