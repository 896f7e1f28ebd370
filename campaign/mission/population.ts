/** Who stands in the mission: hostiles where the tower eye sees them, civilians, the priority target. */
import { Raycaster, Vector3, type Object3D } from 'three';
import type { Building } from '../spine/building';
import { PRIORITY_GOLD } from '../dressing/colours';
import { propBox } from '../dressing/props';
import { collectWorldBlockers } from '../spine/unit';
import { hgt } from '../world/terrain';
import { EYE } from '../world/tower';
import { groundSpot, nearSpot, roofSpot, type Spot } from './placement';
import { cfgOf, groupOf, type BuildStep } from './build-context';

const SPAWN_TRIES = 60;

const ray = new Raycaster();
const aim = new Vector3();
const dir = new Vector3();
const hits: ReturnType<Raycaster['intersectObjects']> = [];

/** The tower eye sees the point 1.65 m above the floor at (x, z), up to 0.1 m short of it. */
function seenFromEye(blockers: Object3D[], x: number, floor: number, z: number): boolean {
  aim.set(x, floor + 1.65, z);
  dir.subVectors(aim, EYE);
  const len = dir.length();
  ray.set(EYE, dir.divideScalar(len));
  ray.near = 0;
  ray.far = Math.max(0, len - 0.1);
  hits.length = 0;
  ray.intersectObjects(blockers, false, hits);
  return hits.length === 0;
}

interface Placed extends Spot {
  floor: number;
  roof: Building | null;
}

/** Each hostile takes the first of 60 tries that the tower eye sees, on a roof or the ground. */
export const hostiles: BuildStep = (ctx) => {
  const { game } = ctx;
  const { gs, rng } = game;
  const c = cfgOf(ctx);
  groupOf(ctx).updateMatrixWorld(true);
  const blockers = collectWorldBlockers(gs.hitList, []);
  const { bldgs } = gs;
  for (let k = 0; k < c.hostiles; k++) {
    let spot: Placed | null = null;
    for (let i = 0; i < SPAWN_TRIES && !spot; i++) {
      let cand: Placed;
      if (bldgs.length > 0 && rng.random() < c.roof) {
        const on = rng.pick(bldgs);
        cand = { ...roofSpot(game, on), floor: on.top, roof: on };
      } else {
        const s = groundSpot(game, 60, c.maxDist);
        cand = { ...s, floor: hgt(s.x, s.z), roof: null };
      }
      if (seenFromEye(blockers, cand.x, cand.floor, cand.z)) spot = cand;
    }
    if (!spot) {
      // Nobody seen from the eye: the roof nearest the tower, seen or not.
      let near: Building | null = null;
      for (const bl of bldgs) if (!near || Math.hypot(bl.x, bl.z) < Math.hypot(near.x, near.z)) near = bl;
      spot = near
        ? { ...roofSpot(game, near), floor: near.top, roof: near }
        : { x: 20, z: -65, floor: hgt(20, -65), roof: null };
    }
    ctx.makeUnit(spot.x, spot.floor, spot.z, true, spot.roof);
  }
};

export const civilians: BuildStep = (ctx) => {
  const { game } = ctx;
  const { gs, rng } = game;
  const c = cfgOf(ctx);
  const hostileUnits = gs.units.filter((u) => u.hostile);
  // Ground hostiles come twice, so civilians gather near them twice as often.
  const pool = [...hostileUnits.filter((u) => !u.roof), ...hostileUnits];
  for (let k = 0; k < c.civs; k++) {
    let s: Spot;
    if (rng.random() < 0.55 && hostileUnits.length > 0) {
      const { x, z } = rng.pick(pool).g.position;
      s = nearSpot(game, x, z, 3, 9);
    } else {
      s = groundSpot(game, 70, c.maxDist);
    }
    ctx.makeUnit(s.x, hgt(s.x, s.z), s.z, false, null);
  }
};

/** In a priority mission the first hostile is the target, banded in gold. */
export const priority: BuildStep = (ctx) => {
  if (cfgOf(ctx).mode !== 'priority') return;
  const first = ctx.game.gs.units.find((u) => u.hostile);
  if (!first) return;
  first.priority = true;
  propBox(0.55, 0.13, 0.36, 0, 1.44, 0, PRIORITY_GOLD, first.g);
};
