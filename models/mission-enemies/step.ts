/**
 * One frame of a living special unit: walk toward the target, wind up when in reach and in
 * sight, strike when the wind-up ends, cool down. Everything it asks of the game goes through
 * the environment; nothing is made per frame.
 */
import type { MissionEnemyEnvironment, Point3, SpecialCharge, SpecialUnit } from './environment';
import { frameStep, isSpecialKind, rules, specs } from './specs';
import { len2 } from '../../shared/length';

/** The target of this frame, copied out of whatever the game handed back. */
const aim: Point3 = { x: 0, y: 0, z: 0 };

/**
 * One wind-up record per unit, reused by each of its wind-ups, so a wind-up makes nothing new.
 * `specialCharge` points at it while one runs.
 */
const charges = new WeakMap<SpecialUnit, SpecialCharge>();

export function chargeRecord(u: SpecialUnit): SpecialCharge {
  let c = charges.get(u);
  if (!c) {
    c = { t: 0, x: 0, y: 0, z: 0 };
    charges.set(u, c);
  }
  return c;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function advance(u: SpecialUnit, dt: number, env: MissionEnemyEnvironment): void {
  const kind = u?.special;
  if (!isSpecialKind(kind) || u.dead || u.active === false || u.rescued) return;
  const spec = specs[kind];
  const rule = rules[kind];
  dt = frameStep(dt);
  u.specialTime = num(u.specialTime) + dt;

  const hold = num(u.specialFire);
  if (hold > 0) {
    u.specialFire = Math.max(0, hold - dt);
    u.specialAnim = rule.strikeState;
    return;
  }
  u.specialCool = Math.max(0, num(u.specialCool) - dt);

  const t = env.target(u);
  aim.x = t.x;
  aim.y = t.y;
  aim.z = t.z;
  const pos = u.g.position;
  const dx = aim.x - pos.x;
  const dz = aim.z - pos.z;
  const d = len2(dx, dz);
  u.specialSpeed = 0;
  // A broken target point must not carry the creature off to NaN.
  if (!Number.isFinite(d)) return;
  // The models face −z.
  u.g.rotation.y = Math.atan2(-dx, -dz);

  // In reach: near enough flat, and not too far above the creature's feet.
  const inReach = d <= spec.range && aim.y - pos.y <= rule.reachUp;
  const charge = u.specialCharge;
  if (charge) {
    charge.t = num(charge.t) + dt;
    if (charge.t < spec.windup) {
      u.specialAnim = rule.windState;
      return;
    }
    u.specialCharge = null;
    u.specialCool = spec.cooldown;
    u.specialAnim = rule.strikeState;
    u.specialFire = rule.fireHold;
    env.fire?.(u, charge);
    const onLock = rule.lockReach === 0 || len2(aim.x - charge.x, aim.z - charge.z) <= rule.lockReach;
    if (inReach && onLock && env.visible(u, aim)) env.hurt(spec.damage, spec.name);
    return;
  }

  if (inReach && u.specialCool === 0 && env.visible(u, aim)) {
    const c = chargeRecord(u);
    c.t = 0;
    c.x = aim.x;
    c.y = aim.y;
    c.z = aim.z;
    u.specialCharge = c;
    u.specialAnim = rule.windState;
    env.warn(spec.name, rule.hint);
    return;
  }

  u.specialAnim = 0;
  const way = env.approach ? env.approach(u, aim) : 1;
  if (way === 0 || d === 0 || (way > 0 && d <= rule.stopAt)) return;
  const step = way > 0 ? Math.min(d, spec.speed * dt) : spec.speed * dt;
  if (walk(u, env, (way * dx) / d, (way * dz) / d, step, rule.radius)) u.specialSpeed = spec.speed;
}

/** Turns tried, one side then the other, when the way ahead is shut. */
const DETOUR_TURNS = [Math.PI / 4, Math.PI / 2, (3 * Math.PI) / 4];

/**
 * One step of length `step` along the unit direction (ux, uz). Against a wall the creature turns
 * to the side that last worked, so it keeps walking along the wall until the way ahead opens.
 * True when it moved; it then faces the way it went.
 */
function walk(
  u: SpecialUnit,
  env: MissionEnemyEnvironment,
  ux: number,
  uz: number,
  step: number,
  r: number,
): boolean {
  if (tryStep(u, env, ux, uz, step, r)) return true;
  const side = u.specialDetour === -1 ? -1 : 1;
  for (let k = 0; k < 2; k++) {
    const s = k === 0 ? side : -side;
    for (let i = 0; i < DETOUR_TURNS.length; i++) {
      const c = Math.cos(s * DETOUR_TURNS[i]);
      const sn = Math.sin(s * DETOUR_TURNS[i]);
      if (tryStep(u, env, ux * c - uz * sn, ux * sn + uz * c, step, r)) {
        u.specialDetour = s;
        return true;
      }
    }
  }
  return false;
}

function tryStep(
  u: SpecialUnit,
  env: MissionEnemyEnvironment,
  ux: number,
  uz: number,
  step: number,
  r: number,
): boolean {
  const pos = u.g.position;
  const nx = pos.x + ux * step;
  const nz = pos.z + uz * step;
  if (!env.clear(pos.x, pos.z, nx, nz, r)) return false;
  pos.set(nx, env.ground(nx, nz), nz);
  // The models face −z.
  u.g.rotation.y = Math.atan2(-ux, -uz);
  return true;
}
