/**
 * The helmet on the other player's avatar: the upper half of a 0.17 m sphere 1.72 m above the
 * feet, shown in its level's colour while the level is above 0. One geometry and material serve
 * the page (there is one opponent at a time), so removing an avatar frees nothing of it.
 */
import { Mesh, MeshStandardMaterial, SphereGeometry, type Object3D } from 'three';
import { markShared } from '../../models/owned';
import { HELM_COLOR } from './guns';

let shared: { geometry: SphereGeometry; material: MeshStandardMaterial } | null = null;

function parts(): { geometry: SphereGeometry; material: MeshStandardMaterial } {
  shared ??= {
    geometry: markShared(new SphereGeometry(0.17, 16, 8, 0, Math.PI * 2, 0, Math.PI / 2)),
    material: markShared(new MeshStandardMaterial({ color: 0x555555, roughness: 0.5, metalness: 0.3 })),
  };
  return shared;
}

export const HELMET_Y = 1.72;

/** Gives the avatar its helmet once, then shows it by the opponent's level. */
export function dressOpponent(avatar: Object3D, level: number): void {
  let helmet = avatar.userData.pvpHelmet as Mesh | undefined;
  if (!helmet) {
    const { geometry, material } = parts();
    helmet = new Mesh(geometry, material);
    helmet.name = 'pvpHelmet';
    helmet.position.y = HELMET_Y;
    avatar.add(helmet);
    avatar.userData.pvpHelmet = helmet;
  }
  const colour = HELM_COLOR[level] ?? null;
  helmet.visible = colour !== null;
  if (colour !== null) (helmet.material as MeshStandardMaterial).color.setHex(colour);
}
