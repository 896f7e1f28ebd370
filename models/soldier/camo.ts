/**
 * The camouflage tile: ellipse blobs random-walked over a 256² fill from a fixed seed, each
 * drawn nine times (shifted by ±256 in x and y) so the tile wraps without a seam.
 */
import { type Canvas2D, canvas2d } from '../../shared/canvas';
import { ParkMillerRandom } from '../../shared/rng';
import { PAL, type PaletteKey } from './palette';

export const TILE = 256;

const SHAPE: Record<PaletteKey, { seed: number; blobs: number; rad: number }> = {
  wood: { seed: 7, blobs: 13, rad: 13 },
  desert: { seed: 11, blobs: 17, rad: 8 },
};

/** A new 256² canvas with the palette's tile, or null without a 2D canvas. */
export function camoCanvas(key: PaletteKey): Canvas2D | null {
  const c = canvas2d(TILE, TILE);
  if (!c) return null;
  const { canvas, g } = c;
  const pal = PAL[key];
  const shape = SHAPE[key];
  g.fillStyle = pal.base;
  g.fillRect(0, 0, TILE, TILE);
  const rng = new ParkMillerRandom(shape.seed);
  const r = () => rng.random();
  pal.cols.forEach((col, c) => {
    g.fillStyle = col;
    for (let b = 0; b < shape.blobs; b++) {
      let px = r() * TILE;
      let py = r() * TILE;
      const rad = shape.rad * (1 - 0.14 * c);
      for (let step = 0; step < 8; step++) {
        px += (r() - 0.5) * rad * 1.7;
        py += (r() - 0.5) * rad * 1.2;
        const rx = rad * (0.6 + 0.7 * r());
        const ry = rad * (0.4 + 0.5 * r());
        const rot = 3 * r();
        for (const ox of [-TILE, 0, TILE])
          for (const oy of [-TILE, 0, TILE]) {
            g.beginPath();
            g.ellipse(px + ox, py + oy, rx, ry, rot, 0, Math.PI * 2);
            g.fill();
          }
      }
    }
  });
  return canvas;
}
