/** What one versus bullet does: its damage on a player, and the extra pellets of a shotgun shot. */
import { Vector3 } from 'three';
import { spawnBullet } from '../../campaign/combat/bullets';
import type { Bullet } from '../../campaign/spine/bullet';
import type { Game } from '../../campaign/spine/game';
import { jitter } from '../../campaign/combat/fire';
import { HELM_RED, helmLevel } from './guns';

/** A bullet that carries no damage of its own does this much. */
export const DEFAULT_DAMAGE = 30;
export const DEFAULT_HEAD = 2;

/** The helmet fields the damage reads from the versus record. */
export interface Helmets {
  hHelm?: number;
  gHelm?: number;
}

/**
 * One versus hit: a body hit does the bullet's damage; a head hit multiplies it by the bullet's
 * head factor and takes off the victim's helmet reduction, rounded with halves up. The victim is
 * the side that does not own the bullet.
 */
export function pvpHitDamage(
  bullet: Pick<Bullet, 'owner' | 'damage' | 'headMul'>,
  head: boolean,
  helmets: Helmets | null,
): number {
  const base = bullet.damage ?? DEFAULT_DAMAGE;
  if (!head) return base;
  const level = helmLevel(bullet.owner === 'guest' ? helmets?.hHelm : helmets?.gHelm);
  // The small epsilon keeps products like 225 × 0.7 on the half they mean to be.
  return Math.floor(base * (bullet.headMul ?? DEFAULT_HEAD) * (1 - HELM_RED[level]) + 0.5 + 1e-9);
}

export interface PelletGun {
  velocity: number;
  damage: number;
  head?: number;
  spread: number;
  pellets?: number;
}

const dir = new Vector3();

/**
 * The pellets after the first of a multi-pellet shot, each jittered around the shot's direction,
 * scoped or not. They keep no trail and are never the own tracked shot (no bullet camera).
 */
export function spawnPellets(
  game: Game,
  origin: Vector3,
  direction: Vector3,
  gun: PelletGun,
  owner: 'host' | 'guest',
): void {
  const n = gun.pellets ?? 1;
  for (let i = 1; i < n; i++) {
    jitter(dir.copy(direction), gun.spread, game.rng);
    spawnBullet(game, {
      origin,
      dir,
      speed: gun.velocity,
      own: false,
      owner,
      trail: false,
      damage: gun.damage,
      headMul: gun.head,
    });
  }
}
