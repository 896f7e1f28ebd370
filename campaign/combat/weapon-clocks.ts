/** The rifle's clocks between shots: the bolt cycling with its spent case, and the reload. */
import { inPlay, type FrameSteps, type Game } from '../spine/game';
import type { GameState } from '../spine/game-state';

export type BoltClock = Pick<GameState, 'boltT' | 'casePending'>;
export type ReloadClock = Pick<GameState, 'reloading' | 'reloadT' | 'mag' | 'reserve' | 'boltT'>;

/**
 * Runs the bolt down by rdt. True when the pending spent case is due: the bolt crossed half its
 * cycle in this step (from above half to half or below); the case is then no longer pending.
 */
export function advanceBolt(s: BoltClock, cycle: number, rdt: number): boolean {
  if (s.boltT <= 0) return false;
  const half = cycle / 2;
  const before = s.boltT;
  s.boltT -= rdt;
  if (!s.casePending || before <= half || s.boltT > half) return false;
  s.casePending = false;
  return true;
}

/** What a reload step did: nothing, finished a reload, or found one due (empty magazine, spare rounds, bolt done). */
export type ReloadStep = 'none' | 'finished' | 'due';

/** Runs a reload down by rdt; at zero the magazine takes min(room, reserve) rounds from the reserve. */
export function advanceReload(s: ReloadClock, magSize: number, rdt: number): ReloadStep {
  if (s.reloading) {
    s.reloadT -= rdt;
    if (s.reloadT > 0) return 'none';
    const take = Math.min(magSize - s.mag, s.reserve);
    s.mag += take;
    s.reserve -= take;
    s.reloading = false;
    return 'finished';
  }
  return s.mag === 0 && s.reserve > 0 && s.boltT <= 0 ? 'due' : 'none';
}

/** Fills the frame's bolt and reload steps; they run in play only, on the real step. */
export function installWeaponClocks(game: Game, steps: FrameSteps): void {
  const { gs, hooks } = game;
  steps
    .fill('bolt', (f) => {
      if (inPlay(game) && advanceBolt(gs, game.weapon.current.cycle, f.rdt)) hooks.ejectCase.run();
    })
    .fill('reload', (f) => {
      if (!inPlay(game)) return;
      const r = advanceReload(gs, game.weapon.MAG, f.rdt);
      if (r === 'finished') hooks.hud.run();
      else if (r === 'due') hooks.startReload.run();
    });
}
