/**
 * Building one unit. Every random value comes from the game's seeded generator in this order —
 * wait, phase, shirt, trousers (civilians only), skin, the second patrol point, walk speed,
 * run speed — so two phones with one seed build the same units.
 */
import { Group, type Object3D } from 'three';
import type { Building } from '../spine/building';
import type { Unit } from '../spine/unit';
import { nearSpot, roofSpot } from '../mission/placement';
import {
  buildBody,
  CIVILIAN_SHIRTS,
  CIVILIAN_TROUSERS,
  HOSTILE_SHIRTS,
  HOSTILE_TROUSERS,
  SKINS,
  type Look,
} from './body';
import type { UnitsContext } from './context';
import { attachSoldier } from './model';

/** Makes a unit with its feet at (x, y, z) (the roof's top or the ground), in the mission group and `units`. */
export function makeUnit(
  ctx: UnitsContext,
  x: number,
  y: number,
  z: number,
  hostile: boolean,
  roof: Building | null,
): Unit {
  const { game } = ctx;
  const { gs, rng } = game;
  const g = new Group();
  g.userData.actor = true;
  const u: Unit = {
    g,
    hostile,
    dead: false,
    fall: 0,
    alert: false,
    wait: rng.rand(0, 2),
    phase: rng.rand(0, 6),
    roof,
    pts: [],
    ti: 1,
    walk: 0,
    run: 0,
    baseY: y,
    priority: false,
  };
  const look: Look = {
    shirt: rng.pick(hostile ? HOSTILE_SHIRTS : CIVILIAN_SHIRTS),
    trousers: hostile ? HOSTILE_TROUSERS : rng.pick(CIVILIAN_TROUSERS),
    skin: rng.pick(SKINS),
  };
  const hits: Object3D[] = buildBody(u, ctx.geo, look);
  for (const m of hits) gs.hitList.push(m);
  g.position.set(x, y, z);
  u.pts = [{ x, z }, roof ? roofSpot(game, roof) : nearSpot(game, x, z, 8, 26)];
  u.walk = rng.rand(1.1, 1.6);
  u.run = rng.rand(3.4, 4.6);
  gs.missionG?.add(g);
  gs.units.push(u);
  if (hostile && ctx.asset) attachSoldier(u, ctx.asset, gs.hitList);
  return u;
}
