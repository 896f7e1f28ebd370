/**
 * The player on foot. The install reads as the list of what it adds to the spine's hooks; the
 * two-player branches are named empty steps that the two-player layer fills, and the hostage
 * rescue joins the action key by name.
 */
import { lookup } from '../../shared/globals';
import { noop, STOP } from '../../shared/hooks';
import type { Game } from '../spine/game';
import { isGuest } from '../spine/net-state';
import { standAt } from '../spine/player';
import { canMove, moveContext, type MoveContext } from './context';
import { bindControls, makeStick } from './controls';
import { installHurtFall } from './fall';
import { createHints } from './hints';
import { jump } from './jump';
import { climbExtraLadder, stepClimb, useLadder } from './ladders';
import { createMovement } from './movement';
import { unlockRun, type Stick } from './stick';
import { buildTowerLadder } from './tower-ladder';
import { installTraversalBuild } from './traversal-build';
import { stepTraversal, walk } from './walk';

export interface MovementOptions {
  /** Every listener the controls add goes when this aborts. */
  signal: AbortSignal;
}

/** Back on the tower roof (a guest 2 m to the side), at rest, the camera at its eye. */
export function resetPlayer(game: Game): void {
  const p = game.player;
  standAt(p, isGuest(game.net) ? 2 : 0, 21, 1);
  game.hooks.clearMovement.run();
  game.camera.position.set(p.x, 22.7, p.z);
}

export function installMovement(game: Game, opts: MovementOptions): MoveContext {
  const mv = createMovement();
  const ctx = moveContext(game, mv);
  const { hooks, player } = game;
  const hints = createHints(ctx);
  let stick: Stick | null = null;

  hooks.updatePlayer
    // A scripted move replaces everything else; the ladder button and hint keep their state.
    .add('traversal', (step) => (stepTraversal(player, step) ? STOP : undefined))
    .add('move', (step) => (player.climb !== 0 ? stepClimb(player, step) : walk(ctx, step)))
    .add('hints', () => hints.refresh());

  // No shot during a scripted ladder or vault move, nor while climbing the tower ladder.
  hooks.fire.fill('movementBlock', () => (player.traversal || player.climb !== 0 ? STOP : undefined));
  hooks.jump.add('jump', () => jump(ctx));
  hooks.useLadder.add('towerLadder', () => useLadder(ctx));
  hooks.useAction
    .add('gate', () => (canMove(game) ? undefined : STOP))
    .add('extraLadder', () => (climbExtraLadder(ctx) ? STOP : undefined))
    // A hostage in reach is freed: the first civilian, alive, not rescued, within 3.5 m of the
    // feet, in a hostage mission; a two-player guest sends `rescue` {i} instead (operations layer).
    .add('rescue', noop);

  hooks.clearMovement
    .add('stick', () => {
      mv.stick.x = 0;
      mv.stick.y = 0;
      stick?.reset();
    })
    .add('run', () => unlockRun(mv, game.$('runBtn'), lookup('ZQRunLock')));

  installHurtFall(game);
  // Versus: a target outside x −42..42, z −122..−20 is blocked (two-player layer).
  hooks.outOfBounds.add('versusBounds', noop);

  hooks.bindMovement
    .add('controls', () => {
      stick = makeStick(ctx);
      bindControls(ctx, stick, opts.signal);
    })
    .add('towerLadder', () => void buildTowerLadder(game.scene));

  hooks.buildMission.fill('resetPlayer', () => resetPlayer(game));
  installTraversalBuild(game, mv);

  hooks.updatePresentation.add('actionButton', () => hints.refreshAction());
  return ctx;
}
