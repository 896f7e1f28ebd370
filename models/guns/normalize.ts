/**
 * Fits a foreign gun model to a reference: longest axis along X, second along Y, the taller
 * end toward the stock (−X), the front end in the upper half, centred and scaled to length.
 */
import { Box3, Group, Matrix4, type Mesh, type Object3D, Vector3 } from 'three';

export interface ModelRef {
  len: number;
  center: Vector3;
}

const v = new Vector3();

/** {len: size along X (0.6 when zero), center} of the model's bounding box. */
export function refOf(model: Object3D): ModelRef {
  const box = new Box3().setFromObject(model);
  const size = box.isEmpty() ? 0 : box.max.x - box.min.x;
  return { len: size > 0 ? size : 0.6, center: box.isEmpty() ? new Vector3() : box.getCenter(new Vector3()) };
}

function samples(model: Object3D): Vector3[] {
  model.updateMatrixWorld(true);
  const out: Vector3[] = [];
  model.traverse((o) => {
    const m = o as Mesh;
    const pos = m.isMesh ? m.geometry?.attributes.position : undefined;
    if (!pos) return;
    const k = Math.max(1, Math.floor(pos.count / 1500));
    for (let i = 0; i < pos.count; i += k)
      out.push(new Vector3().fromBufferAttribute(pos, i).applyMatrix4(m.matrixWorld));
  });
  return out;
}

const AXES = [new Vector3(1, 0, 0), new Vector3(0, 1, 0), new Vector3(0, 0, 1)];

function extentOf(pts: Vector3[], axis: 0 | 1 | 2): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of pts) {
    const c = p.getComponent(axis);
    if (c < lo) lo = c;
    if (c > hi) hi = c;
  }
  return [lo, hi];
}

/** Height span and mean height of the samples with x inside (lo, hi). */
function slice(pts: Vector3[], lo: number, hi: number): { span: number; mean: number } {
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let n = 0;
  for (const p of pts) {
    if (p.x <= lo || p.x >= hi) continue;
    min = Math.min(min, p.y);
    max = Math.max(max, p.y);
    sum += p.y;
    n++;
  }
  return { span: n ? max - min : 0, mean: n ? sum / n : 0 };
}

/** A new group holding the model turned, centred and scaled to ref; null without vertices. */
export function normalizeModel(model: Object3D, ref: ModelRef): Group | null {
  const pts = samples(model);
  if (!pts.length) return null;
  const ext = ([0, 1, 2] as const).map((a) => {
    const [lo, hi] = extentOf(pts, a);
    return { a, size: hi - lo };
  });
  ext.sort((p, q) => q.size - p.size);
  const ax = AXES[ext[0].a];
  const ay = AXES[ext[1].a];
  const az = new Vector3().crossVectors(ax, ay);
  const rot = new Matrix4().set(ax.x, ax.y, ax.z, 0, ay.x, ay.y, ay.z, 0, az.x, az.y, az.z, 0, 0, 0, 0, 1);
  for (const p of pts) p.applyMatrix4(rot);
  let [x0, x1] = extentOf(pts, 0);
  let cut = 0.14 * (x1 - x0);
  const turn = new Matrix4();
  if (slice(pts, x1 - cut, Infinity).span > slice(pts, -Infinity, x0 + cut).span) {
    turn.makeRotationY(Math.PI);
    for (const p of pts) p.applyMatrix4(turn);
    rot.premultiply(turn);
    [x0, x1] = extentOf(pts, 0);
    cut = 0.14 * (x1 - x0);
  }
  const [y0, y1] = extentOf(pts, 1);
  if (slice(pts, x1 - cut, Infinity).mean < (y0 + y1) / 2) {
    turn.makeRotationX(Math.PI);
    for (const p of pts) p.applyMatrix4(turn);
    rot.premultiply(turn);
  }
  const box = new Box3().setFromPoints(pts);
  const len = box.max.x - box.min.x;
  // The samples are in world space: make the model's own transform its world one first.
  model.removeFromParent();
  model.matrixWorld.decompose(model.position, model.quaternion, model.scale);
  model.applyMatrix4(rot);
  model.position.sub(box.getCenter(v));
  const out = new Group();
  out.add(model);
  // A model that is a single point has no length to scale by: keep its size.
  out.scale.setScalar(len > 0 ? ref.len / len : 1);
  out.position.copy(ref.center);
  model.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.castShadow = true;
    m.receiveShadow = false;
    for (const mt of ([] as unknown[]).concat(m.material)) {
      const s = mt as { metalness?: number; roughness?: number };
      if (typeof s.metalness === 'number') {
        s.metalness = Math.min(s.metalness, 0.25);
        s.roughness = Math.max(s.roughness ?? 0.5, 0.55);
      }
    }
  });
  return out;
}
