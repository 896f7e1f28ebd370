/** Space and the jump button: a vault over a low wall in reach, else a jump from the ground. */
import { inBld } from '../spine/building';
import type { PlayerRecord } from '../spine/player';
import { hgt } from '../world/terrain';
import { canMove, lowerScope, type MoveContext } from './context';
import type { Movement, VaultWall } from './movement';
import { JUMP_SPEED } from './walk';

export const VAULT_SECONDS = 0.6;
/** The landing lies this far beyond the wall's centre line. */
const VAULT_REACH = 1.4;
/** A landing this close to a building footprint is refused: the press jumps instead. */
const VAULT_CLEARANCE = 0.5;

/** The first wall the grounded player stands at: across its width (+0.4 m) and within 2 m of it. */
export function wallInReach(mv: Movement, p: PlayerRecord): VaultWall | null {
  if (!p.grounded) return null;
  for (const v of mv.vaults) {
    if (Math.abs(p.x - v.x) < v.w / 2 + 0.4 && Math.abs(p.z - v.z) < 2) return v;
  }
  return null;
}

/** The landing beyond the wall, on the far side from the feet, on the terrain. */
export function vaultLanding(v: VaultWall, p: PlayerRecord): { x: number; y: number; z: number } {
  const z = p.z >= v.z ? v.z - VAULT_REACH : v.z + VAULT_REACH;
  return { x: p.x, y: hgt(p.x, z), z };
}

export function jump(ctx: MoveContext): void {
  const { game, mv } = ctx;
  const p = game.player;
  if (!canMove(game) || p.traversal) return;
  const wall = wallInReach(mv, p);
  if (wall) {
    const land = vaultLanding(wall, p);
    if (!inBld(game.gs.bldgs, land.x, land.z, VAULT_CLEARANCE)) {
      p.traversal = { a: { x: p.x, y: p.y, z: p.z }, b: land, t: 0, d: VAULT_SECONDS, vault: true };
      lowerScope(game);
      return;
    }
  }
  if (!p.grounded || p.climb !== 0) return;
  p.vy = JUMP_SPEED;
  p.grounded = false;
  p.peak = p.y;
}
