/**
 * Creatures hunting someone on the tower: from the deck, the parapet and the deck's own edge hide
 * the ground near the tower's foot, and neither creature can climb, so a creature that came in
 * close would stand there out of every line of fire. While its target is on the tower, a creature
 * keeps to a ring around the footprint that the deck looks down on.
 */
import type { Approach, Point3 } from '../../models/mission-enemies';
import { DECK_TOP, TOWER_FOOTPRINT } from '../world/tower';

/** The ring's distance from the footprint, flat, m: past the parapet's shadow on the ground. */
export const TOWER_STANDOFF = 50;
/** A creature inside the ring backs out until it stands this far inside it, m. */
export const STANDOFF_BAND = 2;

/** A target point over the tower's footprint, above its deck. */
export function onTower(p: Readonly<Point3>): boolean {
  const f = TOWER_FOOTPRINT;
  return p.y >= DECK_TOP && Math.abs(p.x) <= f.x && p.z >= f.z0 && p.z <= f.z1;
}

/** Flat distance from (x, z) to the tower's footprint, m (0 over it). */
export function towerGap(x: number, z: number): number {
  const f = TOWER_FOOTPRINT;
  return Math.hypot(Math.max(0, Math.abs(x) - f.x), Math.max(0, f.z0 - z, z - f.z1));
}

/** Walk on, stand at the ring, or back out to it while the target is on the tower. */
export function towerApproach(at: Readonly<Point3>, target: Readonly<Point3>): Approach {
  if (!onTower(target)) return 1;
  const gap = towerGap(at.x, at.z);
  if (gap > TOWER_STANDOFF) return 1;
  return gap < TOWER_STANDOFF - STANDOFF_BAND ? -1 : 0;
}
