/** The mech's worn-paint texture: specks and scratches from a fixed seed, so every mech looks alike. */
import type { CanvasTexture } from 'three';
import { cachedCanvasTexture } from '../../shared/canvas-texture';
import { ParkMillerRandom } from '../../shared/rng';

const SIZE = 128;

export function paintAbrasion(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#b8b8b8';
  g.fillRect(0, 0, SIZE, SIZE);
  const rng = new ParkMillerRandom(431);
  const r = () => rng.random();
  for (let i = 0; i < 640; i++) {
    const grey = 125 + Math.floor(75 * r());
    const x = SIZE * r();
    const y = SIZE * r();
    const w = 1 + 3 * r();
    g.fillStyle = `rgb(${grey},${grey},${grey})`;
    g.fillRect(x, y, w, 1);
  }
  for (let i = 0; i < 75; i++) {
    const x = SIZE * r();
    const y = SIZE * r();
    const w = 2 + 15 * r();
    g.fillStyle = i % 3 === 0 ? '#dedede' : '#929292';
    g.fillRect(x, y, w, 0.65);
  }
}

/**
 * The page's one worn-paint texture, painted and uploaded once and shared by every mech (never
 * freed), or null without a 2D canvas.
 */
export function abrasionTexture(): CanvasTexture | null {
  return cachedCanvasTexture('warden-abrasion', SIZE, SIZE, paintAbrasion);
}
