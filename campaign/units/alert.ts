/**
 * The base rule of `alertNear`: every living calm unit near a shot takes alarm, waits a moment
 * and runs for one spot, civilians too. Inactive units keep the flag for when they come in.
 */
import type { Game } from '../spine/game';
import { dist3, type Point3, type Unit } from '../spine/unit';
import { nearSpot, roofSpot, type Spot } from '../mission/placement';

/** A random spot on the unit's roof, or else a ground spot 10 to 28 m away. */
export function fleeSpot(game: Game, u: Unit): Spot {
  return u.roof ? roofSpot(game, u.roof) : nearSpot(game, u.g.position.x, u.g.position.z, 10, 28);
}

export function alertCalmUnits(game: Game, p: Point3, r: number): void {
  const { units } = game.gs;
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    if (u.dead || u.alert || dist3(u.g.position, p) >= r) continue;
    u.alert = true;
    u.wait = game.rng.rand(0, 0.4);
    u.pts = [fleeSpot(game, u)];
    u.ti = 0;
  }
}
