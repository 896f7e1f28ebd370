/**
 * The start page hears of every match end ("zorvik-arena-ended", for credits): won, draw and the
 * own kill count since the last match end. The memory it keeps lives on the context, where the
 * result line reads it. Runs among the early places, so it still sees the previous roster when
 * the roster that ends the match arrives.
 */
import { FRAME, type ArenaFrameMessage } from '../protocol/frame-messages';
import type { ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { clearMatchEnd, ownEntry, type MatchEndMemory, type MatchState } from '../spine/state';

/** Reads one message into the memory; returns the ended report when this message ends a match. */
export function matchEndStep(
  state: MatchState,
  mem: MatchEndMemory,
  msg: ServerMessage,
): ArenaFrameMessage | null {
  switch (msg.op) {
    case 'kill':
      if (state.id && msg.kid === state.id && msg.vid !== state.id) mem.myKills++;
      return null;
    case 'mvp':
      if (msg.winner !== undefined)
        mem.roundResult = { winner: msg.winner, score: msg.score ?? mem.lastScore };
      return null;
    case 'state':
      if (msg.score) mem.lastScore = msg.score;
      return null;
    case 'roster': {
      const prev = mem.prevPhase;
      if (msg.phase) mem.prevPhase = msg.phase;
      if (msg.phase === 'playing' && prev !== 'playing') mem.roundResult = null;
      if (!(msg.phase === 'ended' && prev === 'playing')) return null;
      const team = (ownEntry(state) ?? ownEntry(state, msg.players))?.team ?? 0;
      const result = mem.roundResult;
      const score = result ? result.score : mem.lastScore;
      const won = result ? result.winner === team : score[team] > score[1 - team];
      const draw = result ? result.winner === -1 : score[0] === score[1];
      const mode = msg.mode ?? state.roomMode;
      const kills = mem.myKills;
      mem.myKills = 0;
      mem.lastEnd = { won, draw, kills, team, score, mode };
      if (mode === 'practice') return null;
      return { type: FRAME.ended, won, draw, kills };
    }
    default:
      return null;
  }
}

export function installMatchEnd(ctx: ArenaContext): void {
  ctx.dispatch.fill('matchEnd', (msg) => {
    const report = matchEndStep(ctx.state, ctx.matchEnd, msg);
    if (report) ctx.services.bridge.post(report);
  });
  ctx.hooks.leftRoom.add('matchEndMemory', () => clearMatchEnd(ctx.matchEnd));
}
