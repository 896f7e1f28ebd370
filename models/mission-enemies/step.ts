/**
 * One frame of a living special unit: walk toward the target, wind up when in range and in
 * sight, strike when the wind-up ends, cool down. Everything it asks of the game goes through
 * the environment; nothing is made per frame.
 */
import type { MissionEnemyEnvironment, Point3, SpecialCharge, SpecialUnit } from './environment';
import { frameStep, isSpecialKind, rules, specs } from './specs';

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
  const d = Math.hypot(dx, dz);
  u.specialSpeed = 0;
  // A broken target point must not carry the creature off to NaN.
  if (!Number.isFinite(d)) return;
  // The models face −z.
  u.g.rotation.y = Math.atan2(-dx, -dz);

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
    const onLock = rule.lockReach === 0 || Math.hypot(aim.x - charge.x, aim.z - charge.z) <= rule.lockReach;
    if (d <= spec.range && onLock && env.visible(u, aim)) env.hurt(spec.damage, spec.name);
    return;
  }

  if (d <= spec.range && u.specialCool === 0 && env.visible(u, aim)) {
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
  if (d <= rule.stopAt) return;
  const step = Math.min(d, spec.speed * dt);
  const nx = pos.x + (dx / d) * step;
  const nz = pos.z + (dz / d) * step;
  if (!env.clear(pos.x, pos.z, nx, nz, rule.radius)) return;
  pos.set(nx, env.ground(nx, nz), nz);
  u.specialSpeed = spec.speed;
}
