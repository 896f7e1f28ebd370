/**
 * The two-player record as the solo game sees it. The multiplayer layer owns and fills it;
 * with no room every field keeps the solo value.
 */
export interface NetState {
  /** 'solo' without a room; 'host' runs the rules; 'guest' mirrors the host's snapshots. */
  role: 'solo' | 'host' | 'guest';
  /** The shared game waits (for the teammate, a reconnect). */
  frozen: boolean;
  /** The local side waits to respawn in a versus game. */
  respawning: boolean;
  /** Shots the co-op guest has used. */
  guestShots: number;
  /** The shared build seed; 0 when none is set. */
  seed: number;
  /** The room's mode once a game has started ('coop' or a versus mode). */
  mode: string | null;
}

export function soloNet(): NetState {
  return { role: 'solo', frozen: false, respawning: false, guestShots: 0, seed: 0, mode: null };
}

/** What a started versus room plays: capture, team, else the duel (mode "versus"). */
export type VersusKind = 'capture' | 'team' | 'duel';

export function versusKindOf(mode: string | null): VersusKind {
  return mode === 'capture' ? 'capture' : mode === 'team' ? 'team' : 'duel';
}

/** Eliminations to win: 7 in team mode, 3 otherwise. */
export const duelLimit = (kind: VersusKind): number => (kind === 'team' ? 7 : 3);

/** Capture is won by holding the centre alone this long. */
export const CAPTURE_SECONDS = 30;

export const isGuest = (n: Pick<NetState, 'role'>): boolean => n.role === 'guest';
