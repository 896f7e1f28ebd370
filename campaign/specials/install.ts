/**
 * The special-enemy layer of the campaign: the outermost layer of the mission build, the unit
 * step, the guest's unit step and `impact`. Install it after every other layer of those lists:
 * its first steps go before whatever comes first and its closing build steps at the very end.
 */
import type { HookList, HookArgs } from '../../shared/hooks';
import type { MissionEnemiesService, MissionEnemyEnvironment } from '../../models/mission-enemies';
import type { Game } from '../spine/game';
import { fieldSpecials, freeSpecials } from './build';
import { createCounters, type SpecialCounters } from './counters';
import { missionEnemyEnvironment, type EnvironmentDeps } from './environment';
import { countKill, specialImpact, SPECIAL_STEP, type ImpactDeps } from './impact';
import { remoteSpecialStep, specialStep } from './unit-step';

export interface SpecialsDeps extends EnvironmentDeps, ImpactDeps {
  enemies: MissionEnemiesService;
}

export interface Specials {
  /** `missionEnemyEnvironment`: the guest's snapshot handling adopts with it too. */
  env: MissionEnemyEnvironment;
  counters: SpecialCounters;
}

/** Ahead of every step the list holds now. */
function outermost<A extends HookArgs>(list: HookList<A>): { before?: string } {
  const first = list.names()[0];
  return first === undefined ? {} : { before: first };
}

export function installSpecials(game: Game, deps: SpecialsDeps): Specials {
  const { hooks } = game;
  const { enemies } = deps;
  const env = missionEnemyEnvironment(game, deps);
  const counters = createCounters();

  hooks.buildMission
    .add('freeSpecials', () => freeSpecials(game, enemies), outermost(hooks.buildMission))
    .add('fieldSpecials', () => fieldSpecials(game, enemies, env));
  hooks.updUnit.add(SPECIAL_STEP, (u, dt) => specialStep(enemies, env, u, dt), outermost(hooks.updUnit));
  hooks.updateRemoteUnit.add(
    SPECIAL_STEP,
    (u, dt) => remoteSpecialStep(enemies, u, dt),
    outermost(hooks.updateRemoteUnit),
  );
  hooks.impact
    .fill(SPECIAL_STEP, (point, obj, b) => specialImpact(game, enemies, deps, point, obj, b))
    .fill('specialCount', (_p, obj) => void countKill(game, enemies, env, counters, obj));
  return { env, counters };
}
