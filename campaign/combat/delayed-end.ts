/**
 * The seconds of slow motion between a final kill or a civilian hit and the mission's end.
 * A delayed end belongs to the mission build that scheduled it: a later build, or leaving to the
 * menu (which builds the backdrop), cancels it, and it fires only while that mission is ending.
 */
import type { Game } from '../spine/game';

export const WIN_DELAY_MS = 1500;
export const CIVILIAN_FAIL_DELAY_MS = 1300;

export interface DelayedEnds {
  /** Ends the mission after `ms`, unless another build came first or the mission stopped ending. */
  schedule(ms: number, win: boolean, reason: string | null): void;
  /** Drops every pending end (each build does). */
  cancel(): void;
  /** Ends waiting (tests, the page's debug hook). */
  readonly pending: number;
}

export function delayedEnds(game: Game): DelayedEnds {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    schedule(ms, win, reason) {
      const build = game.gs.build;
      const t = setTimeout(() => {
        timers.delete(t);
        const { gs } = game;
        if (gs.build !== build || gs.state !== 'ending') return;
        game.hooks.endMission.run(win, reason);
      }, ms);
      timers.add(t);
    },
    cancel() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    get pending() {
      return timers.size;
    },
  };
}
