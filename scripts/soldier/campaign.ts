/**
 * The campaign's hostile soldier: faces +z, its own bone names, a rigid helmeted head on the head
 * bone, a sniper rifle in the right fist beside the other named weapon nodes, and the clips
 * Idle, Run_Gun, Run, Duck (kneeling to aim) and Death (a fall onto the back).
 */
import { Matrix4, Quaternion, type Vector3 } from 'three';
import {
  armAt,
  bendSpine,
  type ClipSpec,
  holdRifle,
  placeFoot,
  type Gait,
  stride,
  swingArm,
  swingArms,
  walkBody,
} from './clips';
import { E, lerp, smooth, TAU, V } from './maths';
import type { ClipContext, SoldierDef } from './model';
import {
  bootFoot,
  bootShaft,
  cloth,
  face,
  flat,
  glove,
  helmetCover,
  panel,
  type Rgb,
  sheen,
  webbing,
} from './paint';
import type { Poser } from './poser';
import { aimTurn, applyStand, chestRole, ELBOWS, mixStand, rifleFromButt, type Stand } from './poses';
import { type Role, type RigSpec, type Side, SIDES, STANDARD } from './rig';

/**
 * spine2 has no name here and spine1 is the bone called Chest, so the run pose finds the chest
 * through chestRole instead of naming a spine role. Without fingers the hands are built as closed
 * fists.
 */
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
 * Colours shared between regions: camoBase and camo tie pelvis, jacket, sleeves and trousers
 * together, and skin does so for neck, face and ears.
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
 * Written facing −z like the rig. The sines have a period of 2.4, the Idle clip's duration, so the
 * loop closes without a jump. At t = 0.6 br is 1 and the hips stand 3 mm higher, while the ankles
 * stay fixed. Duck starts from this stand at t = 0.
 */
function campaignIdleStand(ctx: ClipContext, t: number): Stand {
  const p = ctx.rig.p;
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
const rifleLow = (P: Poser) => rifleFromButt(P, LOW_READY.butt, LOW_READY.turn);

/**
 * The left foot is in front and the right one behind on its toes: its pitch of -1.05 is undone by
 * a toe turn of 1.05. Hip height and the right ankle are absolute values, so other leg lengths
 * need new numbers.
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

function campaignClips(ctx: ClipContext): ClipSpec[] {
  const { hold } = ctx;
  // The stand comes first because the rifle is placed from the posed upper body and the arms are
  // then fitted to it. The larger of the leg and arm results is returned, so neither can hide the
  // other's overstretch.
  const idle = (P: Poser, t: number) => {
    const legs = applyStand(P, campaignIdleStand(ctx, t));
    const r = rifleLow(P);
    return Math.max(legs, holdRifle(P, hold, r.grip, r.q, ELBOWS));
  };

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
    // The factor of 2 gives two bobs per cycle, one for each step.
    const bob = 0.012 * Math.sin(2 * TAU * ph);
    P.turn('shoulderL', 0, -0.3, 0);
    const r = rifleFromButt(P, V(-0.03, -0.07 + bob, -0.06), [-0.42, 0.4, 0.2]);
    return Math.max(legs, holdRifle(P, hold, r.grip, r.q, ELBOWS));
  };

  // Takes over lift-off pitch, bounce, sway and other values from runGun, so tuning that gait
  // changes this one too. One cycle covers 4.5 * 0.68 = 3.06 m.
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
    swingArms(P, ph, 0.2, 0.55, 1.35, 0.35);
    // The rifle rides in the right fist, muzzle down and forward whatever the arm does.
    const cq = P.quat(chestRole(P));
    // Runs after swingArms, which would otherwise decide where the hand points. The rifle's wanted
    // turn is built on the chest's and then multiplied by the grip offset, which turns a rifle
    // orientation into a hand orientation.
    P.setWorldQuat(
      'handR',
      cq
        .clone()
        .multiply(aimTurn(-0.75, 0.1, 0.15))
        .multiply(hold.gripR),
    );
    // The arms are swung by angles here and not stretched toward a rifle, so just the legs report
    // a reach.
    return legs;
  };

  // k goes from the idle stand to the kneel in 0.5 s, the clip's full length, so the last frame is
  // the finished kneel. Both rifle positions are taken after applyStand because they depend on the
  // body as posed at this moment.
  const duck = (P: Poser, t: number) => {
    const k = smooth(0, 0.5, t);
    const stand = mixStand(campaignIdleStand(ctx, 0), campaignKneel(ctx), k);
    const legs = applyStand(P, stand);
    const a = rifleLow(P);
    const b = rifleFromButt(P, V(-0.05, 0.02, -0.05), [0.02, 0.04, 0], true);
    // The rifle waits until the body is 10% of the way down and reaches the aim together with it.
    // lerp and slerp write into a, which isn't read again afterwards.
    const grip = a.grip.lerp(b.grip, smooth(0.1, 1, k));
    const q = a.q.slerp(b.q, smooth(0.1, 1, k));
    return Math.max(
      legs,
      holdRifle(P, hold, grip, q, { R: V(1, -0.5, 0.1).normalize(), L: V(-0.6, -1, 0).normalize() }),
    );
  };

  // The two run clips last exactly one gait period so that they loop. Death lasts 1.5 s although
  // its final key is at 1.05, which leaves 0.45 s of lying still.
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
   * Seconds from the start of the clip; keys must be listed in rising order.
   */
  t: number;
  hips: Vector3;
  /**
   * Backward lean in radians: 0 is upright and 1.5, about 86 degrees, is almost flat on the back.
   */
  tilt: number;
  turn: number;
  spine: number;
  neck: [number, number, number];
  head: [number, number, number];
  ankles: Record<Side, Vector3>;
  /**
   * Directions the knees point in, given in the hips' frame; apply() turns them with the hips, so
   * they stay right as the body tips over.
   */
  knees: Record<Side, Vector3>;
  feet: Record<Side, [pitch: number, yaw: number]>;
  arms: Record<Side, [Vector3, Vector3]>;
}

/** Where the dropped rifle rests at the end of the death: on the ground right of the body. */
const RIFLE_REST = (() => {
  // The rifle's barrel runs along its own −z, so z is the opposite of the barrel direction. x
  // points straight down, which lays the weapon on its side; z cross x then comes out horizontal,
  // about (0.89, 0, 0.45), and completes a right-handed basis as the quaternion conversion
  // requires.
  const barrel = V(0.45, 0, -0.89).normalize();
  const z = barrel.clone().negate();
  const x = V(0, -1, 0);
  const y = z.clone().cross(x);
  const q = new Quaternion().setFromRotationMatrix(new Matrix4().makeBasis(x, y, z));
  return { grip: V(0.5, 0.075, 0.8), q };
})();

/**
 * Sets up the keys once and returns the pose function. For a given time, at() blends two
 * neighbouring keys into a new one and apply() puts it on the poser; the resting pose gets a
 * second pass to meet the ground.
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
  // The first key repeats the idle stand's hip height, ankles and foot yaws, so death can follow
  // Idle without a step. The feet stay planted through the second key and start to move after 0.14
  // s. The resting pose must stay last, as the ground settling keys on its time.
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
    // Stops at the last pair, so keys[i + 1] exists for any t. For t = 0.5 it ends at i = 2,
    // between the keys at 0.42 and 0.66. Past the final key k stays at 1 and the resting pose
    // holds.
    while (i < keys.length - 2 && t > keys[i + 1].t) i++;
    const A = keys[i];
    const B = keys[i + 1];
    const k = smooth(A.t, B.t, t);
    // Works on a copy: the last three keys share vectors through landed, and the settling step
    // changes the blended hips, so writing into a key would spoil other frames.
    const v = (x: Vector3, y: Vector3) => x.clone().lerp(y, k);
    const n3 = (x: [number, number, number], y: [number, number, number]) =>
      x.map((q, j) => lerp(q, y[j], k)) as [number, number, number];
    const both = <T>(f: (s: Side) => T) => ({ L: f('L'), R: f('R') });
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
    // The tilt is applied first and the turn after it, so the body falls backward relative to the
    // way it faces.
    P.hips(d.hips, E(0, d.turn, 0).multiply(E(d.tilt, 0, 0)));
    bendSpine(P, d.spine, 0, 0);
    P.turn('neck', ...d.neck);
    P.turn('head', ...d.head);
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
    if (k <= 0) return;
    const arm: Role[] = ['armR', 'foreArmR', 'handR'];
    // The swung arm is recorded before holdRifle overwrites it, then blended with the solved one.
    // The order armR, foreArmR, handR matters: a parent must be set before its child, or moving it
    // would carry the child's finished world turn away.
    const fk = arm.map((r) => P.quat(r));
    holdRifle(P, ctx.hold, RIFLE_REST.grip, RIFLE_REST.q, { R: V(1, 0.3, -0.2), L: V(-1, 0, 0) }, ['R']);
    const ik = arm.map((r) => P.quat(r));
    arm.forEach((r, i) => P.setWorldQuat(r, fk[i].slerp(ik[i], k)));
  };
  // Settle the last pose onto the ground: lowest point at 5 mm.
  const last = keys[keys.length - 1];
  return (P: Poser, t: number) => {
    const d = at(t);
    apply(P, d);
    // Runs once the body has come to rest. If the lowest point is at -0.02, the hips rise by 0.025
    // and it ends at 0.005. The ankle targets stay put, so the whole pose is reset and solved
    // again instead of just being shifted.
    if (t >= last.t) {
      const low = ctx.lowest();
      d.hips.y -= low - 0.005;
      P.reset();
      apply(P, d);
    }
  };
}

/**
 * Bulk 1.04 widens trunk and limbs by 4%, and spine1Y replaces the standard value. With a rigid
 * head, the face and helmet go into the 'Soldier_Head' mesh and no visor is made, hence two mesh
 * names. The outfit wears the full set of optional pieces, so paint has to cover their regions
 * too.
 */
export const CAMPAIGN: SoldierDef = {
  rig: CAMPAIGN_RIG,
  proportions: { ...STANDARD, spine1Y: 1.2, bulk: 1.04 },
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
