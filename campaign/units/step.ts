/**
 * The base rules of the unit step, one function per named step of `updUnit`: clip choice for a
 * skinned hostile, the procedural death fall and crouch, waiting, arrival, movement and the leg
 * swing. A step returns STOP when the unit is done for this frame.
 */
import { LoopOnce } from 'three';
import { STOP, type StepResult } from '../../shared/hooks';
import type { Unit } from '../spine/unit';
import { hgt } from '../world/terrain';
import { fleeSpot } from './alert';
import type { UnitsContext } from './context';
import { CLIP_FADE, setSoldierAction } from './model';
import { soldierHitboxes } from './proxies';
import { len2 } from '../../shared/length';

export const FALL_RATE = 2.6;
export const CROUCH_SCALE = 0.65;
export const SWING_DECAY = 0.85;
export const ARRIVED = 0.25;
const BADGE_DROP = 0.35;

/** Inactive and rescued units do nothing, not even animate. */
export function outOfPlay(u: Unit): StepResult {
  return u.active === false || u.rescued ? STOP : undefined;
}

/** A skinned unit: its clip, the mixer, the proxies and the band. A dead one ends here. */
export function skinned(ctx: UnitsContext, u: Unit, dt: number): StepResult {
  if (!u.mixer || !ctx.asset) return;
  const clip = u.dead ? 'Death' : u.wait > 0 ? (u.alert ? 'Duck' : 'Idle') : 'Run_Gun';
  setSoldierAction(u, clip, ctx.asset);
  if (!holdsPose(u)) u.mixer.update(dt);
  soldierHitboxes(u);
  placeBadge(u);
  return u.dead ? STOP : undefined;
}

/**
 * A clip played once that has reached its end holds its last frame, paused; once it has run at
 * least as long as the cross-fade, nothing else fades either and the pose no longer changes.
 */
export function holdsPose(u: Unit): boolean {
  const a = u.animAction;
  return !!a && a.paused && a.enabled && a.loop === LoopOnce && a.getClip().duration >= CLIP_FADE;
}

/** The red band sits below the head while the soldier lives. */
export function placeBadge(u: Unit): void {
  const band = u.badge;
  if (!band || !u.headProxy) return;
  const h = u.headProxy.position;
  band.position.set(h.x, h.y - BADGE_DROP, h.z);
  band.visible = !u.dead;
}

/** A dead procedural unit tips over toward −z (away from the tower) whichever way it faced. */
export function deathFall(u: Unit, dt: number): StepResult {
  if (!u.dead) return;
  u.fall = Math.min(1, u.fall + FALL_RATE * dt);
  const e = 1 - (1 - u.fall) ** 3;
  // Euler order XYZ: the tip about the mission's x axis applies after the yaw.
  u.g.rotation.x = (-Math.PI / 2) * e;
  u.g.position.y = u.baseY - 0.05 * e;
  return STOP;
}

/** A procedural unit crouches while alert and waiting. */
export function crouch(u: Unit, dt: number): StepResult {
  if (u.skin) return;
  const target = u.alert && u.wait > 0 ? CROUCH_SCALE : 1;
  u.g.scale.y += (target - u.g.scale.y) * Math.min(1, 7 * dt);
}

/** A waiting unit counts down; its legs (and a civilian's arms) settle. */
export function waitStep(u: Unit, dt: number): StepResult {
  if (u.wait <= 0) return;
  u.wait -= dt;
  if (u.legs) for (const p of u.legs) p.rotation.x *= SWING_DECAY;
  if (!u.hostile && u.arms) for (const p of u.arms) p.rotation.x *= SWING_DECAY;
  return STOP;
}

/** At its destination an alert unit picks one new spot, a calm one its next patrol point. */
export function arrive(ctx: UnitsContext, u: Unit): StepResult {
  const p = u.pts[u.ti];
  if (!p) return STOP;
  const d = len2(p.x - u.g.position.x, p.z - u.g.position.z);
  if (d >= ARRIVED) return;
  const { rng } = ctx.game;
  if (u.alert) {
    u.pts = [fleeSpot(ctx.game, u)];
    u.ti = 0;
    u.wait = rng.rand(1.2, 3.2);
  } else {
    u.ti = (u.ti + 1) % u.pts.length;
    u.wait = rng.rand(1.2, 4);
  }
  return STOP;
}

/** Runs when alert, walks when calm, on the roof or the ground, facing the way it goes. */
export function move(u: Unit, dt: number): StepResult {
  const p = u.pts[u.ti];
  const pos = u.g.position;
  const dx = p.x - pos.x;
  const dz = p.z - pos.z;
  const d = len2(dx, dz);
  const speed = u.alert ? u.run : u.walk;
  const step = Math.min(d, speed * dt);
  pos.x += (dx / d) * step;
  pos.z += (dz / d) * step;
  pos.y = u.roof ? u.roof.top : hgt(pos.x, pos.z);
  u.g.rotation.y = Math.atan2(dx, dz);
}

/** The procedural walk cycle: legs swing against each other, a civilian's arms against the legs. */
export function swing(u: Unit, dt: number): StepResult {
  const speed = u.alert ? u.run : u.walk;
  u.phase += 3.4 * speed * dt;
  const s = Math.sin(u.phase) * (u.alert ? 0.8 : 0.55);
  if (u.legs) {
    u.legs[0].rotation.x = s;
    u.legs[1].rotation.x = -s;
  }
  if (!u.hostile && u.arms) {
    u.arms[0].rotation.x = -0.8 * s;
    u.arms[1].rotation.x = 0.8 * s;
  }
}
