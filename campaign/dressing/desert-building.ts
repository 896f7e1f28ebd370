/** Desert buildings: flat roofs with parapets, tanks and antennas, porches, facades and crates. */
import type { Object3D } from 'three';
import type { Building } from '../spine/building';
import { hgt } from '../world/terrain';
import * as C from './colours';
import type { DressContext } from './context';
import { detailCylinder, propBox } from './props';

/** Window columns of a front: one per 4 m, at least two. */
export const facadeColumns = (w: number): number => Math.max(2, Math.floor(w / 4));
/** Buildings above 8 m get a second window row and a balcony. */
export const facadeRows = (h: number): number => (h > 8 ? 2 : 1);

/**
 * Front windows with shutters, sills, lintels and mullions; a balcony on tall buildings; an
 * awning on two posts for buildings left of the road (x < 0).
 */
export function facadeDetails(parent: Object3D, b: Building): void {
  const { x, z, w, h } = b;
  const y0 = hgt(x, z);
  const f = z + b.d / 2 + 0.13;
  const cols = facadeColumns(w);
  const rows = facadeRows(h);
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const cx = x - w / 2 + 2 + (k * (w - 4)) / Math.max(1, cols - 1);
      const cy = y0 + 3 + 3.1 * r;
      propBox(1.18, 1.55, 0.13, cx, cy, f, C.PANE_DARK, parent);
      propBox(0.38, 1.65, 0.15, cx - 0.77, cy, f + 0.08, C.SHUTTER_BLUE, parent).rotation.y = -0.2;
      propBox(0.38, 1.65, 0.15, cx + 0.77, cy, f + 0.08, C.SHUTTER_BLUE, parent).rotation.y = 0.2;
      propBox(1.7, 0.2, 0.4, cx, cy - 0.85, f + 0.1, C.STONE_TRIM, parent);
      propBox(1.7, 0.18, 0.2, cx, cy + 0.87, f + 0.1, C.STONE_TRIM, parent);
      propBox(0.065, 1.5, 0.15, cx, cy, f + 0.1, C.MULLION_WOOD, parent);
    }
  }
  if (h > 8) {
    propBox(0.54 * w, 0.25, 1.5, x, y0 + 4.8, f + 0.6, C.STONE_TRIM, parent);
    propBox(0.54 * w, 0.08, 0.08, x, y0 + 5.9, f + 1.35, C.BALCONY_IRON, parent);
    for (let i = 0; i <= 8; i++)
      propBox(
        0.055,
        1.05,
        0.055,
        x - 0.27 * w + (i * 0.54 * w) / 8,
        y0 + 5.35,
        f + 1.35,
        C.BALCONY_IRON,
        parent,
      );
  }
  if (x < 0) {
    // Tilted about x so its street edge hangs lower.
    propBox(0.75 * w, 0.1, 3, x, y0 + 3.3, f + 1.3, C.AWNING_RUST, parent).rotation.x = 0.1;
    propBox(0.13, 3, 0.13, x - 0.34 * w, y0 + 1.5, f + 2.6, C.POST_WOOD, parent);
    propBox(0.13, 3, 0.13, x + 0.34 * w, y0 + 1.5, f + 2.6, C.POST_WOOD, parent);
  }
}

/**
 * Dresses one desert building. Half of them carry a water tank: one draw per building,
 * whether the tank is built or not.
 */
export function dressBuilding(ctx: DressContext, b: Building): void {
  const { group: p, rng } = ctx;
  const { x, z, w, d, top } = b;
  const y0 = hgt(x, z);
  propBox(w + 0.5, 0.28, d + 0.5, x, top + 0.08, z, C.ROOF_SLAB_SAND, p);
  // Parapets on both sides and at the back; the front stays open.
  propBox(0.3, 0.7, d, x - w / 2, top + 0.4, z, C.PARAPET_SAND, p);
  propBox(0.3, 0.7, d, x + w / 2, top + 0.4, z, C.PARAPET_SAND, p);
  propBox(w, 0.7, 0.3, x, top + 0.4, z - d / 2, C.PARAPET_SAND, p);
  if (rng.random() < 0.5) detailCylinder(1, 1.7, x + 0.22 * w, top + 0.9, z, C.WATER_TANK, p);
  propBox(0.07, 4, 0.07, x - 0.3 * w, top + 2, z, C.ANTENNA_DARK, p);
  propBox(2, 0.06, 0.06, x - 0.3 * w, top + 3.6, z, C.ANTENNA_DARK, p);
  propBox(0.65 * w, 0.15, 2.4, x, y0 + 3, z + d / 2 + 1, C.PORCH_WOOD, p);
  propBox(0.13, 3, 0.13, x - 0.29 * w, y0 + 1.5, z + d / 2 + 2, C.POST_WOOD, p);
  propBox(0.13, 3, 0.13, x + 0.29 * w, y0 + 1.5, z + d / 2 + 2, C.POST_WOOD, p);
  for (let j = 0; j < 3; j++)
    propBox(
      1.25,
      0.12,
      0.4,
      x - w / 2 + 1.5 + (j * (w - 3)) / 2,
      y0 + 3.8,
      z + d / 2 + 0.2,
      C.WINDOW_HOOD,
      p,
    );
  facadeDetails(p, b);
  for (let k = 0; k < 4; k++) {
    const cx = x + w / 2 + 1.5 + 1.2 * (k % 2);
    const cz = z + 1.1 * Math.floor(k / 2);
    propBox(1, 0.8, 1, cx, hgt(cx, cz) + 0.4, cz, C.CRATE_WOOD, p);
  }
}
