/**
 * The guest's step of one unit, every frame with the scaled step: it eases toward where the
 * host's last snapshot has it and animates; it never runs the units' rules. The special-enemy
 * layer goes before these steps by name and takes its own units.
 */
import type { Unit } from '../../campaign/spine/unit';
import { placeBadge } from '../../campaign/units/step';

export const REMOTE_EASE = 15;
export const REMOTE_FALL_RATE = 2;

/** Moves a unit toward its network position and yaw. */
export function easeRemoteUnit(u: Unit, dt: number): void {
  const p = u.netPos;
  if (p) {
    const k = Math.min(1, REMOTE_EASE * dt);
    const g = u.g.position;
    g.x += (p.x - g.x) * k;
    g.y += (p.y - g.y) * k;
    g.z += (p.z - g.z) * k;
  }
  const yaw = u.netYaw;
  if (yaw !== undefined && Number.isFinite(yaw)) u.g.rotation.y = yaw;
}

/**
 * A soldier advances its clips and its hit volumes follow the bones, with the band below the
 * head while alive; a procedural unit that died tips over.
 */
export function animateRemoteUnit(u: Unit, dt: number, placeHitboxes: (u: Unit) => void): void {
  if (u.mixer) {
    u.mixer.update(dt);
    placeHitboxes(u);
    placeBadge(u);
    return;
  }
  if (!u.dead) return;
  u.fall = Math.min(1, u.fall + REMOTE_FALL_RATE * dt);
  u.g.rotation.z = (u.fall * Math.PI) / 2;
}
