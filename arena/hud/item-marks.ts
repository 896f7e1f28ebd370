/**
 * The pickup markers' opaque parts (the ground rings) drawn for every item at once: one instanced
 * mesh per shape and look over a copy of the first part in white, each available item's part an
 * instance in its own colour where the part stands. The models keep their parts, hidden, and free
 * them with themselves. See-through parts (the light beams) stay on their models: their order
 * among other see-through things depends on where each one stands.
 */
import { Color, Group, InstancedMesh, Matrix4, type Material, type Mesh, type Object3D } from 'three';
import { markShared } from '../../models/owned';

/** Instances a batch holds at first; it doubles when more are shown. */
export const MARKS_AT_FIRST = 16;

interface Slot {
  key: string;
  mesh: InstancedMesh;
}

export interface ItemMarks {
  /** `itemMarks`: in the scene beside the item group, for the life of the page. */
  readonly group: Group;
  readonly slots: Slot[];
}

/** One model's batched part and the slot it draws in. */
interface Mark {
  part: Mesh;
  slot: Slot;
}

export function createItemMarks(): ItemMarks {
  const group = new Group();
  group.name = 'itemMarks';
  return { group, slots: [] };
}

type Coloured = Material & { color: Color };

/** Parts of one shape and look but their colour draw together. */
function signature(m: Mesh): string {
  const geo = m.geometry as Mesh['geometry'] & { parameters?: unknown };
  const look = (m.material as Material).toJSON() as unknown as Record<string, unknown>;
  for (const k of ['uuid', 'name', 'color', 'metadata']) delete look[k];
  return JSON.stringify([geo.type, geo.parameters ?? geo.uuid, m.castShadow, m.receiveShadow, look]);
}

function batchable(m: Mesh, spin: unknown): boolean {
  if (!m.isMesh || m === spin || !m.visible || Array.isArray(m.material)) return false;
  const mt = m.material as Partial<Coloured>;
  const shaped = (m.geometry as { parameters?: unknown }).parameters !== undefined;
  return !mt.transparent && mt.color instanceof Color && shaped;
}

function instanced(from: Mesh, capacity: number): InstancedMesh {
  const material = markShared((from.material as Coloured).clone());
  material.color.set(0xffffff);
  const geometry = from.geometry.clone();
  // A copy shares its source's user data: the source stays the model's own.
  geometry.userData = {};
  const mesh = new InstancedMesh(markShared(geometry), material, capacity);
  mesh.setColorAt(0, material.color);
  mesh.count = 0;
  mesh.visible = false;
  mesh.frustumCulled = false;
  mesh.castShadow = from.castShadow;
  mesh.receiveShadow = from.receiveShadow;
  return mesh;
}

/** Hides the model's batchable parts; the batch draws them from now on. */
export function batchMarks(b: ItemMarks, model: Object3D): void {
  const marks: Mark[] = [];
  for (const c of model.children) {
    const part = c as Mesh;
    if (!batchable(part, model.userData.spin)) continue;
    const key = signature(part);
    let slot = b.slots.find((s) => s.key === key);
    if (!slot) {
      slot = { key, mesh: instanced(part, MARKS_AT_FIRST) };
      b.slots.push(slot);
      b.group.add(slot.mesh);
    }
    part.visible = false;
    marks.push({ part, slot });
  }
  model.userData.marks = marks;
}

/** The slot's mesh again with twice the room, its instances kept. */
function grow(b: ItemMarks, slot: Slot): void {
  const old = slot.mesh;
  const mesh = new InstancedMesh(old.geometry, old.material, old.instanceMatrix.count * 2);
  mesh.instanceMatrix.array.set(old.instanceMatrix.array);
  mesh.setColorAt(0, (old.material as Coloured).color);
  mesh.instanceColor!.array.set(old.instanceColor!.array);
  mesh.count = old.count;
  mesh.frustumCulled = false;
  mesh.castShadow = old.castShadow;
  mesh.receiveShadow = old.receiveShadow;
  old.removeFromParent();
  old.dispose();
  b.group.add(mesh);
  slot.mesh = mesh;
}

const at = new Matrix4();

/** Every shown model's batched parts where they stand on it, in their colours. */
export function placeMarks(b: ItemMarks, models: readonly Object3D[]): void {
  for (const s of b.slots) s.mesh.count = 0;
  for (const model of models) {
    const marks = model.userData.marks as Mark[] | undefined;
    if (!model.visible || !marks) continue;
    model.updateMatrix();
    for (const { part, slot } of marks) {
      if (slot.mesh.count === slot.mesh.instanceMatrix.count) grow(b, slot);
      const mesh = slot.mesh;
      part.updateMatrix();
      mesh.setMatrixAt(mesh.count, at.multiplyMatrices(model.matrix, part.matrix));
      mesh.setColorAt(mesh.count, (part.material as Coloured).color);
      mesh.count++;
    }
  }
  for (const { mesh } of b.slots) {
    mesh.instanceMatrix.needsUpdate = true;
    mesh.instanceColor!.needsUpdate = true;
    mesh.visible = mesh.count > 0;
  }
}
