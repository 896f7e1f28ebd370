/**
 * The pickup markers: one `ZQPickup` marker per item in one group, shown while the item is there,
 * turning and bobbing. Clearing frees what the markers own (beams, rings, block helmets); the
 * code-built guns inside share their cached geometry, which stays.
 */
import { Group, type Object3D } from 'three';
import type { Scene } from 'three';
import { hgt } from '../../campaign/world/terrain';
import { disposeOwned } from '../../models/owned';
import type { PickupItem } from '../messages/records';
import { typeOf } from './pickups';

/** Makes the marker of a pickup type (`ZQPickup`); its turning item in `userData.spin`. */
export type MarkerMaker = (type: string) => Object3D;

export interface ItemMarkers {
  /** `pvpItemG`: the group of markers, or none. */
  group: Group | null;
  /** `pvpItemMeshes`: the markers in item order. */
  meshes: Object3D[];
}

export const emptyMarkers = (): ItemMarkers => ({ group: null, meshes: [] });

/** Markers float this high above the ground, bob this much and turn this fast (rad/s). */
export const FLOAT = 0.7;
export const BOB = 0.08;
export const SPIN = 1.6;

export function clearMarkers(scene: Scene, m: ItemMarkers): void {
  if (!m.group) return;
  scene.remove(m.group);
  for (const marker of m.meshes) disposeOwned(marker);
  m.group = null;
  m.meshes = [];
}

export function buildMarkers(
  scene: Scene,
  m: ItemMarkers,
  items: readonly PickupItem[],
  make: MarkerMaker,
): void {
  clearMarkers(scene, m);
  const group = new Group();
  group.name = 'pvpItems';
  for (const item of items) {
    const marker = make(typeOf(item));
    marker.position.set(item[1], hgt(item[1], item[2]) + FLOAT, item[2]);
    group.add(marker);
    m.meshes.push(marker);
  }
  m.group = group;
  scene.add(group);
}

/** Each marker shows while its item is there; its item turns, and it bobs with the page clock t (s). */
export function stepMarkers(m: ItemMarkers, items: readonly PickupItem[], dt: number, t: number): void {
  for (let i = 0; i < m.meshes.length; i++) {
    const marker = m.meshes[i];
    const item = items[i];
    if (!item) continue;
    marker.visible = item[3] === 1;
    const spin = marker.userData.spin as Object3D | undefined;
    if (spin) spin.rotation.y += SPIN * dt;
    marker.position.y = hgt(item[1], item[2]) + FLOAT + BOB * Math.sin(2 * t + i);
  }
}
