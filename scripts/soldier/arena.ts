/**
 * The arena soldier: faces −z in metres with its feet at the origin, "mixamorig" bones with the
 * fingers of both hands, an open hood under goggles (its own "visor" mesh), a colour map in the
 * armour and fabric colours the team repaint looks for, and the clips Idle, Walk and Run.
 */
import type { Vector3 } from 'three';
import { type ClipSpec, curlFingers, type Gait, stride, swingArms, walkBody } from './clips';
import { TAU, V } from './maths';
import type { ClipContext, SoldierDef } from './model';
import { bootFoot, bootShaft, cloth, flat, glove, hood, panel, type Rgb, webbing } from './paint';
import type { Poser } from './poser';
import { applyStand } from './poses';
import { FINGERS, limb, type RigSpec, type Side, SIDES, STANDARD } from './rig';

const SIDE_NAME: Record<Side, string> = { L: 'Left', R: 'Right' };
const FINGER_NAME = {
  thumb: 'Thumb',
  index: 'Index',
  middle: 'Middle',
  ring: 'Ring',
  pinky: 'Pinky',
} as const;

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

function arenaClips(ctx: ClipContext): ClipSpec[] {
  const p = ctx.rig.p;
  const idle = (P: Poser, t: number) => {
    const br = Math.sin((TAU * t) / 2.4);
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
    // Relaxed arms, forearms hanging a little forward: the pose layer's IK takes the hands to the
    // gun while alive, and a dead soldier lies with its arms along the body as this clip holds them.
    const cq = P.quat('spine2');
    for (const s of SIDES) {
      P.aim(limb('arm', s), limb('foreArm', s), ARMBANDS[s]);
      const fore = s === 'R' ? V(-0.04, -0.95, -0.3) : V(0.06, -0.95, -0.3);
      P.aimDir(limb('foreArm', s), limb('hand', s), fore.normalize().applyQuaternion(cq));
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
  /** A cycle of a gait with the arms swinging (spread, swing, elbow bend, more bend forward). */
  const cycle = (name: string, g: Gait, arms: [number, number, number, number]): ClipSpec => {
    const st = stride(ctx.rig, g);
    return {
      name,
      duration: g.period,
      fps: 30,
      pose: (P, t) => {
        walkBody(P, g, st, t);
        swingArms(P, st.phase(t), ...arms);
        curlFingers(P);
      },
    };
  };
  return [
    { name: 'Idle', duration: 2.4, fps: 15, pose: idle },
    cycle('Walk', walk, [0.14, 0.32, 0.3, 0.3]),
    cycle('Run', run, [0.22, 0.6, 1.3, 0.35]),
  ];
}

export const ARENA: SoldierDef = {
  rig: { fingers: true, names: mixamoNames() },
  // Arms at the long end of the human range: the pose layer holds the code-built guns well ahead
  // of the chest and reaches for their fore-ends.
  proportions: { ...STANDARD, upperArm: 0.315, foreArm: 0.285 },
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
