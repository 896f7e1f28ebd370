/**
 * The start page hears of every match end ("zorvik-arena-ended", for credits): won, draw and the
 * own kill count since the last match end. Runs among the early hooks, so it still sees the
 * previous roster when the roster that ends the match arrives.
 */
import { FRAME, type ArenaFrameMessage } from '../protocol/frame-messages';
import type { ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { ownEntry, type MatchState } from '../spine/state';

export interface MatchEndMemory {
  /** Phase of the previous roster. */
  prevPhase: string;
  kills: number;
  result: { winner: number; score?: [number, number] } | null;
  lastScore: [number, number] | null;
}

export function createMatchEndMemory(): MatchEndMemory {
  return { prevPhase: '', kills: 0, result: null, lastScore: null };
}

export function clearMatchEnd(m: MatchEndMemory): void {
  m.prevPhase = '';
  m.kills = 0;
  m.result = null;
  m.lastScore = null;
}

/** Reads one message; returns the ended report when this message ends a match. */
export function matchEndStep(
  state: MatchState,
  mem: MatchEndMemory,
  msg: ServerMessage,
): ArenaFrameMessage | null {
  switch (msg.op) {
    case 'kill':
      if (state.id && msg.kid === state.id && msg.vid !== state.id) mem.kills++;
      return null;
    case 'mvp':
      mem.result = { winner: msg.winner, score: msg.score };
      return null;
    case 'state':
      mem.lastScore = msg.score;
      return null;
    case 'roster': {
      const prev = mem.prevPhase;
      if (msg.phase) mem.prevPhase = msg.phase;
      if (!(msg.phase === 'ended' && prev === 'playing')) return null;
      const team = (ownEntry(state) ?? ownEntry(state, msg.players))?.team ?? 0;
      let won = false;
      let draw = false;
      if (mem.result) {
        won = mem.result.winner === team;
        draw = mem.result.winner === -1;
      } else if (mem.lastScore) {
        const mine = mem.lastScore[team];
        const theirs = mem.lastScore[1 - team];
        won = mine > theirs;
        draw = mine === theirs;
      }
      const mode = msg.mode ?? state.roomMode;
      const kills = mem.kills;
      mem.kills = 0;
      mem.result = null;
      if (mode === 'practice') return null;
      return { type: FRAME.ended, won, draw, kills };
    }
    default:
      return null;
  }
}

export function installMatchEnd(ctx: ArenaContext, post: (m: ArenaFrameMessage) => void): MatchEndMemory {
  const mem = createMatchEndMemory();
  ctx.dispatch.fill('matchEnd', (msg) => {
    const report = matchEndStep(ctx.state, mem, msg);
    if (report) post(report);
  });
  ctx.hooks.leftRoom.add('matchEndMemory', () => clearMatchEnd(mem));
  return mem;
}
