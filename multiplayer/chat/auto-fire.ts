/**
 * Automatic versus guns fire while the fire control is held: each frame, a shot is due when the
 * control is held in play, the gun is automatic, the bolt has cycled, rounds are left and no
 * reload runs. The gun's cycle, which each shot sets on the bolt, gives the rate.
 */
import type { GameState } from '../../campaign/spine/game-state';

export type AutoFireState = Pick<GameState, 'holdFire' | 'state' | 'boltT' | 'mag' | 'reloading'>;

export function autoFireDue(gs: AutoFireState, automatic: boolean): boolean {
  return gs.holdFire && gs.state === 'play' && automatic && gs.boltT <= 0 && gs.mag > 0 && !gs.reloading;
}
