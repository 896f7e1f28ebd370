/** Test and bench support: the mission build with the units feature, and the soldier parsed under Node. */
import { BoxGeometry, Group, Mesh } from 'three';
import { lookup } from '../../shared/globals';
import { parseSoldier } from '../../models/soldier/node-gltf';
import { buildRig, type BuildRig } from '../mission/build-test-kit';
import type { Game } from '../spine/game';
import { createUnitGeometry, type UnitGeometry } from './geometry';
import { createUnits, installUnits, type Units, type UnitsDeps } from './install';
import { loadSoldierAsset, type SoldierAsset, type SoldierParser } from './soldier';

/** three's binary glTF loader with a Node image decoder. */
export const nodeParser: SoldierParser = (data) => parseSoldier(data);

/**
 * The embedded soldier as the page prepares it (a fresh parse each call). The data module loads
 * only here, so tests without a dressed soldier never read it.
 */
export async function loadTestSoldier(): Promise<SoldierAsset> {
  const { ZQ_SOLDIER } = await import('../../assets/characters-v5');
  return loadSoldierAsset(ZQ_SOLDIER, nodeParser);
}

let geometry: UnitGeometry | null = null;
/** One shared set for every test, as the page has one. */
export function testUnitGeometry(): UnitGeometry {
  return (geometry ??= createUnitGeometry());
}

export interface UnitsRig extends BuildRig {
  units: Units;
  /** Armour-hit sounds played. */
  sounds: number;
  /** Opacities written to the vignette. */
  vignette: HTMLElement;
}

/** A Node game with the world, the mission build and the units feature; `asset` dresses hostiles. */
export function unitsRig(asset: SoldierAsset | null = null): UnitsRig {
  let units: Units | null = null;
  const rig = buildRig({ makeUnit: (x, y, z, h, r) => units!.makeUnit(x, y, z, h, r) });
  const vignette = { style: { opacity: '' } } as unknown as HTMLElement;
  const out = rig as UnitsRig;
  out.sounds = 0;
  out.vignette = vignette;
  const deps: UnitsDeps = {
    geometry: testUnitGeometry(),
    parse: nodeParser,
    // As on the page: the data module's global, there once a test has loaded the soldier.
    soldierData: () => lookup('ZQ_SOLDIER'),
    armourSound: () => void out.sounds++,
    vignette,
  };
  units = installUnits(createUnits(rig.game, deps));
  units.ctx.asset = asset;
  out.units = units;
  return out;
}

/** A lone unit in an empty mission group, for rules that need no district. */
export function bareMission(game: Game): Group {
  const g = new Group();
  game.scene.add(g);
  game.gs.missionG = g;
  game.gs.cfg = {
    name: 'T',
    area: 'T',
    map: 'desert',
    brief: '',
    hostiles: 0,
    civs: 0,
    maxDist: 300,
    time: 100,
    rounds: 10,
    wind: 0,
    roof: 0,
    mode: 'clear',
    goal: 'clear',
    buildings: 0,
  };
  return g;
}

/** A wall mesh of the world (w × h × d centred at x, y, z), in the hit list and the world blockers. */
export function wall(game: Game, w: number, h: number, d: number, x: number, y: number, z: number): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d));
  m.position.set(x, y, z);
  m.updateMatrixWorld();
  game.gs.missionG?.add(m);
  game.gs.hitList.push(m);
  game.gs.worldBlockers.push(m);
  return m;
}
