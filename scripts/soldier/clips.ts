/**
 * Animation clips for the generated soldiers, authored as poses of the live skeleton (hips
 * placement, spine turns, leg and arm IK, a rifle held in both hands) and sampled into tracks
 * that key every bone: a clip that leaves a bone unkeyed would let other clips' turns pile up.
 */
import {
  AnimationClip,
  Matrix4,
  Quaternion,
  QuaternionKeyframeTrack,
  type Vector3,
  VectorKeyframeTrack,
} from 'three';
import type { Poser } from './poser';
import { RIFLE_FORE, GRIP_TILT } from './rifle';
import {
  bone,
  FINGERS,
  finger,
  fistHollow,
  handFrame,
  limb,
  type Rig,
  type Role,
  type Side,
  SIDES,
} from './rig';
import { E, lerp, smooth, TAU, V } from './maths';

/** Poses the rig at time t; may answer the largest IK reach ratio it asked for (over 1: a limb fell short). */
export type Pose = (P: Poser, t: number) => number | void;

export interface ClipSpec {
  name: string;
  duration: number;
  fps: number;
  pose: Pose;
}

const round = (x: number) => Math.round(x * 1e5) / 1e5;

/** Samples a pose over its clip: every bone's turn, and the hips' position. `userData.reach` keeps the worst IK reach. */
export function sampleClip(P: Poser, spec: ClipSpec): AnimationClip {
  let reach = 0;
  const rig = P.rig;
  const n = Math.max(1, Math.round(spec.duration * spec.fps));
  const times: number[] = [];
  const quats = rig.bones.map(() => [] as number[]);
  const hipsPos: number[] = [];
  const prev = rig.bones.map(() => new Quaternion());
  for (let i = 0; i <= n; i++) {
    const t = (spec.duration * i) / n;
    times.push(round(t));
    P.reset();
    reach = Math.max(reach, spec.pose(P, t) ?? 0);
    rig.bones.forEach((b, k) => {
      const q = b.quaternion.clone().normalize();
      // Neighbouring keys on one hemisphere, so interpolation takes the short way.
      if (i > 0 && q.dot(prev[k]) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      prev[k].copy(q);
      quats[k].push(round(q.x), round(q.y), round(q.z), round(q.w));
    });
    const h = bone(rig, 'hips').position;
    hipsPos.push(round(h.x), round(h.y), round(h.z));
  }
  const tracks = rig.bones.map((b, k) =>
    keyed(`${b.name}.quaternion`, times, quats[k], 4, QuaternionKeyframeTrack),
  );
  tracks.push(keyed(`${bone(rig, 'hips').name}.position`, times, hipsPos, 3, VectorKeyframeTrack));
  P.reset();
  const clip = new AnimationClip(spec.name, spec.duration, tracks);
  clip.userData = { reach };
  return clip;
}

/** A track; one that never changes keeps only its first and last key. */
function keyed<T extends QuaternionKeyframeTrack | VectorKeyframeTrack>(
  name: string,
  times: number[],
  values: number[],
  size: number,
  Kind: new (name: string, times: number[], values: number[]) => T,
): T {
  const still = values.every((v, i) => Math.abs(v - values[i % size]) < 1e-5);
  if (!still) return new Kind(name, times, values);
  return new Kind(
    name,
    [times[0], times[times.length - 1]],
    [...values.slice(0, size), ...values.slice(0, size)],
  );
}

// ---- Pieces of poses ----

const legLength = (rig: Rig, s: Side) =>
  rig.rest.get(limb('upLeg', s))!.distanceTo(rig.rest.get(limb('leg', s))!) +
  rig.rest.get(limb('leg', s))!.distanceTo(rig.rest.get(limb('foot', s))!);

export interface FootPlacement {
  ankle: Vector3;
  /** Toes up (positive) or heel up (negative), radians. */
  pitch: number;
  /** Outward turn of the toes, radians. */
  yaw: number;
  /** Toe bend against the foot (positive bends the toes up, as on the ball of the foot). */
  toe: number;
}

/** Leg IK to the ankle with the knee toward `pole`, then the foot's and toes' world turn. */
export function placeFoot(P: Poser, s: Side, f: FootPlacement, pole: Vector3): number {
  const reach = P.ik(limb('upLeg', s), limb('leg', s), limb('foot', s), f.ankle, pole);
  const out = s === 'R' ? -1 : 1;
  P.setWorldQuat(limb('foot', s), E(0, out * f.yaw, 0).multiply(E(f.pitch, 0, 0)));
  P.turn(limb('toe', s), f.toe, 0, 0);
  return reach;
}

/** Turns the spine chain: [pitch, yaw, roll] shared out over spine, spine1 and spine2. */
export function bendSpine(P: Poser, pitch: number, yaw: number, roll: number): void {
  const parts: [Role, number][] = P.has('spine2')
    ? [
        ['spine', 0.34],
        ['spine1', 0.33],
        ['spine2', 0.33],
      ]
    : [
        ['spine', 0.5],
        ['spine1', 0.5],
      ];
  for (const [r, k] of parts) P.turn(r, pitch * k, yaw * k, roll * k);
}

/** Upper arm and forearm along directions given in the chest's frame. */
export function swingArm(P: Poser, s: Side, upper: Vector3, fore: Vector3): void {
  const chest = P.quat(P.has('spine2') ? 'spine2' : 'spine1');
  P.aimDir(limb('arm', s), limb('foreArm', s), upper.clone().applyQuaternion(chest));
  P.aimDir(limb('foreArm', s), limb('hand', s), fore.clone().applyQuaternion(chest));
}

/** A hanging arm swung forward by `swing` and bent at the elbow by `bend` (chest frame). */
export function armAt(s: Side, spread: number, swing: number, bend: number): [Vector3, Vector3] {
  const out = s === 'R' ? 1 : -1;
  const base = V(out * Math.sin(spread), -Math.cos(spread), 0);
  const up = base.clone().applyQuaternion(E(swing, 0, 0));
  const fore = base.clone().applyQuaternion(E(swing + bend, 0, 0));
  return [up, fore];
}

/** Finger curl of a relaxed grip: proximal, middle and distal turns of each finger. */
const GRIP: Record<(typeof FINGERS)[number], [number, number, number]> = {
  thumb: [0.3, 0.35, 0.3],
  index: [0.55, 0.55, 0.35],
  middle: [0.9, 1.0, 0.55],
  ring: [0.95, 1.05, 0.55],
  pinky: [1.0, 1.05, 0.55],
};

/** Curls the fingers of a fingered rig round an imagined grip. */
export function curlFingers(P: Poser, amount = 1): void {
  const rig = P.rig;
  if (!rig.spec.fingers) return;
  for (const s of SIDES) {
    const hf = handFrame(rig.p, s);
    const axis = hf.along.clone().cross(hf.palm).normalize();
    for (const f of FINGERS) {
      const j1 = rig.rest.get(finger(f, s, 1))!;
      const j2 = rig.rest.get(finger(f, s, 2))!;
      const dir = j2.clone().sub(j1).normalize();
      const a = f === 'thumb' ? dir.clone().cross(hf.palm).normalize() : axis;
      GRIP[f].forEach((angle, i) => {
        const r = finger(f, s, (i + 1) as 1 | 2 | 3);
        bone(rig, r).quaternion.setFromAxisAngle(a, angle * amount);
      });
    }
  }
  P.update();
}

// ---- A rifle in both hands ----

/**
 * How a fist holds the rifle: the hand's world turn is the rifle's turn times `grip`, and the
 * fist's hollow (a point in the hand's frame) sits on the grip or under the fore-end.
 */
export interface RifleHold {
  gripR: Quaternion;
  gripL: Quaternion;
  hollow: Record<Side, Vector3>;
}

/** The frame change that takes a hand's rest axes (along, palm, front) to the given ones. */
function frameChange(from: [Vector3, Vector3, Vector3], to: [Vector3, Vector3, Vector3]): Quaternion {
  // Both bases are orthonormal with the same handedness, so B · Aᵀ is a rotation.
  const A = new Matrix4().makeBasis(...from);
  const B = new Matrix4().makeBasis(...to);
  return new Quaternion().setFromRotationMatrix(B.multiply(A.transpose()));
}

export function rifleHold(rig: Rig): RifleHold {
  const p = rig.p;
  const R = handFrame(p, 'R');
  const L = handFrame(p, 'L');
  const sin = GRIP_TILT;
  const cos = Math.sqrt(1 - sin * sin);
  // Firing hand: palm against the grip's right side, index on top and forward, knuckles ahead.
  const fR = V(0, cos, -sin);
  const nR = V(-1, 0, 0);
  const dR = nR.clone().cross(fR);
  // Support hand: under the fore-end, palm up, fingers over its right side, index toward the muzzle.
  const nL = V(0.35, 1, 0).normalize();
  const dL = V(nL.y, -nL.x, 0);
  const fL = V(0, 0, -1);
  return {
    gripR: frameChange([R.along, R.palm, R.front], [dR, nR, fR]),
    gripL: frameChange([L.along, L.palm, L.front], [dL, nL, fL]),
    hollow: { R: fistHollow(p, 'R'), L: fistHollow(p, 'L') },
  };
}

/** Both fists on a rifle placed at `grip` with turn `q`; the elbows bend toward their poles. */
export function holdRifle(
  P: Poser,
  hold: RifleHold,
  grip: Vector3,
  q: Quaternion,
  poles: Record<Side, Vector3>,
  hands: readonly Side[] = SIDES,
): number {
  let worst = 0;
  for (const s of hands) {
    const H = q.clone().multiply(s === 'R' ? hold.gripR : hold.gripL);
    const at = s === 'R' ? grip.clone() : grip.clone().add(RIFLE_FORE.clone().applyQuaternion(q));
    const wrist = at.sub(hold.hollow[s].clone().applyQuaternion(H));
    worst = Math.max(worst, P.ik(limb('arm', s), limb('foreArm', s), limb('hand', s), wrist, poles[s]));
    P.setWorldQuat(limb('hand', s), H);
  }
  return worst;
}

// ---- Locomotion ----

export interface Gait {
  /** Ground speed the cycle's planted feet slide at, m/s. */
  speed: number;
  period: number;
  /** Share of the cycle a foot is on the ground. */
  stance: number;
  lift: number;
  heelPitch: number;
  toePitch: number;
  /** Preferred hips height below rest, and the bounce over it (peaks in flight). */
  drop: number;
  bounce: number;
  lean: number;
  pelvisYaw: number;
  chestYaw: number;
  roll: number;
  sway: number;
  /** Feet centre line from the middle, and the stride's centre ahead (−) or behind (+). */
  footX: number;
  zShift: number;
}

export interface Stride {
  foot(s: Side, t: number): FootPlacement;
  hips(t: number): Vector3;
  /** Cycle phase 0..1 at time t (0: left heel strike). */
  phase(t: number): number;
  /** Largest reach ratio of the planted legs over the cycle (1 would be a straight leg). */
  reach: number;
}

export function stride(rig: Rig, g: Gait): Stride {
  const p = rig.p;
  const D = g.speed * g.stance * g.period;
  const heel = p.heel;
  const ball = p.ball;
  const phaseOf = (t: number) => (((t / g.period) % 1) + 1) % 1;
  const footAt = (s: Side, ph: number): FootPlacement => {
    const pf = s === 'L' ? ph : (ph + 0.5) % 1;
    const x = (s === 'R' ? 1 : -1) * g.footX;
    let z: number;
    let lift = 0;
    let pitch: number;
    let toe: number;
    if (pf < g.stance) {
      const q = pf / g.stance;
      z = g.zShift - D / 2 + D * q;
      pitch = g.heelPitch * (1 - smooth(0, 0.16, q)) + g.toePitch * smooth(0.55, 1, q);
      toe = Math.max(0, -pitch);
    } else {
      const sw = (pf - g.stance) / (1 - g.stance);
      z = g.zShift + D / 2 - D * smooth(0, 1, sw);
      lift = g.lift * Math.sin(Math.PI * Math.min(1, sw * 1.08)) ** 0.85;
      pitch = g.toePitch + (g.heelPitch - g.toePitch) * smooth(0.05, 0.8, sw);
      toe = Math.max(0, -g.toePitch) * (1 - smooth(0, 0.35, sw));
    }
    const flat = V(x, p.ankleY + lift, z);
    const pivot = pitch > 0 ? V(x, lift, z + heel) : V(x, lift, z - ball);
    const ankle = flat
      .sub(pivot)
      .applyQuaternion(E(pitch, 0, 0))
      .add(pivot);
    return { ankle, pitch, yaw: 0.05, toe };
  };
  // Hips height: as high as preferred, never so high that a foot cannot be reached.
  const N = 240;
  const L = Math.min(legLength(rig, 'L'), legLength(rig, 'R')) * 0.992;
  const hipOffset = p.hipsY - p.hipY;
  const flight = (g.stance + 0.5) / 2;
  const limit: number[] = [];
  const want: number[] = [];
  for (let i = 0; i < N; i++) {
    const ph = i / N;
    let lim = Infinity;
    for (const s of SIDES) {
      const f = footAt(s, ph);
      const sway = -g.sway * Math.cos(TAU * (ph - g.stance / 2));
      const dx = f.ankle.x - ((s === 'R' ? 1 : -1) * p.hipX + sway);
      const dz = f.ankle.z;
      const h = Math.sqrt(Math.max(0, L * L - dx * dx - dz * dz));
      lim = Math.min(lim, f.ankle.y + h + hipOffset);
    }
    limit.push(lim);
    want.push(Math.min(lim, p.hipsY - g.drop + g.bounce * Math.cos(2 * TAU * (ph - flight))));
  }
  let h = want;
  for (let pass = 0; pass < 3; pass++) {
    const w = 6;
    h = h.map((_, i) => {
      let s = 0;
      for (let k = -w; k <= w; k++) s += h[(i + k + N) % N];
      return s / (2 * w + 1);
    });
    h = h.map((v, i) => Math.min(v, limit[i]));
  }
  const heights = h;
  const hipsAt = (t: number) => {
    const ph = phaseOf(t);
    const f = ph * N;
    const i = Math.floor(f);
    const y = lerp(heights[i % N], heights[(i + 1) % N], f - i);
    return V(-g.sway * Math.cos(TAU * (ph - g.stance / 2)), y, 0);
  };
  let reach = 0;
  for (let i = 0; i < N; i++)
    for (const s of SIDES) {
      const f = footAt(s, i / N);
      const hip = hipsAt((i / N) * g.period);
      const dx = f.ankle.x - ((s === 'R' ? 1 : -1) * p.hipX + hip.x);
      const dy = f.ankle.y - (hip.y - hipOffset);
      reach = Math.max(reach, Math.sqrt(dx * dx + dy * dy + f.ankle.z ** 2) / (L / 0.992));
    }
  return { foot: (s, t) => footAt(s, phaseOf(t)), hips: hipsAt, phase: phaseOf, reach };
}

/** The lower body and trunk of a gait at time t; arms are left to the caller. */
export function walkBody(P: Poser, g: Gait, st: Stride, t: number): number {
  const ph = st.phase(t);
  const c = Math.cos(TAU * ph);
  const yaw = -g.pelvisYaw * c;
  const roll = -g.roll * Math.cos(TAU * (ph - g.stance / 2));
  P.hips(st.hips(t), E(g.lean * 0.25, yaw, roll));
  bendSpine(P, g.lean * 0.75, (g.pelvisYaw + g.chestYaw) * c, -roll * 0.8);
  P.turn('neck', -g.lean * 0.35, -g.chestYaw * c * 0.5, 0);
  P.turn('head', -g.lean * 0.45, -g.chestYaw * c * 0.5, 0);
  const hq = P.quat('hips');
  let reach = 0;
  for (const s of SIDES) {
    const pole = V((s === 'R' ? 1 : -1) * 0.12, 0, -1).applyQuaternion(hq);
    reach = Math.max(reach, placeFoot(P, s, st.foot(s, t), pole));
  }
  return reach;
}

/** Arms swinging against the legs. */
export function swingArms(
  P: Poser,
  ph: number,
  spread: number,
  swing: number,
  bend: number,
  bendFwd: number,
): void {
  for (const s of SIDES) {
    const sw = (s === 'R' ? 1 : -1) * swing * Math.cos(TAU * ph);
    const [u, f] = armAt(s, spread, sw, bend + bendFwd * Math.max(0, sw / (swing || 1)));
    swingArm(P, s, u, f);
  }
}
