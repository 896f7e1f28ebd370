/**
 * What the HUD hangs on remote players' models: the helmet of a plain (undressed) avatar in its
 * level's colour, and the spawn-shield bubble. Geometry and materials are shared for the life
 * of the page, so an avatar that goes frees nothing.
 */
import {
  AdditiveBlending,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  type Object3D,
} from 'three';
import { markShared } from '../../models/owned';

/** Grey with no level, then olive, blue-grey and near-black for levels 1 to 3. */
export const HELMET_COLOURS = [0x555555, 0x7c8a5a, 0x46637f, 0x25282a] as const;
export const HELMET_Y = 1.74;
export const SHIELD_Y = 1;

let helmetGeo: SphereGeometry | null = null;
const helmetMats = new Map<number, MeshStandardMaterial>();
let shieldGeo: SphereGeometry | null = null;
let shieldMat: MeshBasicMaterial | null = null;

function helmetMaterial(colour: number): MeshStandardMaterial {
  let m = helmetMats.get(colour);
  if (!m) {
    m = markShared(new MeshStandardMaterial({ color: colour, roughness: 0.5, metalness: 0.3 }));
    helmetMats.set(colour, m);
  }
  return m;
}

/** A plain avatar is one the soldier layer has not dressed. */
export const isSoldier = (group: Object3D): boolean => group.userData.sol === true;

/** Shows the helmet while `helm` is above 0, in the colour of levels 1 to 3; made on first need. */
export function showHelmet(group: Object3D, helm: number | undefined): void {
  const level = helm ?? 0;
  let mesh = group.userData.helmet as Mesh | undefined;
  if (!mesh) {
    if (level <= 0) return;
    helmetGeo ??= markShared(new SphereGeometry(0.17, 12, 8, 0, Math.PI * 2, 0, Math.PI / 2));
    mesh = new Mesh(helmetGeo, helmetMaterial(HELMET_COLOURS[0]));
    mesh.name = 'helmet';
    mesh.position.y = HELMET_Y;
    // On the body a stance turns, when the model has one, so the helmet lies down with it.
    ((group.userData.pose as Object3D | undefined) ?? group).add(mesh);
    group.userData.helmet = mesh;
  }
  mesh.visible = level > 0;
  if (level >= 1 && level <= 3 && Number.isInteger(level))
    mesh.material = helmetMaterial(HELMET_COLOURS[level]);
}

/** Shows or hides the bubble; made on first need to show. */
export function showShield(group: Object3D, on: boolean): void {
  let mesh = group.userData.shieldFx as Mesh | undefined;
  if (!mesh) {
    if (!on) return;
    shieldGeo ??= markShared(new SphereGeometry(1.05, 18, 12));
    shieldMat ??= markShared(
      new MeshBasicMaterial({
        color: 0x6fd3ff,
        transparent: true,
        opacity: 0.16,
        blending: AdditiveBlending,
        depthWrite: false,
      }),
    );
    mesh = new Mesh(shieldGeo, shieldMat);
    mesh.name = 'shieldFx';
    mesh.position.y = SHIELD_Y;
    group.add(mesh);
    group.userData.shieldFx = mesh;
  }
  mesh.visible = on;
}
