/**
 * The airstrike jet: it comes in from the approach side at 75 m/s, descends from 36 m to cross
 * the target at 30 m 1.6 s after the message, drops six bombs that fall 320 ms apart for 1.1 s
 * each onto points around the target, and leaves once its last bomb has landed. The blasts are
 * the server's own `boom` messages. Every falling bomb of every jet is one instanced draw.
 */
import {
  BoxGeometry,
  ConeGeometry,
  CylinderGeometry,
  Euler,
  Group,
  Mesh,
  MeshBasicMaterial,
  Quaternion,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { ServerMessageOf } from '../protocol/protocol';
import type { SoundGraph } from '../audio/graph';
import {
  endBatch,
  instanceBatch,
  putInstance,
  startBatch,
  type InstanceBatch,
} from '../../shared/instance-batch';
import { mat } from '../spine/helpers';
import { lowNoise } from './blast';

export const JET_SPEED = 75;
/** The jet crosses the target this long after the message, s. */
export const CROSS_AT = 1.6;
export const CROSS_HEIGHT = 30;
export const DESCENT = 0.05;
export const DROP_AT = 1.35;
export const BOMBS = 6;
export const BOMB_GAP_MS = 320;
export const BOMB_FALL_MS = 1100;
export const BOMB_SPREAD = 6;
export const JET_LIFE = 4.6;
export const JET_SCALE = 1.6;

export interface JetCourse {
  /** Target and unit flight direction on the ground. */
  tx: number;
  tz: number;
  dx: number;
  dz: number;
}

export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The course of an airstrike: from the approach point (`fx`, `fz`, else a metre on the team's
 * side) toward the target. An approach point on the target keeps the team's direction (blue
 * flies toward −z, orange toward +z). None without a target.
 */
export function jetCourse(m: ServerMessageOf<'airstrike'>): JetCourse | null {
  if (!finite(m.x) || !finite(m.z)) return null;
  const side = m.team === 0 ? 1 : -1;
  const ax = finite(m.fx) ? m.fx : m.x;
  const az = finite(m.fz) ? m.fz : m.z + side;
  const l = Math.hypot(m.x - ax, m.z - az);
  if (l === 0) return { tx: m.x, tz: m.z, dx: 0, dz: -side };
  return { tx: m.x, tz: m.z, dx: (m.x - ax) / l, dz: (m.z - az) / l };
}

export interface JetPose {
  /** Along-track distance past the target, m. */
  s: number;
  x: number;
  y: number;
  z: number;
  roll: number;
}

/** Where the jet is t seconds after the message. */
export function jetPose(c: JetCourse, t: number, out: JetPose): JetPose {
  out.s = (t - CROSS_AT) * JET_SPEED;
  out.x = c.tx + c.dx * out.s;
  out.z = c.tz + c.dz * out.s;
  out.y = CROSS_HEIGHT + Math.max(0, -out.s) * DESCENT;
  out.roll = Math.sin(2 * t) * 0.05;
  return out;
}

export interface Bomb {
  readonly ax: number;
  readonly az: number;
  /** Page-clock ms its fall starts. */
  readonly start: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Jet {
  readonly model: Group;
  readonly flame: Object3D;
  readonly course: JetCourse;
  readonly start: number;
  dropped: boolean;
  readonly bombs: Bomb[];
}

/** Bombs in the air at once that are drawn (six a jet). */
export const BOMB_BATCH = 36;

/** The jets in the sky, and every falling bomb of theirs in one instanced batch. */
export interface Jets {
  readonly list: Jet[];
  readonly bombs: InstanceBatch;
}

/** Where a bomb is u (0..1) of its fall: straight toward its aim point, falling as 1 − u². */
export function bombAt(b: Pick<Bomb, 'ax' | 'az' | 'x' | 'y' | 'z'>, u: number, out: Vector3): Vector3 {
  return out.set(b.x + (b.ax - b.x) * u, b.y * (1 - u * u), b.z + (b.az - b.z) * u);
}

const part = (geo: Mesh['geometry'], m: Mesh['material'], x = 0, y = 0, z = 0): Mesh => {
  const mesh = new Mesh(geo, m);
  mesh.position.set(x, y, z);
  return mesh;
};

interface JetShapes {
  /** Fuselage, nose, wing, tailplane and fin in the body colour, as one geometry. */
  body: BufferGeometry;
  /** Both engines. */
  engines: BufferGeometry;
  canopy: BufferGeometry;
  flame: SphereGeometry;
  flameMaterial: MeshBasicMaterial;
  bomb: CylinderGeometry;
}

let shapes: JetShapes | null = null;

/** A shape moved into its place in the model, for merging. */
const placed = (geo: BufferGeometry, x: number, y: number, z: number): BufferGeometry =>
  geo.translate(x, y, z);

/**
 * The jet's and bombs' shapes, made once for the page: the parts of one material are merged, so
 * a jet is four draws (body, engines, canopy, flame) however many parts it has.
 */
function jetShapes(): JetShapes {
  if (shapes) return shapes;
  const engine = (x: number) =>
    placed(new CylinderGeometry(0.18, 0.18, 1.6, 8).rotateX(Math.PI / 2), x, -0.35, 0.6);
  const parts = [
    new CylinderGeometry(0.6, 0.4, 10, 14).rotateX(Math.PI / 2),
    placed(new ConeGeometry(0.6, 2.2, 14).rotateX(-Math.PI / 2), 0, 0, -6.1),
    placed(new BoxGeometry(12, 0.2, 2.6), 0, 0, 0.6),
    placed(new BoxGeometry(4.4, 0.16, 1.3), 0, 0, 4.4),
    placed(new BoxGeometry(0.16, 2, 1.6), 0, 1, 4.3),
  ];
  const engines = [engine(3.4), engine(-3.4)];
  const merged = (list: BufferGeometry[]): BufferGeometry => mergeGeometries(list);
  shapes = {
    body: merged(parts),
    engines: merged(engines),
    canopy: placed(new SphereGeometry(0.45, 12, 8).scale(1, 0.8, 2.2), 0, 0.45, -3.6),
    flame: new SphereGeometry(0.38, 10, 8),
    flameMaterial: new MeshBasicMaterial({ color: 0xffa040, transparent: true, opacity: 0.85 }),
    bomb: new CylinderGeometry(0.18, 0.18, 1, 8),
  };
  return shapes;
}

/** A new jet model in the scene, nose toward −z. */
export function planeMesh(scene: Object3D): { model: Group; flame: Mesh } {
  const s = jetShapes();
  const g = new Group();
  g.name = 'jet';
  g.rotation.order = 'YXZ';
  const flame = part(s.flame, s.flameMaterial, 0, 0, 5.1);
  g.add(
    part(s.body, mat(0x5d6670, { metalness: 0.5, roughness: 0.45 })),
    part(s.engines, mat(0x2c3238, { metalness: 0.4, roughness: 0.5 })),
    part(s.canopy, mat(0x1b2a33, { metalness: 0.8, roughness: 0.2 })),
    flame,
  );
  g.scale.setScalar(JET_SCALE);
  scene.add(g);
  return { model: g, flame };
}

/** No jet yet; the bombs' batch in the scene for the life of the page (hidden while empty). */
export function createJets(scene: Object3D): Jets {
  const bombs = instanceBatch(jetShapes().bomb, mat(0x3a3f2e, { metalness: 0.4 }), BOMB_BATCH, 'bombs');
  scene.add(bombs.mesh);
  return { list: [], bombs };
}

export function launchJet(
  jets: Jets,
  scene: Object3D,
  m: ServerMessageOf<'airstrike'>,
  now: number,
): Jet | null {
  const course = jetCourse(m);
  if (!course) return null;
  const { model, flame } = planeMesh(scene);
  model.rotation.y = Math.atan2(-course.dx, -course.dz);
  const jet: Jet = { model, flame, course, start: now, dropped: false, bombs: [] };
  jets.list.push(jet);
  return jet;
}

const pose: JetPose = { s: 0, x: 0, y: 0, z: 0, roll: 0 };
const at = new Vector3();
const tilt = new Euler(0, 0, 0, 'YXZ');
const turn = new Quaternion();

/** One frame of a jet, its falling bombs written into the batch; false once it is gone. */
export function jetFrame(j: Jet, bombs: InstanceBatch, now: number, random: () => number): boolean {
  const t = (now - j.start) / 1000;
  jetPose(j.course, t, pose);
  j.model.position.set(pose.x, pose.y, pose.z);
  j.model.rotation.z = pose.roll;
  j.flame.scale.setScalar(0.8 + random() * 0.5);
  if (!j.dropped && t > DROP_AT) {
    j.dropped = true;
    for (let k = 0; k < BOMBS; k++) {
      j.bombs.push({
        ax: j.course.tx + (random() * 2 - 1) * BOMB_SPREAD,
        az: j.course.tz + (random() * 2 - 1) * BOMB_SPREAD,
        start: now + k * BOMB_GAP_MS,
        x: pose.x,
        y: pose.y,
        z: pose.z,
      });
    }
  }
  let kept = 0;
  for (let i = 0; i < j.bombs.length; i++) {
    const b = j.bombs[i];
    const u = (now - b.start) / BOMB_FALL_MS;
    if (u >= 1) continue;
    j.bombs[kept++] = b;
    if (u < 0) continue;
    tilt.set(Math.PI / 2 + 1.2 * u, j.model.rotation.y, 0);
    putInstance(bombs, bombAt(b, u, at), turn.setFromEuler(tilt), 1);
  }
  j.bombs.length = kept;
  if (t > JET_LIFE && j.dropped && kept === 0) {
    // Its shapes and materials are shared for the page.
    j.model.removeFromParent();
    return false;
  }
  return true;
}

export function jetsFrame(jets: Jets, now: number, random: () => number): void {
  const { list, bombs } = jets;
  startBatch(bombs);
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (jetFrame(list[i], bombs, now, random)) list[kept++] = list[i];
  list.length = kept;
  endBatch(bombs);
}

export const FLYBY_S = 3.4;

/** The fly-by: a noise whose low-pass and gain rise to their peak at 1.7 s and fall away. */
export function jetSound(g: SoundGraph): void {
  lowNoise(
    g,
    FLYBY_S,
    [
      [0, 250],
      [1.7, 1800],
      [3.4, 300],
    ],
    [
      [0, 0.02],
      [1.7, 0.6],
      [3.4, 0.01],
    ],
  );
}
