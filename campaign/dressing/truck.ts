/** A parked truck built from boxes; not an actor, so the merge folds its parts in like any prop. */
import { CylinderGeometry, Group, Mesh, type Object3D } from 'three';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import { propBox } from './props';

/** A truck group at (x, ground, z), turned 0.12 rad, its front toward +z. */
export function makeTruck(parent: Object3D, x: number, z: number): Group {
  const g = new Group();
  g.position.set(x, hgt(x, z), z);
  g.rotation.y = 0.12;
  parent.add(g);
  propBox(2.6, 0.5, 5.9, 0, 1, 0, C.TRUCK_CHASSIS, g);
  propBox(2.5, 1.65, 1.8, 0, 2, 1.5, C.TRUCK_CAB, g);
  propBox(2.2, 0.65, 0.06, 0, 2.35, 2.43, C.TRUCK_GLASS, g);
  propBox(2.7, 0.18, 2, 0, 2.85, 1.5, C.TRUCK_ROOF, g);
  propBox(2.5, 0.55, 1.1, 0, 1.4, 2.8, C.TRUCK_CAB, g);
  propBox(2.45, 0.7, 3.4, 0, 1.5, -1.15, C.TRUCK_BED, g);
  for (const wz of [-1.9, 1.8]) {
    for (const wx of [-1.3, 1.3]) {
      const wheel = new Mesh(new CylinderGeometry(0.62, 0.62, 0.35, 12), mat(C.TRUCK_WHEEL));
      wheel.rotation.z = Math.PI / 2; // axle along x
      wheel.position.set(wx, 0.65, wz);
      wheel.castShadow = true;
      wheel.receiveShadow = true;
      g.add(wheel);
    }
  }
  for (const hx of [-0.9, 0.9]) propBox(0.34, 0.22, 0.1, hx, 1.5, 3.37, C.TRUCK_LIGHT, g);
  for (let j = 0; j < 3; j++) propBox(2.5, 0.12, 0.15, 0, 1.55 + 0.23 * j, -2.85, C.TRUCK_SLAT, g);
  return g;
}
