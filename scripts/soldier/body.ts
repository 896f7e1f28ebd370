/**
 * The soldier's body in its rest pose, built from the rig's proportions: trousers, jacket,
 * sleeves, gloved hands (with fingers when the rig has finger bones), boots, a plate carrier,
 * and either a hooded head with goggles or a face under a helmet. Every vertex is weighted to
 * the bones around it; rigid pieces (the campaign head) are built in their bone's frame.
 */
import { Quaternion, type Vector3 } from 'three';
import type { Atlas, Painter } from './atlas';
import { box, grid, gridUVs, loft, MeshBuilder, type Ring, surface, tube, type Weights } from './mesh';
import {
  armDirection,
  boneIndex,
  FINGERS,
  finger,
  FIST_CURL,
  fingerTip,
  KNUCKLE_INSET,
  handFrame,
  limb,
  type Rig,
  type Role,
  type Side,
  SIDES,
} from './rig';
import { lerp, smooth, V } from './maths';

/** Atlas regions a body asks its outfit to paint (the later ones only for pieces it wears). */
export type RegionKey =
  | 'pelvis'
  | 'jacket'
  | 'sleeve'
  | 'trouser'
  | 'bootFoot'
  | 'bootShaft'
  | 'glove'
  | 'neck'
  | 'head'
  | 'ear'
  | 'vest'
  | 'strap'
  | 'kneepad'
  | 'helmet'
  | 'goggle'
  | 'lens'
  | 'scarf'
  | 'pouch'
  | 'belt'
  | 'backpack';

/**
 * Not just the optional pieces need painters: trunk, limbs, vest, strap, neck, head and ear are
 * requested for any outfit, and a requested key without a painter makes region() throw.
 */
export interface Outfit {
  paint: Partial<Record<RegionKey, Painter>>;
  /** 'face': skin, ears and a nose under a helmet; 'hood': an open balaclava under goggles. */
  head: 'face' | 'hood';
  /** The head (and helmet) as its own rigid mesh on the head bone. */
  rigidHead: boolean;
  /**
   * Also brings the goggles that rest on the helmet, so 'goggle' and 'lens' need painters as well
   * as 'helmet'.
   */
  helmet: boolean;
  scarf: boolean;
  pouches: boolean;
  /**
   * Needs 'pouch' as well as 'belt' in paint, because two hip pouches hang from the belt even when
   * pouches is false.
   */
  belt: boolean;
  backpack: boolean;
  kneePads: boolean;
}

export interface BodyMeshes {
  body: MeshBuilder;
  /** Rigid head mesh, in the head bone's frame. */
  head?: MeshBuilder;
  /** Goggles on a hood (skinned, their own material). */
  visor?: MeshBuilder;
}

/**
 * The soldier is modelled facing −z, with its right side at positive x; the signs in the pieces
 * below rely on this.
 */
const UP = V(0, 1, 0);
const FRONT = V(0, 0, -1);

class Weigher {
  constructor(readonly rig: Rig) {}
  one(role: Role): Weights {
    return [[boneIndex(this.rig, role), 1]];
  }
  /**
   * t is b's share. Near either end the list shrinks to one full weight, which drops a bone with
   * next to no influence; two roles on one bone also give a single entry, so its index isn't
   * listed twice.
   */
  mix(a: Role, b: Role, t: number): Weights {
    const ia = boneIndex(this.rig, a);
    const ib = boneIndex(this.rig, b);
    if (ia === ib || t <= 0.001) return [[ia, 1]];
    if (t >= 0.999) return [[ib, 1]];
    return [
      [ia, 1 - t],
      [ib, t],
    ];
  }
  /**
   * Trunk weights at a point: by height along the spine, and near the shoulders the outer part
   * partly follows the clavicle and the upper arm, so a raised arm takes its shoulder along.
   */
  torso(pt: Vector3): Weights {
    const p = this.rig.p;
    const base = this.trunk(pt.y);
    const side: Side = pt.x >= 0 ? 'R' : 'L';
    // k is the share handed from the spine to the arm side. It needs both height and distance from
    // the middle: it starts 14 cm below the shoulder and 11 cm out, and is full from 4 cm below
    // and 19 cm out, so the chest's centre keeps pure trunk weights.
    const k = smooth(p.shoulderY - 0.14, p.shoulderY - 0.04, pt.y) * smooth(0.11, 0.19, Math.abs(pt.x));
    if (k <= 0) return base;
    // Up to 35% of that share goes to the upper arm. At shoulder height with x = 0.2, k is 1 and
    // arm is 0.35: 0.65 on the clavicle, 0.35 on the upper arm, 0 on the spine, still adding up to
    // 1.
    const arm = smooth(0.15, 0.2, Math.abs(pt.x)) * 0.35;
    const out: [number, number][] = base.map(([i, w]) => [i, w * (1 - k)]);
    out.push([boneIndex(this.rig, limb('shoulder', side)), k * (1 - arm)]);
    out.push([boneIndex(this.rig, limb('arm', side)), k * arm]);
    return out;
  }
  /** Trunk weights by height: each spine bone owns the span up to the next joint. */
  trunk(y: number, blend = 0.045): Weights {
    const p = this.rig.p;
    const chain: [Role, number][] = [
      ['hips', p.hipsY],
      ['spine', p.spineY],
      ['spine1', p.spine1Y],
      ['spine2', p.spine2Y],
      ['neck', p.neckY],
      ['head', p.headY],
    ];
    for (let k = 0; k < chain.length - 1; k++) {
      const [, y1] = chain[k + 1];
      // The chain must run from bottom to top, as the first joint whose band isn't passed yet
      // wins. Below y1 - blend the lower bone counts alone; the last pair also takes greater
      // heights. The handover stays smooth while joints are at least 2 * blend apart, 9 cm by
      // default.
      if (y < y1 + blend || k === chain.length - 2) {
        return this.mix(chain[k][0], chain[k + 1][0], smooth(y1 - blend, y1 + blend, y));
      }
    }
    return this.one('head');
  }
}

/**
 * Shared by the piece builders. k is the rig's bulk: it scales widths and depths of trunk, arms
 * and legs but not heights, and hands, boots, neck and head ignore it.
 */
interface Ctx {
  rig: Rig;
  atlas: Atlas;
  outfit: Outfit;
  w: Weigher;
  k: number;
}

/**
 * A missing painter stops the build here, naming the key, instead of leaving a piece unpainted.
 * Pieces that share a key ask for the same size, as the pouches and the belt do with 0.14 by 0.12.
 */
function region(c: Ctx, key: RegionKey, wM: number, hM: number, detail = 1): number {
  const paint = c.outfit.paint[key];
  if (!paint) throw new Error(`outfit paints no ${key}`);
  return c.atlas.region(key, wM, hM, paint, detail);
}

/**
 * Approximate girth of a ring from its half widths, used to size atlas patches: 0.1 by 0.085 gives
 * π * 0.185 * 1.05, about 0.61.
 */
const perimeter = (rx: number, rz: number) => Math.PI * (rx + rz) * 1.05;

// ---- Trunk ----

interface TrunkRow {
  /**
   * Rows must be listed with rising y; both the patch height and rowDepth depend on it.
   */
  y: number;
  rx: number;
  rzF: number;
  rzB: number;
  sq?: number;
}

function trunkLoft(c: Ctx, b: MeshBuilder, key: RegionKey, rows: TrunkRow[], caps: [boolean, boolean]): void {
  const k = c.k;
  const rings: Ring[] = rows.map((r) => ({
    c: V(0, r.y, 0),
    rx: r.rx * k,
    rzF: r.rzF * k,
    rzB: r.rzB * k,
    sq: r.sq,
    w: c.w.trunk(r.y),
    // Weighs the vertex itself, since at shoulder height the sides of a ring belong to the
    // clavicle and arm while its middle stays on the spine; w knows just the height.
    wAt: (pt: Vector3) => c.w.torso(pt),
  }));
  // One patch serves the whole loft, so its width comes from the ring with the largest girth.
  const widest = Math.max(...rows.map((r) => perimeter(r.rx * k, (r.rzF + r.rzB) * 0.5 * k)));
  const reg = region(c, key, widest, rows[rows.length - 1].y - rows[0].y);
  loft(b, rings, { seg: 14, ax: V(1, 0, 0), az: FRONT, region: reg, capStart: caps[0], capEnd: caps[1] });
}

/**
 * Closed at the bottom and open at the top, where it runs 7.5 cm up inside the jacket, whose hem
 * starts at hipsY and is wider there. Slimmer jacket rows would let the trousers show through.
 */
function pelvis(c: Ctx, b: MeshBuilder): void {
  const p = c.rig.p;
  trunkLoft(
    c,
    b,
    'pelvis',
    [
      { y: p.hipY - 0.085, rx: 0.07, rzF: 0.055, rzB: 0.065, sq: 0.9 },
      { y: p.hipY - 0.045, rx: 0.135, rzF: 0.086, rzB: 0.098, sq: 0.8 },
      { y: p.hipY + 0.02, rx: 0.162, rzF: 0.1, rzB: 0.114, sq: 0.8 },
      { y: p.hipsY + 0.035, rx: 0.158, rzF: 0.106, rzB: 0.108, sq: 0.82 },
      { y: p.hipsY + 0.075, rx: 0.148, rzF: 0.1, rzB: 0.096 },
    ],
    [true, false],
  );
}

/** The jacket from the hem (under the belt line) over the shoulders to the collar. */
function jacketRows(p: Rig['p']): TrunkRow[] {
  // Joint heights come from the rig, so changed proportions must keep spineY, spine1Y, spine2Y,
  // shoulderY and neckY far enough apart for y to rise from row to row.
  return [
    { y: p.hipsY, rx: 0.168, rzF: 0.118, rzB: 0.116, sq: 0.8 },
    { y: p.spineY + 0.04, rx: 0.158, rzF: 0.116, rzB: 0.1, sq: 0.8 },
    { y: p.spine1Y + 0.04, rx: 0.17, rzF: 0.122, rzB: 0.104, sq: 0.78 },
    { y: p.spine2Y + 0.04, rx: 0.18, rzF: 0.118, rzB: 0.106, sq: 0.75 },
    { y: p.shoulderY - 0.05, rx: 0.196, rzF: 0.108, rzB: 0.102, sq: 0.8 },
    { y: p.shoulderY - 0.005, rx: 0.19, rzF: 0.094, rzB: 0.094, sq: 0.85 },
    { y: p.shoulderY + 0.03, rx: 0.145, rzF: 0.08, rzB: 0.085, sq: 0.9 },
    { y: p.neckY - 0.005, rx: 0.09, rzF: 0.074, rzB: 0.078, sq: 1 },
    { y: p.neckY + 0.035, rx: 0.077, rzF: 0.07, rzB: 0.072, sq: 1 },
  ];
}

function jacket(c: Ctx, b: MeshBuilder): void {
  trunkLoft(c, b, 'jacket', jacketRows(c.rig.p), [false, true]);
}

/**
 * Kept as a separate list because the pouches and the backpack read their resting depth from it
 * through rowDepth, so a thicker plate moves them along. In front it has to stay outside the
 * jacket: about 0.155 against 0.12.
 */
function vestRows(p: Rig['p']): TrunkRow[] {
  return [
    { y: p.hipsY + 0.06, rx: 0.178, rzF: 0.152, rzB: 0.13, sq: 0.55 },
    { y: p.spineY + 0.06, rx: 0.176, rzF: 0.158, rzB: 0.132, sq: 0.55 },
    { y: p.spine1Y + 0.06, rx: 0.19, rzF: 0.155, rzB: 0.138, sq: 0.55 },
    { y: p.spine2Y + 0.05, rx: 0.196, rzF: 0.148, rzB: 0.136, sq: 0.6 },
    { y: p.shoulderY - 0.03, rx: 0.18, rzF: 0.126, rzB: 0.126, sq: 0.7 },
  ];
}

/** Front (z < 0) or back surface depth of a row list at height y, interpolated. */
function rowDepth(rows: TrunkRow[], y: number, front: boolean): number {
  // The result is positive and without bulk, so callers multiply by k and choose the sign. Halfway
  // between vest rows of 0.158 and 0.155 the front depth is 0.1565; the clamp on t holds the end
  // rows' depth below and above the list.
  for (let i = 0; i < rows.length - 1; i++) {
    const a = rows[i];
    const b = rows[i + 1];
    if (y <= b.y || i === rows.length - 2) {
      const t = Math.min(1, Math.max(0, (y - a.y) / (b.y - a.y)));
      return lerp(front ? a.rzF : a.rzB, front ? b.rzF : b.rzB, t);
    }
  }
  return 0;
}

function vest(c: Ctx, b: MeshBuilder): void {
  const p = c.rig.p;
  const rows = vestRows(p);
  trunkLoft(c, b, 'vest', rows, [false, false]);
  // Shoulder straps from the front plate over the shoulder to the back plate.
  const strap = region(c, 'strap', 0.08, 0.3);
  for (const s of SIDES) {
    const x = (s === 'R' ? 1 : -1) * 0.115 * c.k;
    const y = p.shoulderY + 0.012;
    box(
      b,
      V(x, y, 0),
      [0.062 * c.k, 0.014, 0.17 * c.k],
      new Quaternion(),
      strap,
      c.w.mix('spine2', limb('shoulder', s), 0.3),
    );
    // f is −1 for the front and 1 for the back. The turn of f * 0.85, about 49 degrees, lowers the
    // outer end of both pieces, so the straps slope down to the plates.
    for (const f of [-1, 1]) {
      const q = new Quaternion().setFromAxisAngle(V(1, 0, 0), f * 0.85);
      box(b, V(x, y - 0.03, f * 0.112 * c.k), [0.062 * c.k, 0.014, 0.07], q, strap, c.w.trunk(y - 0.03));
    }
  }
  if (c.outfit.pouches) pouches(c, b, rows);
}

/** Magazine pouches on the front plate, an admin pouch, and a radio on the left side. */
function pouches(c: Ctx, b: MeshBuilder, rows: TrunkRow[]): void {
  const p = c.rig.p;
  const pouch = region(c, 'pouch', 0.14, 0.12);
  const y = p.spineY + 0.065;
  const zf = -rowDepth(rows, y, true) * c.k;
  // The boxes keep their size while their spacing follows bulk: at k = 1 the gap is 0.078 - 0.068
  // = 0.01. With the centre 0.022 in front and a half depth of 0.0225, the back face dips half a
  // millimetre into the plate, leaving no slit.
  for (const x of [-0.078, 0, 0.078])
    box(b, V(x * c.k, y, zf - 0.022), [0.068, 0.112, 0.045], new Quaternion(), pouch, c.w.trunk(y));
  const y2 = p.spine1Y + 0.1;
  const zf2 = -rowDepth(rows, y2, true) * c.k;
  box(b, V(-0.085 * c.k, y2, zf2 - 0.016), [0.1, 0.09, 0.032], new Quaternion(), pouch, c.w.trunk(y2));
  const y3 = p.spine1Y + 0.02;
  const q = new Quaternion().setFromAxisAngle(UP, 0.25);
  box(b, V(-0.19 * c.k, y3, -0.02), [0.05, 0.14, 0.07], q, pouch, c.w.trunk(y3));
  tube(
    b,
    V(-0.2 * c.k, y3 + 0.06, 0.0),
    V(-0.215 * c.k, y3 + 0.24, 0.03),
    0.005,
    0.004,
    4,
    pouch,
    c.w.trunk(y3 + 0.05),
  );
}

function belt(c: Ctx, b: MeshBuilder): void {
  const p = c.rig.p;
  const k = c.k;
  const reg = region(c, 'belt', perimeter(0.176 * k, 0.125 * k), 0.05);
  const yb = p.hipsY + 0.005;
  // Both rings follow the hips alone, so the belt stays stiff while the jacket above it bends. Its
  // half width of 0.176 clears the hem's 0.168; a thicker hem needs a wider belt.
  loft(
    b,
    [
      { c: V(0, yb - 0.024, 0), rx: 0.176 * k, rzF: 0.126 * k, rzB: 0.124 * k, sq: 0.8, w: c.w.one('hips') },
      { c: V(0, yb + 0.024, 0), rx: 0.175 * k, rzF: 0.125 * k, rzB: 0.122 * k, sq: 0.8, w: c.w.one('hips') },
    ],
    { seg: 14, ax: V(1, 0, 0), az: FRONT, region: reg },
  );
  const pouch = region(c, 'pouch', 0.14, 0.12);
  box(b, V(0, yb, -0.128 * k), [0.06, 0.045, 0.015], new Quaternion(), reg, c.w.one('hips'));
  for (const s of [-1, 1]) {
    const q = new Quaternion().setFromAxisAngle(UP, s * 0.9);
    box(b, V(s * 0.165 * k, yb - 0.025, 0.05 * k), [0.075, 0.1, 0.05], q, pouch, c.w.one('hips'));
  }
}

function backpack(c: Ctx, b: MeshBuilder): void {
  const p = c.rig.p;
  const reg = region(c, 'backpack', 0.28, 0.34);
  // Depth of the vest's back at the pack's own height, so the pack rests on the plate for any
  // bulk. Its main box is centred 0.042 behind that with a half depth of 0.04, leaving 2 mm of
  // clearance.
  const zb = rowDepth(vestRows(p), p.spine1Y + 0.05, false) * c.k;
  const y = p.spine1Y + 0.05;
  box(b, V(0, y, zb + 0.042), [0.26, 0.3, 0.08], new Quaternion(), reg, c.w.trunk(y), 0.92);
  box(b, V(0, y + 0.13, zb + 0.048), [0.25, 0.05, 0.095], new Quaternion(), reg, c.w.trunk(y + 0.13));
}

function scarf(c: Ctx, b: MeshBuilder): void {
  const p = c.rig.p;
  const k = c.k;
  const reg = region(c, 'scarf', perimeter(0.1, 0.085), 0.12);
  const ys = [p.shoulderY + 0.01, p.neckY + 0.005, p.neckY + 0.05];
  // The two lower rings widen with bulk to go round the collar; the top one keeps fixed sizes
  // because the neck inside it isn't scaled either.
  loft(
    b,
    [
      { c: V(0, ys[0], 0.0), rx: 0.1 * k, rzF: 0.09 * k, rzB: 0.085 * k, w: c.w.trunk(ys[0]) },
      { c: V(0, ys[1], -0.004), rx: 0.084 * k, rzF: 0.078 * k, rzB: 0.07 * k, w: c.w.trunk(ys[1]) },
      { c: V(0, ys[2], -0.006), rx: 0.066, rzF: 0.066, rzB: 0.062, w: c.w.one('neck') },
    ],
    { seg: 12, ax: V(1, 0, 0), az: FRONT, region: reg, capEnd: true },
  );
  // The knotted ends hang on the chest.
  const q = new Quaternion().setFromAxisAngle(V(1, 0, 0), 0.35);
  box(
    b,
    V(0.02, p.shoulderY - 0.03, -0.1 * k),
    [0.09, 0.12, 0.02],
    q,
    reg,
    c.w.trunk(p.shoulderY - 0.03),
    0.7,
  );
}

function neck(c: Ctx, b: MeshBuilder): void {
  const p = c.rig.p;
  const reg = region(c, 'neck', perimeter(0.058, 0.058), 0.16);
  const ys = [p.shoulderY - 0.02, p.neckY + 0.02, p.headY + 0.01, p.headY + 0.045];
  const radii = [0.066, 0.063, 0.06, 0.055];
  loft(
    b,
    ys.map((y, i) => ({
      c: V(0, y, i > 1 ? -0.004 : 0.004),
      rx: radii[i],
      rzF: radii[i],
      rzB: radii[i] * 1.06,
      w: c.w.trunk(y, 0.03),
    })),
    { seg: 10, ax: V(1, 0, 0), az: FRONT, region: reg },
  );
}

// ---- Limbs ----

function arm(c: Ctx, b: MeshBuilder, s: Side): void {
  const { rig } = c;
  const p = rig.p;
  const k = c.k;
  const out = s === 'R' ? 1 : -1;
  const sh = rig.rest.get(limb('arm', s))!;
  const d = armDirection(p, s);
  const ax = V(out * Math.cos(p.armDrop), Math.sin(p.armDrop), 0);
  const U = p.upperArm;
  const F = p.foreArm;
  // t must rise down the list. The first rows are fixed while later ones follow the bone lengths,
  // so an upper arm under 0.19 or a forearm under 0.2 would put them out of order.
  const rows: [number, number, number, number][] = [
    // t along the arm, radius outward/front, inward, back
    [0.0, 0.04, 0.04, 0.042],
    [0.05, 0.058, 0.055, 0.06],
    [0.09, 0.058, 0.054, 0.06],
    [0.15, 0.055, 0.052, 0.057],
    [U - 0.04, 0.049, 0.047, 0.05],
    [U, 0.047, 0.046, 0.049],
    [U + 0.05, 0.05, 0.048, 0.05],
    [U + 0.13, 0.046, 0.044, 0.047],
    [U + F - 0.07, 0.04, 0.039, 0.04],
    [U + F - 0.025, 0.042, 0.041, 0.042],
  ];
  // The branches meet where both give a single bone: the elbow blend ends at U + 0.035, so at U +
  // 0.1 either one yields the forearm alone. The cuff ring at U + F - 0.025 already takes a little
  // of the hand and follows a bent wrist.
  const wOf = (t: number): Weights => {
    if (t < 0.03) return c.w.mix(limb('shoulder', s), limb('arm', s), 0.6);
    if (t < U + 0.1) return c.w.mix(limb('arm', s), limb('foreArm', s), smooth(U - 0.035, U + 0.035, t));
    return c.w.mix(limb('foreArm', s), limb('hand', s), smooth(U + F - 0.04, U + F + 0.01, t));
  };
  const rings: Ring[] = rows.map(([t, r, rin, rb], i) => ({
    // The root ring hides inside the shoulder; the deltoid rounds out from the next one.
    c: sh
      .clone()
      .addScaledVector(d, t)
      .addScaledVector(ax, i === 0 ? -0.035 : 0),
    rx: r * k,
    rxIn: rin * k,
    rzF: r * k,
    rzB: rb * k,
    w: wOf(t),
  }));
  const reg = region(c, 'sleeve', perimeter(0.062 * k, 0.062 * k), U + F);
  loft(b, rings, { seg: 9, ax, az: FRONT, region: reg, capEnd: true });
}

/** Rest-frame geometry of a gloved hand; a rig without finger bones gets a closed fist. */
function hand(c: Ctx, b: MeshBuilder, s: Side): void {
  const { rig } = c;
  const p = rig.p;
  const W = rig.rest.get(limb('hand', s))!;
  const { along: d, palm: n, front: f } = handFrame(p, s);
  const reg = region(c, 'glove', 0.2, 0.2);
  const wh = c.w.one(limb('hand', s));
  const at = (t: number) => W.clone().addScaledVector(d, t);
  const palmRings: Ring[] = [
    { c: at(-0.035), rx: 0.034, rzF: 0.035, w: c.w.mix(limb('foreArm', s), limb('hand', s), 0.6) },
    { c: at(0.0), rx: 0.022, rzF: 0.032, w: wh },
    { c: at(0.038).addScaledVector(n, 0.002), rx: 0.02, rzF: 0.043, sq: 0.8, w: wh },
    { c: at(p.palm - KNUCKLE_INSET), rx: 0.017, rzF: 0.045, sq: 0.75, w: wh },
  ];
  // With finger bones the palm is a closed piece and the fingers are separate lofts; without them
  // the same palm rings become the start of the fist's loft further down.
  if (rig.spec.fingers) {
    loft(b, palmRings, { seg: 8, ax: n, az: f, region: reg, capEnd: true });
    for (const fi of FINGERS) {
      const j1 = rig.rest.get(finger(fi, s, 1))!;
      const j2 = rig.rest.get(finger(fi, s, 2))!;
      const j3 = rig.rest.get(finger(fi, s, 3))!;
      const tip = fingerTip(rig, fi, s);
      const fd = tip.clone().sub(j1).normalize();
      const r0 = fi === 'thumb' ? 0.0125 : fi === 'pinky' ? 0.0085 : 0.0098;
      const w1 = c.w.one(finger(fi, s, 1));
      // The finger starts about a centimetre behind its first joint, inside the palm, with half
      // its weight on the hand, so no gap opens when it curls. Rings at the second and third
      // joints split evenly between the bones they join.
      const rings: Ring[] = [
        {
          c: j1.clone().addScaledVector(fd, fi === 'thumb' ? -0.012 : -0.01),
          rx: r0,
          rzF: r0,
          w: c.w.mix(limb('hand', s), finger(fi, s, 1), 0.5),
        },
        { c: j1.clone(), rx: r0, rzF: r0, w: w1 },
        { c: j2.clone(), rx: r0 * 0.92, rzF: r0 * 0.92, w: c.w.mix(finger(fi, s, 1), finger(fi, s, 2), 0.5) },
        { c: j3.clone(), rx: r0 * 0.86, rzF: r0 * 0.86, w: c.w.mix(finger(fi, s, 2), finger(fi, s, 3), 0.5) },
        {
          c: tip.clone().addScaledVector(fd, -0.005),
          rx: r0 * 0.74,
          rzF: r0 * 0.74,
          w: c.w.one(finger(fi, s, 3)),
        },
        { c: tip.clone(), rx: r0 * 0.35, rzF: r0 * 0.35, w: c.w.one(finger(fi, s, 3)) },
      ];
      // The thumb points out of the palm's plane, so the part of n along it is subtracted to get a
      // ring axis at right angles. The other fingers use n as it is, which relies on them lying in
      // that plane.
      const fax =
        fi === 'thumb'
          ? n
              .clone()
              .sub(fd.clone().multiplyScalar(n.dot(fd)))
              .normalize()
          : n;
      const faz = fd.clone().cross(fax).normalize();
      loft(b, rings, { seg: 5, ax: fax, az: faz, region: reg, capEnd: true });
    }
    return;
  }
  // A fist: the fingers curl toward the palm round a grip of about 2 cm radius.
  const K = at(p.palm - KNUCKLE_INSET);
  const rho = FIST_CURL;
  const rings: Ring[] = [palmRings[0], palmRings[1], palmRings[2], palmRings[3]];
  // phi is the angle along a circle of radius rho that leaves the knuckles and bends toward the
  // palm. At 1.7 the ring is 0.99 rho forward and 1.13 rho toward the palm; at 2.75 it has come
  // back to 0.38 rho forward and 1.92 rho in.
  for (const phi of [0.5, 1.1, 1.7, 2.3, 2.75]) {
    const cc = K.clone()
      .addScaledVector(d, rho * Math.sin(phi))
      .addScaledVector(n, rho * (1 - Math.cos(phi)));
    // Each ring lies across the fingers; its thickness axis turns with the curl.
    const ax = n.clone().multiplyScalar(Math.cos(phi)).addScaledVector(d, -Math.sin(phi));
    rings.push({ c: cc, ax, rx: phi > 2.6 ? 0.01 : 0.013, rzF: phi > 2.6 ? 0.035 : 0.04, sq: 0.75, w: wh });
  }
  loft(b, rings, { seg: 8, ax: n, az: f, region: reg, capEnd: true });
  const thumbRoot = W.clone().addScaledVector(d, 0.026).addScaledVector(f, 0.026).addScaledVector(n, 0.012);
  const thumbDir = d
    .clone()
    .multiplyScalar(0.45)
    .addScaledVector(f, 0.35)
    .addScaledVector(n, 0.82)
    .normalize();
  const tax = f
    .clone()
    .sub(thumbDir.clone().multiplyScalar(f.dot(thumbDir)))
    .normalize();
  loft(
    b,
    [
      { c: thumbRoot.clone().addScaledVector(thumbDir, -0.012), rx: 0.013, rzF: 0.015, w: wh },
      { c: thumbRoot.clone().addScaledVector(thumbDir, 0.02), rx: 0.012, rzF: 0.012, w: wh },
      { c: thumbRoot.clone().addScaledVector(thumbDir, 0.045), rx: 0.0095, rzF: 0.0095, w: wh },
      { c: thumbRoot.clone().addScaledVector(thumbDir, 0.052), rx: 0.005, rzF: 0.005, w: wh },
    ],
    { seg: 5, ax: tax, az: thumbDir.clone().cross(tax).normalize(), region: reg, capEnd: true },
  );
}

function leg(c: Ctx, b: MeshBuilder, s: Side): void {
  const { rig } = c;
  const k = c.k;
  const H = rig.rest.get(limb('upLeg', s))!;
  const K = rig.rest.get(limb('leg', s))!;
  const A = rig.rest.get(limb('foot', s))!;
  const out = s === 'R' ? 1 : -1;
  // Point on the leg's centre line at height y. Above the hip the factor turns negative and lerp
  // runs on past H along the thigh's line, which the first row, at H.y + 0.065, uses to reach up
  // into the pelvis.
  const along = (y: number) => {
    if (y >= K.y) return H.clone().lerp(K, (H.y - y) / (H.y - K.y));
    return K.clone().lerp(A, (K.y - y) / (K.y - A.y));
  };
  // y, outer, inner, front, back half widths
  const rows: [number, number, number, number, number][] = [
    [H.y + 0.065, 0.085, 0.068, 0.088, 0.095],
    [H.y - 0.01, 0.09, 0.074, 0.09, 0.096],
    [H.y - 0.12, 0.085, 0.072, 0.085, 0.088],
    [H.y - 0.25, 0.075, 0.066, 0.076, 0.077],
    [K.y + 0.08, 0.063, 0.06, 0.064, 0.06],
    [K.y + 0.01, 0.06, 0.058, 0.066, 0.058],
    [K.y - 0.06, 0.057, 0.055, 0.058, 0.064],
    [K.y - 0.15, 0.058, 0.055, 0.055, 0.07],
    [K.y - 0.27, 0.05, 0.048, 0.05, 0.056],
    [A.y + 0.1, 0.046, 0.045, 0.046, 0.048],
  ];
  // The edges are passed high to low, because weight moves to the lower bone as y falls. At H.y -
  // 0.05 the hip blend has finished and the knee blend hasn't begun, so both branches give the
  // thigh alone and the switch doesn't show.
  const wOf = (y: number): Weights => {
    if (y > H.y - 0.05) return c.w.mix('hips', limb('upLeg', s), smooth(H.y + 0.08, H.y - 0.03, y));
    return c.w.mix(limb('upLeg', s), limb('leg', s), smooth(K.y + 0.05, K.y - 0.05, y));
  };
  const rings: Ring[] = rows.map(([y, ro, ri, rf, rb]) => ({
    c: along(y),
    rx: ro * k,
    rxIn: ri * k,
    rzF: rf * k,
    rzB: rb * k,
    w: wOf(y),
  }));
  const reg = region(c, 'trouser', perimeter(0.085 * k, 0.09 * k), H.y - A.y);
  // Open at both ends: the bottom, at A.y + 0.1, is tucked into the boot shaft, which rises to A.y
  // + 0.13. The boot doesn't grow with bulk, so a bulk near 1.2 would push the trousers through
  // it.
  loft(b, rings, { seg: 10, ax: V(out, 0, 0), az: FRONT, region: reg });
  if (c.outfit.kneePads) {
    const pad = region(c, 'kneepad', 0.1, 0.1);
    const q = new Quaternion().setFromAxisAngle(V(1, 0, 0), 0.08);
    box(
      b,
      K.clone().add(V(0, -0.01, -0.064 * k)),
      [0.088, 0.1, 0.028],
      q,
      pad,
      c.w.mix(limb('upLeg', s), limb('leg', s), 0.75),
      0.9,
    );
  }
}

function boot(c: Ctx, b: MeshBuilder, s: Side): void {
  const { rig } = c;
  const p = rig.p;
  const A = rig.rest.get(limb('foot', s))!;
  const T = rig.rest.get(limb('toe', s))!;
  const out = s === 'R' ? 1 : -1;
  const wf = c.w.one(limb('foot', s));
  const shaftRows: [number, number, number, number][] = [
    [0.04, 0.05, 0.058, 0.055],
    [A.y + 0.01, 0.05, 0.055, 0.055],
    [A.y + 0.075, 0.053, 0.054, 0.058],
    [A.y + 0.13, 0.056, 0.056, 0.06],
  ];
  const shaftReg = region(c, 'bootShaft', perimeter(0.055, 0.057), 0.19);
  loft(
    b,
    shaftRows.map(([y, rx, rf, rb]) => ({
      c: V(A.x, y, A.z - 0.004),
      rx,
      rzF: rf,
      rzB: rb,
      sq: 0.9,
      w: c.w.mix(limb('foot', s), limb('leg', s), smooth(A.y, A.y + 0.1, y)),
    })),
    { seg: 10, ax: V(out, 0, 0), az: FRONT, region: shaftReg, capEnd: true },
  );
  // The foot: rings across it from heel to toe; flat sole at y 0.
  const z0 = A.z;
  // Stations run toward −z. The ring at the toe joint is shared equally by the foot and toe bones,
  // so the boot bends there when the toes do.
  const stations: [number, number, number, number, Weights][] = [
    // z, half width, centre height (= bottom depth), top height above centre
    [z0 + p.heel + 0.004, 0.036, 0.05, 0.045, wf],
    [z0 + p.heel - 0.03, 0.046, 0.055, 0.058, wf],
    [z0 - 0.02, 0.05, 0.05, 0.055, wf],
    [z0 - 0.07, 0.052, 0.04, 0.045, wf],
    [T.z, 0.052, 0.036, 0.034, c.w.mix(limb('foot', s), limb('toe', s), 0.5)],
    [T.z - 0.045, 0.048, 0.033, 0.027, c.w.one(limb('toe', s))],
    [T.z - p.toe + 0.012, 0.036, 0.03, 0.02, c.w.one(limb('toe', s))],
  ];
  // With az set to UP, rzF measures upward and rzB downward. Taking cy for rzB puts the lowest
  // point at cy - cy = 0; the first ring runs from 0 to 0.05 + 0.045 = 0.095.
  const rings: Ring[] = stations.map(([z, hw, cy, top, w]) => ({
    c: V(A.x, cy, z),
    rx: hw,
    rzF: top,
    rzB: cy,
    sq: 0.55,
    w,
  }));
  const footReg = region(c, 'bootFoot', perimeter(0.05, 0.045), p.heel + p.ball + p.toe);
  loft(b, rings, { seg: 10, ax: V(out, 0, 0), az: UP, region: footReg, capStart: true, capEnd: true });
}

// ---- Head ----

interface HeadShape {
  centre: Vector3;
  rx: number;
  ry: number;
  rzF: number;
  rzB: number;
}

/**
 * The centre lies ry below crownY, so the top of the skull meets crownY exactly; both values of
 * 0.108 must change together.
 */
function headShape(p: Rig['p']): HeadShape {
  return { centre: V(0, p.crownY - 0.108, -0.012), rx: 0.082, ry: 0.108, rzF: 0.097, rzB: 0.104 };
}

/** Point on the skull at (u around from the back, v from crown to chin), with a narrower jaw. */
function skull(h: HeadShape, u: number, v: number, grow = 0): Vector3 {
  // phi runs from the crown at v = 0 to the chin at v = 1. th starts at the back: u = 0.25 is the
  // side at positive x, u = 0.5 the face.
  const phi = Math.PI * v;
  const th = -Math.PI / 2 + 2 * Math.PI * u;
  const sx = Math.sin(phi) * Math.cos(th);
  const sz = Math.sin(phi) * Math.sin(th);
  const sy = Math.cos(phi);
  // Zero on the upper half and 1 at the very bottom, so the narrowing leaves the cranium alone. At
  // sy = -0.5 the width is multiplied by 1 - 0.18 * 0.25 = 0.955.
  const low = Math.max(0, -sy);
  let x = sx * (h.rx + grow) * (1 - 0.18 * low * low);
  let z = sz * ((sz > 0 ? h.rzF : h.rzB) + grow) * (sz > 0 ? 1 - 0.08 * low : 1 - 0.5 * low);
  // Under the skull the back meets the neck high, the chin hangs lower in front.
  const drop = 0.98 + 0.27 * Math.max(0, Math.sin(th));
  // Just the lower half is stretched: straight in front drop is 0.98 + 0.27 = 1.25, so the chin
  // hangs 0.135 below the centre, while at the sides and back it is 0.98 and gives about 0.106.
  const y = sy * (sy > 0 ? h.ry + grow : h.ry * drop + grow);
  // The face is flatter than the skull.
  if (sz > 0) {
    // Flattens by up to 10% at mid height and fades out at |sy| = 0.625, so forehead and chin keep
    // their curve.
    z *= 1 - 0.1 * Math.max(0, 1 - Math.abs(sy) * 1.6);
    x *= 1 + 0.04 * sz;
  }
  return V(h.centre.x + x, h.centre.y + y, h.centre.z - z);
}

function headBall(c: Ctx, b: MeshBuilder, w: (p: Vector3) => Weights): HeadShape {
  const h = headShape(c.rig.p);
  const detail = c.outfit.head === 'face' ? 2 : 1.3;
  const reg = region(c, 'head', perimeter(h.rx, h.rzF), Math.PI * h.ry, detail);
  surface(b, 12, 9, (u, v) => skull(h, u, v), reg, w, h.centre);
  return h;
}

function faceDetails(c: Ctx, b: MeshBuilder, h: HeadShape, w: Weights): void {
  const skin = region(c, 'ear', 0.05, 0.05);
  // A hood skips the ears but still gets the nose below, which uses the same patch, so the 'ear'
  // painter is required for both kinds of head.
  for (const s of c.outfit.head === 'face' ? [-1, 1] : []) {
    const q = new Quaternion().setFromAxisAngle(UP, s * 0.25);
    box(
      b,
      V(s * (h.rx + 0.003), h.centre.y - 0.016, h.centre.z + 0.014),
      [0.012, 0.044, 0.026],
      q,
      skin,
      w,
      0.8,
    );
  }
  const q = new Quaternion().setFromAxisAngle(V(1, 0, 0), -0.3);
  box(b, V(0, h.centre.y - 0.034, h.centre.z - h.rzF * 0.95), [0.018, 0.034, 0.018], q, skin, w, 0.6);
}

function helmet(c: Ctx, b: MeshBuilder, h: HeadShape, w: Weights): void {
  const reg = region(c, 'helmet', perimeter(0.12, 0.125), 0.22, 1.3);
  const hc = h.centre.clone().add(V(0, 0.024, 0.008));
  const R = { rx: 0.116, ry: 0.104, rzF: 0.126, rzB: 0.132 };
  const cols = 14;
  // Angle from the crown at which the shell ends: 1.62 at the back (u = 0), 1.45 at the sides and
  // 1.28 in front, so it reaches lowest behind the head and leaves the face free.
  const rim = (u: number) => 1.45 + 0.17 * Math.cos(2 * Math.PI * u);
  const dome = (u: number, phi: number, scale: number, dy: number) => {
    const th = -Math.PI / 2 + 2 * Math.PI * u;
    const sx = Math.sin(phi) * Math.cos(th);
    const sz = Math.sin(phi) * Math.sin(th);
    const sy = Math.cos(phi);
    return V(
      hc.x + sx * R.rx * scale,
      hc.y + sy * R.ry * scale + dy,
      hc.z - sz * (sz > 0 ? R.rzF : R.rzB) * scale,
    );
  };
  const rows: Vector3[][] = [];
  const fr = [0, 0.22, 0.42, 0.6, 0.76, 0.9, 1];
  for (const t of fr)
    rows.push(Array.from({ length: cols + 1 }, (_, j) => dome(j / cols, t * rim(j / cols), 1, 0)));
  // The lip goes slightly past the rim and 7.5% farther out. The row after it turns back inside,
  // at 0.97 and 14 mm up, which gives the edge a visible thickness.
  rows.push(Array.from({ length: cols + 1 }, (_, j) => dome(j / cols, rim(j / cols) + 0.05, 1.075, -0.004)));
  rows.push(Array.from({ length: cols + 1 }, (_, j) => dome(j / cols, rim(j / cols) - 0.02, 0.97, 0.014)));
  grid(
    b,
    rows,
    gridUVs(rows),
    reg,
    () => w,
    () => hc,
  );
  // Goggles resting on the helmet's front above the rim.
  const gog = region(c, 'goggle', 0.12, 0.04);
  const lens = region(c, 'lens', 0.06, 0.03);
  const gy = hc.y + 0.02;
  const gz = hc.z - R.rzF * 0.95;
  const q = new Quaternion().setFromAxisAngle(V(1, 0, 0), -0.35);
  box(b, V(0, gy, gz - 0.004), [0.15, 0.04, 0.022], q, gog, w);
  for (const s of [-1, 1]) box(b, V(s * 0.034, gy + 0.002, gz - 0.016), [0.052, 0.03, 0.008], q, lens, w);
}

/** Goggles over a hood: lenses and frame in front of the eyes and a strap round the head. */
function goggles(c: Ctx, vb: MeshBuilder, h: HeadShape): void {
  // Painted here in one flat colour, so a hood needs no painter of its own for this. It is also
  // why the UVs below can point at the patch's centre throughout.
  const reg = c.atlas.region('visor', 0.02, 0.02, (g, r) => {
    g.fillStyle = '#1d2329';
    g.fillRect(r.x, r.y, r.w, r.h);
  });
  const w = c.w.one('head');
  const eyeV = 0.47;
  // A curved band of lens: rows at the top and bottom of the goggles, columns across the face.
  const cols = 8;
  const rows: Vector3[][] = [];
  // Pairs of v offset and distance from the skull. The outer rows lie 6 mm off the head and the
  // inner two 26 and 30 mm, so the band bulges forward while its edges close in. Columns run from
  // u = 0.3 to 0.7, centred on the face.
  for (const [dv, grow] of [
    [-0.07, 0.006],
    [-0.064, 0.026],
    [0.05, 0.03],
    [0.062, 0.006],
  ] as const)
    rows.push(Array.from({ length: cols + 1 }, (_, j) => skull(h, 0.3 + (0.4 * j) / cols, eyeV + dv, grow)));
  const uvs = rows.map(() => Array.from({ length: cols + 1 }, () => [0.5, 0.5] as [number, number]));
  grid(
    vb,
    rows,
    uvs,
    reg,
    () => w,
    () => h.centre,
    false,
  );
  // The strap round the back of the head.
  const strapRows: Vector3[][] = [];
  // u goes from 0.69 past 1 to 1.31, and % 1 brings it round to 0.31; the middle column, j = 6,
  // lands on u = 0, the back of the head. Both ends overlap the lens band, which stops at 0.7 and
  // 0.3, by 0.01.
  for (const dv of [-0.014, 0.014])
    strapRows.push(
      Array.from({ length: 13 }, (_, j) => skull(h, (0.69 + (0.62 * j) / 12) % 1, eyeV - 0.04 + dv, 0.005)),
    );
  grid(
    vb,
    strapRows,
    strapRows.map((r) => r.map(() => [0.5, 0.5] as [number, number])),
    reg,
    () => w,
    () => h.centre,
    false,
  );
}

// ---- Assembly ----

export function buildBody(rig: Rig, atlas: Atlas, outfit: Outfit): BodyMeshes {
  // The pieces reserve their patches in the given atlas as they are built, so this call changes
  // the atlas as well as returning meshes.
  const c: Ctx = { rig, atlas, outfit, w: new Weigher(rig), k: rig.p.bulk };
  const body = new MeshBuilder();
  pelvis(c, body);
  jacket(c, body);
  vest(c, body);
  if (outfit.belt) belt(c, body);
  if (outfit.backpack) backpack(c, body);
  if (outfit.scarf) scarf(c, body);
  neck(c, body);
  for (const s of SIDES) {
    arm(c, body, s);
    hand(c, body, s);
    leg(c, body, s);
    boot(c, body, s);
  }
  const out: BodyMeshes = { body };
  if (outfit.rigidHead) {
    const head = new MeshBuilder();
    const w = c.w.one('head');
    const h = headBall(c, head, () => w);
    faceDetails(c, head, h, w);
    if (outfit.helmet) helmet(c, head, h, w);
    // Rigid: into the head bone's frame (rest bones are unturned, so this is a shift).
    head.transform(0, new Quaternion(), rig.rest.get('head')!.clone().negate());
    out.head = head;
  } else {
    const w = c.w.one('head');
    const h = headBall(c, body, () => w);
    faceDetails(c, body, h, w);
    if (outfit.helmet) helmet(c, body, h, w);
    if (outfit.head === 'hood') {
      out.visor = new MeshBuilder();
      goggles(c, out.visor, h);
    }
  }
  return out;
}
