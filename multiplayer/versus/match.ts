/**
 * The versus record and the match rules that every mode shares: the mode's kind, its limit, a
 * fresh record, the one winner function and the credits of an end.
 */
import type { NetState, VersusKind } from '../../campaign/spine/net-state';
import type { Winner } from '../messages/net-message';
import type { PvpRecord } from '../messages/records';

declare module '../../campaign/spine/net-state' {
  interface NetState {
    /** The versus record of the current match; the host owns it, the guest mirrors it. */
    pvp?: PvpRecord | null;
  }
}

export const RESPAWN_SECONDS = 3;
export const SHIELD_SECONDS = 2;

export function freshPvp(): PvpRecord {
  return {
    hScore: 0,
    gScore: 0,
    hp: 100,
    gp: 100,
    hRespawn: 0,
    gRespawn: 0,
    hShield: SHIELD_SECONDS,
    gShield: SHIELD_SECONDS,
    hLife: 0,
    gLife: 0,
    hControl: 0,
    gControl: 0,
  };
}

const count = (v: number | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The winner of every versus end: capture compares the control seconds (an unset one counts 0),
 * duel and team the eliminations. Equal values draw.
 */
export function duelWinner(kind: VersusKind, pvp: Partial<PvpRecord> | null | undefined): Winner {
  const h = count(kind === 'capture' ? pvp?.hControl : pvp?.hScore);
  const g = count(kind === 'capture' ? pvp?.gControl : pvp?.gScore);
  return h === g ? 'draw' : h > g ? 'host' : 'guest';
}

/** 200 for a win on this phone, 50 for a draw, 25 for a loss. */
export function duelCredits(winner: Winner, role: NetState['role']): number {
  if (winner === 'draw') return 50;
  return winner === role ? 200 : 25;
}

/** This phone's own respawn timer runs. */
export function ownRespawning(net: Pick<NetState, 'role' | 'pvp'>): boolean {
  const p = net.pvp;
  if (!p) return false;
  return (net.role === 'guest' ? p.gRespawn : p.hRespawn) > 0;
}
