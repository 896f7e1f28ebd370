/**
 * Many short-lived copies of one geometry in one material drawn as one call: a fixed-size
 * instanced mesh whose first `count` instances show. A frame starts the batch, writes the live
 * copies front to back and ends it, which uploads only the part written. Nothing is made per
 * frame, and the batch is never culled as a whole (its copies move every frame).
 */
import {
  DynamicDrawUsage,
  InstancedMesh,
  Matrix4,
  Vector3,
  type BufferGeometry,
  type Material,
  type Quaternion,
} from 'three';

export interface InstanceBatch {
  readonly mesh: InstancedMesh;
  readonly capacity: number;
  /** Copies written since the batch was started. */
  n: number;
  /** The one upload range the batch hands the renderer each frame. */
  readonly range: { start: number; count: number };
}

export function instanceBatch(
  geometry: BufferGeometry,
  material: Material,
  capacity: number,
  name: string,
): InstanceBatch {
  const mesh = new InstancedMesh(geometry, material, capacity);
  mesh.name = name;
  mesh.count = 0;
  mesh.visible = false;
  mesh.frustumCulled = false;
  mesh.instanceMatrix.setUsage(DynamicDrawUsage);
  return { mesh, capacity, n: 0, range: { start: 0, count: 0 } };
}

export function startBatch(b: InstanceBatch): void {
  b.n = 0;
}

const m = new Matrix4();
const s = new Vector3();

/** Writes the next copy at a position, turned and uniformly scaled; false when the batch is full. */
export function putInstance(b: InstanceBatch, pos: Vector3, turn: Quaternion, scale: number): boolean {
  if (b.n >= b.capacity) return false;
  b.mesh.setMatrixAt(b.n++, m.compose(pos, turn, s.setScalar(scale)));
  return true;
}

/** Writes the next copy from a whole matrix; false when the batch is full. */
export function putMatrix(b: InstanceBatch, matrix: Matrix4): boolean {
  if (b.n >= b.capacity) return false;
  b.mesh.setMatrixAt(b.n++, matrix);
  return true;
}

/** Shows what was written since the start: the batch draws only when it holds a copy. */
export function endBatch(b: InstanceBatch): void {
  const { mesh, n } = b;
  mesh.count = n;
  mesh.visible = n > 0;
  if (n === 0) return;
  const attr = mesh.instanceMatrix;
  b.range.count = n * 16;
  attr.clearUpdateRanges();
  attr.updateRanges.push(b.range);
  attr.needsUpdate = true;
}
