/**
 * Simple box-and-cylinder models drawn straight in the hold frame: five guns, the grenade and
 * the three helmet levels. Their materials are shared per (colour, metalness, roughness);
 * their geometry is new on every call and belongs to the caller.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  CylinderGeometry,
  Group,
  LinearSRGBColorSpace,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import { markShared } from '../owned';

/**
 * Filled on first use and not emptied here, so a material lives as long as the module.
 */
const blockMats = new Map<string, MeshStandardMaterial>();

/** Block colours are taken as they are, without the sRGB-to-linear step of the gun materials. */
function linearMaterial(colour: number, metalness: number, roughness: number): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ metalness, roughness });
  m.color.setHex(colour, LinearSRGBColorSpace);
  return m;
}

/**
 * Returns the same object for the same three numbers. Changing a returned material would therefore
 * change every model that uses it, so a part needing its own settings must take linearMaterial
 * instead, as the helmet visor does.
 */
export function blockMat(colour: number, metalness: number, roughness: number): MeshStandardMaterial {
  // The colour enters in decimal: steel gives 2829873/0.8/0.35, while its material name uses hex,
  // block 2b2e31.
  const key = `${colour}/${metalness}/${roughness}`;
  let m = blockMats.get(key);
  if (!m) {
    m = markShared(linearMaterial(colour, metalness, roughness));
    m.name = 'block ' + colour.toString(16);
    blockMats.set(key, m);
  }
  return m;
}

/**
 * These are functions rather than constants, so a material is made when a model first asks for it
 * and not when the module loads.
 */
const steel = (): MeshStandardMaterial => blockMat(0x2b2e31, 0.8, 0.35);
const wood = (): MeshStandardMaterial => blockMat(0x8a5a2b, 0.1, 0.7);
const black = (): MeshStandardMaterial => blockMat(0x16181a, 0.5, 0.5);
const camo = (): MeshStandardMaterial => blockMat(0x4d5b3a, 0.2, 0.65);
const orange = (): MeshStandardMaterial => blockMat(0xe07d24, 0.3, 0.5);

/**
 * Turns the mesh about its own centre, not the group's origin. The mesh is returned so that a
 * caller can still scale or tilt it, as the grenade and the helmet do.
 */
function put(
  g: Group,
  geo: BufferGeometry,
  m: MeshStandardMaterial,
  x: number,
  y: number,
  rz = 0,
  z = 0,
): Mesh {
  const mesh = new Mesh(geo, m);
  mesh.position.set(x, y, z);
  mesh.rotation.z = rz;
  g.add(mesh);
  return mesh;
}

/**
 * A positive rz lifts the +X end and lowers the -X end. The ak stock, 0.34 long at 0.08, drops
 * about 0.014 at its rear.
 */
function box(
  g: Group,
  w: number,
  h: number,
  d: number,
  m: MeshStandardMaterial,
  x: number,
  y: number,
  rz = 0,
  z = 0,
) {
  return put(g, new BoxGeometry(w, h, d), m, x, y, rz, z);
}

/** A cylinder lying along X. */
function cyl(g: Group, r: number, l: number, m: MeshStandardMaterial, x: number, y: number) {
  const geo = new CylinderGeometry(r, r, l, 12);
  // Three builds cylinders along Y. Turning the geometry rather than the mesh leaves the mesh
  // rotation free for put to set.
  geo.rotateZ(-Math.PI / 2);
  return put(g, geo, m, x, y);
}

function ak(g: Group): void {
  box(g, 0.5, 0.1, 0.08, steel(), 0, 0);
  // The barrel is centred at 0.48 and 0.46 long, so it starts at 0.25, exactly the receiver's
  // front face. Changing its length alone would open a gap or bury its end.
  cyl(g, 0.018, 0.46, steel(), 0.48, 0.02);
  box(g, 0.26, 0.075, 0.092, wood(), 0.3, -0.01);
  box(g, 0.34, 0.095, 0.065, wood(), -0.41, -0.03, 0.08);
  box(g, 0.06, 0.15, 0.06, wood(), -0.1, -0.11, -0.3);
  box(g, 0.075, 0.23, 0.055, steel(), 0.1, -0.16, 0.38);
  box(g, 0.02, 0.05, 0.02, steel(), 0.62, 0.07);
  box(g, 0.04, 0.04, 0.03, steel(), -0.05, 0.07);
}

function smg(g: Group): void {
  box(g, 0.4, 0.115, 0.075, black(), 0, 0);
  // The stripe is 0.078 deep against the body's 0.075, so it shows on both sides instead of being
  // hidden inside.
  box(g, 0.4, 0.016, 0.078, orange(), 0, 0.035);
  cyl(g, 0.022, 0.17, steel(), 0.28, 0.01);
  box(g, 0.055, 0.22, 0.045, steel(), 0.03, -0.16);
  box(g, 0.055, 0.13, 0.05, black(), -0.12, -0.1, -0.25);
  box(g, 0.22, 0.03, 0.03, steel(), -0.3, 0.01);
  box(g, 0.03, 0.09, 0.03, steel(), -0.4, -0.02);
  box(g, 0.08, 0.05, 0.04, black(), 0, 0.08);
}

function shotgun(g: Group): void {
  box(g, 0.32, 0.11, 0.085, steel(), -0.05, 0);
  // Barrel and lower tube have different lengths but both start at x = 0.11, the front of the
  // receiver.
  cyl(g, 0.03, 0.62, steel(), 0.42, 0.035);
  cyl(g, 0.024, 0.5, steel(), 0.36, -0.03);
  box(g, 0.2, 0.075, 0.1, wood(), 0.34, -0.035);
  box(g, 0.38, 0.11, 0.065, wood(), -0.38, -0.04, 0.07);
  box(g, 0.06, 0.14, 0.06, wood(), -0.17, -0.1, -0.3);
}

function sniper(g: Group): void {
  box(g, 0.62, 0.095, 0.08, camo(), 0, 0);
  cyl(g, 0.017, 0.62, steel(), 0.62, 0.02);
  cyl(g, 0.038, 0.34, black(), 0, 0.115);
  cyl(g, 0.045, 0.04, black(), 0.17, 0.115);
  cyl(g, 0.045, 0.04, black(), -0.17, 0.115);
  box(g, 0.4, 0.125, 0.065, camo(), -0.5, -0.02, 0.05);
  box(g, 0.065, 0.11, 0.05, steel(), -0.05, -0.1);
  // Two legs, mirrored in z. The turn of 0.4 swings their lower ends forward by about 0.04.
  for (const z of [-0.03, 0.03]) box(g, 0.015, 0.2, 0.015, steel(), 0.55, -0.1, 0.4, z);
}

function pistol(g: Group): void {
  box(g, 0.23, 0.07, 0.045, steel(), 0, 0);
  box(g, 0.07, 0.15, 0.05, black(), -0.07, -0.1, -0.2);
  box(g, 0.03, 0.02, 0.02, steel(), 0.1, 0.045);
}

function grenade(g: Group): void {
  const body = put(g, new SphereGeometry(0.12, 16, 12), blockMat(0x4b5a32, 0.25, 0.55), 0, 0);
  // The stretch makes the body 0.15 high from its centre, so the cap, which starts at 0.145, sinks
  // slightly into it.
  body.scale.y = 1.25;
  for (const y of [-0.06, 0, 0.06]) {
    // A torus stands in the XY plane, so it is laid flat by a quarter turn about X. At y = 0.06
    // the body's radius has shrunk to about 0.11, and the band's inner edge at 0.108 still touches
    // it.
    put(g, new TorusGeometry(0.12, 0.012, 6, 18), blockMat(0x3a4527, 0.25, 0.6), 0, y).rotation.x =
      Math.PI / 2;
  }
  box(g, 0.06, 0.05, 0.06, steel(), 0, 0.17);
  box(g, 0.03, 0.16, 0.035, steel(), 0.05, 0.1, -0.15);
  put(g, new TorusGeometry(0.035, 0.007, 6, 14), blockMat(0xd8c060, 0.7, 0.3), -0.05, 0.19);
  // The lean is on the group itself, so a caller that overwrites the group's z rotation removes
  // it.
  g.rotation.z = 0.2;
}

export type HelmetLevel = 1 | 2 | 3;

/**
 * The level after the `h`: missing or 0 reads as 1. Levels outside the table come from
 * snapshots and servers too, so they are clamped to 1..3 instead of drawing nothing.
 */
export function helmetLevel(type: string): HelmetLevel {
  // Trailing text is ignored, so h2x reads as 2. A bare h gives NaN and becomes 1, and h9 becomes
  // 3.
  const n = parseInt(type.slice(1), 10);
  if (!Number.isFinite(n) || n <= 1) return 1;
  return n >= 3 ? 3 : 2;
}

const LEVEL_COLOUR: Record<HelmetLevel, number> = { 1: 0x7c8a5a, 2: 0x46637f, 3: 0x25282a };

function helmet(g: Group, level: HelmetLevel): void {
  const shell = blockMat(LEVEL_COLOUR[level], 0.35, 0.5);
  put(g, new SphereGeometry(0.24, 18, 12, 0, Math.PI * 2, 0, Math.PI / 2), shell, 0, 0);
  put(g, new TorusGeometry(0.24, 0.025, 6, 24), shell, 0, 0).rotation.x = Math.PI / 2;
  // Levels build on each other: 2 adds the bar, and 3 adds the bar and the visor.
  if (level >= 2) box(g, 0.06, 0.05, 0.36, blockMat(0x1d2225, 0.6, 0.4), 0.2, 0.06);
  if (level === 3) {
    // The visor's material belongs to this helmet alone.
    const glass = linearMaterial(0x3a6c84, 0.9, 0.15);
    // Without this flag three would draw the visor solid, whatever its opacity.
    glass.transparent = true;
    glass.opacity = 0.75;
    glass.name = 'helmet visor';
    put(g, new SphereGeometry(0.245, 16, 8, Math.PI / 2 - 0.9, 1.8, 0.9, 0.7), glass, 0, 0);
  }
}

/**
 * A Map rather than a plain object, so a text such as constructor finds no entry.
 */
const GUNS: ReadonlyMap<string, (g: Group) => void> = new Map([
  ['ak', ak],
  ['smg', smg],
  ['shotgun', shotgun],
  ['sniper', sniper],
  ['pistol', pistol],
  ['nade', grenade],
]);

/** The block model of a type, or an empty group for a text without one. */
export function blockGun(type: unknown): Group {
  const g = new Group();
  if (typeof type !== 'string') return g;
  const draw = GUNS.get(type);
  // The table is asked first, so a gun whose name begins with h could be added without turning
  // into a helmet. Other texts with that first letter draw a helmet, level 1 when no number
  // follows.
  if (draw) draw(g);
  else if (type.startsWith('h')) helmet(g, helmetLevel(type));
  return g;
}
