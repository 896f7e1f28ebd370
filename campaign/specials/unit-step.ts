/**
 * The special layer of the unit step and of the guest's unit step: a special unit is driven by
 * the controller and ends the step there; every other unit goes on to the inner layers.
 */
import type { MissionEnemiesService, MissionEnemyEnvironment } from '../../models/mission-enemies';
import { STOP, type StepResult } from '../../shared/hooks';
import type { Unit } from '../spine/unit';
import type { SpecialHostile } from './environment';

/** A guest's creature closes this fraction of the gap to the snapshot per second (at most all of it). */
export const REMOTE_FOLLOW = 15;

/** Out of play: nothing. Alive: one controller step. Alive or dead: the pose. */
export function specialStep(
  enemies: MissionEnemiesService,
  env: MissionEnemyEnvironment,
  u: Unit,
  dt: number,
): StepResult {
  if (!u.special) return;
  if (u.active === false || u.rescued) return STOP;
  const s = u as SpecialHostile;
  if (!s.dead) enemies.advance(s, dt, env);
  enemies.animate(s, dt);
  return STOP;
}

/** The guest's copy: toward the host's position and yaw, then the pose. */
export function remoteSpecialStep(enemies: MissionEnemiesService, u: Unit, dt: number): StepResult {
  if (!u.special) return;
  const p = u.g.position;
  const to = u.netPos;
  if (to) {
    const k = Math.min(1, REMOTE_FOLLOW * Math.max(0, dt));
    p.set(p.x + (to.x - p.x) * k, p.y + (to.y - p.y) * k, p.z + (to.z - p.z) * k);
  }
  if (typeof u.netYaw === 'number' && Number.isFinite(u.netYaw)) u.g.rotation.y = u.netYaw;
  enemies.animate(u as SpecialHostile, dt);
  return STOP;
}
