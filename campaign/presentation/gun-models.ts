/**
 * Which model the first-person weapon shows: the embedded rifle (model 0, with its lens and the
 * workshop finish), a code-built versus gun, or a block model in the weapon's colour. Run after
 * the armory has made a weapon the one in hand.
 */
import {
  BoxGeometry,
  Color,
  CylinderGeometry,
  Mesh,
  MeshStandardMaterial,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import type { WeaponSpec } from '../spine/weapons';
import type { FirstPersonWeapon } from './weapon-model';

/** Makes a code-built gun in the shared hold frame; the page's `ZQGunMesh` when it is loaded. */
export type GunMaker = (key: string) => Object3D;

/** A finish blends the field rifle's own colours this far toward the finish colour. */
export const FINISH_BLEND = 0.7;

const GRIP = 0x252a2b;
const BARREL = 0x343e43;
const MAGAZINE = 0x333d42;
const SCOPE_TUBE = 0x2a3c45;
const SIGHT = 0x323a39;
const SUPPRESSOR = 0x202c2e;
const BIPOD = 0x3b4141;

type V3 = readonly [number, number, number];

function box(size: V3, at: V3, colour: number, roll = 0): Mesh {
  const m = new Mesh(
    new BoxGeometry(size[0], size[1], size[2]),
    new MeshStandardMaterial({ color: colour, roughness: 0.5, metalness: 0.35 }),
  );
  m.position.set(...at);
  m.rotation.z = roll;
  return m;
}

/** A 14-sided tube laid along the view axis. */
function tube(radius: number, length: number, at: V3, colour: number): Mesh {
  const m = new Mesh(
    new CylinderGeometry(radius, radius, length, 14),
    new MeshStandardMaterial({ color: colour, roughness: 0.4, metalness: 0.7 }),
  );
  m.rotation.x = Math.PI / 2;
  m.position.set(...at);
  return m;
}

/** The block model of a pistol ('p') or of campaign rifles 1 to 3, in the weapon's colour. */
export function blockModel(model: number | string, colour: number): Mesh[] {
  if (model === 'p') {
    return [
      box([0.07, 0.1, 0.26], [0, 0.02, -0.2], colour),
      box([0.06, 0.16, 0.08], [0, -0.08, -0.08], GRIP),
      tube(0.014, 0.12, [0, 0.05, -0.38], BARREL),
    ];
  }
  const heavy = model === 3;
  const parts = [
    box([0.11, 0.13, 0.43], [0, 0, -0.15], colour),
    box([0.095, 0.17, 0.28], [0, -0.02, 0.19], colour),
    box([0.07, 0.18, 0.09], [0, -0.11, 0.035], GRIP),
    tube(0.016, heavy ? 0.86 : 0.56, heavy ? [0, 0.04, -0.8] : [0, 0.04, -0.62], BARREL),
    box([0.09, 0.14, 0.13], [0, -0.12, -0.19], MAGAZINE),
    model === 1
      ? tube(0.021, 0.15, [0, 0.145, -0.17], SCOPE_TUBE)
      : tube(0.034, 0.32, [0, 0.145, -0.17], SCOPE_TUBE),
    box([0.04, 0.075, 0.035], [0, 0.09, -0.11], SIGHT),
  ];
  if (model === 2) parts.push(tube(0.033, 0.29, [0, 0.04, -0.99], SUPPRESSOR));
  if (heavy) {
    parts.push(box([0.055, 0.35, 0.04], [-0.095, -0.16, -0.57], BIPOD, -0.3));
    parts.push(box([0.055, 0.35, 0.04], [0.095, -0.16, -0.57], BIPOD, 0.3));
  }
  return parts;
}

/** Empties the alternate group; code-built guns share the model cache's parts and are not freed. */
function emptyAlternate(fp: FirstPersonWeapon): void {
  for (const child of [...fp.alternateGun.children]) {
    fp.alternateGun.remove(child);
    if (child.userData.codeBuiltGun) continue;
    child.traverse((o) => {
      const m = o as Mesh;
      (m.geometry as BufferGeometry | undefined)?.dispose();
      const mats = m.material as Material | Material[] | undefined;
      for (const x of Array.isArray(mats) ? mats : mats ? [mats] : []) x.dispose();
    });
  }
}

/**
 * Shows the weapon in hand: for model 0 the embedded rifle and its lens, tinted 70 % toward the
 * finish colour when one is given; otherwise the code-built gun of a versus key (when a maker is
 * there) or the block model, coloured by the finish when one is given, else by the weapon.
 */
export function showWeaponModel(
  fp: FirstPersonWeapon,
  spec: WeaponSpec,
  finish: number | null,
  makeGun?: GunMaker,
): void {
  emptyAlternate(fp);
  const model = spec.model ?? spec.id;
  const builtIn = model === 0;
  fp.rifleModel.visible = builtIn;
  fp.lens.visible = builtIn;
  const tint = finish === null ? null : new Color(finish);
  for (const { material, base } of fp.rifleMaterials) {
    material.color.copy(base);
    if (tint) material.color.lerp(tint, FINISH_BLEND);
  }
  if (builtIn) return;
  if (spec.key && makeGun) {
    const gun = makeGun(spec.key);
    const pistol = spec.key === 'pistol';
    gun.userData.codeBuiltGun = true;
    gun.rotation.y = Math.PI / 2;
    gun.scale.setScalar(pistol ? 0.9 : 0.62);
    gun.position.set(0, -0.02, pistol ? -0.2 : -0.3);
    fp.alternateGun.add(gun);
    return;
  }
  fp.alternateGun.add(...blockModel(model, finish ?? spec.colour));
}
