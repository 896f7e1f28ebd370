/**
 * The tactical knife: blade, guard and pommel (steel), handle and rings (grip), gloved hand and
 * sleeve, one merged mesh per part group coloured by its vertices. A first-person form that
 * hangs on the camera and swings, and a world form (steel and grip) for another player's hand.
 */
import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  Euler,
  Group,
  Matrix4,
  Mesh,
  MeshLambertMaterial,
  Quaternion,
  Vector3,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { smoothStep } from '../shared/ease';
import { publish } from '../shared/globals';
import { emptyGroup, freeOwned, type OwnedResources } from './owned';
import { drawOverWorld } from './overlay-depth';

type V3 = readonly [number, number, number];

/**
 * Position is in the parent's units and rotation is Euler angles in radians, written straight to
 * the group's x, y and z.
 */
export interface KnifePose {
  position: V3;
  rotation: V3;
}

/** Camera-relative poses of the first-person knife (right, down, forward is −z). */
export const REST: KnifePose = { position: [0.31, -0.24, -0.48], rotation: [0.42, 0.64, -0.28] };
/**
 * The wind-up draws back 0.055 to the right of rest; the cut then sweeps x from 0.365 to −0.15
 * while the yaw turns from 0.26 to 1.69.
 */
export const WIND: KnifePose = { position: [0.365, -0.26, -0.45], rotation: [0.27, 0.26, -0.48] };
export const CUT: KnifePose = { position: [-0.15, -0.06, -0.56], rotation: [-0.13, 1.69, 0.97] };

export const SWING_SECONDS = 0.55;
/**
 * Phase ends in seconds from the start of the swing. They must stay strictly increasing, 0 <
 * WIND_END < CUT_END < SWING_SECONDS, because their differences (0.10, 0.19 and 0.26 s) are the
 * divisors in animateKnife.
 */
const WIND_END = 0.1;
const CUT_END = 0.29;

/**
 * The order fixes the child order of each built group, and the names key the record returned by
 * pieces.
 */
export const PART_GROUPS = ['steel', 'grip', 'glove', 'sleeve'] as const;
export type PartGroup = (typeof PART_GROUPS)[number];

/** Drawn after the world. */
const OVER_WORLD_ORDER = 10;

interface KnifeRecord extends OwnedResources {
  /**
   * Time of the last animate call in seconds, the base for calls that pass just a dt.
   */
  elapsed: number;
  disposed: boolean;
}

/**
 * Having an entry here is how animate and dispose recognise a knife made by this module. The weak
 * keys let a dropped group be collected together with its record.
 */
const records = new WeakMap<Object3D, KnifeRecord>();

// ---- geometry ---------------------------------------------------------------------------

const colour = new Color();
/**
 * This and the neighbouring scratch objects are overwritten by each piece or triangle built, so
 * set them right before use and never store one in a result.
 */
const place = new Matrix4();
const turn = new Quaternion();
const euler = new Euler();
const at = new Vector3();
/**
 * The scale handed to compose; unlike its neighbours it must keep its value, or later pieces would
 * come out resized.
 */
const unit = new Vector3(1, 1, 1);

function fillColour(g: BufferGeometry, hex: number): void {
  // setHex reads the number as sRGB and stores linear components, which is what vertex colours are
  // expected to hold.
  colour.setHex(hex);
  const n = g.attributes.position.count;
  const c = new Float32Array(n * 3);
  for (let i = 0; i < n * 3; i += 3) {
    c[i] = colour.r;
    c[i + 1] = colour.g;
    c[i + 2] = colour.b;
  }
  g.setAttribute('color', new BufferAttribute(c, 3));
}

/** A piece without shared vertices, filled with its colour, moved into the knife's frame. */
function piece(src: BufferGeometry, hex: number, position: V3, rotation: V3 = [0, 0, 0]): BufferGeometry {
  // toNonIndexed makes a copy, so the source can be disposed at once; callers hand over their
  // geometry and must not use it again.
  const g = src.toNonIndexed();
  src.dispose();
  // The blade has no uv, and mergeGeometries refuses lists whose attributes differ.
  g.deleteAttribute('uv');
  fillColour(g, hex);
  turn.setFromEuler(euler.set(rotation[0], rotation[1], rotation[2]));
  // applyMatrix4 turns the normals along with the positions, so they need no recomputing.
  g.applyMatrix4(place.compose(at.set(position[0], position[1], position[2]), turn, unit));
  return g;
}

/** A 10-sided cylinder whose axis lies along z. */
const rod = (radius: number, length: number) =>
  new CylinderGeometry(radius, radius, length, 10, 1).rotateX(Math.PI / 2);

/**
 * Cross-sections from the guard towards the tip, each with the x of both edges and of the centre
 * ridge. The loops in blade join sections 0–1 and 1–2 and then close section 2 onto TIP, so adding
 * a row means changing their bounds and indices.
 */
const SECTIONS = [
  { z: -0.022, left: -0.022, right: 0.022, centre: -0.004 },
  { z: -0.165, left: -0.022, right: 0.019, centre: 0 },
  { z: -0.216, left: -0.012, right: 0.014, centre: 0.001 },
];
const TIP: V3 = [-0.003, 0, -0.264];
/**
 * Half thicknesses in y: the edges are 0.003 thick and the ridge 0.014, which makes the flanks
 * slope.
 */
const EDGE_HALF = 0.0015;
const CENTRE_HALF = 0.007;
const FLANK_LEFT = 0xc4d1d7;
const FLANK_RIGHT = 0x8398a4;
const EDGE = 0xe3ebed;
const REAR = 0x5d7079;

/** The blade: 34 flat-shaded triangles, each turned to face outward. */
export function blade(): BufferGeometry {
  const pos: number[] = [];
  const col: number[] = [];
  const ab = new Vector3();
  const ac = new Vector3();
  // Emits one triangle whose winding agrees with out, so callers needn't care about corner order.
  // For the first upper flank triangle the cross product's y is 0.018 × 0.143, about 0.0026, and
  // the order stays; the mirrored lower one has the same y against an out of −1, so b and c swap.
  // A wrong winding would flip the normal and get the face culled.
  const tri = (a: V3, b: V3, c: V3, out: V3, hex: number) => {
    ab.set(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    ac.set(c[0] - a[0], c[1] - a[1], c[2] - a[2]);
    const facing = ab.cross(ac).dot(at.set(out[0], out[1], out[2]));
    const [p, q] = facing < 0 ? [c, b] : [b, c];
    pos.push(...a, ...p, ...q);
    colour.setHex(hex);
    for (let i = 0; i < 3; i++) col.push(colour.r, colour.g, colour.b);
  };
  // Corners must run round the outline, since the split is along a–c. The four need not lie in one
  // plane; each half gets its own normal.
  const quad = (a: V3, b: V3, c: V3, d: V3, out: V3, hex: number) => {
    tri(a, b, c, out, hex);
    tri(a, c, d, out, hex);
  };
  // In these three helpers i picks a section and y is a sign, 1 for the upper face and −1 for the
  // lower.
  const left = (i: number, y: number): V3 => [SECTIONS[i].left, y * EDGE_HALF, SECTIONS[i].z];
  const right = (i: number, y: number): V3 => [SECTIONS[i].right, y * EDGE_HALF, SECTIONS[i].z];
  const mid = (i: number, y: number): V3 => [SECTIONS[i].centre, y * CENTRE_HALF, SECTIONS[i].z];

  for (const y of [1, -1]) {
    const out: V3 = [0, y, 0];
    for (let i = 0; i < 2; i++) {
      quad(left(i, y), mid(i, y), mid(i + 1, y), left(i + 1, y), out, FLANK_LEFT);
      quad(mid(i, y), right(i, y), right(i + 1, y), mid(i + 1, y), out, FLANK_RIGHT);
    }
    tri(left(2, y), mid(2, y), TIP, out, FLANK_LEFT);
    tri(mid(2, y), right(2, y), TIP, out, FLANK_RIGHT);
  }
  // Each side wall joins the upper and lower outline of one edge and ends in a single triangle, as
  // the tip has no thickness.
  for (const [edge, out] of [
    [left, [-1, 0, 0]],
    [right, [1, 0, 0]],
  ] as const) {
    for (let i = 0; i < 2; i++) quad(edge(i, 1), edge(i, -1), edge(i + 1, -1), edge(i + 1, 1), out, EDGE);
    tri(edge(2, 1), edge(2, -1), TIP, out, EDGE);
  }
  // The rear face sits inside the guard.
  quad(left(0, 1), left(0, -1), mid(0, -1), mid(0, 1), [0, 0, 1], REAR);
  quad(mid(0, 1), mid(0, -1), right(0, -1), right(0, 1), [0, 0, 1], REAR);

  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  // No vertices are shared, so each triangle gets its own face normal, taken from the winding
  // chosen in tri.
  g.computeVertexNormals();
  return g;
}

function pieces(): Record<PartGroup, BufferGeometry[]> {
  // The guard box spans z from −0.0225 to −0.0075 and so covers the blade's rear at −0.022 by just
  // 0.0005; moving either one means checking the other.
  const steel = [
    blade(),
    piece(new BoxGeometry(0.066, 0.013, 0.015), 0x758890, [0, 0, -0.015]),
    piece(rod(0.02, 0.008), 0x758890, [0, 0, 0.122]),
  ];
  const grip = [piece(rod(0.019, 0.124), 0x20282b, [0, 0, 0.055])];
  // Rings sit at z = 0.012, 0.029 and so on up to 0.097, in alternating shades, and stand 0.0015
  // proud of the handle.
  for (let i = 0; i < 6; i++)
    grip.push(piece(rod(0.0205, 0.0035), i % 2 ? 0x354145 : 0x2c363a, [0, 0, 0.012 + 0.017 * i]));
  const glove = [piece(new BoxGeometry(0.064, 0.042, 0.071), 0x2d3739, [0.006, -0.031, 0.052])];
  for (let i = 0; i < 4; i++)
    glove.push(piece(new BoxGeometry(0.013, 0.015, 0.026), 0x465254, [-0.02 + 0.015 * i, -0.01, 0.054]));
  glove.push(
    piece(new BoxGeometry(0.018, 0.023, 0.036), 0x3a474a, [0.029, -0.017, 0.02], [0, -0.55, -0.2]),
    piece(new BoxGeometry(0.038, 0.037, 0.043), 0x252e32, [0.01, -0.04, 0.107]),
  );
  // Both boxes use the same tilt, so the cuff stays parallel to the arm; change the two rotations
  // together.
  const sleeve = [
    piece(new BoxGeometry(0.064, 0.048, 0.094), 0x586550, [0.022, -0.06, 0.166], [0.12, -0.14, 0]),
    piece(new BoxGeometry(0.066, 0.009, 0.03), 0x737c62, [0.02, -0.035, 0.133], [0.12, -0.14, 0]),
  ];
  return { steel, grip, glove, sleeve };
}

function merged(list: BufferGeometry[]): BufferGeometry {
  // The merge copies its input and returns null when the pieces' attributes or indexing don't
  // match. The pieces are disposed before that check, so they are released on the failing path
  // too.
  const g = mergeGeometries(list);
  for (const p of list) p.dispose();
  if (!g) throw new Error('Knife parts could not be merged');
  g.computeBoundingBox();
  g.computeBoundingSphere();
  return g;
}

const triangles = (m: Mesh) => m.geometry.attributes.position.count / 3;

// ---- poses and swing --------------------------------------------------------------------

function blend(group: Object3D, from: KnifePose, to: KnifePose, f: number): void {
  // Easing is applied to the fraction, so speed drops to zero at each phase boundary. With the
  // same pose on both sides the differences vanish and the pose is set exactly.
  const k = smoothStep(f);
  const p = from.position;
  const q = to.position;
  group.position.set(p[0] + (q[0] - p[0]) * k, p[1] + (q[1] - p[1]) * k, p[2] + (q[2] - p[2]) * k);
  const a = from.rotation;
  const b = to.rotation;
  // Angles are blended one by one, not as quaternions, so the path between poses depends on how
  // their Euler angles are written.
  group.rotation.set(a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k);
}

// ---- the service ------------------------------------------------------------------------

function assemble(firstPerson: boolean): Group {
  const group = new Group();
  group.name = 'Quellan tactical knife';
  const record: KnifeRecord = { geometries: [], materials: [], textures: [], elapsed: 0, disposed: false };
  const parts = pieces();
  for (const name of PART_GROUPS) {
    const geometry = merged(parts[name]);
    // Vertex colours are multiplied by the material colour, so white leaves them unchanged.
    const material = new MeshLambertMaterial({ color: 0xffffff, vertexColors: true, name: `Knife ${name}` });
    if (firstPerson) drawOverWorld(material);
    const mesh = new Mesh(geometry, material);
    mesh.name = `Knife ${name}`;
    mesh.renderOrder = firstPerson ? OVER_WORLD_ORDER : 0;
    mesh.castShadow = mesh.receiveShadow = false;
    // Without culling, a mesh is submitted whatever its bounding sphere says about the view.
    mesh.frustumCulled = false;
    if (!firstPerson) mesh.visible = name === 'steel' || name === 'grip';
    group.add(mesh);
    record.geometries.push(geometry);
    record.materials.push(material);
  }
  // Has to follow the loop, which decides mesh visibility. It looks at the meshes and not the
  // group, so a first-person knife counts all 474 triangles although its group starts hidden.
  const shown = group.children.filter((m) => m.visible) as Mesh[];
  group.userData = {
    type: 'knife',
    swingDuration: SWING_SECONDS,
    triangles: shown.reduce((n, m) => n + triangles(m), 0),
    drawCalls: shown.length,
  };
  if (firstPerson) {
    group.visible = false;
    // three sorts by the enclosing group's order before the mesh's own, so the group needs the
    // value as well.
    group.renderOrder = OVER_WORLD_ORDER;
    blend(group, REST, REST, 0);
  } else group.userData.world = true;
  // World knives are recorded too, which is what lets disposeKnife free them, including their
  // hidden glove and sleeve.
  records.set(group, record);
  return group;
}

/** A new first-person knife for the camera: hidden, at rest, drawn over the world. */
export function buildKnife(): Group {
  return assemble(true);
}

/** A new knife for a soldier's hand: steel and grip showing, depth-tested, at the origin. */
export function buildWorldKnife(): Group {
  return assemble(false);
}

/**
 * Sets the swing `elapsed` seconds in (or, without a usable elapsed, the last time plus dt).
 * True while the swing shows; outside 0..0.55 s the knife rests hidden.
 */
export function animateKnife(group: Object3D, dt: unknown, elapsed?: unknown): boolean {
  const rec = records.get(group);
  if (!rec || rec.disposed) return false;
  // A negative, non-finite or non-number dt counts as zero, so the swing holds still instead of
  // running back or turning into NaN.
  const step = typeof dt === 'number' && Number.isFinite(dt) && dt >= 0 ? dt : 0;
  const t = typeof elapsed === 'number' && Number.isFinite(elapsed) ? elapsed : rec.elapsed + step;
  // Stored even when out of range. After the end, calls with just a dt stay past 0.55 and hidden;
  // a new swing needs an explicit elapsed, such as 0.
  rec.elapsed = t;
  if (t < 0 || t >= SWING_SECONDS) {
    group.visible = false;
    blend(group, REST, REST, 0);
    return false;
  }
  group.visible = true;
  // The bounds are half open: t = 0.1 falls to the cut phase with fraction 0, which is exactly
  // WIND, and t = 0.29 likewise gives exactly CUT. At t = 0.195 the cut fraction is 0.095 / 0.19 =
  // 0.5.
  if (t < WIND_END) blend(group, REST, WIND, t / WIND_END);
  else if (t < CUT_END) blend(group, WIND, CUT, (t - WIND_END) / (CUT_END - WIND_END));
  else blend(group, CUT, REST, (t - CUT_END) / (SWING_SECONDS - CUT_END));
  return true;
}

/** Hides, detaches and frees the knife once; later calls do nothing. */
export function disposeKnife(group: Object3D): void {
  const rec = records.get(group);
  if (!rec || rec.disposed) return;
  // The record stays in the map with this flag set, which turns later dispose and animate calls
  // away.
  rec.disposed = true;
  group.visible = false;
  group.removeFromParent();
  freeOwned(rec);
  emptyGroup(group);
}

export interface KnifeService {
  build(): Group;
  buildWorld(): Group;
  animate(group: Object3D, dt: number, elapsed?: number): boolean;
  dispose(group: Object3D): void;
}

/**
 * Adds the key to the shared interface for type checking and has no effect at run time.
 */
declare module '../shared/globals' {
  interface PageGlobals {
    ZQKnife: KnifeService;
  }
}

/**
 * Frozen, so code that gets the service through the global lookup can't replace its methods.
 */
export const ZQKnife: KnifeService = Object.freeze({
  build: buildKnife,
  buildWorld: buildWorldKnife,
  animate: animateKnife,
  dispose: disposeKnife,
});

// Runs once, when the module is first imported.
publish('ZQKnife', ZQKnife);
