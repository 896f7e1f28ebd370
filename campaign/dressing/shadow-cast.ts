/**
 * The still world casts its shadow as one draw per face side: after a build, every static caster
 * of the mission group and the tower is folded into a shadow-only mesh that only the sun's shadow
 * camera sees. What moves or comes later keeps casting on its own.
 */
import { foldStillShadows } from '../../models/shadow-fold';
import type { Game } from '../spine/game';
import type { Tower } from '../world/tower';

/** Last step of every build: the mission's and the tower's still casters fold into one shadow. */
export function installStillShadows(game: Game, tower: () => Tower): void {
  game.hooks.buildMission.add('stillShadows', () => {
    const group = game.gs.missionG;
    const t = tower();
    if (group) foldStillShadows([group, t.shaft, t.parapet, t.deck, ...t.supports], group);
  });
}
