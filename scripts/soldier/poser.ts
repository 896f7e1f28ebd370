/**
 * Posing a rig for clip authoring: local turns, world-space aims, two-bone IK and world
 * rotations, all on the live three.js bones. Positions and directions are in the model frame
 * (the rig's root), which is the world here: the root stays unturned while clips are sampled.
 */
import { Euler, Matrix4, type Object3D, Quaternion, Vector3 } from 'three';
import { bone, present, resetRig, type Rig, type Role } from './rig';

const tmpQ = new Quaternion();
const tmpQ2 = new Quaternion();
const tmpV = new Vector3();
const tmpV2 = new Vector3();

export class Poser {
  constructor(
    readonly rig: Rig,
    readonly root: Object3D,
  ) {}

  has(role: Role): boolean {
    return present(this.rig, role) === role;
  }

  reset(): void {
    resetRig(this.rig);
    this.root.updateMatrixWorld(true);
  }

  update(): void {
    this.root.updateMatrixWorld(true);
  }

  pos(role: Role, out = new Vector3()): Vector3 {
    return bone(this.rig, role).getWorldPosition(out);
  }

  quat(role: Role, out = new Quaternion()): Quaternion {
    return bone(this.rig, role).getWorldQuaternion(out);
  }

  /** A point given in a bone's rest-aligned frame, carried into the world. */
  point(role: Role, local: Vector3, out = new Vector3()): Vector3 {
    return out.copy(local).applyMatrix4(bone(this.rig, role).matrixWorld);
  }

  /** Sets a bone's local turn (XYZ Euler, radians) over its rest (identity). */
  turn(role: Role, x: number, y: number, z: number): void {
    if (!this.has(role)) return;
    bone(this.rig, role).quaternion.setFromEuler(new Euler(x, y, z, 'XYZ'));
    this.update();
  }

  /** Multiplies a further local turn onto a bone. */
  addTurn(role: Role, x: number, y: number, z: number): void {
    if (!this.has(role)) return;
    bone(this.rig, role).quaternion.multiply(tmpQ.setFromEuler(new Euler(x, y, z, 'XYZ')));
    this.update();
  }

  /** The hips: local position and turn. */
  hips(p: Vector3, q: Quaternion): void {
    const b = bone(this.rig, 'hips');
    b.position.copy(p);
    b.quaternion.copy(q);
    this.update();
  }

  setWorldQuat(role: Role, q: Quaternion): void {
    const b = bone(this.rig, role);
    const parentQ = b.parent ? b.parent.getWorldQuaternion(tmpQ2) : tmpQ2.identity();
    b.quaternion.copy(parentQ.invert().multiply(q));
    this.update();
  }

  /** Turns a bone in world space by the shortest arc that takes `from` to `to`. */
  private rotateWorld(role: Role, from: Vector3, to: Vector3): void {
    if (from.lengthSq() < 1e-12 || to.lengthSq() < 1e-12) return;
    const q = tmpQ.setFromUnitVectors(from.clone().normalize(), to.clone().normalize());
    const world = this.quat(role).premultiply(q);
    this.setWorldQuat(role, world);
  }

  /** Turns a bone so that its child (or a rest-frame point of its own) points at a world target. */
  aim(role: Role, child: Role | Vector3, target: Vector3): void {
    this.update();
    const at = this.pos(role);
    const tip = child instanceof Vector3 ? this.point(role, child) : this.pos(child);
    this.rotateWorld(role, tip.sub(at), target.clone().sub(at));
  }

  /** Turns a bone so that its child lies along a world direction from it. */
  aimDir(role: Role, child: Role, dir: Vector3): void {
    const at = this.pos(role);
    this.aim(role, child, at.add(dir));
  }

  /**
   * Two-bone IK: the end bone's origin goes to the target, the middle joint bends toward the
   * pole direction. Returns the reach ratio (distance / chain length) before clamping.
   */
  ik(upper: Role, mid: Role, end: Role, target: Vector3, pole: Vector3): number {
    this.update();
    const A = this.pos(upper);
    const B = this.pos(mid);
    const C = this.pos(end);
    const a = A.distanceTo(B);
    const b = B.distanceTo(C);
    const dir = target.clone().sub(A);
    const raw = dir.length();
    if (raw < 1e-4) return 0;
    dir.normalize();
    const d = Math.min(Math.max(raw, Math.abs(a - b) + 0.005), 0.9995 * (a + b));
    const x = (a * a - b * b + d * d) / (2 * d);
    const h = Math.sqrt(Math.max(0, a * a - x * x));
    const p = tmpV.copy(pole).addScaledVector(dir, -pole.dot(dir));
    if (p.lengthSq() < 1e-10) return raw / (a + b);
    p.normalize();
    const elbow = A.clone().addScaledVector(dir, x).addScaledVector(p, h);
    this.aim(upper, mid, elbow);
    this.aim(mid, end, target);
    return raw / (a + b);
  }

  /** World matrix of a bone (fresh). */
  matrix(role: Role, out = new Matrix4()): Matrix4 {
    this.update();
    return out.copy(bone(this.rig, role).matrixWorld);
  }

  /** The world direction from a bone to its child. */
  dir(role: Role, child: Role, out = new Vector3()): Vector3 {
    return this.pos(child, out).sub(this.pos(role, tmpV2)).normalize();
  }
}
