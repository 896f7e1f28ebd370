/**
 * The two soldiers: the campaign's hostile (faces +z, own bone names, a helmeted rigid head, a
 * sniper rifle and the named weapon nodes; clips Idle, Run_Gun, Run, Duck and Death) and the
 * arena's soldier (faces −z, "mixamorig" bones with fingers, a hood under goggles, a texture
 * in the armour and fabric colours the team repaint looks for; clips Idle, Walk and Run).
 */
import { Euler, Matrix4, Quaternion, type Vector3 } from 'three';
import {
  armAt,
  bendSpine,
  type ClipSpec,
  curlFingers,
  type FootPlacement,
  type Gait,
  holdRifle,
  placeFoot,
  stride,
  swingArm,
  swingArms,
  walkBody,
} from './clips';
import type { ClipContext, SoldierDef } from './model';
import {
  bootFoot,
  bootShaft,
  cloth,
  face,
  flat,
  glove,
  helmetCover,
  hood,
  panel,
  type Rgb,
  sheen,
  webbing,
} from './paint';
import type { Poser } from './poser';
import { RIFLE_BUTT } from './rifle';
import { FINGERS, type Proportions, type Role, type RigSpec, type Side, SIDES } from './rig';
import { E, lerp, smooth, TAU, V } from './maths';

/**
 * Shared by both soldiers: the arena one uses it unchanged, the campaign one overrides spine1Y and
 * bulk. The legs are almost straight at these joints, since hip to ankle drops 0.835 m and thigh
 * plus shin measure about 0.836 m. That is why the standing poses lower the hips a little before
 * they set the feet apart.
 */
const BASE: Proportions = {
  hipsY: 0.97,
  spineY: 1.06,
  spine1Y: 1.16,
  spine2Y: 1.27,
  neckY: 1.47,
  headY: 1.56,
  crownY: 1.765,
  clavicleX: 0.04,
  shoulderX: 0.185,
  shoulderY: 1.395,
  upperArm: 0.29,
  foreArm: 0.262,
  palm: 0.085,
  armDrop: 0.7,
  hipX: 0.092,
  hipY: 0.92,
  kneeY: 0.505,
  ankleY: 0.085,
  ball: 0.127,
  toe: 0.075,
  heel: 0.075,
  bulk: 1,
};

// ---- Shared pose pieces ----

interface Stand {
  hips: Vector3;
  /** Left clavicle swung forward (radians), bringing the support arm toward the rifle. */
  reachL?: number;
  /**
   * Radians, relative to the model frame because the hips have no parent bone; the spine, neck and
   * head turns then add up on top of this one.
   */
  hipsTurn: [number, number, number];
  spine: [number, number, number];
  neck: [number, number, number];
  head: [number, number, number];
  feet: Record<Side, FootPlacement>;
  /**
   * Knee directions, handed to placeFoot beside each ankle. They need not be unit length: the idle
   * stand passes V(-0.15, 0, -1) as it is.
   */
  poles: Record<Side, Vector3>;
}

/**
 * Blends every part of two stands by the same k, giving `a` at 0 and `b` at 1. The result holds
 * new vectors, so neither input changes. In the duck at k = 0.5, the hips' height goes from 0.952
 * and 0.43 to 0.691.
 */
function mixStand(a: Stand, b: Stand, k: number): Stand {
  // Angles are blended one component at a time, not as rotations, which suits the modest turns
  // used in these stands.
  const m3 = (x: [number, number, number], y: [number, number, number]) =>
    x.map((v, i) => lerp(v, y[i], k)) as [number, number, number];
  const foot = (s: Side): FootPlacement => ({
    ankle: a.feet[s].ankle.clone().lerp(b.feet[s].ankle, k),
    pitch: lerp(a.feet[s].pitch, b.feet[s].pitch, k),
    yaw: lerp(a.feet[s].yaw, b.feet[s].yaw, k),
    toe: lerp(a.feet[s].toe, b.feet[s].toe, k),
  });
  // A missing reachL counts as 0, so the clavicle can ease in from a stand without one. Poles are
  // normalised again because the blend of two unit directions is shorter than 1; exactly opposite
  // poles would cancel out at k = 0.5.
  return {
    hips: a.hips.clone().lerp(b.hips, k),
    hipsTurn: m3(a.hipsTurn, b.hipsTurn),
    spine: m3(a.spine, b.spine),
    neck: m3(a.neck, b.neck),
    head: m3(a.head, b.head),
    reachL: lerp(a.reachL ?? 0, b.reachL ?? 0, k),
    feet: { L: foot('L'), R: foot('R') },
    poles: {
      L: a.poles.L.clone().lerp(b.poles.L, k).normalize(),
      R: a.poles.R.clone().lerp(b.poles.R, k).normalize(),
    },
  };
}

/**
 * Works from the hips outward, since each turn is local to the bone above it. Returns the larger
 * reach of the two legs, so one number tells a caller about the worse foot.
 */
function applyStand(P: Poser, s: Stand): number {
  P.hips(s.hips, E(...s.hipsTurn));
  bendSpine(P, ...s.spine);
  P.turn('neck', ...s.neck);
  P.turn('head', ...s.head);
  // With no reachL the clavicle is left as it stands, so the result relies on the bone being at
  // rest beforehand.
  if (s.reachL) P.turn('shoulderL', 0, -s.reachL, 0);
  let reach = 0;
  // The feet come after the hips because their ankles are fixed places, not offsets from the
  // pelvis: moving the hips later would drag both feet off their marks.
  for (const side of SIDES) reach = Math.max(reach, placeFoot(P, side, s.feet[side], s.poles[side]));
  return reach;
}

/**
 * The bone that carries the shoulders and neck. The arena rig names a spine2; the campaign rig has
 * none, so there it is the bone called Chest.
 */
const chestRole = (P: Poser): Role => (P.has('spine2') ? 'spine2' : 'spine1');

/** Yaw, then pitch, then roll: a rifle's turn as a shooter thinks of it. */
const aimTurn = (pitch: number, yaw: number, roll: number) =>
  new Quaternion().setFromEuler(new Euler(pitch, yaw, roll, 'YXZ'));

/**
 * A rifle by its butt: the butt plate at the right shoulder joint plus `butt` (chest frame), the
 * rifle turned by pitch, yaw and roll in the chest's frame, or in the world's when `level`.
 */
function rifleFromButt(
  P: Poser,
  butt: Vector3,
  turn: [number, number, number],
  level = false,
): { grip: Vector3; q: Quaternion } {
  // Read from the live bones, so the hips, spine and clavicles must be posed before this is
  // called; a later change would leave the rifle behind the body.
  const cq = P.quat(chestRole(P));
  // The butt offset turns with the chest, so the rifle stays in the same place on the shoulder
  // when the body leans or twists.
  const pocket = P.pos('armR').add(butt.clone().applyQuaternion(cq));
  // Multiplying on the right makes the turn relative to the chest. A level rifle leaves the chest
  // out, so its barrel keeps its world direction however far the spine bends.
  const q = level ? aimTurn(...turn) : cq.clone().multiply(aimTurn(...turn));
  // Solves grip + q · RIFLE_BUTT = pocket for the grip. With no rotation at all, the grip lies
  // 0.345 m ahead of the pocket and 0.035 m below it.
  return { grip: pocket.sub(RIFLE_BUTT.clone().applyQuaternion(q)), q };
}

const ELBOWS: Record<Side, Vector3> = { R: V(0.9, -0.6, 0.5).normalize(), L: V(-0.7, -1, 0.1).normalize() };

// ---- Campaign hostile ----

const CAMPAIGN_RIG: RigSpec = {
  fingers: false,
  names: {
    hips: 'Hips',
    spine: 'Spine',
    spine1: 'Chest',
    neck: 'Neck',
    head: 'Head',
    shoulderL: 'Shoulder_L',
    armL: 'UpperArm_L',
    foreArmL: 'LowerArm_L',
    handL: 'Hand_L',
    shoulderR: 'Shoulder_R',
    armR: 'UpperArm_R',
    foreArmR: 'LowerArm_R',
    handR: 'Hand_R',
    upLegL: 'UpperLeg_L',
    legL: 'LowerLeg_L',
    footL: 'Foot_L',
    toeL: 'Toes_L',
    upLegR: 'UpperLeg_R',
    legR: 'LowerLeg_R',
    footR: 'Foot_R',
    toeR: 'Toes_R',
  },
};

/** The weapon nodes the pages look for; only the sniper rifle has a body. */
export const WEAPON_NODES = [
  'Revolver',
  'Sniper',
  'Revolver_Small',
  'Pistol',
  'SMG',
  'GrenadeLauncher',
  'ShortCannon',
  'Shotgun',
  'Sniper_2',
  'RocketLauncher',
  'AK',
  'Shovel',
  'Knife_2',
  'Knife_1',
] as const;

/**
 * The cloth parts share the `camo` tones over `camoBase` and differ by seed, so a change here
 * recolours pelvis, jacket, sleeves and trousers together.
 */
const C = {
  camoBase: [104, 100, 74] as Rgb,
  camo: [
    [80, 82, 58],
    [62, 53, 41],
    [134, 124, 94],
  ] as Rgb[],
  vest: [58, 62, 47] as Rgb,
  strap: [46, 47, 40] as Rgb,
  pouch: [63, 67, 50] as Rgb,
  boot: [60, 47, 35] as Rgb,
  sole: [27, 25, 23] as Rgb,
  glove: [38, 36, 33] as Rgb,
  skin: [170, 124, 94] as Rgb,
  helmet: [110, 102, 77] as Rgb,
  scarf: [148, 44, 37] as Rgb,
};

/**
 * The standing pose at time t. The duck also starts from it, at t = 0, and the first death key
 * repeats its ankles, foot yaws and hip turn, so moving the feet here means moving them there too.
 */
function campaignIdleStand(ctx: ClipContext, t: number): Stand {
  const p = ctx.rig.p;
  // Every moving term has the same 2.4 s period as the Idle clip, so the last frame runs into the
  // first; change both together. At t = 0.6 this is 1 and the hips stand at 0.955 m; at t = 1.8 it
  // is −1 and they stand at 0.949 m.
  const br = Math.sin((TAU * t) / 2.4);
  return {
    hips: V(0.012 * Math.sin((TAU * t) / 2.4 + 0.6), p.hipsY - 0.018 + 0.003 * br, 0),
    hipsTurn: [0, 0.12, 0.015],
    reachL: 0.3,
    spine: [0.015 * br - 0.05, -0.3, -0.01],
    neck: [0.02, 0.05, 0],
    head: [-0.01 * br, 0.06 + 0.03 * Math.sin((TAU * t) / 2.4), 0],
    feet: {
      L: { ankle: V(-0.13, p.ankleY, -0.07), pitch: 0, yaw: 0.22, toe: 0 },
      R: { ankle: V(0.15, p.ankleY, 0.09), pitch: 0, yaw: 0.35, toe: 0 },
    },
    poles: { L: V(-0.15, 0, -1), R: V(0.3, 0, -1) },
  };
}

/** Rifle at the low ready: butt under the shoulder, muzzle down and to the left. */
const LOW_READY = { butt: V(-0.03, -0.08, -0.05), turn: [-0.5, 0.45, 0.2] as [number, number, number] };
/**
 * Worked out again on each call from the current chest and shoulder, so the rifle follows the
 * breathing and the crouch. Apply the stand first.
 */
const rifleLow = (P: Poser) => rifleFromButt(P, LOW_READY.butt, LOW_READY.turn);

/**
 * Left foot ahead, right foot behind with its ankle raised to 0.165 m and its toe turn equal and
 * opposite to its pitch. The hips' height of 0.43 and the right ankle are fixed numbers, not
 * derived from the proportions, so a change of leg length needs them tuned again.
 */
function campaignKneel(ctx: ClipContext): Stand {
  const p = ctx.rig.p;
  return {
    hips: V(0.02, 0.43, 0.14),
    hipsTurn: [-0.12, 0.18, 0],
    reachL: 0.35,
    spine: [-0.08, -0.45, 0],
    neck: [-0.12, 0.25, 0],
    head: [-0.18, 0.12, 0.12],
    feet: {
      L: { ankle: V(-0.15, p.ankleY, -0.3), pitch: 0, yaw: 0.1, toe: 0 },
      R: { ankle: V(0.13, 0.165, 0.29), pitch: -1.05, yaw: 0.05, toe: 1.05 },
    },
    poles: { L: V(-0.1, 0.3, -1), R: V(0.05, -0.6, -1) },
  };
}

/**
 * Builds the campaign's clips as functions of time that pose the live bones. The gaits and their
 * strides are made once here and shared by every frame. Poses that solve for targets return the
 * worst reach, where a value above 1 from the IK means a target beyond the limb.
 */
function campaignClips(ctx: ClipContext): ClipSpec[] {
  const { hold } = ctx;
  const idle = (P: Poser, t: number) => {
    // The body goes first because rifleLow reads the chest and right shoulder, and the arms go
    // last because they reach for the rifle.
    const legs = applyStand(P, campaignIdleStand(ctx, t));
    const r = rifleLow(P);
    return Math.max(legs, holdRifle(P, hold, r.grip, r.q, ELBOWS));
  };

  // The period doubles as the clip's duration, so one clip is one full cycle: 3.8 × 0.72, about
  // 2.74 m of ground.
  const runGun: Gait = {
    speed: 3.8,
    period: 0.72,
    stance: 0.38,
    lift: 0.17,
    heelPitch: 0.18,
    toePitch: -0.8,
    drop: 0.05,
    bounce: 0.02,
    lean: -0.24,
    pelvisYaw: 0.12,
    chestYaw: -0.08,
    roll: 0.04,
    sway: 0.014,
    footX: 0.1,
    zShift: -0.05,
  };
  const rgStride = stride(ctx.rig, runGun);
  const runGunPose = (P: Poser, t: number) => {
    const legs = walkBody(P, runGun, rgStride, t);
    const ph = rgStride.phase(t);
    // Two swings in each cycle, one for each step. The butt offset's height moves between −0.082
    // and −0.058.
    const bob = 0.012 * Math.sin(2 * TAU * ph);
    // Must precede holdRifle: the left arm hangs from this clavicle, and turning it afterwards
    // would pull the left hand off the rifle.
    P.turn('shoulderL', 0, -0.3, 0);
    const r = rifleFromButt(P, V(-0.03, -0.07 + bob, -0.06), [-0.42, 0.4, 0.2]);
    return Math.max(legs, holdRifle(P, hold, r.grip, r.q, ELBOWS));
  };

  // Starts from runGun, so heelPitch, toePitch, drop, bounce, roll, sway, footX and zShift are
  // shared: tuning one of them there changes this clip as well.
  const run: Gait = {
    ...runGun,
    speed: 4.5,
    period: 0.68,
    stance: 0.33,
    lift: 0.22,
    lean: -0.3,
    chestYaw: 0.1,
    pelvisYaw: 0.15,
  };
  const runStride = stride(ctx.rig, run);
  const runPose = (P: Poser, t: number) => {
    const legs = walkBody(P, run, runStride, t);
    const ph = runStride.phase(t);
    // Driven by the stride's own phase to keep the arms in time with the legs. It runs before the
    // hand is turned, because moving the arm afterwards would turn the hand with it.
    swingArms(P, ph, 0.2, 0.55, 1.35, 0.35);
    // The rifle rides in the right fist, muzzle down and forward whatever the arm does.
    const cq = P.quat(chestRole(P));
    // Read from left to right: the chest's turn, the rifle's turn within the chest, then the
    // hand's turn on the grip. The clone keeps `cq` itself unchanged, as multiply works in place.
    P.setWorldQuat(
      'handR',
      cq
        .clone()
        .multiply(aimTurn(-0.75, 0.1, 0.15))
        .multiply(hold.gripR),
    );
    // Only the legs are reported, since the arms swing freely here and have no target to miss.
    return legs;
  };

  // Sinks from the idle stand to the kneel while the rifle comes up from the low ready to a level
  // aim.
  const duck = (P: Poser, t: number) => {
    const k = smooth(0, 0.5, t);
    // The idle is sampled at a fixed t = 0, so breathing does not disturb the descent and the clip
    // opens on Idle's first frame.
    const stand = mixStand(campaignIdleStand(ctx, 0), campaignKneel(ctx), k);
    const legs = applyStand(P, stand);
    // Both rifle placements are taken from the same half-lowered body, so each follows the
    // shoulder as it drops.
    const a = rifleLow(P);
    const b = rifleFromButt(P, V(-0.05, 0.02, -0.05), [0.02, 0.04, 0], true);
    // The rifle starts a little after the body, once k passes 0.1. Position and turn use the same
    // weight so that they arrive together; lerp may overwrite `a.grip` because rifleFromButt
    // returns new objects.
    const grip = a.grip.lerp(b.grip, smooth(0.1, 1, k));
    const q = a.q.slerp(b.q, smooth(0.1, 1, k));
    return Math.max(
      legs,
      holdRifle(P, hold, grip, q, { R: V(1, -0.5, 0.1).normalize(), L: V(-0.6, -1, 0).normalize() }),
    );
  };

  // Each looping clip lasts exactly one period of its motion. Death runs to 1.5 s although its
  // last key is at 1.05 s, so the body lies still for the final 0.45 s.
  return [
    { name: 'Soldier|Idle', duration: 2.4, fps: 15, pose: idle },
    { name: 'Soldier|Run_Gun', duration: runGun.period, fps: 30, pose: runGunPose },
    { name: 'Soldier|Run', duration: run.period, fps: 30, pose: runPose },
    { name: 'Soldier|Duck', duration: 0.5, fps: 30, pose: duck },
    { name: 'Soldier|Death', duration: 1.5, fps: 24, pose: deathPose(ctx) },
  ];
}

// ---- The campaign death: hit, knees give, a fall onto the back ----

interface DeathKey {
  /**
   * Seconds from the start of the clip. Keys must be listed in rising order, as the search in `at`
   * walks them forward.
   */
  t: number;
  hips: Vector3;
  /**
   * Radians about the hips' side axis; positive leans backward, so 1.5 is nearly flat on the back.
   */
  tilt: number;
  turn: number;
  spine: number;
  neck: [number, number, number];
  head: [number, number, number];
  /**
   * In the model frame, so the feet stay where they are put while the hips fall and turn.
   */
  ankles: Record<Side, Vector3>;
  /**
   * In the hips' frame, unlike the poles of a Stand: `apply` turns them with the pelvis, so a knee
   * keeps bending to the front of the body as it tips over.
   */
  knees: Record<Side, Vector3>;
  feet: Record<Side, [pitch: number, yaw: number]>;
  /**
   * The pair of directions that armAt gives and swingArm takes, kept at unit length when blended.
   */
  arms: Record<Side, [Vector3, Vector3]>;
}

/** Where the dropped rifle rests at the end of the death: on the ground right of the body. */
const RIFLE_REST = (() => {
  // Builds the turn from three axes. The barrel is the rifle's −z, so z is its opposite; x points
  // down, which lays the right side on the ground; y completes a right-handed set. The barrel has
  // to stay horizontal to be square to x. With the grip at 0.075 m, the bolt knob, centred 0.062 m
  // to the right, ends up 0.013 m above the ground.
  const barrel = V(0.45, 0, -0.89).normalize();
  const z = barrel.clone().negate();
  const x = V(0, -1, 0);
  const y = z.clone().cross(x);
  const q = new Quaternion().setFromRotationMatrix(new Matrix4().makeBasis(x, y, z));
  return { grip: V(0.5, 0.075, 0.8), q };
})();

/**
 * Prepares the keys once and returns the pose function, which blends two neighbouring keys, poses
 * the body, and settles it on the ground at the end.
 */
function deathPose(ctx: ClipContext): (P: Poser, t: number) => void {
  const p = ctx.rig.p;
  const a = p.ankleY;
  const arm = (s: Side, spread: number, swing: number, bend: number) => armAt(s, spread, swing, bend);
  /** The pose it comes to rest in: on its back, head turned aside, one knee up, arms out. */
  const landed: DeathKey = {
    t: 1.05,
    hips: V(0.03, 0.16, 0.62),
    tilt: 1.5,
    turn: 0.3,
    spine: 0.06,
    neck: [0.35, 0.45, 0],
    head: [0.3, 0.5, 0.12],
    ankles: { L: V(-0.22, 0.15, -0.13), R: V(0.21, 0.1, -0.32) },
    knees: { L: V(-0.2, 1, -0.3), R: V(0.1, 1, -0.5) },
    feet: { L: [0.3, 0.3], R: [1.15, 0.45] },
    arms: { L: arm('L', 1.55, -0.45, 0.7), R: arm('R', 1.5, -0.35, 0.55) },
  };
  // The first two keys share ankles and foot angles, so the feet stay planted for 0.14 s while the
  // upper body takes the hit. The last three reuse parts of `landed`, including the same vector
  // objects, so nothing may edit a key in place.
  const keys: DeathKey[] = [
    {
      t: 0,
      hips: V(0, p.hipsY - 0.018, 0),
      tilt: 0,
      turn: 0.12,
      spine: -0.05,
      neck: [0, 0, 0],
      head: [0, 0, 0],
      ankles: { L: V(-0.13, a, -0.07), R: V(0.15, a, 0.09) },
      knees: { L: V(0, 0, -1), R: V(0, 0, -1) },
      feet: { L: [0, 0.22], R: [0, 0.35] },
      arms: { L: arm('L', 0.3, 0.5, 1.2), R: arm('R', 0.35, 0.4, 1.3) },
    },
    {
      t: 0.14,
      hips: V(0, p.hipsY - 0.05, 0.05),
      tilt: 0.12,
      turn: 0.2,
      spine: 0.32,
      neck: [0.25, 0.1, 0],
      head: [0.3, 0.15, 0],
      ankles: { L: V(-0.13, a, -0.07), R: V(0.15, a, 0.09) },
      knees: { L: V(0, 0, -1), R: V(0, 0, -1) },
      feet: { L: [0, 0.22], R: [0, 0.35] },
      arms: { L: arm('L', 0.9, 0.6, 0.8), R: arm('R', 0.8, 0.9, 0.5) },
    },
    {
      t: 0.42,
      hips: V(0.02, 0.66, 0.24),
      tilt: 0.55,
      turn: 0.25,
      spine: 0.25,
      neck: [0.2, 0.2, 0],
      head: [0.2, 0.2, 0.05],
      ankles: { L: V(-0.14, a, -0.1), R: V(0.16, a + 0.01, 0.02) },
      knees: { L: V(-0.1, 0, -1), R: V(0.1, 0, -1) },
      feet: { L: [0.1, 0.2], R: [0.0, 0.3] },
      arms: { L: arm('L', 1.2, 0.9, 0.6), R: arm('R', 1.1, 1.2, 0.4) },
    },
    {
      t: 0.66,
      hips: V(0.03, 0.3, 0.5),
      tilt: 1.15,
      turn: 0.3,
      spine: 0.05,
      neck: [0.1, 0.3, 0],
      head: [0.1, 0.35, 0.05],
      ankles: { L: V(-0.16, 0.14, -0.22), R: V(0.18, 0.16, -0.15) },
      knees: { L: V(-0.1, 0.5, -1), R: V(0.1, 0.4, -1) },
      feet: { L: [0.5, 0.2], R: [0.4, 0.3] },
      arms: { L: arm('L', 1.45, 0.6, 0.5), R: arm('R', 1.4, 0.9, 0.4) },
    },
    {
      ...landed,
      t: 0.82,
      spine: 0.05,
      neck: [0.3, 0.4, 0],
      head: [0.25, 0.45, 0.1],
      feet: { L: [0.3, 0.3], R: [1.1, 0.4] },
    },
    // A small bounce off the ground, then the body settles.
    { ...landed, t: 0.93, hips: landed.hips.clone().add(V(0, 0.03, -0.01)), tilt: 1.46, spine: 0.02 },
    landed,
  ];
  const at = (t: number): DeathKey => {
    let i = 0;
    // Stops at the last pair, so a time past 1.05 still has two keys to blend. For t = 0.5 it
    // passes 0.14 and 0.42 and settles on the pair 0.42 to 0.66, a third of the way along before
    // easing.
    while (i < keys.length - 2 && t > keys[i + 1].t) i++;
    const A = keys[i];
    const B = keys[i + 1];
    const k = smooth(A.t, B.t, t);
    // The clone protects the keys, because lerp writes into the vector it is called on.
    const v = (x: Vector3, y: Vector3) => x.clone().lerp(y, k);
    const n3 = (x: [number, number, number], y: [number, number, number]) =>
      x.map((q, j) => lerp(q, y[j], k)) as [number, number, number];
    const both = <T>(f: (s: Side) => T) => ({ L: f('L'), R: f('R') });
    // Everything here is newly made for this call, which lets the caller shift the hips without
    // touching the keys.
    return {
      t,
      hips: v(A.hips, B.hips),
      tilt: lerp(A.tilt, B.tilt, k),
      turn: lerp(A.turn, B.turn, k),
      spine: lerp(A.spine, B.spine, k),
      neck: n3(A.neck, B.neck),
      head: n3(A.head, B.head),
      ankles: both((s) => v(A.ankles[s], B.ankles[s])),
      knees: both((s) => v(A.knees[s], B.knees[s])),
      feet: both(
        (s) => [lerp(A.feet[s][0], B.feet[s][0], k), lerp(A.feet[s][1], B.feet[s][1], k)] as [number, number],
      ),
      arms: both(
        (s) =>
          [v(A.arms[s][0], B.arms[s][0]).normalize(), v(A.arms[s][1], B.arms[s][1]).normalize()] as [
            Vector3,
            Vector3,
          ],
      ),
    };
  };
  const apply = (P: Poser, d: DeathKey) => {
    // The tilt is applied inside the turn, so the body falls straight back along its own facing
    // instead of along the model's z axis.
    P.hips(d.hips, E(0, d.turn, 0).multiply(E(d.tilt, 0, 0)));
    bendSpine(P, d.spine, 0, 0);
    P.turn('neck', ...d.neck);
    P.turn('head', ...d.head);
    // Read after the hips are set, as the knee directions below are turned by it.
    const hq = P.quat('hips');
    for (const s of SIDES) {
      placeFoot(
        P,
        s,
        { ankle: d.ankles[s], pitch: d.feet[s][0], yaw: d.feet[s][1], toe: 0 },
        d.knees[s].clone().applyQuaternion(hq),
      );
      swingArm(P, s, d.arms[s][0], d.arms[s][1]);
    }
    // While falling the rifle flails in the fist; then it comes to lie flat on its side beside
    // the body, barrel toward the feet, as the right arm lays it down.
    const k = smooth(0.5, 0.85, d.t);
    // Until 0.5 s the right arm keeps its keyed swing; from there to 0.85 s it is drawn over to
    // the rifle's resting place.
    if (k <= 0) return;
    const arm: Role[] = ['armR', 'foreArmR', 'handR'];
    // The keyed turns are saved first, because holdRifle overwrites these same bones.
    const fk = arm.map((r) => P.quat(r));
    // Only the right hand is solved, leaving the left arm in its keyed pose.
    holdRifle(P, ctx.hold, RIFLE_REST.grip, RIFLE_REST.q, { R: V(1, 0.3, -0.2), L: V(-1, 0, 0) }, ['R']);
    const ik = arm.map((r) => P.quat(r));
    // Blending turns instead of positions keeps the bone lengths. The order runs from shoulder to
    // hand because setWorldQuat works from the parent's current turn; in reverse, each parent
    // would carry its finished child away.
    arm.forEach((r, i) => P.setWorldQuat(r, fk[i].slerp(ik[i], k)));
  };
  // Settle the last pose onto the ground: lowest point at 5 mm.
  const last = keys[keys.length - 1];
  return (P: Poser, t: number) => {
    const d = at(t);
    apply(P, d);
    // Earlier frames keep their keyed heights; from the last key on, every frame is settled in the
    // same way.
    if (t >= last.t) {
      // Measures the body as it is now posed, so it has to follow the first apply.
      const low = ctx.lowest();
      // If the lowest point is at 0.02, the hips drop by 0.015; if it is at −0.01, they rise by
      // 0.015.
      d.hips.y -= low - 0.005;
      // Back to rest, so that the second pass does not build on the first.
      P.reset();
      apply(P, d);
    }
  };
}

/**
 * The rig has no spine2, so neck and shoulders hang from spine1, which sits higher here than in
 * BASE (1.2 against 1.16). The `others` list is every weapon node but the one the rifle uses, so
 * renaming that node means changing WEAPON_NODES and both mentions here.
 */
export const CAMPAIGN: SoldierDef = {
  rig: CAMPAIGN_RIG,
  proportions: { ...BASE, spine1Y: 1.2, bulk: 1.04 },
  outfit: {
    head: 'face',
    rigidHead: true,
    helmet: true,
    scarf: true,
    pouches: true,
    belt: true,
    backpack: true,
    kneePads: true,
    paint: {
      pelvis: cloth({
        base: C.camoBase,
        camo: { colours: C.camo, seed: 3, scale: 5 },
        seams: [0.5],
        fade: 0.12,
      }),
      jacket: cloth({
        base: C.camoBase,
        camo: { colours: C.camo, seed: 5, scale: 5 },
        seams: [0.25, 0.75],
        folds: [[0.9, 0.8, 0.08]],
      }),
      sleeve: cloth({
        base: C.camoBase,
        camo: { colours: C.camo, seed: 7, scale: 5 },
        folds: [[0.52, 0.82, 0.06]],
        hemBottom: 0.08,
      }),
      trouser: cloth({
        base: C.camoBase,
        camo: { colours: C.camo, seed: 9, scale: 5 },
        seams: [0.25, 0.75],
        pockets: [[0.16, 0.3, 0.18, 0.16]],
        folds: [[0.5, 0.82, 0.05]],
      }),
      bootFoot: bootFoot(C.boot, C.sole),
      bootShaft: bootShaft(C.boot),
      glove: glove(C.glove, [58, 54, 48]),
      neck: cloth({ base: C.skin }),
      head: face(C.skin, {
        hair: [42, 34, 28],
        brow: [46, 36, 28],
        eyeY: 0.47,
        mouthY: 0.66,
        stubble: [140, 104, 80],
      }),
      ear: flat(C.skin),
      vest: webbing(C.vest, 5, 0.12, 0.8),
      strap: panel(C.strap, 0.8),
      kneepad: panel([50, 52, 44], 0.7),
      helmet: helmetCover(
        C.helmet,
        [
          [92, 88, 64],
          [82, 72, 54],
        ],
        [42, 42, 38],
        13,
      ),
      goggle: panel([34, 34, 32], 0.8),
      lens: sheen([60, 104, 126], 1.5),
      scarf: cloth({
        base: C.scarf,
        folds: [
          [0.3, 0.78, 0.12],
          [0.7, 0.8, 0.1],
        ],
      }),
      pouch: panel(C.pouch, 0.75, 0.3),
      belt: panel([44, 42, 36], 0.8),
      backpack: panel([70, 70, 53], 0.78, 0.2),
    },
  },
  root: 'Soldier',
  facesPlusZ: true,
  meshNames: { body: 'Soldier_Body', head: 'Soldier_Head' },
  texture: { size: 256, density: 110, background: '#5a5a48', format: 'image/jpeg' },
  material: { roughness: 0.85, metalness: 0 },
  weapons: {
    rifle: 'Sniper',
    paint: {
      metal: sheen([48, 50, 53], 1.35),
      stock: panel([72, 70, 56], 0.85),
      scope: sheen([28, 29, 30], 1.6),
      lens: sheen([64, 112, 138], 1.6),
    },
    others: WEAPON_NODES.filter((n) => n !== 'Sniper'),
  },
  clips: campaignClips,
};

// ---- Arena soldier ----

const SIDE_NAME: Record<Side, string> = { L: 'Left', R: 'Right' };
const FINGER_NAME = {
  thumb: 'Thumb',
  index: 'Index',
  middle: 'Middle',
  ring: 'Ring',
  pinky: 'Pinky',
} as const;

/**
 * Names every role, spine2 and fingers included, so no lookup on this rig falls back to a parent
 * bone. That makes 52 names: 6 along the middle and 23 for each side.
 */
function mixamoNames(): RigSpec['names'] {
  const n: RigSpec['names'] = {
    hips: 'mixamorigHips',
    spine: 'mixamorigSpine',
    spine1: 'mixamorigSpine1',
    spine2: 'mixamorigSpine2',
    neck: 'mixamorigNeck',
    head: 'mixamorigHead',
  };
  for (const s of SIDES) {
    const S = SIDE_NAME[s];
    n[`shoulder${s}`] = `mixamorig${S}Shoulder`;
    n[`arm${s}`] = `mixamorig${S}Arm`;
    n[`foreArm${s}`] = `mixamorig${S}ForeArm`;
    n[`hand${s}`] = `mixamorig${S}Hand`;
    n[`upLeg${s}`] = `mixamorig${S}UpLeg`;
    n[`leg${s}`] = `mixamorig${S}Leg`;
    n[`foot${s}`] = `mixamorig${S}Foot`;
    n[`toe${s}`] = `mixamorig${S}ToeBase`;
    // For side L, finger index and joint 2, the role indexL2 gets the name
    // mixamorigLeftHandIndex2.
    for (const f of FINGERS)
      for (const i of [1, 2, 3] as const) n[`${f}${s}${i}`] = `mixamorig${S}Hand${FINGER_NAME[f]}${i}`;
  }
  return n;
}

/** Uniform in the armour class of the repaint (warm tan), gear in its fabric class (olive). */
const A = {
  tan: [170, 142, 102] as Rgb,
  /** A desert pattern whose tones all stay in the armour class. */
  camo: (seed: number) => ({
    colours: [
      [142, 118, 84],
      [196, 170, 126],
    ] as Rgb[],
    seed,
    scale: 7,
  }),
  olive: [84, 92, 62] as Rgb,
  hood: [78, 87, 60] as Rgb,
  boot: [62, 50, 40] as Rgb,
  sole: [28, 26, 24] as Rgb,
  glove: [40, 38, 36] as Rgb,
  /** Dark enough (red at most 105) that the repaint keeps it. */
  skin: [98, 70, 54] as Rgb,
};

/** Where the arena's gear bakes its armbands: the upper arms pass through these at the first Idle frame. */
export const ARMBANDS: Record<Side, Vector3> = { L: V(-0.25, 1.27, -0.06), R: V(0.193, 1.28, 0.12) };

/**
 * Builds the arena's three clips. Its soldier carries no rifle in these poses, so the arms are
 * aimed or swung directly, and the fingers are curled last in each one.
 */
function arenaClips(ctx: ClipContext): ClipSpec[] {
  const p = ctx.rig.p;
  const idle = (P: Poser, t: number) => {
    // The same 2.4 s as the clip's duration, for a seamless loop.
    const br = Math.sin((TAU * t) / 2.4);
    // Without reachL both clavicles stay at rest, and the returned reach is not used.
    applyStand(P, {
      hips: V(0.006 * Math.sin((TAU * t) / 2.4 + 0.8), p.hipsY - 0.012 + 0.002 * br, 0),
      hipsTurn: [0, 0, 0],
      spine: [0.012 * br, 0, 0],
      neck: [-0.006 * br, 0, 0],
      head: [0, 0.04 * Math.sin((TAU * t) / 2.4), 0],
      feet: {
        L: { ankle: V(-0.125, p.ankleY, -0.025), pitch: 0, yaw: 0.14, toe: 0 },
        R: { ankle: V(0.125, p.ankleY, 0.04), pitch: 0, yaw: 0.18, toe: 0 },
      },
      poles: { L: V(-0.1, 0, -1), R: V(0.1, 0, -1) },
    });
    // A relaxed rifle-ready carriage: right elbow back, left forearm forward.
    const cq = P.quat('spine2');
    for (const s of SIDES) {
      // Aimed anew in every frame, so the upper arm keeps pointing through its armband while the
      // shoulder moves with the breath. The forearm follows afterwards because this turn carries
      // it along.
      P.aim(s === 'R' ? 'armR' : 'armL', s === 'R' ? 'foreArmR' : 'foreArmL', ARMBANDS[s]);
      // Given in the chest's frame and turned into the world by `cq`. One reading of the chest
      // serves both sides, as moving an arm does not move the spine.
      const fore = s === 'R' ? V(-0.2, -0.3, -0.93) : V(0.35, -0.45, -0.82);
      P.aimDir(
        s === 'R' ? 'foreArmR' : 'foreArmL',
        s === 'R' ? 'handR' : 'handL',
        fore.normalize().applyQuaternion(cq),
      );
    }
    curlFingers(P);
  };
  const walk: Gait = {
    speed: 1.9,
    period: 0.94,
    stance: 0.6,
    lift: 0.09,
    heelPitch: 0.3,
    toePitch: -0.6,
    drop: 0.03,
    bounce: 0,
    lean: -0.05,
    pelvisYaw: 0.1,
    chestYaw: 0.05,
    roll: 0.05,
    sway: 0.02,
    footX: 0.098,
    zShift: -0.03,
  };
  // Belongs to this gait only: walkBody must get a gait together with the stride made from it.
  const walkStride = stride(ctx.rig, walk);
  // Written out in full, so tuning the walk leaves it alone. One cycle covers 5 × 0.7 = 3.5 m,
  // against about 1.79 m for the walk.
  const run: Gait = {
    speed: 5,
    period: 0.7,
    stance: 0.32,
    lift: 0.27,
    heelPitch: 0.1,
    toePitch: -0.9,
    drop: 0.075,
    bounce: 0.035,
    lean: -0.22,
    pelvisYaw: 0.16,
    chestYaw: 0.12,
    roll: 0.04,
    sway: 0.014,
    footX: 0.085,
    zShift: -0.07,
  };
  const runStride = stride(ctx.rig, run);
  return [
    { name: 'Idle', duration: 2.4, fps: 15, pose: idle },
    {
      name: 'Walk',
      duration: walk.period,
      fps: 30,
      pose: (P, t) => {
        walkBody(P, walk, walkStride, t);
        // Takes the phase from the same stride as the legs, so arms and feet cannot drift apart.
        swingArms(P, walkStride.phase(t), 0.14, 0.32, 0.3, 0.3);
        curlFingers(P);
      },
    },
    {
      name: 'Run',
      duration: run.period,
      fps: 30,
      pose: (P, t) => {
        walkBody(P, run, runStride, t);
        swingArms(P, runStride.phase(t), 0.22, 0.6, 1.3, 0.35);
        curlFingers(P);
      },
    },
  ];
}

/**
 * Uses BASE as it is, so editing those proportions reshapes this soldier directly and also moves
 * the joints that the Poser tests measure.
 */
export const ARENA: SoldierDef = {
  rig: { fingers: true, names: mixamoNames() },
  proportions: BASE,
  outfit: {
    head: 'hood',
    rigidHead: false,
    helmet: false,
    scarf: false,
    pouches: false,
    belt: false,
    backpack: false,
    kneePads: true,
    paint: {
      pelvis: cloth({ base: A.tan, camo: A.camo(21), seams: [0.5], folds: [[0.75, 0.88, 0.12]] }),
      jacket: cloth({
        base: A.tan,
        camo: A.camo(23),
        seams: [0.25, 0.75, 0.5],
        folds: [[0.3, 0.88, 0.08]],
        pockets: [
          [0.38, 0.35, 0.1, 0.25],
          [0.52, 0.35, 0.1, 0.25],
        ],
      }),
      sleeve: cloth({
        base: A.tan,
        camo: A.camo(25),
        folds: [[0.52, 0.84, 0.07]],
        pockets: [[0.16, 0.18, 0.18, 0.2]],
        hemBottom: 0.07,
      }),
      trouser: cloth({
        base: A.tan,
        camo: A.camo(27),
        seams: [0.25, 0.75],
        pockets: [[0.16, 0.3, 0.18, 0.17]],
        folds: [[0.5, 0.85, 0.05]],
      }),
      bootFoot: bootFoot(A.boot, A.sole),
      bootShaft: bootShaft(A.boot),
      glove: glove(A.glove, [30, 30, 30]),
      neck: cloth({ base: A.hood, folds: [[0.5, 0.9, 0.3]] }),
      head: hood(A.hood, A.skin, 0.47),
      ear: flat(A.skin),
      vest: webbing(A.olive, 5, 0.12, 0.8),
      strap: panel([80, 88, 60], 0.8),
      kneepad: panel([76, 84, 56], 0.78),
    },
  },
  root: 'Armature',
  facesPlusZ: false,
  meshNames: { body: 'Soldier_Body', visor: 'Soldier_Visor' },
  texture: { size: 256, density: 118, background: '#4e5638', format: 'image/png' },
  material: { roughness: 0.88, metalness: 0 },
  visorColour: 0x1d2329,
  clips: arenaClips,
};
