/**
 * Spent cases thrown out of the weapon: at most five alive, all sharing one geometry and one
 * brass material, falling and tumbling for 0.8 s. The pool of meshes and velocities is made once,
 * so an ejection allocates nothing.
 */
import {
  CylinderGeometry,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  Vector3,
  type Camera,
  type Object3D,
} from 'three';

export const MAX_CASES = 5;
export const CASE_LIFE = 0.8;
const GRAVITY = 9.8;
/** Where a case leaves and how fast, in the camera's frame (right, up, slightly back). */
const EJECT_AT = new Vector3(0.19, -0.1, -0.6);
const EJECT_VELOCITY = new Vector3(1.3, 0.9, 0.15);
const SPIN_X = 12;
const SPIN_Z = 7;

export interface SpentCase {
  m: Mesh;
  v: Vector3;
  age: number;
}

export interface CasePool {
  geometry: CylinderGeometry;
  material: MeshStandardMaterial;
  /** Cases in the air, oldest first. */
  live: SpentCase[];
  /** Cases not in use. */
  spare: SpentCase[];
}

export function createCasePool(): CasePool {
  const geometry = new CylinderGeometry(0.009, 0.01, 0.045, 8);
  const material = new MeshStandardMaterial({ color: 0xc9a046, metalness: 0.72, roughness: 0.3 });
  const spare: SpentCase[] = [];
  for (let i = 0; i <= MAX_CASES; i++) {
    const m = new Mesh(geometry, material);
    m.name = 'spentCase';
    spare.push({ m, v: new Vector3(), age: 0 });
  }
  return { geometry, material, live: [], spare };
}

function retire(pool: CasePool, index: number): void {
  const c = pool.live[index];
  pool.live.splice(index, 1);
  c.m.removeFromParent();
  pool.spare.push(c);
}

const camQuat = new Quaternion();

/** Throws one case out of the weapon into the scene; with more than five alive the oldest goes at once. */
export function ejectShell(pool: CasePool, camera: Camera, scene: Object3D): void {
  const c = pool.spare.pop();
  if (!c) return;
  camera.updateMatrixWorld();
  c.m.position.copy(EJECT_AT);
  camera.localToWorld(c.m.position);
  camera.getWorldQuaternion(camQuat);
  c.m.quaternion.copy(camQuat);
  c.v.copy(EJECT_VELOCITY).applyQuaternion(camQuat);
  c.age = 0;
  scene.add(c.m);
  pool.live.push(c);
  if (pool.live.length > MAX_CASES) retire(pool, 0);
}

/** One step of every case in flight: gravity, motion, tumble; a case older than 0.8 s goes. */
export function stepCases(pool: CasePool, step: number): void {
  for (let i = pool.live.length - 1; i >= 0; i--) {
    const c = pool.live[i];
    c.age += step;
    if (c.age > CASE_LIFE) {
      retire(pool, i);
      continue;
    }
    c.v.y -= GRAVITY * step;
    c.m.position.addScaledVector(c.v, step);
    c.m.rotateX(SPIN_X * step);
    c.m.rotateZ(SPIN_Z * step);
  }
}

/** Every case leaves the scene (each mission build). */
export function clearCases(pool: CasePool): void {
  for (let i = pool.live.length - 1; i >= 0; i--) retire(pool, i);
}
