/**
 * Records that other features keep on the game state and the two-player record, as the display
 * reads them: the civilian threats (threat clocks), the operation (goals) and the versus scores.
 * The operation and the versus record are added by their features; until then the display shows
 * none. Only these few fields are read, and each is checked before use.
 */
import type { CivilThreat, GameState } from '../spine/game-state';
import type { NetState } from '../spine/net-state';
import type { Unit } from '../spine/unit';

export interface OperationView {
  goal: string;
  elapsed: number;
  freed: number;
  needed: number;
  vehicles: readonly { hp: number }[];
  escort: Unit | null;
}

/** The versus record, "h" the host's side and "g" the guest's. */
export interface PvpView {
  hScore: number;
  gScore: number;
  hControl: number;
  gControl: number;
}

const NONE: readonly CivilThreat[] = [];

export function civilThreatsOf(gs: GameState): readonly CivilThreat[] {
  return Array.isArray(gs.civilThreats) ? gs.civilThreats : NONE;
}

export function operationOf(gs: GameState): OperationView | null {
  const op = (gs as { operation?: unknown }).operation;
  return op && typeof op === 'object' && typeof (op as OperationView).goal === 'string'
    ? (op as OperationView)
    : null;
}

export function pvpOf(net: NetState): PvpView | null {
  const p = (net as { pvp?: unknown }).pvp;
  return p && typeof p === 'object' ? (p as PvpView) : null;
}

/** The first threat whose hostile and civilian both live, or null. */
export function activeCivilThreat(gs: GameState): CivilThreat | null {
  const list = civilThreatsOf(gs);
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t && t.enemy && t.civilian && !t.enemy.dead && !t.civilian.dead) return t;
  }
  return null;
}

/** The unit threatens a living civilian. */
export function threatensCivilian(gs: GameState, u: Unit): boolean {
  const list = civilThreatsOf(gs);
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t && t.enemy === u && t.civilian && !t.civilian.dead) return true;
  }
  return false;
}

/** A finite number, else 0. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
