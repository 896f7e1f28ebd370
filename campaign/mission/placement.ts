/**
 * Where people may stand: the spot pickers of the mission build, units,
 * tactics and special enemies. Every picker draws from the game's seeded generator in a fixed
 * order, so two phones with one seed pick the same spots.
 */
import type { Rng } from '../../shared/rng';
import { clearPath, inBld, type Building } from '../spine/building';

export interface Spot {
  x: number;
  z: number;
}

/** What the pickers read; the game context itself fits. */
export interface PlacementContext {
  rng: Rng;
  gs: { bldgs: readonly Building[]; cfg: { maxDist: number } | null };
}

/** A ground point ahead of the tower between minD and maxD, off the footprints; (0, −minD) after 50 misses. */
export function groundSpot(ctx: PlacementContext, minD: number, maxD: number): Spot {
  const { rng, gs } = ctx;
  for (let i = 0; i < 50; i++) {
    const a = rng.rand(-0.75, 0.75);
    const d = rng.rand(minD, maxD);
    const x = Math.sin(a) * d;
    const z = -Math.cos(a) * d;
    if (!inBld(gs.bldgs, x, z, 1.5)) return { x, z };
  }
  return { x: 0, z: -minD };
}

/**
 * A point r1..r2 from (x, z) that stays in the play area ahead of the tower, off the
 * footprints and reachable in a straight line; the centre itself after 30 misses.
 */
export function nearSpot(ctx: PlacementContext, x: number, z: number, r1: number, r2: number): Spot {
  const { rng, gs } = ctx;
  const far = (gs.cfg?.maxDist ?? 0) + 50;
  for (let i = 0; i < 30; i++) {
    const a = rng.rand(0, Math.PI * 2);
    const d = rng.rand(r1, r2);
    const nx = x + Math.cos(a) * d;
    const nz = z + Math.sin(a) * d;
    const dist = Math.hypot(nx, nz);
    if (dist <= 55 || dist >= far) continue;
    if (Math.abs(Math.atan2(nx, -nz)) > 0.85) continue;
    if (inBld(gs.bldgs, nx, nz, 1.2)) continue;
    if (!clearPath(gs.bldgs, x, z, nx, nz)) continue;
    return { x: nx, z: nz };
  }
  return { x, z };
}

/** A point on the roof of b at least 1.3 m from its edges: x drawn first, then z. */
export function roofSpot(ctx: { rng: Rng }, b: Building): Spot {
  const { rng } = ctx;
  const hx = b.w / 2 - 1.3;
  const hz = b.d / 2 - 1.3;
  const x = b.x + rng.rand(-hx, hx);
  const z = b.z + rng.rand(-hz, hz);
  return { x, z };
}
