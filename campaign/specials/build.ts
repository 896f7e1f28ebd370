/**
 * The special layer's part of the mission build: the old creatures freed before anything else,
 * and after the inner build a roof hostile brought down when ground hostiles are too few, the
 * first two candidates adopted (yeti, then mech) and the building fronts. Its seeded draws come
 * after every inner step, so host and guest build the same mission.
 */
import type {
  MissionEnemiesService,
  MissionEnemyEnvironment,
  SpecialKind,
} from '../../models/mission-enemies';
import { growTrees } from '../../shared/fast-ray';
import type { Game } from '../spine/game';
import { isVersus } from '../spine/game-state';
import { nearSpot } from '../mission/placement';
import { inBld } from '../spine/building';
import { hgt } from '../world/terrain';
import { addBuildingFronts } from './fronts';
import type { SpecialHostile } from './environment';

/** The kinds the build hands out, in candidate order. */
export const BUILD_KINDS: readonly SpecialKind[] = ['yeti', 'warden'];
/** A roof hostile comes down to a ground spot this far from it, m. */
export const DOWN_NEAR = 10;
export const DOWN_FAR = 28;
/** The spot must keep this far from every footprint, m. */
export const DOWN_CLEAR = 1.5;

/** Every unit of the previous mission gives back its creature model. */
export function freeSpecials(game: Game, enemies: MissionEnemiesService): void {
  for (const u of game.gs.units) enemies.dispose(u as SpecialHostile);
}

/**
 * Brings roof hostiles (living, neither priority target nor runner, in unit order) down to the
 * ground until there are two candidates; a spot inside or beside a building leaves that one on
 * its roof. Returns the candidates.
 */
export function bringDownRoofHostiles(game: Game, enemies: MissionEnemiesService): SpecialHostile[] {
  const { gs } = game;
  const units = gs.units as SpecialHostile[];
  const found = enemies.candidates(units);
  for (let i = 0; i < units.length && found.length < BUILD_KINDS.length; i++) {
    const u = units[i];
    if (!u.hostile || u.dead || !u.roof || u.priority || u.runner || u.special) continue;
    const p = u.g.position;
    const s = nearSpot(game, p.x, p.z, DOWN_NEAR, DOWN_FAR);
    if (inBld(gs.bldgs, s.x, s.z, DOWN_CLEAR)) continue;
    p.set(s.x, hgt(s.x, s.z), s.z);
    u.roof = null;
    u.baseY = p.y;
    u.pts = [{ x: s.x, z: s.z }];
    u.ti = 0;
    found.push(u);
  }
  return found;
}

/** After the inner build: outside versus, the creatures take their slots and the fronts go up. */
export function fieldSpecials(
  game: Game,
  enemies: MissionEnemiesService,
  env: MissionEnemyEnvironment,
): void {
  const { gs } = game;
  if (isVersus(gs) || !gs.missionG) return;
  const found = bringDownRoofHostiles(game, enemies);
  for (let i = 0; i < BUILD_KINDS.length && i < found.length; i++)
    enemies.adopt(found[i], BUILD_KINDS[i], env);
  // The creature meshes get their ray trees now, not on the first shot at them.
  growTrees(gs.hitList);
  addBuildingFronts(gs.bldgs, gs.missionG);
  gs.missionG.updateMatrixWorld(true);
}
