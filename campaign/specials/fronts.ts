/**
 * The row of doors on the building fronts: a foundation strip, a door between two posts and a
 * door window on the face toward the tower. They come after the merge as plain props, so
 * bullets, sight lines and movement pass through them.
 */
import type { Object3D } from 'three';
import type { Building } from '../spine/building';
import { propBox } from '../dressing/props';
import { hgt } from '../world/terrain';

/** Only the first buildings in building order get a front. */
export const FRONTS = 10;

export const FOUNDATION_STONE = 0x5f574b;
export const FRONT_DOOR = 0x5a3d28;
export const FRONT_POST = 0x3b2c20;
export const FRONT_PANE = 0x27313a;

export function addBuildingFronts(bldgs: readonly Building[], parent: Object3D): void {
  const n = Math.min(FRONTS, bldgs.length);
  for (let i = 0; i < n; i++) {
    const { x, z, w, d } = bldgs[i];
    const y = hgt(x, z);
    const f = z + d / 2;
    propBox(w - 0.12, 0.6, 0.07, x, y + 0.3, f + 0.075, FOUNDATION_STONE, parent);
    propBox(1.45, 2.55, 0.1, x, y + 1.275, f + 0.12, FRONT_DOOR, parent);
    for (const side of [-1, 1])
      propBox(0.09, 2.62, 0.16, x + side * 0.78, y + 1.31, f + 0.15, FRONT_POST, parent);
    propBox(0.42, 0.46, 0.04, x, y + 1.85, f + 0.18, FRONT_PANE, parent);
  }
}
