/**
 * The match's XP from the arena's messages: a counted match opens on its first playing `state`,
 * own kills of other players earn XP, the `mvp` closes it with the result; the practice range
 * earns nothing. Plus the floating counter's running sum. Plain functions over one state record.
 */
import type { ServerMessage } from '../protocol/protocol';
import type { RosterEntry } from '../protocol/protocol';

export interface XpState {
  /** A counted match is running. */
  inMatch: boolean;
  /** A match has just closed and its MVP card still has to lead to the progress screen. */
  pending: boolean;
}

/** What the hook needs of the progression store. */
export interface XpStore {
  startMatch(): void;
  onKill(gun: unknown, head: unknown, streak: unknown): number;
  onMatchEnd(result: { won: boolean; draw: boolean; mvp: boolean }): unknown;
}

export interface XpDeps {
  store: XpStore | undefined;
  ownId: string;
  roomMode: string;
  roster: readonly RosterEntry[];
  showXp(xp: number, head: boolean): void;
  badge(): void;
  hideScreen(): void;
}

export const PRACTICE = 'practice';

export function createXpState(): XpState {
  return { inMatch: false, pending: false };
}

const wholeOrZero = (v: unknown): number => {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  return n;
};

export function xpMessage(v: XpState, d: XpDeps, m: ServerMessage): void {
  const store = d.store;
  if (!store) return;
  const mode = 'mode' in m && typeof m.mode === 'string' ? m.mode : d.roomMode;
  if (mode === PRACTICE) {
    v.inMatch = false;
    v.pending = false;
    return;
  }
  const own = d.ownId;
  switch (m.op) {
    case 'state':
      if (m.phase === 'playing' && !v.inMatch) {
        v.inMatch = true;
        store.startMatch();
      }
      return;
    case 'kill': {
      if (!v.inMatch || own === '' || m.kid !== own || m.vid === own) return;
      const head = m.head === true;
      const xp = store.onKill(m.gun, head, wholeOrZero(m.streak));
      d.showXp(xp, head);
      return;
    }
    case 'mvp': {
      if (!v.inMatch) return;
      v.inMatch = false;
      const team = own ? (d.roster.find((r) => r.id === own)?.team ?? -1) : -1;
      const winner = m.winner;
      store.onMatchEnd({
        won: winner !== undefined && winner !== -1 && winner === team,
        draw: winner === -1,
        mvp: own !== '' && m.mvp?.id === own,
      });
      d.badge();
      v.pending = true;
      return;
    }
    case 'roster':
      if (m.phase === 'playing') d.hideScreen();
      return;
    default:
      return;
  }
}

/** Hits closer together than this add up on the counter, ms. */
export const XP_SUM_MS = 1600;
/** The counter fades this long after the last hit, ms. */
export const XP_HIDE_MS = 1300;

export interface XpCounter {
  sum: number;
  /** Page-clock ms of the last hit; -Infinity before one. */
  at: number;
}

/** Adds a hit to the counter and gives its text. */
export function counterHit(c: XpCounter, xp: number, head: boolean, now: number): string {
  c.sum = now - c.at < XP_SUM_MS ? c.sum + xp : xp;
  c.at = now;
  return `+${c.sum} XP${head ? ' · HEADSHOT' : ''}`;
}
