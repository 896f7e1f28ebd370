/**
 * The movement rules of one player against the map's cover boxes, shared by the page's own
 * prediction and by any authority that applies the same `input` records (the test server does).
 * Pure: cover, input and time in, the body's new state out. Nothing here allocates per step.
 *
 * Vault start rule (an arena server must start vaults the same way to agree with the page):
 * a jump press that is still fresh (under 180 ms old), taken by a standing player on the ground
 * who pushes forward (input z below −0.3), starts a vault instead of a jump when
 * `vaultPlanLocal` finds a plan along the walk direction (the move input turned by the yaw).
 * The press is used up; the body rises to the plan's clearance height, crosses to the landing
 * point within `VAULT_MS` and is left there at that height, from where it falls to the ground.
 */
import type { CoverBox } from '../protocol/protocol';
import { groundUnder, ground, ladderAt, LADDER_STOP, solid, walkBlocked, BODY_HALF } from './cover';

export {
  ARENA_BOUND,
  BODY_HALF,
  BODY_HEIGHT,
  blockedLocal,
  groundLocal,
  LADDER_REACH_X,
  LADDER_REACH_Z,
  LADDER_STOP,
  ladderLocal,
  NONSOLID,
  solid,
  STEP_UP,
  type Point,
} from './cover';

/** A vault never lands beyond ±43.5 m on either axis. */
export const VAULT_BOUND = 43.5;
export const CLIMB_SPEED = 3.2;
/** Input z below this pushes forward (ladder climb, vault start). */
export const FORWARD_PUSH = -0.3;
export const JUMP_SPEED = 5;
export const GRAVITY = 14;
/** A jump press made in the air is kept this long for the landing. */
export const JUMP_BUFFER_MS = 180;
export const VAULT_MS = 560;

/** Speeds in m/s by stance and sprint. */
export const SPEED = { prone: 1.1, crouch: 2.2, walk: 4, sprint: 6 } as const;

/** Movement factor of the held weapon; a type without one moves at 1. */
export const GUN_SPEED: Readonly<Record<string, number>> = {
  smg2: 1.06,
  smg: 1.05,
  pistol: 1.05,
  br: 0.96,
  dmr: 0.95,
  sniper: 0.92,
  lmg: 0.86,
};

/** Speed factor while scoped, by the held weapon's optic. */
export function scopeSpeed(optic: string | undefined): number {
  return optic === 'scope8' ? 0.52 : optic === 'scope4' ? 0.56 : 0.62;
}

/** The speed factor of the held weapon and, while scoped, of its optic. */
export function speedFactor(gun: string, scoped: boolean, optic?: string): number {
  const g = Object.prototype.hasOwnProperty.call(GUN_SPEED, gun) ? GUN_SPEED[gun] : 1;
  return scoped ? g * scopeSpeed(optic) : g;
}

/** Base speed by stance: prone and crouched ignore sprint, which the scope also cancels. */
export function stanceSpeed(stance: number, sprint: boolean, scoped: boolean): number {
  if (stance === 2) return SPEED.prone;
  if (stance === 1) return SPEED.crouch;
  return sprint && !scoped ? SPEED.sprint : SPEED.walk;
}

/** What one step reads of the controls. */
export interface MoveInput {
  /** Strafe, right positive, and forward-back, forward negative; each −2..2 (stick plus keys). */
  x: number;
  z: number;
  yaw: number;
  sprint: boolean;
  stance: number;
  scoped: boolean;
  /** `speedFactor` of the held weapon and scope. */
  factor: number;
  /** Clock time (ms) of the latest jump press; 0 when none. */
  jumpAt: number;
}

/** Controls at rest: no push, standing, no jump press. */
class MoveInputRecord implements MoveInput {
  x = 0;
  z = 0;
  yaw = 0;
  sprint = false;
  stance = 0;
  scoped = false;
  factor = 1;
  jumpAt = 0;
}

export function createMoveInput(): MoveInput {
  return new MoveInputRecord();
}

class StepTimeRecord implements StepTime {
  now = 0;
  dt = 0;
}

export function createStepTime(): StepTime {
  return new StepTimeRecord();
}

/** The clock of one step: the time at its end (ms) and its length (s). */
export interface StepTime {
  now: number;
  dt: number;
}

export interface VaultPlan {
  x0: number;
  z0: number;
  y0: number;
  x1: number;
  z1: number;
  /** Clearance height of the crossing. */
  top: number;
}

export interface VaultRun extends VaultPlan {
  start: number;
}

export interface Body {
  /** Feet position, m. */
  x: number;
  y: number;
  z: number;
  /** Vertical speed, m/s; 0 on the ground and on a ladder. */
  vy: number;
  /** Clock time of the last jump press already used or dropped. */
  jt: number;
  /** The running vault, or null. */
  vault: VaultRun | null;
  /** Clock time of the last step in which a vault ran (−Infinity before the first). */
  vaultEnd: number;
  /** A ladder was within reach in the last step. */
  ladder: boolean;
  /** The walk's move on each axis that the step is testing (kept here, so nothing is boxed). */
  mx: number;
  mz: number;
  /** The record a vault runs in, kept so a vault start makes nothing new. */
  readonly vaultRun: VaultRun;
}

/*
 * The step's records are class instances whose number fields start as numbers: each class has
 * hidden classes of its own, so no other object with the same field names can turn those fields
 * generic, which would make every store of a number allocate.
 */
class VaultRecord implements VaultRun {
  x0 = 0;
  z0 = 0;
  y0 = 0;
  x1 = 0;
  z1 = 0;
  top = 0;
  start = 0;
}

class BodyRecord implements Body {
  // Number fields start as numbers (a constructor parameter field would start undefined and stay
  // generic, so every store of a number would allocate).
  x = 0;
  y = 0;
  z = 0;
  vy = 0;
  jt = 0;
  vault: VaultRun | null = null;
  vaultEnd = -Infinity;
  ladder = false;
  mx = 0;
  mz = 0;
  readonly vaultRun: VaultRun = new VaultRecord();
  constructor(x: number, y: number, z: number) {
    this.x = x;
    this.y = y;
    this.z = z;
  }
}

export function createBody(x = 0, y = 0, z = 0): Body {
  return new BodyRecord(x, y, z);
}

/** Puts a body at a spot at rest, its jump presses up to `jt` used. */
export function placeBody(b: Body, x: number, y: number, z: number, jt: number): void {
  b.x = x;
  b.y = y;
  b.z = z;
  b.vy = 0;
  b.jt = jt;
  b.vault = null;
  b.ladder = false;
}

/** -1: a box too high to vault; else the index of the highest vaultable box at the probe, or -2. */
function probeObstacle(cover: readonly CoverBox[], px: number, pz: number, y: number): number {
  let best = -2;
  let bestTop = -Infinity;
  for (let i = 0; i < cover.length; i++) {
    const c = cover[i];
    if (!solid(c) || Math.abs(px - c[0]) >= c[3] / 2 + 0.05 || Math.abs(pz - c[2]) >= c[5] / 2 + 0.05)
      continue;
    if (c[1] > y + 1.2) continue;
    const top = c[1] + c[4];
    const rise = top - y;
    if (rise < 0.3) continue;
    if (rise > 1.5) return -1;
    if (top > bestTop) {
      bestTop = top;
      best = i;
    }
  }
  return best;
}

/** Distance along (f, from p) at which the ray leaves the slab [lo, hi]; Infinity for no motion. */
function slabExit(p: number, f: number, lo: number, hi: number): number {
  if (Math.abs(f) < 1e-6) return Infinity;
  return Math.max((lo - p) / f, (hi - p) / f);
}

/**
 * A vault plan for feet at (x, y, z) looking for an obstacle along the horizontal unit direction
 * (fx, fz), written into `out`; null when there is nothing to vault or no room to land.
 */
export function vaultPlanLocal(
  cover: readonly CoverBox[],
  x: number,
  y: number,
  z: number,
  fx: number,
  fz: number,
  out: VaultPlan,
): VaultPlan | null {
  let o = probeObstacle(cover, x + fx * 0.5, z + fz * 0.5, y);
  if (o === -2) o = probeObstacle(cover, x + fx * 0.9, z + fz * 0.9, y);
  if (o < 0) return null;
  const c = cover[o];
  const exit = Math.min(
    slabExit(x, fx, c[0] - c[3] / 2, c[0] + c[3] / 2),
    slabExit(z, fz, c[2] - c[5] / 2, c[2] + c[5] / 2),
  );
  if (!Number.isFinite(exit) || exit > 3) return null;
  const lx = x + fx * (exit + 0.5);
  const lz = z + fz * (exit + 0.5);
  if (Math.abs(lx) > VAULT_BOUND || Math.abs(lz) > VAULT_BOUND) return null;
  const top = c[1] + c[4];
  for (let i = 0; i < cover.length; i++) {
    const b = cover[i];
    if (
      solid(b) &&
      b[1] < top + 1.35 &&
      b[1] + b[4] > top + 0.15 &&
      Math.abs(lx - b[0]) < b[3] / 2 + BODY_HALF &&
      Math.abs(lz - b[2]) < b[5] / 2 + BODY_HALF
    )
      return null;
  }
  out.x0 = x;
  out.z0 = z;
  out.y0 = y;
  out.x1 = lx;
  out.z1 = lz;
  out.top = top + 0.15;
  return out;
}

const smooth = (t: number): number => {
  const u = t <= 0 ? 0 : t >= 1 ? 1 : t;
  return u * u * (3 - 2 * u);
};

/** Places the body along its running vault at `now`; the vault ends once its time is up. */
function vaultAlong(b: Body, v: VaultRun, t: StepTime): void {
  const p = (t.now - v.start) / VAULT_MS;
  if (p >= 1) {
    b.x = v.x1;
    b.z = v.z1;
    b.y = v.top;
    b.vault = null;
    return;
  }
  // Rise to the clearance height first, then cross, so the feet never cut the obstacle.
  b.y = v.y0 + (v.top - v.y0) * smooth(p / 0.3);
  const s = smooth((p - 0.3) / 0.7);
  b.x = v.x0 + (v.x1 - v.x0) * s;
  b.z = v.z0 + (v.z1 - v.z0) * s;
}

/**
 * The vault of one step: true while a vault runs (the step then neither walks, climbs, jumps nor
 * falls). Starts a vault by the rule at the top of this file.
 */
export function vaultFrame(b: Body, inp: MoveInput, cover: readonly CoverBox[], t: StepTime): boolean {
  if (!b.vault) {
    if (
      !(inp.jumpAt > b.jt) ||
      t.now - inp.jumpAt >= JUMP_BUFFER_MS ||
      inp.stance !== 0 ||
      inp.z >= FORWARD_PUSH
    )
      return false;
    groundUnder(cover, b);
    if (b.y > ground.g + 0.001) return false;
    const c = Math.cos(inp.yaw);
    const s = Math.sin(inp.yaw);
    const dx = c * inp.x + s * inp.z;
    const dz = -s * inp.x + c * inp.z;
    const len = Math.sqrt(dx * dx + dz * dz);
    if (!vaultPlanLocal(cover, b.x, b.y, b.z, dx / len, dz / len, b.vaultRun)) return false;
    b.vaultRun.start = t.now;
    b.vault = b.vaultRun;
    b.jt = inp.jumpAt;
    b.vy = 0;
  }
  vaultAlong(b, b.vault, t);
  b.vy = 0;
  b.vaultEnd = t.now;
  return true;
}

/**
 * One movement step of `t.dt` seconds ending at clock time `t.now` (ms): vault, walk with
 * sliding, ladder, jump and gravity. Returns true when a vault ran in this step.
 */
export function stepBody(b: Body, inp: MoveInput, cover: readonly CoverBox[], t: StepTime): boolean {
  const dt = t.dt;
  b.ladder = false;
  if (vaultFrame(b, inp, cover, t)) return true;
  const n = Math.max(1, Math.sqrt(inp.x * inp.x + inp.z * inp.z));
  const k = (stanceSpeed(inp.stance, inp.sprint, inp.scoped) * inp.factor * dt) / n;
  const c = Math.cos(inp.yaw);
  const s = Math.sin(inp.yaw);
  const dx = (c * inp.x + s * inp.z) * k;
  const dz = (-s * inp.x + c * inp.z) * k;
  // One axis at a time, x first: a diagonal push into a wall slides along it.
  if (dx !== 0) {
    b.mx = dx;
    b.mz = 0;
    if (!walkBlocked(cover, b)) b.x += dx;
  }
  if (dz !== 0) {
    b.mx = 0;
    b.mz = dz;
    if (!walkBlocked(cover, b)) b.z += dz;
  }
  groundUnder(cover, b);
  const g = ground.g;
  const onGround = b.y <= g + 0.001;
  const lad = ladderAt(cover, b);
  b.ladder = lad !== null;
  if (lad && inp.z < FORWARD_PUSH) {
    b.vy = 0;
    b.y = Math.min(lad[4] - LADDER_STOP, b.y + CLIMB_SPEED * dt);
    return false;
  }
  if (inp.jumpAt > b.jt) {
    const age = t.now - inp.jumpAt;
    if (onGround && inp.stance === 0 && age < JUMP_BUFFER_MS) b.vy = JUMP_SPEED;
    if (onGround || age > JUMP_BUFFER_MS) b.jt = inp.jumpAt;
  }
  b.vy -= GRAVITY * dt;
  b.y += b.vy * dt;
  if (b.y <= g) {
    b.y = g;
    b.vy = 0;
  }
  return false;
}
