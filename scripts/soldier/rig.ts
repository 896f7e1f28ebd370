/**
 * Skeletons for the generated soldiers. Both rigs share one set of roles (hips, spine, arms,
 * legs and optional fingers); a rig gives each role its bone name and the proportions give the
 * joints. Bones rest with identity rotations, so every bone's frame is the model frame at rest:
 * x to the soldier's right, y up, z to its back (the soldier faces −z while it is built).
 */
import { Bone, Vector3 } from 'three';

export type Side = 'L' | 'R';
export const SIDES: readonly Side[] = ['L', 'R'];
export const FINGERS = ['thumb', 'index', 'middle', 'ring', 'pinky'] as const;
export type Finger = (typeof FINGERS)[number];

/** Body roles that every rig has. */
export const CORE_ROLES = ['hips', 'spine', 'spine1', 'neck', 'head'] as const;
type LimbPart = 'shoulder' | 'arm' | 'foreArm' | 'hand' | 'upLeg' | 'leg' | 'foot' | 'toe';
export type Role =
  (typeof CORE_ROLES)[number] | 'spine2' | `${LimbPart}${Side}` | `${Finger}${Side}${1 | 2 | 3}`;

export const limb = (part: LimbPart, s: Side): Role => `${part}${s}`;
export const finger = (f: Finger, s: Side, n: 1 | 2 | 3): Role => `${f}${s}${n}`;

/** Joint placement in metres, for a soldier standing with its feet at the origin. */
export interface Proportions {
  hipsY: number;
  spineY: number;
  spine1Y: number;
  /** Upper chest; rigs without a spine2 bone ignore it. */
  spine2Y: number;
  neckY: number;
  headY: number;
  /** Crown of the skull. */
  crownY: number;
  /** Clavicle root, x from the centre line. */
  clavicleX: number;
  /** Shoulder joint. */
  shoulderX: number;
  shoulderY: number;
  upperArm: number;
  foreArm: number;
  /** Wrist to the middle knuckle. */
  palm: number;
  /** Rest angle of the arms from straight down (an A pose), radians. */
  armDrop: number;
  hipX: number;
  hipY: number;
  kneeY: number;
  ankleY: number;
  /** Ball of the foot ahead of the ankle. */
  ball: number;
  /** Toe tip ahead of the ball. */
  toe: number;
  /** Heel behind the ankle. */
  heel: number;
  /** Multiplies every girth. */
  bulk: number;
}

/** A soldier of about 1.77 m: the arena soldier as it is, the campaign one a little bulkier. */
export const STANDARD: Proportions = {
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

export interface RigSpec {
  /** Bone name of each role the rig has. */
  names: Partial<Record<Role, string>>;
  fingers: boolean;
}

export interface Rig {
  spec: RigSpec;
  p: Proportions;
  /** Every bone in skeleton order (hips first). */
  bones: Bone[];
  byRole: Map<Role, Bone>;
  /** Rest position of each role in the model frame. */
  rest: Map<Role, Vector3>;
  /** Parent role of each role (the hips have none). */
  parent: Map<Role, Role | null>;
}

/** The role itself when the rig has it, else its nearest ancestor that it has. */
export function present(rig: Rig, role: Role): Role {
  let r: Role | null = role;
  while (r && !rig.byRole.has(r)) r = ANCESTOR[r] ?? null;
  if (!r) throw new Error(`rig has no bone for ${role}`);
  return r;
}

export function bone(rig: Rig, role: Role): Bone {
  return rig.byRole.get(present(rig, role))!;
}

export function boneIndex(rig: Rig, role: Role): number {
  return rig.bones.indexOf(bone(rig, role));
}

/** Parent of every role in the full hierarchy; rigs that lack a role hang its children one up. */
const ANCESTOR: Partial<Record<Role, Role>> = (() => {
  const a: Partial<Record<Role, Role>> = {
    spine: 'hips',
    spine1: 'spine',
    spine2: 'spine1',
    neck: 'spine2',
    head: 'neck',
  };
  for (const s of SIDES) {
    a[limb('shoulder', s)] = 'spine2';
    a[limb('arm', s)] = limb('shoulder', s);
    a[limb('foreArm', s)] = limb('arm', s);
    a[limb('hand', s)] = limb('foreArm', s);
    a[limb('upLeg', s)] = 'hips';
    a[limb('leg', s)] = limb('upLeg', s);
    a[limb('foot', s)] = limb('leg', s);
    a[limb('toe', s)] = limb('foot', s);
    for (const f of FINGERS) {
      a[finger(f, s, 1)] = limb('hand', s);
      a[finger(f, s, 2)] = finger(f, s, 1);
      a[finger(f, s, 3)] = finger(f, s, 2);
    }
  }
  return a;
})();

/** Unit vector of a rest arm, from the shoulder toward the wrist. */
export function armDirection(p: Proportions, s: Side): Vector3 {
  const out = s === 'R' ? 1 : -1;
  return new Vector3(out * Math.sin(p.armDrop), -Math.cos(p.armDrop), 0);
}

/**
 * Rest hand frame: `along` runs from the wrist to the knuckles, `palm` is the palm's outward
 * normal (toward the thigh in the A pose) and `front` points from the little finger to the index.
 */
export function handFrame(p: Proportions, s: Side): { along: Vector3; palm: Vector3; front: Vector3 } {
  const along = armDirection(p, s);
  const out = s === 'R' ? 1 : -1;
  const palm = new Vector3(-out * Math.cos(p.armDrop), -Math.sin(p.armDrop), 0);
  return { along, palm, front: new Vector3(0, 0, -1) };
}

/** Radius of a fist's curl; the knuckle line sits this far short of the palm's end. */
export const FIST_CURL = 0.027;
export const KNUCKLE_INSET = 0.006;

/** The hollow of a closed fist (what it holds), from the wrist in the hand's rest frame. */
export function fistHollow(p: Proportions, s: Side): Vector3 {
  const hf = handFrame(p, s);
  return hf.along
    .clone()
    .multiplyScalar(p.palm - KNUCKLE_INSET)
    .addScaledVector(hf.palm, FIST_CURL);
}

/** Finger roots on the knuckle line, from the index (front) to the little finger (back). */
const FINGER_SPREAD: Record<Finger, number> = {
  thumb: 0,
  index: -0.027,
  middle: -0.008,
  ring: 0.01,
  pinky: 0.026,
};
/** Segment lengths of each finger (proximal, middle, distal) and the tip. */
export const FINGER_LENGTHS: Record<Finger, [number, number, number]> = {
  thumb: [0.035, 0.03, 0.026],
  index: [0.04, 0.025, 0.022],
  middle: [0.044, 0.028, 0.023],
  ring: [0.041, 0.026, 0.021],
  pinky: [0.033, 0.02, 0.018],
};

function restPositions(spec: RigSpec, p: Proportions): Map<Role, Vector3> {
  const r = new Map<Role, Vector3>();
  r.set('hips', new Vector3(0, p.hipsY, 0));
  r.set('spine', new Vector3(0, p.spineY, 0.005));
  r.set('spine1', new Vector3(0, p.spine1Y, 0.01));
  r.set('spine2', new Vector3(0, p.spine2Y, 0.01));
  r.set('neck', new Vector3(0, p.neckY, 0.005));
  r.set('head', new Vector3(0, p.headY, -0.005));
  for (const s of SIDES) {
    const out = s === 'R' ? 1 : -1;
    const sh = new Vector3(out * p.shoulderX, p.shoulderY, 0.005);
    r.set(limb('shoulder', s), new Vector3(out * p.clavicleX, p.shoulderY + 0.025, 0.0));
    r.set(limb('arm', s), sh);
    const dir = armDirection(p, s);
    const elbow = sh.clone().addScaledVector(dir, p.upperArm);
    const wrist = elbow.clone().addScaledVector(dir, p.foreArm);
    r.set(limb('foreArm', s), elbow);
    r.set(limb('hand', s), wrist);
    r.set(limb('upLeg', s), new Vector3(out * p.hipX, p.hipY, 0));
    r.set(limb('leg', s), new Vector3(out * (p.hipX + 0.004), p.kneeY, -0.012));
    r.set(limb('foot', s), new Vector3(out * (p.hipX + 0.008), p.ankleY, 0.012));
    r.set(limb('toe', s), new Vector3(out * (p.hipX + 0.008), 0.024, 0.012 - p.ball));
    if (!spec.fingers) continue;
    const hf = handFrame(p, s);
    for (const f of FINGERS) {
      const len = FINGER_LENGTHS[f];
      // The thumb leaves the heel of the hand toward the front; the others start at the knuckles.
      const root =
        f === 'thumb'
          ? wrist
              .clone()
              .addScaledVector(hf.along, 0.022)
              .addScaledVector(hf.front, 0.022)
              .addScaledVector(hf.palm, 0.008)
          : wrist
              .clone()
              .addScaledVector(hf.along, p.palm - (f === 'middle' ? 0 : f === 'pinky' ? 0.012 : 0.004))
              .addScaledVector(hf.front, -FINGER_SPREAD[f]);
      const dir =
        f === 'thumb'
          ? hf.along.clone().multiplyScalar(0.55).addScaledVector(hf.front, 0.83).normalize()
          : hf.along;
      const j2 = root.clone().addScaledVector(dir, len[0]);
      const j3 = j2.clone().addScaledVector(dir, len[1]);
      r.set(finger(f, s, 1), root);
      r.set(finger(f, s, 2), j2);
      r.set(finger(f, s, 3), j3);
    }
  }
  // Whole hundredths of a millimetre keep the node offsets short in the file.
  for (const v of r.values())
    v.set(Math.round(v.x * 1e5) / 1e5, Math.round(v.y * 1e5) / 1e5, Math.round(v.z * 1e5) / 1e5);
  return r;
}

/** The tip of a finger, beyond its last bone. */
export function fingerTip(rig: Rig, f: Finger, s: Side): Vector3 {
  const j3 = rig.rest.get(finger(f, s, 3))!;
  const j2 = rig.rest.get(finger(f, s, 2))!;
  return j3.clone().add(j3.clone().sub(j2).normalize().multiplyScalar(FINGER_LENGTHS[f][2]));
}

/** Bone order: spine and head first, then each arm with its fingers, then each leg. */
function roleOrder(spec: RigSpec): Role[] {
  const order: Role[] = ['hips', 'spine', 'spine1', 'spine2', 'neck', 'head'];
  for (const s of ['L', 'R'] as const) {
    order.push(limb('shoulder', s), limb('arm', s), limb('foreArm', s), limb('hand', s));
    if (spec.fingers) for (const f of FINGERS) order.push(finger(f, s, 1), finger(f, s, 2), finger(f, s, 3));
  }
  for (const s of ['L', 'R'] as const)
    order.push(limb('upLeg', s), limb('leg', s), limb('foot', s), limb('toe', s));
  return order.filter((r) => spec.names[r] !== undefined);
}

export function buildRig(spec: RigSpec, p: Proportions): Rig {
  const rest = restPositions(spec, p);
  const byRole = new Map<Role, Bone>();
  const parent = new Map<Role, Role | null>();
  const bones: Bone[] = [];
  for (const role of roleOrder(spec)) {
    const b = new Bone();
    b.name = spec.names[role]!;
    let up: Role | null = ANCESTOR[role] ?? null;
    while (up && !byRole.has(up)) up = ANCESTOR[up] ?? null;
    parent.set(role, up);
    if (up) byRole.get(up)!.add(b);
    b.position.copy(offset(rest, role, up));
    byRole.set(role, b);
    bones.push(b);
  }
  return { spec, p, bones, byRole, rest, parent };
}

/** A bone's rest offset from its parent (rounded like the rest positions). */
function offset(rest: Map<Role, Vector3>, role: Role, up: Role | null | undefined): Vector3 {
  const v = rest.get(role)!.clone();
  if (up) v.sub(rest.get(up)!);
  return v.set(Math.round(v.x * 1e5) / 1e5, Math.round(v.y * 1e5) / 1e5, Math.round(v.z * 1e5) / 1e5);
}

/** Puts every bone back at rest: identity turns, rest offsets. */
export function resetRig(rig: Rig): void {
  for (const [role, b] of rig.byRole) {
    b.quaternion.identity();
    b.position.copy(offset(rig.rest, role, rig.parent.get(role)));
  }
}
