/**
 * Deaths: `kill` stores how the soldier died; while its snapshot shows no health the pose plays a
 * fall away from the killer (a crumple for a headshot from front or back, a throw for a blast),
 * with the feet planted while the knees give, a limp upper body and the gun dropped to slide to
 * rest on the ground. `cleanup` takes that gun away; a revive stands the body up again.
 */
import { smoothStep } from '../../shared/ease';
import { clamp } from '../creature';
import { deathFall, deathKind, type Fall } from './curves';
import { axes, bodyPoint, ease, F, takeAxes } from './frame';
import { release } from './release';
import { moveWorld, turnAbout, twoBoneIK, worldPos } from './rig-ops';
import { CLIPS, type KillInfo, type LayerEnv, type SoldierAvatar, type SoldierPoseState } from './state';

const GRAVITY = 9.8;
/** The dropped gun rests this far above the soldier's height at death. */
const REST_LIFT = 0.04;

/** Stores a copy of the info for the next death; malformed fields read as absent. */
export function storeKill(x: SoldierPoseState, info: unknown): void {
  const i = (info && typeof info === 'object' ? info : {}) as KillInfo;
  // A position counts only with both coordinates finite.
  const known = Number.isFinite(i.x) && Number.isFinite(i.z);
  x.ki.set = true;
  x.ki.x = known ? (i.x as number) : NaN;
  x.ki.z = known ? (i.z as number) : NaN;
  x.ki.head = i.head === true;
  x.ki.blast = i.blast === true;
}

const fall: Fall = { dur: 0, fall: 0, e: 0, ang: 0 };

export function deathPose(a: SoldierAvatar, x: SoldierPoseState, env: LayerEnv): void {
  const first = x.deadAt === 0;
  if (first) beginDeath(a, x);
  const el = Math.max(0, (F.now - x.deadAt) / 1000);
  deathFall(x.dv, x.blast, el, fall);
  placeBody(x, el);
  a.updateWorldMatrix(true, true);
  takeAxes(x.body);
  if (first) {
    noteFeet(x);
    dropGun(a, x, env);
  }
  if (x.dpk <= 0.5) deathLegs(x, el);
  limp(x, el);
  slideGun(a, x);
}

function beginDeath(a: SoldierAvatar, x: SoldierPoseState): void {
  // deadAt 0 means alive, so a death at clock 0 is stamped just after it.
  x.deadAt = F.now !== 0 ? F.now : 1e-6;
  const ki = x.ki;
  const got = ki.set;
  const { x: ax, z: az } = a.position;
  x.dv = deathKind(F.yaw, ax, az, got ? ki.x : NaN, got ? ki.z : NaN, got && ki.head, got && ki.blast);
  x.blast = got && ki.blast;
  x.dpk = x.pk;
  ki.set = false;
  const acts = a.userData.acts;
  for (const clip of CLIPS) {
    x.w[clip] = clip === 'idle' ? 1 : 0;
    const act = acts?.[clip];
    if (act) {
      act.enabled = true;
      act.setEffectiveWeight(x.w[clip]);
    }
  }
}

/** Unit push direction in the body's x and z by fall direction. */
function pushX(x: SoldierPoseState): number {
  return x.dv === 'left' ? -1 : x.dv === 'right' ? 1 : 0;
}
function pushZ(x: SoldierPoseState): number {
  return x.dv === 'back' ? 1 : x.dv === 'fwd' || x.dv === 'crumple' ? -1 : 0;
}

function placeBody(x: SoldierPoseState, el: number): void {
  const body = x.body;
  if (x.dpk > 0.5) {
    // Died prone: stays face down and rolls a little onto its side.
    body.rotation.set(-1.45, 0, 0.25 * Math.min(1, 3 * el));
    body.position.set(0, 0.13, 1.45);
    return;
  }
  const { e, ang } = fall;
  switch (x.dv) {
    case 'back':
      body.rotation.set(ang, 0, 0.12 * e);
      break;
    case 'fwd':
    case 'crumple':
      body.rotation.set(-ang, 0, -0.1 * e);
      break;
    case 'left':
      body.rotation.set(-0.15 * e, 0.3 * e, ang);
      break;
    case 'right':
      body.rotation.set(-0.15 * e, -0.3 * e, -ang);
      break;
  }
  body.position.y = 0.12 * e;
  if (x.blast) {
    const lift = 0.55 * Math.sin(Math.PI * clamp(el / 0.5, 0, 1));
    const push = 1.4 * smoothStep(el / 0.6);
    body.position.set(pushX(x) * push, 0.12 * e + lift, pushZ(x) * push);
  }
}

function noteFeet(x: SoldierPoseState): void {
  const { lft, rft } = x.bn;
  x.feetKnown[0] = Boolean(lft);
  x.feetKnown[1] = Boolean(rft);
  if (lft) worldPos(lft, x.feet[0]);
  if (rft) worldPos(rft, x.feet[1]);
}

/** The gun leaves the hand for the avatar's parent, keeping its world placement. */
function dropGun(a: SoldierAvatar, x: SoldierPoseState, env: LayerEnv): void {
  const ud = a.userData;
  const gun = ud.gun;
  if (!gun || !a.parent) return;
  release(x.dg.g);
  a.parent.attach(gun);
  const dg = x.dg;
  dg.g = gun;
  dg.vy = x.blast ? 3 : 0.8;
  dg.vx = -0.6 + 1.2 * env.random();
  dg.vz = -0.6 + 1.2 * env.random();
  dg.gy = a.position.y;
  ud.gun = null;
  ud.gunKey = '';
}

function deathLegs(x: SoldierPoseState, el: number): void {
  const { bn, root, body } = x;
  const fk = smoothStep(1.3 * fall.fall - 0.3);
  const buck = (x.dv === 'crumple' ? 0.5 * smoothStep(el / 0.3) : 0.18 * smoothStep(el / 0.25)) * (1 - fk);
  if (buck > 0) moveWorld(bn.hips, F.v.copy(axes.up).multiplyScalar(-buck), root);
  if (x.feetKnown[0]) {
    F.tL.copy(x.feet[0]).lerp(bodyPoint(body, -0.16, 0.06, 0.02, F.v), fk);
    twoBoneIK(bn.lul, bn.ll, bn.lft, F.tL, axes.fwd, root);
  }
  if (x.feetKnown[1]) {
    F.tR.copy(x.feet[1]).lerp(bodyPoint(body, 0.17, 0.06, -0.04, F.v), fk);
    twoBoneIK(bn.rul, bn.rl, bn.rft, F.tR, axes.fwd, root);
  }
}

function limp(x: SoldierPoseState, el: number): void {
  const { bn, root } = x;
  const { right, fwd } = axes;
  const k = Math.min(1, 2.5 * el);
  const back = x.dv === 'back';
  turnAbout(bn.spine1, right, (back ? 0.35 : -0.35) * k, root);
  turnAbout(bn.neck, right, (back ? 0.5 : -0.4) * k, root);
  turnAbout(bn.ra, fwd, -0.4 * k, root);
  turnAbout(bn.la, fwd, 0.45 * k, root);
  turnAbout(bn.ra, right, (back ? 0.2 : -0.2) * k, root);
}

/** The dropped gun falls, slides to a stop and settles a quarter turn about its barrel. */
function slideGun(a: SoldierAvatar, x: SoldierPoseState): void {
  const dg = x.dg;
  const g = dg.g;
  if (!g) return;
  const dt = F.dt;
  dg.vy -= GRAVITY * dt;
  g.position.x += dg.vx * dt;
  g.position.z += dg.vz * dt;
  const floor = dg.gy + REST_LIFT;
  const y = g.position.y + dg.vy * dt;
  if (y <= floor) {
    g.position.y = floor;
    dg.vx *= 0.8;
    dg.vz *= 0.8;
    dg.vy = 0;
  } else g.position.y = y;
  const k = Math.min(1, 8 * dt);
  g.rotation.x = ease(g.rotation.x, 0, k);
  g.rotation.z = ease(g.rotation.z, Math.PI / 2, k);
  g.visible = a.visible;
}

/** Takes the dropped gun away. */
export function cleanupGun(x: SoldierPoseState): void {
  release(x.dg.g);
  x.dg.g = null;
}

/** Back to life: the body stands, the dropped gun goes, and the next pose builds a new gun. */
export function revive(a: SoldierAvatar, x: SoldierPoseState): void {
  x.deadAt = 0;
  x.body.rotation.set(0, 0, 0);
  x.body.position.set(0, 0, 0);
  cleanupGun(x);
  a.userData.gunKey = '';
  x.lx = x.ly = x.lz = NaN;
  x.vx = x.vz = x.vy = x.hy = 0;
  x.rlT = 0;
  x.tw = -1;
  x.pk = 0;
  x.ck = 0;
}
