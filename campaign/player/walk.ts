/**
 * One frame of the player's movement: a scripted traversal, else the tower-ladder climb, else
 * walking with gravity, snap-up and landing. Precedence is in that order.
 */
import type { PlayerRecord } from '../spine/player';
import type { MoveContext } from './context';
import { blocked, SNAP_UP, surfaceAt } from './surfaces';
import { len2 } from '../../shared/length';

export const SPEED = { crouch: 1.8, scoped: 1.6, run: 6.5, walk: 3.7 } as const;
export const GRAVITY = 15;
export const JUMP_SPEED = 5.7;
/** Falls up to this height cost nothing. */
export const SAFE_FALL = 3.5;
/** Lift of a vault's arc at its middle. */
export const VAULT_ARC = 1.5;

/** Crouching wins over the scope, the scope over running. */
export function moveSpeed(crouched: boolean, scoped: boolean, running: boolean): number {
  if (crouched) return SPEED.crouch;
  if (scoped) return SPEED.scoped;
  return running ? SPEED.run : SPEED.walk;
}

/** Armour lost to a fall: 12 per metre beyond 3.5 m, rounded, at most 100. */
export function fallDamage(fall: number): number {
  return fall > SAFE_FALL ? Math.min(100, Math.round((fall - SAFE_FALL) * 12)) : 0;
}

/** Advances a running traversal; false when there is none. */
export function stepTraversal(p: PlayerRecord, step: number): boolean {
  const tr = p.traversal;
  if (!tr) return false;
  tr.t += step;
  const k = Math.min(1, tr.t / tr.d);
  if (k === 1) {
    // Exactly on the end point, not a rounding away from it.
    p.x = tr.b.x;
    p.y = tr.b.y;
    p.z = tr.b.z;
  } else {
    p.x = tr.a.x + (tr.b.x - tr.a.x) * k;
    p.y = tr.a.y + (tr.b.y - tr.a.y) * k + (tr.vault ? VAULT_ARC * Math.sin(k * Math.PI) : 0);
    p.z = tr.a.z + (tr.b.z - tr.a.z) * k;
  }
  p.vy = 0;
  p.peak = p.y;
  p.grounded = k === 1;
  if (k === 1) p.traversal = null;
  return true;
}

function held(keys: Record<string, boolean>, k: string): number {
  return keys[k] ? 1 : 0;
}

/** Smoothed input follows the raw input, and drops to 0 at once when released. */
function follow(current: number, target: number, f: number): number {
  return target === 0 ? 0 : current + (target - current) * f;
}

/** Walking: input, smoothing, speed, axis-separated steps (sliding along walls), then gravity. */
export function walk(ctx: MoveContext, step: number): void {
  const { game, mv, ground } = ctx;
  const { player: p, gs } = game;
  const keys = game.held;
  let ax = held(keys, 'd') - held(keys, 'a') + mv.stick.x;
  let az = held(keys, 's') - held(keys, 'w') + mv.stick.y;
  const len = len2(ax, az);
  if (len > 1) {
    ax /= len;
    az /= len;
  }
  const f = 1 - Math.exp(-18 * step);
  p.mx = follow(p.mx, ax, f);
  p.mz = follow(p.mz, az, f);
  const speed = moveSpeed(gs.inCover, gs.scoped, !!keys.shift || mv.runToggle);
  const c = Math.cos(gs.yaw);
  const s = Math.sin(gs.yaw);
  const dx = (p.mx * c + p.mz * s) * speed * step;
  const dz = (-p.mx * s + p.mz * c) * speed * step;
  // Standing still asks no collision test: a zero step moves nothing either way.
  if (dx !== 0 && !blocked(ground, p, p.x + dx, p.z)) p.x += dx;
  if (dz !== 0 && !blocked(ground, p, p.x, p.z + dz)) p.z += dz;

  const floor = surfaceAt(ground, p.x, p.z, p.y);
  p.vy -= GRAVITY * step;
  const next = p.y + p.vy * step;
  if (next <= floor && floor - p.y <= SNAP_UP) {
    const fall = p.peak - floor;
    const airborne = !p.grounded;
    p.y = floor;
    p.vy = 0;
    if (airborne && fall > SAFE_FALL) game.hooks.hurtFall.run(fallDamage(fall));
    p.grounded = true;
    p.peak = floor;
  } else {
    p.y = next;
    p.grounded = false;
    p.peak = Math.max(p.peak, p.y);
  }
}
