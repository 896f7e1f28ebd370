/**
 * Fall damage as an ordered list on `hurtFall`. The two-player places come first and stay empty
 * until that layer fills them; the solo and host path lowers the armour and reports the landing.
 */
import { noop } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { isGuest } from '../spine/net-state';

export const REASON_FATAL_FALL = 'Fatal fall. Use the yellow ladder to leave the tower.';
export const FALL_VIGNETTE = 0.7;

/** The steps of `hurtFall`, in order. */
export const HURT_FALL_STEPS = ['versusFall', 'guestFall', 'armour', 'report'] as const;

/** A solo player or a co-op host loses armour; at 0 the mission fails. */
export function fallOnArmour(game: Game, amount: number): void {
  const { gs, net, hooks } = game;
  if (isVersus(gs) || isGuest(net)) return;
  gs.health = Math.max(0, gs.health - amount);
  gs.damageTime = FALL_VIGNETTE;
  if (gs.health <= 0) hooks.endMission.run(false, REASON_FATAL_FALL);
}

/** Outside versus every player, a guest too, sees the hard landing. */
export function reportFall(game: Game): void {
  if (isVersus(game.gs)) return;
  game.hooks.showPop.run('Hard landing', 'Use ladders for large drops');
  game.hooks.hud.run();
}

export function installHurtFall(game: Game): void {
  game.hooks.hurtFall
    // Versus: the one who fell is hurt and a fatal fall scores for the other side. A guest sends
    // `fall` {amount} (the host deals it to the guest as if by the host); the host deals its own
    // fall to itself as if by the guest. No pop-up follows (two-player layer).
    .add('versusFall', noop)
    // A co-op guest sends `fall` {amount}; the host takes it from the shared armour (two-player layer).
    .add('guestFall', noop)
    .add('armour', (amount) => fallOnArmour(game, amount))
    .add('report', () => reportFall(game));
}
