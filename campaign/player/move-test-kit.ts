/** Test support: a Node game with the movement feature installed, in play, on a chosen fixture. */
import { BoxGeometry, Mesh, Raycaster } from 'three';
import { vi, type MockInstance } from 'vitest';
import { noop } from '../../shared/hooks';
import type { Building } from '../spine/building';
import type { MissionConfig } from '../spine/game-state';
import { testGame, type TestGame } from '../spine/test-game';
import { hgt } from '../world/terrain';
import type { MoveContext } from './context';
import { installMovement } from './install';

export interface MoveRig {
  game: TestGame;
  ctx: MoveContext;
  pops: [string, string][];
  ends: [boolean, string | null][];
  /** Runs n frames of `updatePlayer` of `step` seconds each. */
  frames(n: number, step?: number): void;
}

/**
 * A game in play with the movement installed over the base build's two anchors only (its steps
 * need no world); `game` may be one with the real build installed instead.
 */
export function moveRig(cfg: Partial<MissionConfig> = {}, game: TestGame = bareBuildGame()): MoveRig {
  // The shot's place for the movement's refusal, unless the game has the real shot.
  if (!game.hooks.fire.has('movementBlock')) game.hooks.fire.add('movementBlock', noop);
  const ctx = installMovement(game, { signal: new AbortController().signal });
  game.gs.state = 'play';
  game.gs.cfg = { mode: 'clear', goal: 'clear', map: 'desert', ...cfg } as MissionConfig;
  const pops: [string, string][] = [];
  const ends: [boolean, string | null][] = [];
  game.hooks.showPop.add('rec', (t, l) => void pops.push([t, l]));
  game.hooks.endMission.add('rec', (w, r) => {
    ends.push([w, r]);
    game.gs.state = 'over';
  });
  return {
    game,
    ctx,
    pops,
    ends,
    frames: (n, step = 1 / 60) => {
      for (let i = 0; i < n; i++) game.hooks.updatePlayer.run(step);
    },
  };
}

/** A test game with only the base build's two anchors that the movement fills. */
export function bareBuildGame(): TestGame {
  const game = testGame();
  game.hooks.buildMission.add('resetPlayer', noop).add('buildLook', noop);
  return game;
}

/** A building of the fixture: footprint centre and size, its roof h above the ground at its centre. */
export function building(x: number, z: number, w: number, d: number, h: number): Building {
  return { x, z, w, d, h, top: hgt(x, z) + h };
}

/** A box world blocker, its world matrix current. */
export function blockerBox(w: number, h: number, d: number, x: number, y: number, z: number): Mesh {
  const m = new Mesh(new BoxGeometry(w, h, d));
  m.position.set(x, y, z);
  m.updateMatrixWorld(true);
  return m;
}

/** Feet on the ground at (x, z), standing still. */
export function standAt(game: TestGame, x: number, z: number, y = hgt(x, z)): void {
  Object.assign(game.player, { x, y, z, vy: 0, grounded: true, climb: 0, peak: y, mx: 0, mz: 0 });
}

/** Watches every ray cast (they still run); restore with `mockRestore`. */
export function spyRays(): MockInstance<Raycaster['intersectObjects']> {
  return vi.spyOn(Raycaster.prototype, 'intersectObjects');
}
