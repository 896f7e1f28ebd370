/**
 * The living pose of a dressed soldier, once per frame over its mixer's clip result: clip blend
 * by measured speed, strafe twist, crouch, prone crawl, jump tuck and landing dip with leg IK,
 * aim pitch, recoil, flinch and throw on the spine, the held gun with both hands on it by IK, the
 * reload and throw hand paths, and the helmet. Everything written here the next mixer update
 * replaces; only the state record carries over. One full world refresh per pose, after the body
 * frame is placed; later steps refresh only the bone paths they read. No allocation per frame.
 */
import { Group, type Object3D, Quaternion, type Vector3 } from 'three';
import { smoothStep } from '../../shared/ease';
import { clamp } from '../creature';
import {
  gait,
  idleScale,
  reloadHand,
  reloadProgress,
  reloadTilt,
  runScale,
  throwArc,
  throwHand,
  throwPhase,
  throwSpine,
  walkScale,
} from './curves';
import { sealClip, takeClip } from './clip-base';
import { deathPose, revive } from './death';
import { AIM_PIVOT, axes, bodyPoint, ease, F, pitch, takeAxes } from './frame';
import { release } from './release';
import { gunModel, groundAt, helmetModel, holdsPistol, readContext, readSnapshot } from './inputs';
import {
  aimAt,
  moveWorld,
  pullIntoReach,
  refreshPath,
  turnAbout,
  twoBoneIK,
  worldPos,
  worldQuat,
} from './rig-ops';
import { CLIPS, type LayerEnv, poseState, type SoldierAvatar, type SoldierPoseState } from './state';

type Row = readonly [number, number, number];

/** Body-frame hold point of the gun group before aim pitch. */
export const HOLDG: { rifle: Row; pistol: Row } = { rifle: [0.1, 1.27, -0.4], pistol: [0.06, 1.34, -0.48] };
/** Hand targets when the gun model has no grip and fore points. */
export const FB = {
  rifle: { r: [0.16, 1.2, -0.3] as Row, l: [-0.03, 1.26, -0.6] as Row },
  pistol: { r: [0.07, 1.3, -0.46] as Row, l: [-0.01, 1.27, -0.43] as Row },
};
/** The support hand stays at least this far ahead of the firing hand along the barrel. */
const SUPPORT_GAP = 0.1;
/** How long after a shot the run carry stays off. */
export const SHOT_HOLD_MS = 700;

/**
 * A half turn about Y as a quaternion: (0, sin 90°, 0, cos 90°). Here it serves the helmet, which
 * is turned from the avatar's own facing.
 */
const HALF_Y = new Quaternion(0, 1, 0, 0);

/** Poses one soldier for this frame; does nothing for an avatar the layer has not dressed. */
export function pose(a: SoldierAvatar, s: unknown, c: unknown, env: LayerEnv): void {
  // The steps talk through the shared scratch record F, so their order is fixed: setUp fills the
  // snapshot, time and dt, motion turns dt into velocity, and blends reads that velocity. The clip
  // base is taken before any bone is written and sealed after the last one, for dead and living
  // bodies alike.
  const x = poseState(a);
  if (!x) return;
  takeClip(x.base, x.bn.hips);
  setUp(x, s, c);
  motion(a, x);
  blends(a, x);
  if (F.snap.dead) deathPose(a, x, env);
  else livingPose(a, x);
  sealClip(x.base, x.bn.hips);
}

/**
 * Each step leaves values in F for later ones. bodyFrame measures the feet before hipsDrop moves
 * the hips; hipsDrop sets the drop that lowers the gun and hand points; spine sets the aim and
 * throw values that holdGun sums; handTargets sets the two hand points, which reloadPath and
 * throwPath may overwrite before arms solves to them.
 */
function livingPose(a: SoldierAvatar, x: SoldierPoseState): void {
  if (x.deadAt) revive(a, x);
  clipBlend(a, x);
  bodyFrame(a, x);
  strafeTwist(x);
  hipsDrop(x);
  legs(x);
  spine(x);
  holdGun(a, x);
  handTargets(a, x);
  reloadPath(a, x);
  throwPath(x);
  arms(x);
  helmet(a, x);
}

function setUp(x: SoldierPoseState, s: unknown, c: unknown): void {
  readSnapshot(s, F.snap);
  readContext(c, F.snap.gun, x.lastNow, F.ctx);
  F.now = F.ctx.now;
  F.dt = F.ctx.dt;
  x.lastNow = F.now;
}

function motion(a: Object3D, x: SoldierPoseState): void {
  const { x: px, y: py, z: pz } = a.position;
  // A non-finite last position marks a first frame. Seeding it from the current position makes the
  // first velocity zero instead of NaN.
  if (!Number.isFinite(x.lx)) {
    x.lx = px;
    x.ly = py;
    x.lz = pz;
  }
  const dt = F.dt;
  const rvx = (px - x.lx) / dt;
  const rvy = (py - x.ly) / dt;
  const rvz = (pz - x.lz) / dt;
  // The last position is stored even when the speed test below rejects the step, so a teleport
  // spoils one frame and the next is measured from the new place.
  x.lx = px;
  x.ly = py;
  x.lz = pz;
  // A jump of position (a respawn, a teleport, a bad value) leaves the smoothed velocity alone.
  if (Math.sqrt(rvx * rvx + rvz * rvz) < 15 && Number.isFinite(rvy)) {
    // The exponential form smooths alike at different frame rates: at dt = 1/60 k is about 0.14,
    // and it stays below 1 however long the frame.
    const k = 1 - Math.exp(-9 * dt);
    x.vx = ease(x.vx, rvx, k);
    x.vz = ease(x.vz, rvz, k);
    x.vy = ease(x.vy, clamp(rvy, -12, 12), k);
  }
  // Splits world velocity into forward and right parts. With rotation.y = π the yaw is 0, forward
  // is -z and right is +x, so a velocity of z = -3 gives vf = 3 and vr = 0.
  F.yaw = a.rotation.y - Math.PI;
  F.vf = x.vx * -Math.sin(F.yaw) + x.vz * -Math.cos(F.yaw);
  F.vr = x.vx * Math.cos(F.yaw) - x.vz * Math.sin(F.yaw);
  F.sp = Math.sqrt(F.vf * F.vf + F.vr * F.vr);
}

function blends(a: Object3D, x: SoldierPoseState): void {
  const dt = F.dt;
  const alive = !F.snap.dead;
  // The step is capped at 1 so a long frame lands on the target and does not overshoot; for crouch
  // that starts at dt = 1/9 s. A dead soldier eases out of both stances.
  x.ck = ease(x.ck, alive && F.snap.stance === 1 ? 1 : 0, Math.min(1, 9 * dt));
  x.pk = ease(x.pk, alive && F.snap.stance === 2 ? 1 : 0, Math.min(1, 6 * dt));
  const { x: px, y: py, z: pz } = a.position;
  const gy = groundAt(F.ctx, px, pz, py + 0.05);
  // Either a gap of more than 0.28 to the ground or a rise faster than 1.5 counts as airborne, so
  // a jump shows before the gap has opened. A body more than half prone is not counted.
  const inAir = alive && x.pk < 0.5 && (py - gy > 0.28 || x.vy > 1.5);
  // Set only on the frame the air ends, from the smoothed fall speed: 2 gives 0.74, and from about
  // 4.2 upward it is held at 1. It then fades at 3.5 per second, so a full dip lasts under 0.3 s.
  if (x.air && !inAir) x.land = Math.min(1, 0.5 + 0.12 * Math.abs(x.vy));
  x.air = inAir;
  x.land = Math.max(0, x.land - 3.5 * dt);
  x.ak = Math.max(0, ease(x.ak, inAir ? 1 : 0, Math.min(1, 12 * dt)));
  x.rk = Math.max(0, x.rk - 7 * dt);
  x.fl = Math.max(0, x.fl - 4.5 * dt);
}

function clipBlend(a: SoldierAvatar, x: SoldierPoseState): void {
  const dt = F.dt;
  const g = gait(F.sp, Math.atan2(F.vr, F.vf), x.ck, x.pk, F.gait);
  // Eased before the check for actions, so the strafe twist still works on an avatar that has no
  // clips.
  x.hy = ease(x.hy, g.hipYaw, Math.min(1, 7 * dt));
  const acts = a.userData.acts;
  if (!acts || typeof acts !== 'object') return;
  const k = Math.min(1, 7 * dt);
  for (const clip of CLIPS) {
    const act = acts[clip];
    if (!act) continue;
    x.w[clip] = ease(x.w[clip], g.target === clip ? 1 : 0, k);
    act.enabled = true;
    // A faint weight is passed on as 0 to silence the clip, while the stored weight keeps easing
    // from its true value.
    act.setEffectiveWeight(x.w[clip] < 0.01 ? 0 : x.w[clip]);
  }
  acts.walk?.setEffectiveTimeScale(walkScale(F.sp, x.ck, g.backwards));
  acts.run?.setEffectiveTimeScale(runScale(F.sp));
  acts.idle?.setEffectiveTimeScale(idleScale(x.pk));
}

function bodyFrame(a: SoldierAvatar, x: SoldierPoseState): void {
  const inner = a.userData.inner;
  if (inner) {
    inner.rotation.set(0, Math.PI, 0);
    inner.position.set(0, 0, 0);
    inner.scale.set(1, 1, 1);
  }
  F.Pk = smoothStep(x.pk);
  const roll = x.pk > 0.5 && F.sp > 0.3 ? 0.05 * Math.sin(2 * x.cp) : 0;
  // Prone tips the body 1.45 rad forward about its feet and moves the feet 1.45 back. With no
  // roll, a point 1.45 up the body ends nearly above the avatar's origin at a height of about 0.3,
  // so the soldier lies down in place.
  x.body.rotation.set(-1.45 * F.Pk, 0, roll);
  x.body.position.set(0, 0.13 * F.Pk, 1.45 * F.Pk);
  // The axes and foot positions below are read from world matrices, so this refresh has to come
  // after the body is placed and before them. The feet are recorded here, ahead of the twist and
  // drop, as the places the leg IK brings them back to.
  a.updateWorldMatrix(true, true);
  takeAxes(x.body);
  F.hasL = Boolean(x.bn.lft);
  F.hasR = Boolean(x.bn.rft);
  if (x.bn.lft) worldPos(x.bn.lft, F.footL);
  if (x.bn.rft) worldPos(x.bn.rft, F.footR);
}

/**
 * Turns the hips toward the travel direction and gives the turn back over three spine bones. The
 * shares 0.4, 0.3 and 0.3 add up to 1, so for hy = 0.5 the hips turn -0.5, the spine +0.2, +0.15
 * and +0.15, and the chest keeps its facing.
 */
function strafeTwist(x: SoldierPoseState): void {
  const hy = x.hy;
  if (Math.abs(hy) <= 0.01) return;
  const { bn, root } = x;
  turnAbout(bn.hips, axes.up, -hy, root);
  turnAbout(bn.spine, axes.up, 0.4 * hy, root);
  turnAbout(bn.spine1, axes.up, 0.3 * hy, root);
  turnAbout(bn.spine2, axes.up, 0.3 * hy, root);
}

function hipsDrop(x: SoldierPoseState): void {
  F.Ck = smoothStep(x.ck);
  // Crouch and landing add up, and both fade out with prone: a full crouch with land at 0.5 drops
  // 0.4 + 0.085 = 0.485. The value stays in F even when the hips are not moved, because the gun
  // and hand points subtract it.
  F.drop = 0.4 * F.Ck * (1 - F.Pk) + 0.17 * x.land * (1 - F.Pk);
  if (F.drop <= 0.002) return;
  F.v
    .copy(axes.up)
    .multiplyScalar(-F.drop)
    .addScaledVector(axes.fwd, 0.06 * F.Ck);
  moveWorld(x.bn.hips, F.v, x.root);
}

function legs(x: SoldierPoseState): void {
  const { bn, root } = x;
  const { Pk, drop } = F;
  // With no drop, tuck or prone the clip's own legs stand. A far soldier also skips the IK for a
  // small drop, and with it the jump tuck.
  if (!(drop > 0.002 || x.ak > 0.02 || Pk > 0.02)) return;
  if (F.ctx.far && Pk < 0.02 && drop < 0.05) return;
  const { up, right, fwd } = axes;
  F.poleL.copy(fwd).addScaledVector(right, -0.25);
  F.poleR.copy(fwd).addScaledVector(right, 0.25);
  F.tL.copy(F.footL);
  F.tR.copy(F.footR);
  // Tucked feet hang from the lowered hips, the left 0.12 ahead and the right 0.12 behind, so the
  // hip path is refreshed first. The hip position sits in F.u because F.v is reused for both
  // offsets.
  if (x.ak > 0.02 && F.hasL && F.hasR && bn.hips) {
    refreshPath(bn.hips, root);
    const hips = worldPos(bn.hips, F.u);
    F.v.copy(hips).addScaledVector(up, -0.62).addScaledVector(fwd, 0.12).addScaledVector(right, -0.1);
    F.tL.lerp(F.v, x.ak);
    F.v.copy(hips).addScaledVector(up, -0.5).addScaledVector(fwd, -0.12).addScaledVector(right, 0.1);
    F.tR.lerp(F.v, x.ak);
  }
  if (Pk > 0.02) {
    // The crawl phase advances with distance, not time, so the legs stop when the soldier does;
    // one cycle of 2π takes about 1.96 units of travel.
    if (x.pk > 0.5) x.cp += F.sp * F.dt * 3.2;
    // Opposite halves of one sine, so one leg draws up while the other lies straight. At a peak
    // the left foot target goes from (-0.17, 0.06) to (-0.37, 0.40) in the body frame.
    const sl = Math.max(0, Math.sin(x.cp));
    const sr = Math.max(0, -Math.sin(x.cp));
    bodyPoint(x.body, -0.17 - 0.2 * sl, 0.06 + 0.34 * sl, 0.12, F.v);
    if (F.hasL) F.tL.lerp(F.v, Pk);
    else F.tL.copy(F.v);
    bodyPoint(x.body, 0.17 + 0.2 * sr, 0.06 + 0.34 * sr, 0.12, F.v);
    if (F.hasR) F.tR.lerp(F.v, Pk);
    else F.tR.copy(F.v);
    F.v.copy(right).negate().addScaledVector(fwd, 0.4);
    F.poleL.lerp(F.v, Pk);
    F.v.copy(right).addScaledVector(fwd, 0.4);
    F.poleR.lerp(F.v, Pk);
  }
  twoBoneIK(bn.lul, bn.ll, bn.lft, F.tL, F.poleL, root);
  twoBoneIK(bn.rul, bn.rl, bn.rft, F.tR, F.poleR, root);
  if (F.Ck > 0.05 && Pk < 0.5) {
    toe(x, bn.lft, bn.lt);
    toe(x, bn.rft, bn.rt);
  }
}

/** Points a crouched foot's toe forward and down, so the sole meets the ground. */
function toe(x: SoldierPoseState, foot: Object3D | null, toeBone: Object3D | null): void {
  if (!foot || !toeBone) return;
  refreshPath(foot, x.root);
  worldPos(foot, F.v).addScaledVector(axes.fwd, 0.14).addScaledVector(axes.up, -0.1);
  aimAt(foot, toeBone, F.v, x.root);
}

function spine(x: SoldierPoseState): void {
  const { bn, root } = x;
  const { right, fwd, up } = axes;
  const Ck = F.Ck;
  // Aim pitch is limited to ±0.8 and prone keeps a fifth of it. The four bones below share 0.95 of
  // the result; the crouch terms are negative and lean the trunk forward, and prone lifts the neck
  // by 0.75 so the head looks ahead.
  F.bp = clamp(F.snap.pt, -0.8, 0.8) * (1 - 0.8 * F.Pk);
  const bp = F.bp;
  turnAbout(bn.spine, right, 0.25 * bp - 0.2 * Ck, root);
  turnAbout(bn.spine1, right, 0.25 * bp - 0.12 * Ck + 0.06 * x.rk, root);
  turnAbout(bn.spine2, right, 0.2 * bp + 0.04 * x.rk, root);
  turnAbout(bn.neck, right, 0.25 * bp + 0.75 * F.Pk, root);
  // The sine eases the flinch out from its peak: fl = 0.5 still gives 0.71 of the turn. fd sets
  // the size and sign of the pitch, fs those of the sideways lean, and fh adds the neck.
  if (x.fl > 0.01) {
    const f = Math.sin(Math.min(1, x.fl) * (Math.PI / 2));
    turnAbout(bn.spine1, right, 0.3 * f * x.fd, root);
    if (x.fs !== 0) turnAbout(bn.spine1, fwd, -0.25 * f * x.fs, root);
    if (x.fh) turnAbout(bn.neck, right, 0.5 * f * x.fd, root);
  }
  F.tu = throwPhase(F.now, x.tw);
  F.tk = throwArc(F.tu);
  if (F.tu < 1) turnAbout(bn.spine1, up, throwSpine(F.tu), root);
}

function holdGun(a: SoldierAvatar, x: SoldierPoseState): void {
  const ud = a.userData;
  const key = F.snap.gun;
  const pistol = holdsPistol(F.ctx, key);
  F.pistol = pistol;
  // The gun is rebuilt only when its key changes, and the old one is released first. The quarter
  // turn brings the model's +x onto the group's -z, the direction handTargets reads as the barrel.
  if (ud.gunKey !== F.ctx.gk) {
    release(ud.gun);
    const g = new Group();
    const model = gunModel(F.ctx, key);
    model.rotation.y = Math.PI / 2;
    g.add(model);
    x.body.add(g);
    ud.gun = g;
    ud.gunKey = F.ctx.gk;
  }
  const gun = ud.gun;
  if (!gun) return;
  if (gun.parent !== x.body) x.body.add(gun);
  const Ck = F.Ck;
  F.runK = x.w.run * (F.now - x.lastShot > SHOT_HOLD_MS ? 1 : 0) * (1 - Ck);
  // Zero means no reload is running. The start time is stamped on the first frame that sees one
  // and cleared when it ends, so the next reload begins from 0 again.
  if (F.snap.reloading) {
    if (x.rlT === 0) x.rlT = F.now;
  } else x.rlT = 0;
  F.ru = reloadProgress(F.now, x.rlT, F.ctx.reloadMs);
  F.rTilt = reloadTilt(F.ru);
  const { runK, rTilt, tk } = F;
  // The +1.45 for prone cancels the body's own forward tip, so a lying soldier's gun still follows
  // the aim. Upright, an aim of 0.4 at full run carry becomes 0.4 - 0.3 = 0.1.
  F.P = F.bp + 1.45 * F.Pk - 0.3 * runK + 0.06 * x.rk + 0.12 * rTilt - 0.4 * tk;
  F.h = AIM_PIVOT - F.drop;
  const G = pistol ? HOLDG.pistol : HOLDG.rifle;
  pitch(G[0] - 0.02 * runK, G[1] - F.drop, G[2] - 0.04 * Ck + 0.05 * x.rk, F.P, F.h, gun.position);
  gun.position.x -= 0.14 * tk;
  gun.position.y -= 0.13 * tk + 0.04 * rTilt;
  gun.position.z += 0.08 * tk;
  gun.rotation.set(F.P + 0.1 * x.rk, 0, 0.5 * rTilt + (pistol ? 0 : 0.25 * runK));
  const model = gun.children[0];
  // The hand targets read the model's world matrix next, so the path from the body down to it must
  // be current after the move above.
  refreshPath(model ?? gun, x.body);
}

type Pt = readonly [number, number];
/**
 * Model hold points are untyped, so a short array or a NaN is refused here and the caller takes
 * its fallback instead of sending a bad target to the IK.
 */
const isPt = (p: unknown): p is Pt =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

interface HoldPoints {
  grip?: unknown;
  fore?: unknown;
  mag?: unknown;
}

function modelPoint(model: Object3D, x: number, y: number, z: number, out: Vector3): Vector3 {
  return out.set(x, y, z).applyMatrix4(model.matrixWorld);
}

/** A fallback hand row: lowered by the drop, pitched with the gun, carried into the world. */
function fallbackPoint(body: Object3D, r: Row, out: Vector3): Vector3 {
  pitch(r[0], r[1] - F.drop, r[2], F.P, F.h, out);
  return out.applyMatrix4(body.matrixWorld);
}

function handTargets(a: SoldierAvatar, x: SoldierPoseState): void {
  const gun = a.userData.gun;
  const body = x.body;
  const model = gun?.children[0];
  const info = (model?.userData ?? {}) as HoldPoints;
  const { grip, fore } = info;
  if (model && isPt(grip) && isPt(fore)) {
    modelPoint(model, grip[0] - 0.05, grip[1] - 0.02, 0.035, F.fire);
    modelPoint(model, fore[0], fore[1] - 0.045, F.pistol ? -0.03 : -0.035, F.support);
  } else {
    const fb = F.pistol ? FB.pistol : FB.rifle;
    fallbackPoint(body, fb.r, F.fire);
    fallbackPoint(body, fb.l, F.support);
  }
  // A pistol's support hand closes around the grip, replacing the fore-end or fallback point set
  // above, even when the model has no fore point.
  if (model && F.pistol && isPt(grip)) modelPoint(model, grip[0] - 0.04, grip[1] - 0.03, -0.045, F.support);
  const e = (gun ?? body).matrixWorld.elements;
  // Elements 8 to 10 are the matrix's z column, so the barrel is the group's -z in world space;
  // normalizing removes any scale.
  F.barrel.set(-e[8], -e[9], -e[10]).normalize();
  // The code-built guns are long: a fore-end beyond the arm's reach would leave the hand short of
  // the gun, so it slides back along the barrel, never closer than a hand to the firing hand.
  const back = F.v.copy(F.support).sub(F.fire).dot(F.barrel) - SUPPORT_GAP;
  // The slide is limited to the lead of the support hand less the gap: 0.45 ahead of the firing
  // hand leaves 0.35.
  pullIntoReach(x.bn.la, x.bn.lf, x.bn.lh, F.support, F.barrel, back, x.root);
}

function reloadPath(a: SoldierAvatar, x: SoldierPoseState): void {
  if (!F.snap.reloading || !(F.rTilt > 0)) return;
  const model = a.userData.gun?.children[0];
  const mag = (model?.userData as HoldPoints | undefined)?.mag;
  if (!model || !isPt(mag)) return;
  const M = modelPoint(model, mag[0], mag[1] - 0.06, -0.03, F.v);
  const pouch = bodyPoint(x.body, -0.05, 1.05 - F.drop, -0.24, F.w);
  // The hand's place on the gun is copied out first, because reloadHand writes its result into the
  // same vector it starts from. A model with no magazine point leaves the hand on the gun.
  F.u.copy(F.support);
  reloadHand(F.ru, F.u, M, pouch, F.support);
}

function throwPath(x: SoldierPoseState): void {
  if (!(F.tu < 1)) return;
  // The firing hand passes through a point high behind the shoulder, W, and one ahead of the body,
  // R; body forward is -z. Its gun position is copied first, since the result overwrites it.
  const W = bodyPoint(x.body, 0.3, 1.72 - F.drop, 0.28, F.v);
  const R = bodyPoint(x.body, 0.18, 1.55 - F.drop, -0.55, F.w);
  F.u.copy(F.fire);
  throwHand(F.tu, F.u, W, R, F.fire);
}

/** An elbow pole: a body-frame direction pitched with the aim and turned into the world. */
function elbowPole(x: number, y: number, z: number, out: Vector3): Vector3 {
  return pitch(x, y, z, 0.7 * F.P, 0, out).applyQuaternion(axes.q);
}

function arms(x: SoldierPoseState): void {
  const { bn, root } = x;
  elbowPole(0.55, -1, 0.3, F.poleR);
  elbowPole(-0.6, -1, -0.1, F.poleL);
  twoBoneIK(bn.ra, bn.rf, bn.rh, F.fire, F.poleR, root);
  twoBoneIK(bn.la, bn.lf, bn.lh, F.support, F.poleL, root);
  if (F.ctx.far) return;
  // A hand that has left the gun must not be turned along the barrel: the right is skipped during
  // a throw, the left between 0.15 and 0.8 of the reload.
  if (!(F.tu < 1)) {
    F.v.copy(F.fire).addScaledVector(F.barrel, 0.1).addScaledVector(axes.up, -0.035);
    aimAt(bn.rh, bn.rm1, F.v, root);
  }
  if (!(F.ru >= 0.15 && F.ru <= 0.8)) {
    F.v.copy(F.support).addScaledVector(F.barrel, 0.11);
    aimAt(bn.lh, bn.lm1, F.v, root);
  }
}

function helmet(a: SoldierAvatar, x: SoldierPoseState): void {
  const ud = a.userData;
  const level = F.snap.helm;
  if (level === ud.helmKey) return;
  release(ud.helm);
  const helm = helmetModel(F.ctx, level);
  ud.helm = helm;
  // The level is recorded before the checks below, so a level without a model or a rig without a
  // head is not tried again each frame.
  ud.helmKey = level;
  const head = x.bn.head;
  if (!helm || !head) return;
  helm.scale.setScalar(0.82);
  refreshPath(head, x.root);
  // Position and rotation are set as world values, and attach then converts them into the head's
  // space, so the helmet sits upright whatever the clip does to the head on this frame. The head
  // path is refreshed because the spine steps have turned it.
  worldPos(head, helm.position).addScaledVector(axes.up, 0.1).addScaledVector(axes.fwd, 0.01);
  worldQuat(a, helm.quaternion).multiply(HALF_Y);
  helm.updateMatrix();
  helm.matrixWorld.copy(helm.matrix);
  head.attach(helm);
}
