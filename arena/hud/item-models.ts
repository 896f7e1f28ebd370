/**
 * The pickup items in the world: one model per item of the latest `state`, in one group. A
 * model is made again when the item count changes, or when the kind at its index changes (the
 * server may reuse an index for another item); otherwise models only move and show or hide.
 * A dropped model frees what it owns; code-built guns inside share the cache's geometry. The
 * turning part casts its shadow through one shadow-only fold that turns with it; the marker's
 * ground ring is drawn by the marks' batch.
 */
import { Group, type BufferGeometry, type Object3D } from 'three';
import { disposeOwned, isShared, markShared } from '../../models/owned';
import {
  foldableCasters,
  foldCasters,
  handOverShadows,
  shadowOnlyMesh,
  type ShadowFold,
} from '../../models/shadow-fold';
import type { PickupItem } from '../protocol/protocol';
import { batchMarks, createItemMarks, placeMarks, type ItemMarks } from './item-marks';
import { isAvailable, itemKind } from './items';

/** Items stand this high, bob this much and turn this fast (rad/s). */
export const ITEM_Y = 0.75;
export const ITEM_BOB = 0.08;
export const ITEM_SPIN = 1.6;

/** Makes one item model (`ZQPickup`), its turning part in `userData.spin`; absent: empty groups. */
export type ItemMaker = ((kind: string) => Object3D) | undefined;

export interface ItemModels {
  /** `itemG`: in the scene for the life of the page. */
  readonly group: Group;
  /** `itemMeshes`: index for index with the items. */
  readonly meshes: Object3D[];
  /** The kind each model was made for. */
  readonly kinds: string[];
  /** The markers' opaque parts, batched: their group goes in the scene beside `group`. */
  readonly marks: ItemMarks;
}

export function createItemModels(): ItemModels {
  const group = new Group();
  group.name = 'itemG';
  return { group, meshes: [], kinds: [], marks: createItemMarks() };
}

/** Folds of parts whose geometry the page shares, by their first part's geometry: made once. */
const sharedFolds = new WeakMap<BufferGeometry, ShadowFold[]>();

/** The turning part's casters shadow through one fold per face side, a child that turns with it. */
function foldShadow(spin: Object3D): void {
  const casters = foldableCasters([spin]);
  if (casters.length === 0) return;
  const shared = casters.every((m) => isShared(m.geometry));
  let folds = shared ? sharedFolds.get(casters[0].geometry) : undefined;
  if (folds) handOverShadows(casters);
  else {
    folds = foldCasters([spin], spin);
    if (shared) {
      for (const f of folds) markShared(f.geometry);
      sharedFolds.set(casters[0].geometry, folds);
    }
  }
  for (const f of folds) spin.add(shadowOnlyMesh(f));
}

function makeModel(m: ItemModels, kind: string, make: ItemMaker): Object3D {
  const model = make ? make(kind) : new Group();
  // The marker blows grenades up to be seen; in the arena they keep their own size.
  const spin = model.userData.spin as Object3D | undefined;
  if (kind === 'nade' && spin) spin.scale.setScalar(1);
  if (spin) foldShadow(spin);
  batchMarks(m.marks, model);
  return model;
}

function drop(m: ItemModels, i: number): void {
  const old = m.meshes[i];
  m.group.remove(old);
  disposeOwned(old);
}

/** `buildItems`: empties the group and makes one model per item. */
export function buildItems(m: ItemModels, items: readonly PickupItem[], make: ItemMaker): void {
  for (let i = m.meshes.length - 1; i >= 0; i--) drop(m, i);
  m.meshes.length = 0;
  m.kinds.length = 0;
  for (const it of items) {
    const kind = itemKind(it[0]);
    const model = makeModel(m, kind, make);
    m.group.add(model);
    m.meshes.push(model);
    m.kinds.push(kind);
  }
}

/** Follows a new item list: rebuilds on a new count or kind, moves, and shows the available ones. */
export function syncItems(m: ItemModels, items: readonly PickupItem[], make: ItemMaker): void {
  if (items.length !== m.meshes.length) buildItems(m, items, make);
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    const kind = itemKind(it[0]);
    if (m.kinds[i] !== kind) {
      drop(m, i);
      const model = makeModel(m, kind, make);
      m.group.add(model);
      m.meshes[i] = model;
      m.kinds[i] = kind;
    }
    const model = m.meshes[i];
    model.position.set(it[1], model.position.y || ITEM_Y, it[2]);
    model.visible = isAvailable(it);
  }
  placeMarks(m.marks, m.meshes);
}

/** Each model's turning part at 1.6 t + i rad, bobbing at 0.75 + 0.08 sin(2t + i) m (t in s). */
export function animateItems(m: ItemModels, t: number): void {
  for (let i = 0; i < m.meshes.length; i++) {
    const model = m.meshes[i];
    const spin = model.userData.spin as Object3D | undefined;
    if (spin) spin.rotation.y = ITEM_SPIN * t + i;
    model.position.y = ITEM_Y + ITEM_BOB * Math.sin(2 * t + i);
  }
  placeMarks(m.marks, m.meshes);
}
