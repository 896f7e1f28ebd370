/**
 * The traversal aids of a mission: extra ladders on the first four buildings, a stair ramp beside
 * the first, and three low walls to vault. Each is a named step of the mission build after the
 * base build. The ladders and the ramp are scenery (one merged mesh per colour) and free with the
 * mission group; the vault walls join the world blockers and the hit list.
 */
import type { Game } from '../spine/game';
import type { Building } from '../spine/building';
import { propBox } from '../dressing/props';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import { PartBatch } from './box-merge';
import { LADDER_YELLOW, STAIR_GREY, VAULT_CONCRETE } from './colours';
import type { ExtraLadder, Movement, Stair, VaultWall } from './movement';

/** The build steps this feature adds, in order, just before the build's exposure step. */
export const TRAVERSAL_STEPS = ['extraLadders', 'stairRamp', 'vaultWalls', 'traversalMatrices'] as const;

const LADDERED_BUILDINGS = 4;
const RAIL = 0.09;
const RAIL_OFFSET = 0.45;
const RUNG_GAP = 0.38;
const STEP_RISE = 0.28;
const VAULT_X = 9;
const VAULT_ZS = [-37, -58, -92] as const;
const VAULT_SIZE = { w: 4, h: 1.05, d: 1 } as const;

/** The ladder 1 m in front of a building's +z wall, from the terrain to its roof. */
export function ladderFor(b: Building): ExtraLadder {
  const x = b.x;
  const z = b.z + b.d / 2 + 1;
  return { x, z, bottom: hgt(x, z), top: b.top, exitX: x, exitZ: z - 1.8 };
}

/** The ramp along the first building's +x side, rising toward it. */
export function stairFor(b: Building): Stair {
  const x = b.x + b.w / 2 + 1.4;
  const z1 = b.z + b.d / 2 + Math.max(14, 1.8 * b.h);
  return { x, z1, z2: b.z + b.d / 2 - 1, base: hgt(x, z1), top: b.top };
}

export function vaultWalls(): VaultWall[] {
  return VAULT_ZS.map((z) => ({ x: VAULT_X, z, ...VAULT_SIZE }));
}

/** Two square side rails from the ground to 0.8 m above the roof, rungs every 0.38 m. */
function drawLadder(batch: PartBatch, l: ExtraLadder): void {
  const len = l.top - l.bottom + 0.8;
  const mid = l.bottom + len / 2;
  batch.box(RAIL, len, RAIL, l.x - RAIL_OFFSET, mid, l.z).box(RAIL, len, RAIL, l.x + RAIL_OFFSET, mid, l.z);
  for (let y = l.bottom + 0.3; y < l.top + 0.6; y += RUNG_GAP) batch.box(0.9, 0.06, 0.1, l.x, y, l.z);
}

/** ceil(rise / 0.28) boxes, each standing on the base and one step taller than the last. */
function drawStair(batch: PartBatch, s: Stair): void {
  const rise = s.top - s.base;
  const run = s.z1 - s.z2;
  const count = Math.ceil(rise / STEP_RISE);
  for (let i = 1; i <= count; i++) {
    const h = (rise * i) / count;
    batch.box(3, h, run / count + 0.05, s.x, s.base + h / 2, s.z1 - (run * i) / count);
  }
}

function group(game: Game) {
  const g = game.gs.missionG;
  if (!g) throw new Error('traversal: no mission group yet');
  return g;
}

export function buildExtraLadders(game: Game, mv: Movement): void {
  mv.extraLadders.length = 0;
  const batch = new PartBatch();
  for (const b of game.gs.bldgs.slice(0, LADDERED_BUILDINGS)) {
    const l = ladderFor(b);
    mv.extraLadders.push(l);
    drawLadder(batch, l);
  }
  const m = batch.mesh(mat(LADDER_YELLOW));
  if (m) group(game).add(m);
}

export function buildStairRamp(game: Game, mv: Movement): void {
  mv.stairs.length = 0;
  const first = game.gs.bldgs[0];
  if (!first) return;
  const s = stairFor(first);
  mv.stairs.push(s);
  const batch = new PartBatch();
  drawStair(batch, s);
  const m = batch.mesh(mat(STAIR_GREY));
  if (m) group(game).add(m);
}

/** The walls stop walking and bullets: they join the world blockers and the hit list. */
export function buildVaultWalls(game: Game, mv: Movement): void {
  const { gs } = game;
  mv.vaults.length = 0;
  for (const v of vaultWalls()) {
    mv.vaults.push(v);
    const wall = propBox(v.w, v.h, v.d, v.x, hgt(v.x, v.z) + v.h / 2, v.z, VAULT_CONCRETE, group(game));
    gs.worldBlockers.push(wall);
    gs.hitList.push(wall);
  }
}

/** Adds the steps to the mission build, after the base build and before its exposure step. */
export function installTraversalBuild(game: Game, mv: Movement): void {
  const build = game.hooks.buildMission;
  const at = { before: 'buildLook' };
  build
    .add('extraLadders', () => buildExtraLadders(game, mv), at)
    .add('stairRamp', () => buildStairRamp(game, mv), at)
    .add('vaultWalls', () => buildVaultWalls(game, mv), at)
    // Rays see the new walls in the same frame.
    .add('traversalMatrices', () => group(game).updateMatrixWorld(true), at);
}
