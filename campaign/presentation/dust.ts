/** Dust motes drifting over the districts: one cloud of 160 points, drawn in one call. */
import { BufferGeometry, Float32BufferAttribute, Points, PointsMaterial } from 'three';
import type { Rng } from '../../shared/rng';

export const DUST_MOTES = 160;

/** The cloud, its points drawn from the page's generator: x, y, z of each in turn. */
export function buildDust(rng: Rng): Points<BufferGeometry, PointsMaterial> {
  const pos = new Float32Array(DUST_MOTES * 3);
  for (let i = 0; i < DUST_MOTES; i++) {
    pos[i * 3] = rng.rand(-150, 150);
    pos[i * 3 + 1] = rng.rand(2, 55);
    pos[i * 3 + 2] = rng.rand(-340, -20);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.computeBoundingSphere();
  const dust = new Points(
    geo,
    new PointsMaterial({ color: 0xd8c49a, size: 0.25, opacity: 0.35, transparent: true, depthWrite: false }),
  );
  dust.name = 'dust';
  // The cloud drifts sideways every frame; its first bounds would cull it wrongly at the edges.
  dust.frustumCulled = false;
  return dust;
}

/** The cloud's drift at T seconds; hidden at the low quality. */
export function driftDust(dust: Points, T: number, low: boolean): void {
  dust.visible = !low;
  dust.position.x = 12 * Math.sin(0.04 * T);
}
