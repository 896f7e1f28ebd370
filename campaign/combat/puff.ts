/** Dust and blood puffs: 18 points that grow and fade (the frame's effects step ages them). */
import { BufferAttribute, BufferGeometry, Points, PointsMaterial, type Vector3 } from 'three';
import type { Game } from '../spine/game';

export const PUFF_KILL = 0x7a6048;
export const PUFF_MISS = 0xd8b88a;
const POINTS = 18;

/** Adds a puff at a point. Its offsets come from the mission's generator, x, y, z per point. */
export function puff(game: Game, at: Vector3, colour: number, size: number): void {
  const pos = new Float32Array(POINTS * 3);
  const { rng } = game;
  for (let i = 0; i < POINTS; i++) {
    pos[i * 3] = rng.rand(-0.35, 0.35);
    pos[i * 3 + 1] = rng.rand(-0.15, 0.5);
    pos[i * 3 + 2] = rng.rand(-0.35, 0.35);
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  const mat = new PointsMaterial({
    color: colour,
    size: 0.12,
    transparent: true,
    opacity: 0.85,
    depthWrite: false,
  });
  const m = new Points(geo, mat);
  m.position.copy(at);
  game.scene.add(m);
  game.gs.fx.push({ mesh: m, age: 0, size });
}
