/**
 * The ladder button, the move hint and the action button. They are refreshed every frame but
 * write to the page only when what they show changes, and build their texts only then.
 */
import { isVersus, type GameState } from '../spine/game-state';
import { hgt } from '../world/terrain';
import type { MoveContext } from './context';
import { LADDER_SPLIT, nearestExtraLadder, nearLadder } from './ladders';

/** A page element and what was last written to it. */
class Slot {
  private on: boolean | null = null;
  private text: string | null = null;

  constructor(readonly el: HTMLElement | null) {}

  show(on: boolean): void {
    if (!this.el || on === this.on) return;
    this.on = on;
    this.el.classList.toggle('off', !on);
  }

  write(text: string): void {
    if (!this.el || text === this.text) return;
    this.text = text;
    this.el.textContent = text;
  }
}

/** What the move hint says; its text is built only when this or its metres change. */
const Hint = { Climbing: 0, LadderAhead: 1, Running: 2, Moving: 3 } as const;
type Hint = (typeof Hint)[keyof typeof Hint];

/** The operation frees hostages in this mission (not in a versus match). */
export function hostageGoal(gs: Pick<GameState, 'cfg'>): boolean {
  return gs.cfg?.goal === 'hostage' && !isVersus(gs);
}

export interface Hints {
  /** After the climb or the walk of a frame: the ladder button and the move hint. */
  refresh(): void;
  /** The presentation's per-frame step: the action button. */
  refreshAction(): void;
}

export function createHints(ctx: MoveContext): Hints {
  const { game, mv } = ctx;
  const { player: p } = game;
  const ladderBtn = new Slot(game.$('ladderBtn'));
  const moveHint = new Slot(game.$('moveHint'));
  const actionBtn = new Slot(game.$('actionBtn'));
  let hint: Hint | null = null;
  let metres = NaN;
  const setHint = (h: Hint, m: number): void => {
    if (h === hint && m === metres) return;
    hint = h;
    metres = m;
    moveHint.write(hintText(h, m));
  };
  return {
    refresh: () => {
      const climbing = p.climb !== 0;
      ladderBtn.show(climbing || nearLadder(p));
      ladderBtn.write(climbing ? 'CLIMBING…' : p.y > LADDER_SPLIT ? 'LADDER ↓' : 'LADDER ↑');
      if (climbing) setHint(Hint.Climbing, Math.round(p.y));
      else if (p.y > 15 && Math.abs(p.x) < 14) setHint(Hint.LadderAhead, 0);
      else setHint(mv.runToggle ? Hint.Running : Hint.Moving, Math.round(p.y - hgt(p.x, p.z)));
    },
    refreshAction: () => {
      const { gs, net } = game;
      const ladder = nearestExtraLadder(mv, p) !== null;
      actionBtn.show(gs.state === 'play' && !net.respawning && (ladder || hostageGoal(gs)));
      actionBtn.write(ladder ? 'CLIMB' : 'RESCUE');
    },
  };
}

function hintText(h: Hint, m: number): string {
  switch (h) {
    case Hint.Climbing:
      return `LADDER / ${m} m`;
    case Hint.LadderAhead:
      return 'LADDER → EAST / REAR';
    case Hint.Running:
      return `RUNNING / ${m} m`;
    default:
      return `MOVE / ${m} m`;
  }
}
