/**
 * The first-person weapon, hung on the camera: the embedded rifle (one mesh per material), the
 * bolt, gloved hands and sleeves, the scope lens, the muzzle flash, and the group that takes
 * every other gun model. Built once at start-up and kept for the page.
 */
import {
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  type Color,
  CylinderGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PointLight,
  Quaternion,
  SphereGeometry,
  Vector3,
  type Object3D,
  type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { canvasTexture, heldPaint } from '../../shared/canvas-texture';
import type { Rng } from '../../shared/rng';
import type { MeshPiece } from '../world/asset-record';
import { paintVertices, vertexColourMaterial } from '../world/materials';
import { surface } from '../world/textures';
import { bevelBox } from './bevel-box';

export interface RifleLook {
  color: number;
  roughness: number;
  metalness: number;
  envMapIntensity: number;
}

/** Material looks of the rifle arrays by name; any other name takes OTHER_LOOK. */
export const RIFLE_LOOKS: Readonly<Record<string, RifleLook>> = {
  Green: { color: 0x63705b, roughness: 0.68, metalness: 0.05, envMapIntensity: 0.25 },
  Black: { color: 0x252c30, roughness: 0.68, metalness: 0.05, envMapIntensity: 0.25 },
  DarkMetal: { color: 0x606b71, roughness: 0.42, metalness: 0.8, envMapIntensity: 0.4 },
  Grey: { color: 0x485354, roughness: 0.42, metalness: 0.8, envMapIntensity: 0.4 },
  Glass: { color: 0x17363e, roughness: 0.12, metalness: 0.6, envMapIntensity: 0.25 },
};
export const OTHER_LOOK: RifleLook = {
  color: 0x505959,
  roughness: 0.68,
  metalness: 0.05,
  envMapIntensity: 0.25,
};

/** Where the code-built parts sit in the weapon group's frame (metres, −z toward the view). */
export const BOLT_REST_Z = -0.028;
export const BOLT_BACK_Z = 0.062;
export const LENS_AT: readonly [number, number, number] = [0, 0.149, 0.034];
export const MUZZLE_AT: readonly [number, number, number] = [0, 0.072, -1.17];

const GLOVE = 0x4d5236;
const SLEEVE = 0x363b27;
const FLASH = 0xffc65a;

export interface FirstPersonWeapon {
  weapon: Group;
  rifleModel: Group;
  bolt: Mesh;
  lens: Mesh;
  muzzle: Mesh;
  alternateGun: Group;
  /** The rifle's materials with the colour each had when built, for the workshop's finishes. */
  rifleMaterials: { material: MeshStandardMaterial; base: Color }[];
}

/** One mesh per material entry of the rifle arrays; a malformed entry is skipped. */
export function buildRifleModel(pieces: Record<string, MeshPiece> | undefined, paint: Texture | null): Group {
  const g = new Group();
  g.name = 'rifleModel';
  for (const [name, piece] of Object.entries(pieces ?? {})) {
    const { p, n, uv } = piece ?? ({} as MeshPiece);
    if (!Array.isArray(p) || p.length < 9 || p.length % 9 !== 0) continue;
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(p), 3));
    if (Array.isArray(n) && n.length === p.length)
      geo.setAttribute('normal', new BufferAttribute(new Float32Array(n), 3));
    else geo.computeVertexNormals();
    if (Array.isArray(uv) && uv.length * 3 === p.length * 2)
      geo.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
    const look = RIFLE_LOOKS[name] ?? OTHER_LOOK;
    const mat = new MeshStandardMaterial({ ...look, map: name === 'Green' ? paint : null });
    mat.name = name;
    const mesh = new Mesh(geo, mat);
    mesh.name = name;
    g.add(mesh);
  }
  return g;
}

/** The painted-metal texture of the rifle's Green parts: the procedural surface, repeated 2 × 2. */
export function paintedMetal(rng: Rng): Texture | null {
  try {
    const t = heldPaint(() => surface('#b2b6a7', 'metal', rng));
    t?.repeat.set(2, 2);
    return t;
  } catch {
    return null;
  }
}

/** The lens picture: a dark teal glass with a highlight up-left and one faint ring; null without a canvas. */
export function lensTexture(): Texture | null {
  try {
    return heldPaint(() => canvasTexture(256, 256, paintLens));
  } catch {
    return null;
  }
}

function paintLens(g: CanvasRenderingContext2D): void {
  const grad = g.createRadialGradient(95, 75, 4, 128, 128, 128);
  grad.addColorStop(0, '#7f9ea0');
  grad.addColorStop(0.2, '#1f4a50');
  grad.addColorStop(0.75, '#061a1c');
  grad.addColorStop(1, '#020505');
  g.fillStyle = grad;
  g.fillRect(0, 0, 256, 256);
  g.globalAlpha = 0.25;
  g.strokeStyle = '#e8f4f0';
  g.lineWidth = 3;
  g.beginPath();
  g.arc(128, 128, 115, 0, Math.PI * 2);
  g.stroke();
  g.globalAlpha = 1;
}

const UP = new Vector3(0, 1, 0);

/** A tapered cylinder from a (radius ra) to b (radius 0.8 × ra), as geometry in the parent's frame. */
function sleeve(a: readonly number[], b: readonly number[], ra: number): BufferGeometry {
  const from = new Vector3(a[0], a[1], a[2]);
  const to = new Vector3(b[0], b[1], b[2]);
  const axis = new Vector3().subVectors(to, from);
  const geo = new CylinderGeometry(0.8 * ra, ra, axis.length(), 16);
  geo.applyQuaternion(new Quaternion().setFromUnitVectors(UP, axis.clone().normalize()));
  const mid = from.add(to).multiplyScalar(0.5);
  geo.translate(mid.x, mid.y, mid.z);
  return geo;
}

/** A unit sphere scaled to radii r, rolled about z, at p: one glove piece in the group's frame. */
function glovePiece(r: readonly number[], p: readonly number[], roll = 0): BufferGeometry {
  const geo = new SphereGeometry(1, 16, 12);
  geo.scale(r[0], r[1], r[2]);
  if (roll) geo.rotateZ(roll);
  geo.translate(p[0], p[1], p[2]);
  return geo;
}

/**
 * Both gloves with their four fingers and both sleeves in one mesh, their colours per vertex:
 * one draw instead of eight, and no material of their own.
 */
function handsAndSleeves(): Mesh {
  const gloves = [
    glovePiece([0.075, 0.09, 0.11], [0.075, -0.13, 0.12], -0.3),
    glovePiece([0.09, 0.055, 0.13], [-0.04, -0.09, -0.46]),
  ];
  for (let i = 0; i < 4; i++)
    gloves.push(glovePiece([0.022, 0.035, 0.065], [0.025 + 0.023 * i, -0.115, -0.48]));
  const sleeves = [
    sleeve([0.09, -0.18, 0.13], [0.22, -0.34, 0.55], 0.082),
    sleeve([-0.06, -0.12, -0.39], [-0.25, -0.34, 0.4], 0.09),
  ];
  for (const g of gloves) paintVertices(g, GLOVE);
  for (const g of sleeves) paintVertices(g, SLEEVE);
  const hands = new Mesh(mergeGeometries([...gloves, ...sleeves]), vertexColourMaterial(false, 1));
  hands.name = 'hands';
  for (const g of [...gloves, ...sleeves]) g.dispose();
  return hands;
}

/**
 * Builds the weapon group on its holder (the camera), with the holder's fill light; the caller
 * adds the camera to the scene so its children are drawn. `rng` paints the rifle's metal texture.
 */
export function buildFirstPersonWeapon(
  camera: Object3D,
  pieces: Record<string, MeshPiece> | undefined,
  rng: Rng,
): FirstPersonWeapon {
  const weapon = new Group();
  weapon.name = 'weapon';
  const rifleModel = buildRifleModel(pieces, paintedMetal(rng));
  const rifleMaterials: FirstPersonWeapon['rifleMaterials'] = [];
  for (const m of rifleModel.children) {
    const material = (m as Mesh).material as MeshStandardMaterial;
    rifleMaterials.push({ material, base: material.color.clone() });
  }

  const bolt = new Mesh(
    bevelBox(0.07, 0.018, 0.02),
    new MeshStandardMaterial({ color: 0x30363a, metalness: 0.8, roughness: 0.3 }),
  );
  bolt.name = 'bolt';
  bolt.position.set(0.055, 0.085, BOLT_REST_Z);

  const lensMap = lensTexture();
  const lens = new Mesh(
    new CircleGeometry(0.0275, 48),
    new MeshBasicMaterial({ map: lensMap, color: lensMap ? 0xffffff : 0x0b2226 }),
  );
  lens.name = 'lens';
  lens.position.set(...LENS_AT);

  const muzzle = new Mesh(
    new SphereGeometry(0.09, 8, 6),
    new MeshBasicMaterial({ color: FLASH, transparent: true, opacity: 0.85, depthWrite: false }),
  );
  muzzle.name = 'muzzle';
  muzzle.position.set(...MUZZLE_AT);
  muzzle.visible = false;

  const alternateGun = new Group();
  alternateGun.name = 'alternateGun';
  weapon.add(rifleModel, bolt, handsAndSleeves(), lens, muzzle, alternateGun);
  weapon.visible = false;
  camera.add(weapon);

  const fill = new PointLight(0xe6efff, 0.8, 3);
  fill.position.set(-0.3, 0.5, 0.3);
  camera.add(fill);
  return { weapon, rifleModel, bolt, lens, muzzle, alternateGun, rifleMaterials };
}
