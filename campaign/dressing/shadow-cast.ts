/**
 * The still world casts its shadow as one draw per face side: after a build, every static caster
 * of the mission group, the tower and the desert's palm trunks (while they show) is folded into
 * a shadow-only mesh that only the sun's shadow camera sees. What moves or comes later keeps
 * casting on its own, and so do the double-sided palm crowns: a fold of that side would compile
 * a program of its own for one draw.
 */
import { DoubleSide, type Material, type Mesh, type Object3D } from 'three';
import { foldStillShadows } from '../../models/shadow-fold';
import type { Game } from '../spine/game';
import type { World } from '../world/world';

const singleSided = (o: Object3D): boolean =>
  ((o as Mesh).material as Material | undefined)?.side !== DoubleSide;

/** Last step of every build: the mission's, the tower's and the decor's still casters fold into one shadow. */
export function installStillShadows(game: Game, world: () => Pick<World, 'tower' | 'decor'>): void {
  game.hooks.buildMission.add('stillShadows', () => {
    const group = game.gs.missionG;
    const { tower, decor } = world();
    const still = decor.filter(singleSided);
    if (group)
      foldStillShadows([group, tower.shaft, tower.parapet, tower.deck, ...tower.supports, ...still], group);
  });
}
