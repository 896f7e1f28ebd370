/** The yeti's fur: hanging strands and flecks from a fixed seed, painted once for the page. */
import type { CanvasTexture } from 'three';
import { cachedCanvasTexture } from '../../shared/canvas-texture';
import { ParkMillerRandom } from '../../shared/rng';

const SIZE = 256;

export function paintFur(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#e6ebef';
  g.fillRect(0, 0, SIZE, SIZE);
  const rng = new ParkMillerRandom(17);
  const r = () => rng.random();
  for (let i = 0; i < 2600; i++) {
    const x = SIZE * r();
    const y = SIZE * r();
    const l = 6 + 14 * r();
    // Strands hang roughly downward.
    const a = Math.PI / 2 + (r() - 0.5) * 0.7;
    const v = Math.floor(200 + 55 * r());
    const alpha = 0.35 + 0.5 * r();
    g.lineWidth = 1 + 1.6 * r();
    const bend = (r() - 0.5) * 4;
    g.strokeStyle = `rgba(${v - 14},${v - 6},${v},${alpha})`;
    g.beginPath();
    g.moveTo(x, y);
    g.quadraticCurveTo(
      x + 0.5 * l * Math.cos(a) + bend,
      y + 0.5 * l * Math.sin(a),
      x + l * Math.cos(a),
      y + l * Math.sin(a),
    );
    g.stroke();
  }
  for (let i = 0; i < 500; i++) {
    const alpha = 0.18 * r();
    const x = SIZE * r();
    const y = SIZE * r();
    g.fillStyle = `rgba(150,165,180,${alpha})`;
    g.fillRect(x, y, 2, 6);
  }
}

/** The page's one fur texture (repeated 2 × 2), or null without a 2D canvas. Never freed. */
export function furTexture(): CanvasTexture | null {
  const tex = cachedCanvasTexture('yeti-fur', SIZE, SIZE, paintFur);
  tex?.repeat.set(2, 2);
  return tex;
}
