/**
 * Held inputs: the breath and the fire control. Each counts the pointers pressing it, so a
 * second finger on the same button, or one finger lifting while another stays, keeps the hold
 * right; letting go of everything (focus lost, pause, cover) clears it at once.
 */
import type { Game } from '../spine/game';

/** The pointers pressing one control; it is held while any is. */
export class PointerHold {
  private readonly ids = new Set<number>();

  constructor(private readonly onChange: (held: boolean) => void) {}

  get held(): boolean {
    return this.ids.size > 0;
  }

  press(id: number): void {
    const was = this.ids.size > 0;
    this.ids.add(id);
    if (!was) this.onChange(true);
  }

  /** A pointer let go; false when it was not pressing this control. */
  lift(id: number): boolean {
    if (!this.ids.delete(id)) return false;
    if (this.ids.size === 0) this.onChange(false);
    return true;
  }

  clear(): void {
    if (this.ids.size === 0) return;
    this.ids.clear();
    this.onChange(false);
  }
}

export interface InputHolds {
  breath: PointerHold;
  fire: PointerHold;
}

const holds = new WeakMap<Game, InputHolds>();

/** The game's held inputs, made on first use: breath drives `holding` and the Breath mark, fire `holdFire`. */
export function holdsOf(game: Game): InputHolds {
  let h = holds.get(game);
  if (!h) {
    const breathBtn = game.$('bBreath');
    h = {
      breath: new PointerHold((on) => {
        game.gs.holding = on;
        breathBtn?.classList.toggle('active', on);
      }),
      fire: new PointerHold((on) => void (game.gs.holdFire = on)),
    };
    holds.set(game, h);
  }
  return h;
}

/** Lets go of the held breath, from any input. */
export function releaseBreath(game: Game): void {
  holdsOf(game).breath.clear();
  game.gs.holding = false;
  game.$('bBreath')?.classList.remove('active');
}

/** Lets go of the fire control, from any input. */
export function releaseFire(game: Game): void {
  holdsOf(game).fire.clear();
  game.gs.holdFire = false;
}
