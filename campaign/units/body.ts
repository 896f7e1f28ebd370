/**
 * The procedural body every unit is first built from: legs and arms on pivots, torso and head,
 * and for hostiles the red scarf and head wrap, rifle, helmet, vest and backpack. Clothes tell
 * the two kinds apart; the colours come from the page's colour-material cache.
 */
import { Group, Mesh, type BufferGeometry, type Material } from 'three';
import { tagHit, type HitPart, type Unit } from '../spine/unit';
import { mat } from '../world/materials';
import { skinBody } from './body-skin';
import {
  backpackGeometry,
  helmetGeometry,
  shadowMaterial,
  vestGeometry,
  type UnitGeometry,
} from './geometry';

export const HOSTILE_SHIRTS = [0x4b4030, 0x3d4232, 0x33302b] as const;
export const HOSTILE_TROUSERS = 0x2a2622;
export const CIVILIAN_SHIRTS = [0xece5d3, 0x6f8fb8, 0xcdb57c, 0x9c6b8a] as const;
export const CIVILIAN_TROUSERS = [0x5a4a3a, 0x3e4a5c] as const;
export const SKINS = [0xb07d5b, 0x8d5a3b, 0xc89a78] as const;
export const SCARF_RED = 0xc8352a;
const RIFLE = 0x1f1d1a;
const HELMET = 0x4a4d3a;
const VEST = 0x3b3f30;
const BACKPACK = 0x4a4232;

export interface Look {
  shirt: number;
  trousers: number;
  skin: number;
}

/** A hostile's arms hang forward, holding the rifle. */
export const HOSTILE_ARM_PITCH = -1.15;

function piece(
  u: Unit,
  parent: Group,
  geometry: BufferGeometry,
  material: Material,
  part: HitPart,
  x: number,
  y: number,
  z: number,
  hits: Mesh[],
): Mesh {
  const m = new Mesh(geometry, material);
  m.position.set(x, y, z);
  m.castShadow = true;
  m.receiveShadow = true;
  tagHit(m, u, part);
  parent.add(m);
  hits.push(m);
  return m;
}

function pivot(parent: Group, x: number, y: number): Group {
  const p = new Group();
  p.position.set(x, y, 0);
  parent.add(p);
  return p;
}

/**
 * Builds the unit's body in its group, sets its limb pivots and returns its hit meshes (the
 * ground disc is none). The body's front is +z; its left side is +x. A civilian's pieces draw
 * as one skinned mesh on its pivots (`u.body`); a hostile keeps its pieces drawn, since the
 * soldier model takes their place.
 */
export function buildBody(u: Unit, geo: UnitGeometry, look: Look): Mesh[] {
  const g = u.g;
  const hits: Mesh[] = [];
  const shirt = mat(look.shirt);
  const legs = [pivot(g, 0.12, 0.92), pivot(g, -0.12, 0.92)];
  for (const p of legs) piece(u, p, geo.leg, mat(look.trousers), 'body', 0, 0, 0, hits);
  piece(u, g, geo.torso, shirt, 'body', 0, 1.24, 0, hits);
  piece(u, g, geo.head, mat(look.skin), 'head', 0, 1.72, 0, hits);
  const arms = [pivot(g, 0.31, 1.53), pivot(g, -0.31, 1.53)];
  for (const p of arms) {
    if (u.hostile) p.rotation.x = HOSTILE_ARM_PITCH;
    piece(u, p, geo.arm, shirt, 'body', 0, 0, 0, hits);
  }
  if (u.hostile) {
    const red = mat(SCARF_RED);
    piece(u, g, geo.scarf, red, 'body', 0, 1.58, 0, hits);
    piece(u, g, geo.wrap, red, 'head', 0, 1.8, 0, hits);
    piece(u, g, geo.rifle, mat(RIFLE), 'body', 0.08, 1.3, 0.42, hits);
    piece(u, g, helmetGeometry(), mat(HELMET), 'head', 0, 1.75, 0, hits);
    piece(u, g, vestGeometry(), mat(VEST), 'body', 0, 1.27, 0, hits);
    piece(u, g, backpackGeometry(), mat(BACKPACK), 'body', 0, 1.24, -0.22, hits);
  }
  const disc = new Mesh(geo.shadow, shadowMaterial);
  disc.position.y = 0.04;
  disc.userData.groundShadow = true;
  g.add(disc);
  u.legs = legs;
  u.arms = arms;
  if (!u.hostile) u.body = skinBody(g, hits, [g, ...legs, ...arms]);
  return hits;
}
