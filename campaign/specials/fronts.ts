/**
 * The row of doors on the building fronts: a foundation strip, a door between two posts and a
 * door window on the face toward the tower. They come after the merge as plain props, so
 * bullets, sight lines and movement pass through them; the pieces of all buildings fold into
 * one mesh with their colours per vertex, so fifty boxes cost one draw.
 */
import { Group, type Object3D } from 'three';
import type { Building } from '../spine/building';
import { batchStatics } from '../dressing/batch';
import { propBox } from '../dressing/props';
import { hgt } from '../world/terrain';

/** Only the first buildings in building order get a front. */
export const FRONTS = 10;

export const FOUNDATION_STONE = 0x5f574b;
export const FRONT_DOOR = 0x5a3d28;
export const FRONT_POST = 0x3b2c20;
export const FRONT_PANE = 0x27313a;

/** One box: size (x, y, z), centre (x, y, z) and colour. */
export type FrontPiece = readonly [
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  colour: number,
];

/** The five pieces of one building's front, y at the ground under its centre, f its front face. */
export function frontPieces(b: Pick<Building, 'x' | 'z' | 'w' | 'd'>): FrontPiece[] {
  const { x, z, w, d } = b;
  const y = hgt(x, z);
  const f = z + d / 2;
  return [
    [w - 0.12, 0.6, 0.07, x, y + 0.3, f + 0.075, FOUNDATION_STONE],
    [1.45, 2.55, 0.1, x, y + 1.275, f + 0.12, FRONT_DOOR],
    [0.09, 2.62, 0.16, x - 0.78, y + 1.31, f + 0.15, FRONT_POST],
    [0.09, 2.62, 0.16, x + 0.78, y + 1.31, f + 0.15, FRONT_POST],
    [0.42, 0.46, 0.04, x, y + 1.85, f + 0.18, FRONT_PANE],
  ];
}

/** Adds the fronts of the first ten buildings to the parent as one group of merged meshes. */
export function addBuildingFronts(bldgs: readonly Building[], parent: Object3D): Group {
  const fronts = new Group();
  const n = Math.min(FRONTS, bldgs.length);
  for (let i = 0; i < n; i++) for (const p of frontPieces(bldgs[i])) propBox(...p, fronts);
  // Merged as the district is, outside the hit list; the boxes cast and receive shadows.
  batchStatics(fronts, []);
  fronts.name = 'fronts';
  parent.add(fronts);
  return fronts;
}
