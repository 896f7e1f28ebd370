/**
 * The support mech: 65 scaled copies of one unit box and one unit cylinder on a tree of pivots,
 * drawn as one skinned mesh whose bones are the pivots, painted by the hull material from the
 * seven paint materials. Each instance owns its geometries, the seven paints and the hull; the
 * worn-paint texture is the page's, shared by every mech.
 */
import {
  BoxGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshLambertMaterial,
  type BufferGeometry,
  type Object3D,
} from 'three';
import { OwnedRegistry, ownedResources, type OwnedResources } from '../owned';
import { abrasionTexture } from './abrasion';
import { hullMaterial, syncHull, type HullMaterial } from './hull';
import { skinPivots } from '../rigid-skin';

/** Material slots, in the order of `resources.materials`. */
export const ARMOR = 0;
export const EDGE = 1;
export const DARK = 2;
export const OXIDE = 3;
export const AMBER = 4;
export const CYAN = 5;
export const HOT = 6;

const PALETTE: readonly { name: string; color: number; emissive?: number }[] = [
  { name: 'armor', color: 0x293b40 },
  { name: 'edge', color: 0x64716f },
  { name: 'dark', color: 0x111b22 },
  { name: 'oxide', color: 0x785034 },
  { name: 'amber', color: 0xffb84e, emissive: 0xff8a18 },
  { name: 'cyan', color: 0x65dbeb, emissive: 0x29b9df },
  { name: 'hot', color: 0xff7834, emissive: 0xff4718 },
];

/** Emissive intensity of the three lit materials before the first frame. */
export const LIGHT_START = 0.65;

export interface WardenRig {
  body: Group;
  hips: Group;
  torso: Group;
  head: Group;
  /** [hip pivot, knee pivot], left then right. */
  legs: [Group, Group][];
  utility: Group;
  rail: Group;
  /** [plate pivot, side]: side −1 left, +1 right. */
  vents: [Group, number][];
}

export interface WardenData {
  boss: boolean;
  heat: number;
  exposed: boolean;
  clock: number;
  ventOpen: number;
  disposed: boolean;
  rig: WardenRig;
  /** The seven paints in the order above, then the hull that draws them. */
  resources: OwnedResources;
  hull: HullMaterial;
}

export const wardens = new OwnedRegistry<WardenData>();

interface Kit {
  box: BufferGeometry;
  cyl: BufferGeometry;
  mats: MeshLambertMaterial[];
}

function pivot(parent: Object3D, x: number, y: number, z: number): Group {
  const g = new Group();
  g.position.set(x, y, z);
  parent.add(g);
  return g;
}

type Shape = 'box' | 'cyl';

function part(
  kit: Kit,
  parent: Object3D,
  shape: Shape,
  mat: number,
  [x, y, z]: readonly number[],
  [sx, sy, sz]: readonly number[],
  turnZ = 0,
): Mesh {
  const m = new Mesh(shape === 'box' ? kit.box : kit.cyl, kit.mats[mat]);
  m.position.set(x, y, z);
  m.scale.set(sx, sy, sz);
  m.rotation.z = turnZ;
  m.castShadow = true;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

function leg(kit: Kit, hips: Group, s: number): [Group, Group] {
  const hip = pivot(hips, 0.46 * s, -0.12, 0);
  part(kit, hip, 'cyl', DARK, [0, 0, 0], [0.38, 0.3, 0.38]);
  part(kit, hip, 'box', ARMOR, [0, -0.46, 0], [0.45, 0.82, 0.48]);
  part(kit, hip, 'box', EDGE, [0.24 * s, -0.4, 0.1], [0.1, 0.7, 0.12]);
  const knee = pivot(hip, 0, -0.9, 0);
  part(kit, knee, 'cyl', EDGE, [0, 0, 0], [0.45, 0.28, 0.45]);
  part(kit, knee, 'box', ARMOR, [0, -0.44, 0.08], [0.43, 0.78, 0.43]);
  part(kit, knee, 'box', OXIDE, [0, -0.18, -0.25], [0.4, 0.32, 0.14]);
  part(kit, knee, 'box', DARK, [0, -1.08, -0.19], [0.65, 0.3, 1.02]);
  part(kit, knee, 'box', EDGE, [0, -1.15, -0.5], [0.65, 0.16, 0.34]);
  return [hip, knee];
}

function chest(kit: Kit, torso: Group): void {
  part(kit, torso, 'box', ARMOR, [0, 1.05, 0], [1.25, 1.95, 0.92]);
  part(kit, torso, 'box', EDGE, [0, 2.02, 0], [1.4, 0.16, 1.02]);
  part(kit, torso, 'box', OXIDE, [-0.43, 1.15, -0.49], [0.24, 1.45, 0.12]);
  part(kit, torso, 'box', DARK, [0, 0.78, -0.51], [0.65, 0.7, 0.12]);
  for (let i = 0; i < 4; i++)
    part(kit, torso, 'box', EDGE, [0.15, 0.54 + 0.16 * i, -0.59], [0.38, 0.055, 0.055]);
  part(kit, torso, 'box', CYAN, [0.33, 1.72, -0.51], [0.4, 0.085, 0.06]);
  for (const y of [0.28, 1.43]) part(kit, torso, 'box', DARK, [0, y, -0.47], [1.18, 0.035, 0.025]);
  part(kit, torso, 'box', DARK, [0.55, 0.88, -0.47], [0.035, 1.1, 0.025]);
  for (let i = 0; i < 3; i++)
    part(kit, torso, 'box', OXIDE, [-0.24 + 0.14 * i, 1.92, -0.53], [0.065, 0.16, 0.03], -0.4);
}

/** Vent housing, core, hinged plate and back fins of one flank. */
function flank(kit: Kit, torso: Group, s: number): [Group, number] {
  part(kit, torso, 'box', DARK, [0.65 * s, 1.08, 0.08], [0.12, 1.15, 0.62]);
  part(kit, torso, 'box', HOT, [0.72 * s, 1.08, 0.08], [0.065, 0.92, 0.48]);
  // The plate hangs from its top edge, so a z turn of the pivot swings it outward.
  const plate = pivot(torso, 0.74 * s, 1.62, 0.08);
  part(kit, plate, 'box', ARMOR, [0, -0.53, 0], [0.12, 1.06, 0.64]);
  for (let i = 0; i < 3; i++)
    part(kit, torso, 'box', DARK, [0.42 * s, 1.05 + 0.27 * i, 0.5], [0.25, 0.12, 0.16]);
  return [plate, s];
}

function head(kit: Kit, torso: Group): Group {
  const h = pivot(torso, 0, 2.27, -0.1);
  part(kit, h, 'box', DARK, [0, 0, 0], [0.56, 0.4, 0.48]);
  part(kit, h, 'box', EDGE, [0, 0.25, 0], [0.66, 0.12, 0.6]);
  part(kit, h, 'box', AMBER, [0, 0, -0.26], [0.32, 0.12, 0.05]);
  part(kit, torso, 'box', DARK, [-0.45, 2.66, 0.27], [0.065, 0.32, 0.065]);
  part(kit, torso, 'box', CYAN, [-0.45, 2.85, 0.27], [0.12, 0.08, 0.12]);
  return h;
}

function utilityArm(kit: Kit, torso: Group): Group {
  const u = pivot(torso, -0.99, 1.65, 0);
  part(kit, u, 'box', OXIDE, [0, 0, 0], [0.6, 0.36, 0.6]);
  part(kit, u, 'box', ARMOR, [0, -0.62, 0], [0.37, 1.05, 0.42]);
  part(kit, u, 'box', DARK, [0, -1.25, -0.1], [0.5, 0.38, 0.5]);
  for (const x of [-0.18, 0.18]) part(kit, u, 'box', EDGE, [x, -1.52, -0.2], [0.12, 0.28, 0.22]);
  return u;
}

function railArm(kit: Kit, torso: Group): Group {
  const r = pivot(torso, 1.08, 1.45, -0.05);
  part(kit, r, 'box', OXIDE, [0, 0.08, 0], [0.75, 0.48, 0.8]);
  part(kit, r, 'box', DARK, [0, -0.3, -0.6], [0.48, 0.52, 1.95]);
  for (const x of [-0.24, 0.24]) part(kit, r, 'box', EDGE, [x, -0.3, -0.9], [0.11, 0.32, 1.85]);
  part(kit, r, 'box', ARMOR, [0, -0.3, 0.39], [0.62, 0.67, 0.5]);
  part(kit, r, 'box', AMBER, [0, -0.3, -1.57], [0.27, 0.2, 0.035]);
  for (let i = 0; i < 4; i++) part(kit, r, 'box', CYAN, [0.31, -0.3, -0.23 - 0.3 * i], [0.055, 0.15, 0.14]);
  return r;
}

function materials(): MeshLambertMaterial[] {
  return PALETTE.map(({ name, color, emissive }) => {
    const m = new MeshLambertMaterial({ color, name: `warden ${name}` });
    if (emissive !== undefined) {
      m.emissive.setHex(emissive);
      m.emissiveIntensity = LIGHT_START;
    } else m.emissiveIntensity = 0;
    return m;
  });
}

/** A new mech facing −z, feet on y = 0. The boss flag is only recorded. */
export function buildWarden(boss = false): Group {
  const root = new Group();
  root.name = 'support mech';
  const body = pivot(root, 0, 0, 0);
  const kit: Kit = {
    box: new BoxGeometry(1, 1, 1),
    cyl: new CylinderGeometry(0.5, 0.5, 1, 8),
    mats: materials(),
  };
  const resources = ownedResources();
  resources.materials.push(...kit.mats);
  const tex = abrasionTexture();
  if (tex) for (const i of [ARMOR, EDGE, DARK, OXIDE]) kit.mats[i].map = tex;

  const hips = pivot(body, 0, 2.25, 0);
  part(kit, hips, 'box', DARK, [0, 0, 0], [1.05, 0.45, 0.72]);
  part(kit, hips, 'box', OXIDE, [0, 0.13, -0.43], [0.95, 0.25, 0.16]);
  const legs = [leg(kit, hips, -1), leg(kit, hips, 1)];
  const torso = pivot(hips, 0, 0.23, 0);
  chest(kit, torso);
  const vents = [flank(kit, torso, -1), flank(kit, torso, 1)];
  const rig: WardenRig = {
    body,
    hips,
    torso,
    head: head(kit, torso),
    legs,
    utility: utilityArm(kit, torso),
    rail: railArm(kit, torso),
    vents,
  };
  // One draw for the whole mech; the unit box and cylinder are freed once folded in.
  const hull = hullMaterial(tex);
  const skin = skinPivots(root, {
    materials: [hull],
    paint: (m) => {
      const { r, g, b } = (m as MeshLambertMaterial).color;
      return { layer: 0, paint: { color: [r, g, b], paint: [kit.mats.indexOf(m as MeshLambertMaterial)] } };
    },
  });
  for (const m of skin.meshes) {
    m.castShadow = true;
    m.receiveShadow = true;
  }
  resources.geometries.push(...skin.geometries);
  resources.materials.push(hull);
  syncHull(hull, kit.mats);
  const data: WardenData = {
    boss: Boolean(boss),
    heat: 0,
    exposed: false,
    clock: 0,
    ventOpen: 0,
    disposed: false,
    rig,
    resources,
    hull,
  };
  wardens.add(root, data);
  return root;
}
