/**
 * The arena's own soldier pose, used without the soldier layer: the stance eased on the inner
 * group, the held gun rebuilt only when its weapon signature changes, both arms aimed at the
 * hold's elbow and hand points, and the helmet kept on the head bone.
 */
import { Group, Vector3, type Object3D } from 'three';
import { release } from '../../models/soldier/release';
import { aimBone } from './aim-bone';
import { soldierData, type SoldierData } from './model';
import type { ArenaAvatar, SoldierPoseRecord } from '../spine/context';

type Row = readonly [number, number, number];

export interface Hold {
  rh: Row;
  re: Row;
  lh: Row;
  le: Row;
  g: Row;
}

/** Hold points in the inner group's frame, metres. */
export const HOLD: Readonly<Record<'rifle' | 'pistol', Hold>> = {
  rifle: {
    rh: [0.16, 1.2, -0.3],
    re: [0.3, 1.08, -0.04],
    lh: [-0.03, 1.26, -0.6],
    le: [-0.22, 1.1, -0.3],
    g: [0.11, 1.26, -0.42],
  },
  pistol: {
    rh: [0.07, 1.3, -0.46],
    re: [0.28, 1.12, -0.16],
    lh: [-0.01, 1.27, -0.43],
    le: [-0.22, 1.1, -0.16],
    g: [0.06, 1.34, -0.5],
  },
};

export const CROUCH_SCALE = 0.74;
export const PRONE_TURN = -1.35;
export const PRONE_LIFT = 0.28;
export const HELMET_SCALE = 0.82;

/** What the arena hands a pose: the layer's pose context, which the plain pose reads too. */
export interface PoseInputs {
  now: number;
  dt: number;
  /** The weapon signature of the held gun with its holder's attachments. */
  gk: string;
  gunMesh(type: string): Object3D;
  pistol(type: string): boolean;
  ground(x: number, z: number, y: number): number;
  reloadMs: number;
  helm(level: number): Object3D | null;
  far: boolean;
}

const point = new Vector3();
const elbow = new Vector3();

/** The hold point carried from the inner frame into the world. */
const world = (inner: Object3D, r: Row, out: Vector3): Vector3 =>
  inner.localToWorld(out.set(r[0], r[1], r[2]));

function ease(inner: Object3D, stance: number): void {
  inner.rotation.order = 'YXZ';
  inner.scale.y += ((stance === 1 ? CROUCH_SCALE : 1) - inner.scale.y) * 0.2;
  inner.rotation.x += ((stance === 2 ? PRONE_TURN : 0) - inner.rotation.x) * 0.16;
  inner.position.y += ((stance === 2 ? PRONE_LIFT : 0) - inner.position.y) * 0.16;
}

/** A new gun group for the held type, only when the signature changed. */
export function holdGun(ud: SoldierData, type: string, c: PoseInputs): void {
  if (ud.gunKey === c.gk && ud.gun) return;
  release(ud.gun);
  const g = new Group();
  const model = c.gunMesh(type);
  model.rotation.y = Math.PI / 2;
  g.add(model);
  ud.inner.add(g);
  ud.gun = g;
  ud.gunKey = c.gk;
}

function helmet(ud: SoldierData, level: number, c: PoseInputs): void {
  if (level !== ud.helmKey) {
    release(ud.helm);
    ud.helm = null;
    const h = level > 0 ? c.helm(level) : null;
    if (h) {
      h.scale.setScalar(HELMET_SCALE);
      ud.inner.add(h);
      ud.helm = h;
    }
    ud.helmKey = level;
  }
  const head = ud.bones.head;
  if (!ud.helm || !head) return;
  head.getWorldPosition(point);
  ud.inner.worldToLocal(point);
  ud.helm.position.set(point.x, point.y + 0.09, point.z + 0.01);
}

/** The helmet level of a snapshot: a whole number from 0 to 3, 0 when absent or unreadable. */
export const helmLevel = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(3, Math.max(0, Math.trunc(v))) : 0;

export function plainPose(a: ArenaAvatar, s: SoldierPoseRecord, c: PoseInputs): void {
  const ud = soldierData(a);
  if ((ud as { dying?: boolean }).dying) return;
  const type = s.gun || 'pistol';
  const hold = c.pistol(type) ? HOLD.pistol : HOLD.rifle;
  const inner = ud.inner;
  ease(inner, s.stance ?? 0);
  holdGun(ud, type, c);
  ud.gun?.position.set(hold.g[0], hold.g[1], hold.g[2]);
  inner.updateMatrixWorld(true);
  const b = ud.bones;
  aimBone(b.ra, b.rf, world(inner, hold.re, elbow));
  aimBone(b.rf, b.rh, world(inner, hold.rh, point));
  aimBone(b.la, b.lf, world(inner, hold.le, elbow));
  aimBone(b.lf, b.lh, world(inner, hold.lh, point));
  helmet(ud, helmLevel(s.helm), c);
}
