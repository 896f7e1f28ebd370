/**
 * Bone operations over a clip-posed skeleton: partial world refreshes from the model root down
 * to the bones an operation reads, aiming a bone at a point, turning it about a world axis, and
 * two-bone IK. Every operation writes the bone's local rotation so that its world rotation
 * changes as asked. Module scratch only: nothing is allocated per call.
 */
import { Matrix4, type Object3D, Quaternion, Vector3 } from 'three';

const path: Object3D[] = [];

/**
 * Rebuilds local and world matrices on the path from just below `root` down to `node`, from the
 * top. It relies on the root's own world matrix being current (a full refresh earlier in the frame).
 */
export function refreshPath(node: Object3D, root: Object3D | null): void {
  let n = 0;
  for (let o: Object3D | null = node; o && o !== root; o = o.parent) path[n++] = o;
  for (let i = n - 1; i >= 0; i--) {
    const o = path[i];
    o.updateMatrix();
    if (o.parent) o.matrixWorld.multiplyMatrices(o.parent.matrixWorld, o.matrix);
    else o.matrixWorld.copy(o.matrix);
  }
}

const _p = new Vector3();
const _s = new Vector3();
const parentQ = new Quaternion();
const boneQ = new Quaternion();
const turnQ = new Quaternion();

export function worldQuat(o: Object3D, out: Quaternion): Quaternion {
  o.matrixWorld.decompose(_p, out, _s);
  return out;
}

export function worldPos(o: Object3D, out: Vector3): Vector3 {
  return out.setFromMatrixPosition(o.matrixWorld);
}

/** Local rotation = (parent's world rotation)⁻¹ × q × (bone's world rotation); world matrices current. */
function applyWorldTurn(bone: Object3D, q: Quaternion): void {
  worldQuat(bone, boneQ);
  if (bone.parent) worldQuat(bone.parent, parentQ).invert();
  else parentQ.identity();
  bone.quaternion.copy(parentQ).multiply(q).multiply(boneQ);
}

/** Turns a bone about a world axis (unit length) by an angle in radians. */
export function turnAbout(bone: Object3D | null, axis: Vector3, angle: number, root: Object3D | null): void {
  if (!bone || angle === 0 || !Number.isFinite(angle)) return;
  refreshPath(bone, root);
  applyWorldTurn(bone, turnQ.setFromAxisAngle(axis, angle));
}

const bp = new Vector3();
const cur = new Vector3();
const want = new Vector3();

/** Turns a bone by the shortest rotation that points its child at a world point. */
export function aimAt(
  bone: Object3D | null,
  child: Object3D | null,
  target: Vector3,
  root: Object3D | null,
): void {
  if (!bone || !child) return;
  refreshPath(child, root);
  worldPos(bone, bp);
  worldPos(child, cur).sub(bp);
  want.copy(target).sub(bp);
  if (cur.lengthSq() < 1e-12 || want.lengthSq() < 1e-12) return;
  turnQ.setFromUnitVectors(cur.normalize(), want.normalize());
  applyWorldTurn(bone, turnQ);
}

const inv = new Matrix4();

/** Moves a node by a world offset. */
export function moveWorld(node: Object3D | null, offset: Vector3, root: Object3D | null): void {
  if (!node) return;
  refreshPath(node, root);
  worldPos(node, bp).add(offset);
  if (node.parent) bp.applyMatrix4(inv.copy(node.parent.matrixWorld).invert());
  node.position.copy(bp);
}

const pa = new Vector3();
const pb = new Vector3();
const pc = new Vector3();
const dir = new Vector3();
const perp = new Vector3();
const elbow = new Vector3();

/**
 * Two-bone IK: A, B, C (upper, middle, end) reach for the target, the middle joint bending toward
 * the pole direction. A degenerate chain (target on the root, pole along the reach) stays as posed.
 */
export function twoBoneIK(
  A: Object3D | null,
  B: Object3D | null,
  C: Object3D | null,
  target: Vector3,
  pole: Vector3,
  root: Object3D | null,
): void {
  if (!A || !B || !C) return;
  refreshPath(C, root);
  worldPos(A, pa);
  worldPos(B, pb);
  worldPos(C, pc);
  const a = pb.distanceTo(pa);
  const b = pc.distanceTo(pb);
  dir.copy(target).sub(pa);
  let d = dir.length();
  if (!(d >= 0.0001)) return;
  dir.divideScalar(d);
  const lo = Math.abs(a - b) + 0.01;
  const hi = 0.999 * (a + b);
  d = d < lo ? lo : d > hi ? hi : d;
  const x = (a * a - b * b + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, a * a - x * x));
  perp.copy(dir).multiplyScalar(-pole.dot(dir)).add(pole);
  if (perp.lengthSq() < 1e-8) return;
  perp.normalize();
  elbow.copy(pa).addScaledVector(dir, x).addScaledVector(perp, h);
  aimAt(A, B, elbow, root);
  aimAt(B, C, target, root);
}

/**
 * Slides a target that lies beyond the chain's reach back along a line (a gun's barrel), by at
 * most `maxBack`, to the first point the chain can reach with its elbow still a little bent. A
 * line that never comes within reach gives its point nearest the chain's root.
 */
export function pullIntoReach(
  A: Object3D | null,
  B: Object3D | null,
  C: Object3D | null,
  target: Vector3,
  along: Vector3,
  maxBack: number,
  root: Object3D | null,
): void {
  if (!A || !B || !C || !(maxBack > 0)) return;
  refreshPath(C, root);
  worldPos(A, pa);
  worldPos(B, pb);
  worldPos(C, pc);
  const reach = 0.97 * (pb.distanceTo(pa) + pc.distanceTo(pb));
  dir.copy(target).sub(pa);
  const d2 = dir.lengthSq();
  if (d2 <= reach * reach) return;
  const k = dir.dot(along);
  const disc = k * k - d2 + reach * reach;
  const t = disc >= 0 ? k - Math.sqrt(disc) : k;
  target.addScaledVector(along, -Math.min(maxBack, Math.max(0, t)));
}
