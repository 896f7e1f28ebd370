/**
 * The operations layer: the goal's set-up in the mission build, the objective rules each frame,
 * the convoy's branch of the impact, reinforcements on an alert, the hostage rescue and the
 * escort's own unit step. It sits inside the special-enemy layer and outside the base rules:
 * its build steps follow the base build and the traversal aids, its impact step comes after
 * the special-enemy place, and its unit step after the base's out-of-play gate, so the
 * special-enemy layer's step (placed before that gate) runs first.
 */
import { noop, STOP, type StepResult } from '../../shared/hooks';
import { Group, type Mesh } from 'three';
import { buildAtmosphere } from '../dressing/atmosphere';
import { batchStatics } from '../dressing/batch';
import type { MissionBuild } from '../mission/build';
import { inPlay, type Game } from '../spine/game';
import type { Unit } from '../spine/unit';
import { createOperation, objectivePending, type Operation } from './operation';
import { hostageInReach, rescueHostage } from './rescue';
import { cutBackup, goalRule, reinforce, stepSmoke, tickClocks } from './rules';
import { setUpGoal } from './setup';
import { vehicleHit } from './vehicles';

export interface OperationsDeps {
  /** The mission build's record: the weather cloud lives in it. */
  mb: Pick<MissionBuild, 'atmosphere'>;
}

function missionGroup(game: Game) {
  const g = game.gs.missionG;
  if (!g) throw new Error('operations: no mission group yet');
  return g;
}

/**
 * One rule moves the escort in any frame: the goal's walk while it is calm (its unit step stops
 * here), the unit step's run from spot to spot once an alert has sent it off its post.
 */
export function escortStep(game: Game, u: Unit): StepResult {
  const op = game.gs.operation;
  return op?.goal === 'escort' && op.escort === u && !u.dead && !u.alert ? STOP : undefined;
}

/**
 * The weather cloud and the roof props. The props are built into a group of their own and
 * folded there into one mesh per colour: still scenery outside the hit list, but three draws
 * instead of two dozen (and as many again in the shadow pass).
 */
function atmosphere(game: Game, deps: OperationsDeps): void {
  const { gs } = game;
  const props = new Group();
  props.name = 'atmosphere';
  buildAtmosphere(deps.mb.atmosphere, {
    scene: game.scene,
    group: props,
    rng: game.rng,
    bldgs: gs.bldgs,
    map: gs.cfg?.map ?? 'desert',
  });
  // A merged mesh casts a shadow unless every member is marked as casting none (the lamps).
  props.traverse((o) => {
    if ((o as Mesh).isMesh && !o.castShadow) o.userData.noShadow = true;
  });
  batchStatics(props, []);
  missionGroup(game).add(props);
}

function buildSteps(game: Game, deps: OperationsDeps): void {
  const { gs } = game;
  const op = (): Operation => {
    if (!gs.operation) throw new Error('operations: no operation yet');
    return gs.operation;
  };
  game.hooks.buildMission
    .add('operation', () => void (gs.operation = createOperation(game)), { before: 'extraLadders' })
    .add('atmosphere', () => atmosphere(game, deps), { after: 'traversalMatrices' })
    // The versus bots of the last match are cleared (versus rules).
    .add('clearBots', noop, { after: 'atmosphere' })
    .add('goal', (n) => setUpGoal(game, op(), n), { after: 'clearBots' })
    // In versus: the duel arena, and in team mode its bots (versus rules).
    .add('versusArena', noop, { after: 'goal' })
    .add('operationMatrices', () => missionGroup(game).updateMatrixWorld(true), { after: 'versusArena' });
}

function frameSteps(game: Game): void {
  const { gs } = game;
  /** A step of the current operation; without one the rules stop. */
  const step =
    (fn: (op: Operation, dt: number) => StepResult) =>
    (dt: number): StepResult =>
      gs.operation ? fn(gs.operation, dt) : STOP;
  game.hooks.updateOperation
    .add('gate', () => (inPlay(game) ? undefined : STOP))
    .add('clocks', step(tickClocks))
    .add(
      'smoke',
      step((op, dt) => stepSmoke(game, op, dt)),
    )
    .add(
      'reinforcements',
      step((op) => reinforce(game, op)),
    )
    .add(
      'goal',
      step((op, dt) => goalRule(game, op, dt)),
    );
}

export function installOperations(game: Game, deps: OperationsDeps): void {
  const { hooks, gs } = game;
  buildSteps(game, deps);
  frameSteps(game);
  hooks.objectivePending.add('operation', () => (objectivePending(gs.operation) ? STOP : undefined));
  hooks.impact.fill('operations', (point, obj, b) => (vehicleHit(game, point, obj, b) ? STOP : undefined));
  // A hit on a team bot goes to the bot rules and ends the contact (versus rules).
  hooks.impact.add('versusBot', noop, { after: 'operations' });
  hooks.alertNear.fill('reinforcements', () => cutBackup(gs.operation));
  hooks.updUnit.add('escort', (u) => escortStep(game, u), { before: 'tactics' });
  hooks.rescueHostage
    // A co-op guest sends `rescue` {i} to the host instead and stops here (two-player session).
    .add('guestRequest', noop)
    .add('free', (i, p) => rescueHostage(game, i, p));
  hooks.useAction.fill('rescue', () => {
    const i = hostageInReach(game, game.player);
    if (i >= 0) hooks.rescueHostage.run(i, game.player);
  });
}
