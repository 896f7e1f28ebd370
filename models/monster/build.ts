/**
 * The yeti: spheres, cylinders, cones and boxes on a tree of pivots, fur roughened by the shag
 * step, then drawn as one skinned mesh whose bones are the pivots (the king's ice spikes as a
 * second one, being see-through), its materials turned into the coat's vertex paint. Each build
 * owns its geometries and materials; the fur texture is the page's.
 */
import {
  BoxGeometry,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { OwnedRegistry, ownedResources, type OwnedResources } from '../owned';
import { coatMaterial, coatPaint } from './coat';
import { furTexture } from './fur';
import { skinPivots } from '../rigid-skin';
import { shag } from './shag';

/**
 * The pivots nest as root > body > hips, with the thighs and the spine under the hips, and the
 * head and shoulders under the spine. Turning one carries all below it, so leaning the spine moves
 * the head and both arms but leaves the legs standing. These same groups serve as the skeleton's
 * bones, so replacing one after the build would leave the skin following the old group.
 */
export interface MonsterRig {
  body: Group;
  hips: Group;
  spine: Group;
  head: Group;
  /** [thigh pivot, knee pivot], left then right. */
  legs: [Group, Group][];
  /** [shoulder pivot, elbow pivot], left then right. */
  arms: [Group, Group][];
}

export interface MonsterData {
  rig: MonsterRig;
  boss: boolean;
  /** Walk phase, kept by anim. */
  ph: number;
  /** What this yeti owns (the fur texture is not among it). */
  resources: OwnedResources;
  /**
   * Set by disposeMonster; after that the animation leaves the pose and the phase alone.
   */
  disposed: boolean;
}

/**
 * Ties each root group to its MonsterData. A group that was not added here is ignored by anim and
 * dispose, even when its userData holds a rig.
 */
export const monsters = new OwnedRegistry<MonsterData>();

/**
 * The first entry picks the geometry, the rest are three's constructor arguments in order: a
 * cylinder is top radius, bottom radius, height, radial and height segments. A box without segment
 * counts gets one per side.
 */
type Shape =
  | ['sphere', number, number, number]
  | ['cylinder', number, number, number, number, number]
  | ['cone', number, number, number]
  | ['box', number, number, number, number?, number?, number?];

/**
 * Each point moves by (hash − 0.3) × amount, in the shape's own units before the mesh is scaled. A
 * seed of 0 is read as 7, so seeds start at 1 here.
 */
interface Shag {
  amount: number;
  seed: number;
}

/**
 * Fur keeps its exact type because buildMonster reads its map to make the coat. Ice is present for
 * the boss alone.
 */
interface Mats {
  fur: MeshStandardMaterial;
  chest: Material;
  skin: Material;
  horn: Material;
  tusk: Material;
  eye: Material;
  dark: Material;
  ice?: Material;
}

/** One build: its materials and a geometry per distinct shape (two eyes share one sphere). */
interface Kit {
  mats: Mats;
  shapes: Map<string, BufferGeometry>;
  res: OwnedResources;
}

function make(shape: Shape): BufferGeometry {
  switch (shape[0]) {
    case 'sphere':
      return new SphereGeometry(shape[1], shape[2], shape[3]);
    case 'cylinder':
      return new CylinderGeometry(shape[1], shape[2], shape[3], shape[4], shape[5]);
    case 'cone':
      return new ConeGeometry(shape[1], shape[2], shape[3]);
    case 'box':
      return new BoxGeometry(shape[1], shape[2], shape[3], shape[4], shape[5], shape[6]);
  }
}

/**
 * Shapes are shared by key. Both eyes ask for "sphere,0.055,8,6" and get one geometry, while the
 * upper arms differ by seed, "|0.08,11" against "|0.08,13". The roughening changes the geometry in
 * place, so amount and seed must be in the key, and it runs once, before the shape is stored.
 */
function geometry(kit: Kit, shape: Shape, rough?: Shag): BufferGeometry {
  const key = rough ? `${shape.join()}|${rough.amount},${rough.seed}` : shape.join();
  let g = kit.shapes.get(key);
  if (!g) {
    g = make(shape);
    if (rough) shag(g, rough.amount, rough.seed);
    kit.shapes.set(key, g);
    kit.res.geometries.push(g);
  }
  return g;
}

interface Place {
  at?: readonly [number, number, number];
  turn?: readonly [number, number, number];
  scale?: readonly [number, number, number];
  shag?: Shag;
}

/**
 * Position, turn and scale are in the parent's frame, and what is left out keeps three's default.
 * The mesh is returned so that another part can hang from it, as the horns do.
 */
function part(kit: Kit, parent: Object3D, shape: Shape, mat: Material, place: Place = {}): Mesh {
  const m = new Mesh(geometry(kit, shape, place.shag), mat);
  if (place.at) m.position.set(...place.at);
  if (place.turn) m.rotation.set(...place.turn);
  if (place.scale) m.scale.set(...place.scale);
  m.castShadow = true;
  parent.add(m);
  return m;
}

function pivot(parent: Object3D, x: number, y: number, z: number): Group {
  const g = new Group();
  g.position.set(x, y, z);
  parent.add(g);
  return g;
}

const rough = (amount: number, seed: number): Shag => ({ amount, seed });

function materials(boss: boolean): Mats {
  const fur = furTexture();
  const mats: Mats = {
    fur: new MeshStandardMaterial({ color: boss ? 0xd9e6f0 : 0xf4f6f7, map: fur, roughness: 1 }),
    chest: new MeshStandardMaterial({ color: 0xc9d3dc, map: fur, roughness: 1 }),
    skin: new MeshStandardMaterial({ color: boss ? 0x2e3a4c : 0x45546a, roughness: 0.75 }),
    horn: new MeshStandardMaterial({
      color: 0xbfe7ff,
      roughness: 0.25,
      metalness: 0.15,
      emissive: 0x16466a,
      emissiveIntensity: 0.5,
    }),
    tusk: new MeshStandardMaterial({ color: 0xf2e8cf, roughness: 0.5 }),
    eye: new MeshBasicMaterial({ color: boss ? 0xff4a2a : 0x6fe3ff }),
    dark: new MeshStandardMaterial({ color: 0x1b2330, roughness: 0.6 }),
  };
  if (boss)
    mats.ice = new MeshStandardMaterial({
      color: 0x9fe0ff,
      roughness: 0.15,
      metalness: 0.1,
      transparent: true,
      opacity: 0.85,
      emissive: 0x1d6a9a,
      emissiveIntensity: 0.6,
    });
  // Runs after the ice is added so that it gets a name too; the tests find materials by these
  // names.
  for (const [name, m] of Object.entries(mats)) m.name = `yeti ${name}`;
  return mats;
}

/**
 * sx is −1 for the left leg and 1 for the right. It mirrors the place and also shifts the seeds,
 * so the two thighs use 1 and 3 and their fur does not match.
 */
function leg(kit: Kit, hips: Group, sx: number): [Group, Group] {
  const { fur, skin, dark } = kit.mats;
  const thigh = pivot(hips, 0.36 * sx, -0.1, 0);
  part(kit, thigh, ['cylinder', 0.27, 0.22, 0.75, 12, 3], fur, {
    at: [0, -0.36, 0],
    shag: rough(0.07, 2 + sx),
  });
  const knee = pivot(thigh, 0, -0.72, 0);
  part(kit, knee, ['cylinder', 0.22, 0.19, 0.48, 12, 2], fur, {
    at: [0, -0.22, 0],
    shag: rough(0.06, 4 + sx),
  });
  part(kit, knee, ['box', 0.36, 0.18, 0.58], skin, { at: [0, -0.47, -0.1] });
  for (const tx of [-0.11, 0, 0.11])
    part(kit, knee, ['cone', 0.04, 0.12, 6], dark, { at: [tx, -0.5, -0.42], turn: [-Math.PI / 2, 0, 0] });
  return [thigh, knee];
}

function trunk(kit: Kit, spine: Group, boss: boolean): void {
  const { fur, chest, ice } = kit.mats;
  part(kit, spine, ['sphere', 0.8, 22, 18], fur, {
    at: [0, 0.72, -0.05],
    scale: [1.18, 1.12, 0.92],
    shag: rough(0.12, 5),
  });
  part(kit, spine, ['sphere', 0.52, 16, 12], chest, {
    at: [0, 0.62, -0.5],
    scale: [1, 1.05, 0.55],
    shag: rough(0.05, 6),
  });
  // Nine tufts in an arc across the shoulders. The angle runs from −1.1 to 1.1: i = 0 gives x ≈
  // −0.70 leaning outward to the left, i = 4 gives the upright middle one at x = 0, y = 1.37.
  for (let i = 0; i <= 8; i++) {
    const a = (i / 8 - 0.5) * 2.2;
    part(kit, spine, ['cone', 0.13, 0.42, 6], fur, {
      at: [0.78 * Math.sin(a), 1.32 + 0.05 * Math.cos(a), 0.18 + 0.18 * Math.cos(a)],
      turn: [-0.5, 0, -0.9 * a],
    });
  }
  if (!boss || !ice) return;
  // Spikes climb the back (+z) in two columns, even ones at x = −0.16 and odd ones at 0.16. Width
  // repeats every 2 and height every 3, so all six differ: i = 5 is 0.14 wide in radius and 1.05
  // tall.
  for (let i = 0; i < 6; i++)
    part(kit, spine, ['cone', 0.09 + 0.05 * (i % 2), 0.55 + 0.25 * (i % 3), 5], ice, {
      at: [i % 2 ? 0.16 : -0.16, 0.75 + 0.12 * i, 0.62 - 0.02 * i],
      turn: [-0.65, 0, 0],
    });
}

function skull(kit: Kit, spine: Group): Group {
  const { fur, skin, eye, tusk, horn, dark } = kit.mats;
  const head = pivot(spine, 0, 1.42, -0.38);
  part(kit, head, ['sphere', 0.44, 18, 14], fur, {
    at: [0, 0.05, 0],
    scale: [1, 1.02, 1],
    shag: rough(0.08, 8),
  });
  part(kit, head, ['sphere', 0.3, 16, 12], skin, { at: [0, -0.04, -0.27], scale: [1, 0.95, 0.62] });
  part(kit, head, ['box', 0.62, 0.13, 0.22, 6, 1, 2], fur, { at: [0, 0.15, -0.3], shag: rough(0.04, 9) });
  for (const sx of [-1, 1]) {
    part(kit, head, ['sphere', 0.055, 8, 6], eye, { at: [0.12 * sx, 0.06, -0.43] });
    part(kit, head, ['cone', 0.045, 0.24, 8], tusk, {
      at: [0.11 * sx, -0.2, -0.42],
      turn: [Math.PI, 0, 0.25 * sx],
    });
  }
  for (const sx of [-1, 1]) {
    // Each horn cone hangs from the one before, so the turns add up into a curve: sideways 0.9,
    // then 0.45 more, then 0. The next centre sits 0.3 up a cone whose tip is at 0.21, so the
    // base, at 0.09, is buried in it.
    let parent: Object3D = head;
    for (let k = 0; k < 3; k++) {
      parent = part(kit, parent, ['cone', 0.12 - 0.03 * k, 0.42, 7], horn, {
        at: k === 0 ? [0.34 * sx, 0.25, 0] : [0, 0.3, 0],
        turn: [-0.3, 0, -sx * (0.9 - 0.45 * k)],
      });
    }
  }
  part(kit, head, ['box', 0.2, 0.05, 0.06], dark, { at: [0, -0.17, -0.48] });
  return head;
}

function arm(kit: Kit, spine: Group, sx: number): [Group, Group] {
  const { fur, skin, dark } = kit.mats;
  const shoulder = pivot(spine, 0.98 * sx, 1.12, -0.05);
  part(kit, shoulder, ['sphere', 0.34, 14, 10], fur, { shag: rough(0.08, 10 + sx) });
  part(kit, shoulder, ['cylinder', 0.27, 0.24, 0.9, 12, 3], fur, {
    at: [0, -0.45, 0],
    shag: rough(0.08, 12 + sx),
  });
  const elbow = pivot(shoulder, 0, -0.9, 0);
  part(kit, elbow, ['cylinder', 0.24, 0.3, 0.82, 12, 3], fur, {
    at: [0, -0.4, 0],
    shag: rough(0.09, 14 + sx),
  });
  part(kit, elbow, ['sphere', 0.31, 14, 10], skin, { at: [0, -0.9, -0.04], scale: [1, 0.9, 1.1] });
  for (const fx of [-0.14, 0, 0.14])
    part(kit, elbow, ['cone', 0.05, 0.16, 6], dark, { at: [fx, -1.12, -0.18], turn: [0.9 * Math.PI, 0, 0] });
  return [shoulder, elbow];
}

/** A new yeti facing −z with its feet at the origin; the boss is 1.5 × larger, bluer, red-eyed, spiked. */
export function buildMonster(boss = false): Group {
  const isBoss = Boolean(boss);
  const res = ownedResources();
  const kit: Kit = { mats: materials(isBoss), shapes: new Map(), res };
  res.materials.push(...Object.values(kit.mats));

  const root = new Group();
  root.name = isBoss ? 'yeti king' : 'yeti';
  const body = pivot(root, 0, 0, 0);
  const hips = pivot(body, 0, 1.25, 0);
  part(kit, hips, ['sphere', 0.55, 18, 14], kit.mats.fur, {
    scale: [1.15, 0.85, 0.95],
    shag: rough(0.09, 1),
  });
  const legs = [leg(kit, hips, -1), leg(kit, hips, 1)];
  const spine = pivot(hips, 0, 0.15, 0);
  trunk(kit, spine, isBoss);
  const head = skull(kit, spine);
  const arms = [arm(kit, spine, -1), arm(kit, spine, 1)];
  root.scale.setScalar(isBoss ? 1.5 : 1);
  // One draw for the opaque yeti (and one for the king's ice); the shapes are freed once folded in.
  const coat = coatMaterial(kit.mats.fur.map);
  const ice = kit.mats.ice;
  const skin = skinPivots(root, {
    materials: ice ? [coat, ice] : [coat],
    // The layer is the index into the materials list above. Without ice the comparison fails for
    // every part, so all go to the coat, each carrying its own material's look as paint.
    paint: (m) => (m === ice ? { layer: 1, paint: {} } : { layer: 0, paint: coatPaint(m) }),
  });
  // The shadow flags set in part belong to the shape meshes, so the skinned meshes need their own.
  for (const m of skin.meshes) m.castShadow = true;
  // Swaps the list's contents in place: the folded shapes go out, and the geometries now in use
  // come in for disposal.
  res.geometries.splice(0, res.geometries.length, ...skin.geometries);
  res.materials.push(coat);

  const data: MonsterData = {
    rig: { body, hips, spine, head, legs, arms },
    boss: isBoss,
    ph: 0,
    resources: res,
    disposed: false,
  };
  monsters.add(root, data);
  return root;
}
