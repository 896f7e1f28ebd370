/**
 * Convoy vehicles: built from boxes and four wheels, driving up the road toward the tower, and
 * how bullets disable them. Their four box parts are hit meshes tagged with the vehicle's index.
 */
import { Group, Vector3, type Mesh, type Object3D } from 'three';
import { detailCylinder, propBox } from '../dressing/props';
import { puff } from '../combat/puff';
import { PLAIN_DAMAGE, type Bullet } from '../spine/bullet';
import type { Game } from '../spine/game';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import type { Operation, Vehicle } from './operation';

export const VEHICLE_ARMOUR = 300;
export const CONVOY_SPEED = 0.8;
/** A vehicle with armour left beyond this z has escaped. */
export const ESCAPE_Z = -25;
export const DISABLE_SCORE = 250;
/** The damage of a bullet that carries none. */

/** Vehicle i starts 65 m behind the one before it. */
export const vehicleStartZ = (index: number): number => -80 - 65 * index;

/** The mark on a vehicle's hit meshes. */
export function vehicleIndexOf(o: Object3D | null): number | null {
  const v: unknown = o?.userData.vehicle;
  return typeof v === 'number' ? v : null;
}

/** Builds vehicle i on the road's centre line; its box parts join the hit list and the world blockers. */
export function addVehicle(game: Game, index: number): Vehicle {
  const { gs } = game;
  const g = new Group();
  g.userData.actor = true;
  const z = vehicleStartZ(index);
  g.position.set(0, hgt(0, z), z);
  gs.missionG?.add(g);
  const boxes = [
    propBox(3, 1, 5, 0, 1.2, 0, C.VEHICLE_CHASSIS, g),
    propBox(2.7, 1.5, 2, 0, 2, 1.2, C.VEHICLE_CAB, g),
    propBox(2.6, 1.7, 2.6, 0, 2, -1.4, C.VEHICLE_CARGO, g),
    propBox(2.4, 0.9, 0.12, 0, 2.4, 2.25, C.VEHICLE_PLATE, g),
  ];
  const parts: Mesh[] = [...boxes];
  for (const x of [-1.6, 1.6])
    for (const wz of [-1.6, 1.6]) {
      const wheel = detailCylinder(0.65, 0.4, x, 0.7, wz, C.VEHICLE_WHEEL, g);
      wheel.rotation.z = Math.PI / 2;
      parts.push(wheel);
    }
  g.updateMatrixWorld(true);
  for (const m of boxes) {
    m.userData.vehicle = index;
    gs.hitList.push(m);
    gs.worldBlockers.push(m);
  }
  return { g, hp: VEHICLE_ARMOUR, z, parts };
}

/** Puts the vehicle at its z on the ground along x = 0. */
export function placeVehicle(v: Vehicle): void {
  v.g.position.set(0, hgt(0, v.z), v.z);
  v.g.updateMatrixWorld(true);
}

/**
 * The disabled look: every mesh of this vehicle takes the cached dark grey material. The cached
 * colour materials are shared by every prop of their colour, so none of them is recoloured.
 */
export function greyOut(v: Vehicle): void {
  const grey = mat(C.VEHICLE_DISABLED);
  for (const m of v.parts) m.material = grey;
}

/**
 * The operations branch of a contact: a hit on a vehicle mesh ends the contact (true). While
 * the vehicle has armour the bullet's damage comes off it; the hit that empties it scores and
 * greys the vehicle. No hit cross, no alert, no civilian threat.
 */
export function vehicleHit(game: Game, point: Vector3, obj: Object3D | null, b: Bullet | null): boolean {
  const index = vehicleIndexOf(obj);
  if (index === null) return false;
  const v = game.gs.operation?.vehicles[index];
  if (!v || v.hp <= 0) return true;
  const { gs, hooks } = game;
  v.hp -= b?.damage ?? PLAIN_DAMAGE;
  if (gs.stats) gs.stats.hits++;
  const disabled = v.hp <= 0;
  hooks.showPop.run(
    disabled ? 'Vehicle disabled' : 'Engine hit',
    `${Math.max(0, Math.ceil(v.hp))} vehicle armor`,
  );
  puff(game, point, C.HIT_SMOKE, 4);
  if (disabled) {
    if (gs.stats) gs.stats.score += DISABLE_SCORE;
    greyOut(v);
  }
  return true;
}

const smokeAt = new Vector3();

/** Every disabled vehicle puffs dark smoke 2 m above its origin. */
export function smokeWrecks(game: Game, op: Operation): void {
  for (let i = 0; i < op.vehicles.length; i++) {
    const v = op.vehicles[i];
    if (v.hp > 0) continue;
    smokeAt.copy(v.g.position);
    smokeAt.y += 2;
    puff(game, smokeAt, C.WRECK_SMOKE, 2);
  }
}
