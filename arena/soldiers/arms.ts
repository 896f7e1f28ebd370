/**
 * First-person arms on the own view model, in the gun's own frame (x along the barrel, y up, z to
 * the player's right): the hands at the gun's grip and support points along the barrel, so every
 * code-built gun is held where it should be. The soldier layer's camouflage-sleeved arms when the
 * page has the layer, else plain arms of tapered cylinders and glove boxes. Materials are shared;
 * the geometry belongs to the view model and is freed when a new model replaces it.
 */
import { BoxGeometry, CylinderGeometry, Group, Mesh, Vector3, type Material, type Object3D } from 'three';
import { mat } from '../spine/helpers';

type Pair = readonly [right: number, left: number];

/** The two hands' places along the barrel by weapon type; a type without an entry uses `ak`'s. */
export const GRIPS = new Map<string, Pair>([
  ['ak', [-0.1, 0.3]],
  ['smg', [-0.12, 0.03]],
  ['shotgun', [-0.17, 0.34]],
  ['sniper', [-0.05, 0.3]],
  ['pistol', [-0.07, -0.05]],
]);

export const gripsOf = (key: string): Pair => GRIPS.get(key) ?? GRIPS.get('ak')!;

const UP = new Vector3(0, 1, 0);
const b = new Vector3();

/** A cylinder from `from` (radius r) to `to` (0.85 r), 10 segments round, added to parent. */
export function limb(parent: Object3D, from: Vector3, to: Vector3, r: number, m: Material): Mesh {
  const len = from.distanceTo(to);
  const mesh = new Mesh(new CylinderGeometry(0.85 * r, r, len, 10), m);
  mesh.position.addVectors(from, to).multiplyScalar(0.5);
  // The cylinder's +y end is the narrow one: it points from `from` to `to`.
  if (len > 0) mesh.quaternion.setFromUnitVectors(UP, b.subVectors(to, from).divideScalar(len));
  mesh.castShadow = false;
  parent.add(mesh);
  return mesh;
}

export const SLEEVE = 0x4b4234;
export const GLOVE = 0x1f2224;
export const CUFF = 0x2f3a26;

const v = (p: Vector3, x: number, y: number, z: number): Vector3 => new Vector3(p.x + x, p.y + y, p.z + z);

function glove(parent: Object3D, at: Vector3, depth: number, m: Material): void {
  const box = new Mesh(new BoxGeometry(0.12, 0.1, depth), m);
  box.position.copy(at);
  box.castShadow = false;
  parent.add(box);
}

/** The arena's own arms: right hand at the grip, left hand at the support point. */
export function plainArms(vm: Object3D, key: string, pistol: boolean): void {
  const [rx, lx] = gripsOf(key);
  const sleeve = mat(SLEEVE, { roughness: 0.95 });
  const gloveM = mat(GLOVE, { roughness: 0.7 });
  const cuff = mat(CUFF, { roughness: 0.9 });
  const r = new Group();
  r.name = 'fpR';
  const l = new Group();
  l.name = 'fpL';
  const rh = new Vector3(rx, -0.11, 0.02);
  const lh = pistol ? new Vector3(lx, -0.13, -0.05) : new Vector3(lx, -0.07, -0.01);
  glove(r, rh, 0.085, gloveM);
  glove(l, lh, pistol ? 0.07 : 0.1, gloveM);
  const re = v(rh, -0.22, -0.34, 0.16);
  const le = v(lh, -0.26, -0.36, -0.2);
  limb(r, v(rh, -0.02, -0.04, 0.01), v(rh, -0.07, -0.1, 0.04), 0.048, cuff);
  limb(l, v(lh, -0.02, -0.04, -0.01), v(lh, -0.07, -0.1, -0.04), 0.048, cuff);
  limb(r, v(rh, -0.06, -0.09, 0.035), re, 0.05, sleeve);
  limb(l, v(lh, -0.06, -0.09, -0.035), le, 0.05, sleeve);
  limb(r, re, v(re, -0.12, -0.4, 0.08), 0.062, sleeve);
  limb(l, le, v(le, -0.12, -0.4, -0.08), 0.062, sleeve);
  vm.add(r, l);
  vm.userData.fpR = r;
  vm.userData.fpL = l;
  vm.userData.fpFore = [lh.x, lh.y];
}

/** Frees the arms' geometry on a view model (its materials are shared). */
export function freeArms(vm: Object3D): void {
  for (const name of ['fpR', 'fpL']) {
    const arm = vm.userData[name] as Object3D | undefined;
    if (!arm?.isObject3D) continue;
    arm.removeFromParent();
    arm.traverse((o) => (o as Mesh).geometry?.dispose());
    delete vm.userData[name];
  }
}
