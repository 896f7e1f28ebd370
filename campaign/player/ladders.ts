/**
 * The tower ladder (a climb at 3.5 m/s that never hurts) and the extra building ladders (a
 * scripted move at 4 m/s to the roof exit or down to the foot).
 */
import type { PlayerRecord } from '../spine/player';
import { hgt } from '../world/terrain';
import { lowerScope, type MoveContext } from './context';
import type { ExtraLadder, Movement } from './movement';
import { inPlay } from '../spine/game';
import { len2 } from '../../shared/length';

/** The tower ladder at the deck's east end; its foot stands on the terrain beside the tower. */
export const TOWER_LADDER = { x: 11.1, z: 4, top: 20.9, bottom: hgt(12.2, 4) } as const;
export const CLIMB_SPEED = 3.5;
/** Where the climb starts, and where it leaves the feet at either end. */
const ON_LADDER_X = 11.7;
const TOP_EXIT_X = 10.5;
const FOOT_EXIT_X = 12.3;
/** Above this the ladder leads down. */
export const LADDER_SPLIT = 10;
const EXTRA_LADDER_SPEED = 4;

export function nearLadder(p: PlayerRecord): boolean {
  const L = TOWER_LADDER;
  if (len2(p.x - L.x, p.z - L.z) > 2.5) return false;
  return Math.abs(p.y - L.top) <= 1.2 || Math.abs(p.y - L.bottom) <= 1.5;
}

/** The first extra ladder, in building order, within 2.8 m whose foot or top is within 1.5 m of the feet. */
export function nearestExtraLadder(mv: Movement, p: PlayerRecord): ExtraLadder | null {
  for (const l of mv.extraLadders) {
    if (len2(p.x - l.x, p.z - l.z) > 2.8) continue;
    if (Math.abs(p.y - l.bottom) <= 1.5 || Math.abs(p.y - l.top) <= 1.5) return l;
  }
  return null;
}

/** The tower ladder: a press starts the climb down from the deck or up from the foot. */
export function useLadder(ctx: MoveContext): void {
  const { game } = ctx;
  const { player: p, gs, hooks } = game;
  if (!inPlay(game)) return;
  if (p.climb !== 0) {
    hooks.showPop.run('Climbing', 'You will step off at the landing');
    return;
  }
  if (!nearLadder(p)) {
    hooks.showPop.run('Tower ladder', 'Walk to the yellow ladder at the east end');
    return;
  }
  p.climb = p.y > LADDER_SPLIT ? -1 : 1;
  p.x = ON_LADDER_X;
  p.z = TOWER_LADDER.z;
  p.vy = 0;
  p.grounded = false;
  lowerScope(game);
  gs.inCover = false;
  const cover = game.$('coverBtn');
  if (cover) {
    cover.textContent = 'CROUCH';
    cover.classList.remove('on');
  }
}

/** One frame on the tower ladder; the peak follows the feet, so the climb never counts as a fall. */
export function stepClimb(p: PlayerRecord, step: number): void {
  const L = TOWER_LADDER;
  p.y += p.climb * CLIMB_SPEED * step;
  if (p.climb > 0 && p.y >= L.top) {
    p.y = L.top;
    p.x = TOP_EXIT_X;
    p.climb = 0;
    p.grounded = true;
  } else if (p.climb < 0 && p.y <= L.bottom) {
    p.y = L.bottom;
    p.x = FOOT_EXIT_X;
    p.climb = 0;
    p.grounded = true;
  }
  p.vy = 0;
  p.peak = p.y;
}

/** Seconds a climb of this ladder takes: 4 m/s, at least 1 s. */
export function extraLadderDuration(l: ExtraLadder): number {
  return Math.max(1, (l.top - l.bottom) / EXTRA_LADDER_SPEED);
}

/**
 * The action key's ladder branch: with an extra ladder in reach, a scripted move up to its roof
 * exit or down to its foot, from wherever the feet are (a new press restarts a running one).
 * False when no ladder is in reach.
 */
export function climbExtraLadder(ctx: MoveContext): boolean {
  const { game, mv } = ctx;
  const p = game.player;
  const l = nearestExtraLadder(mv, p);
  if (!l) return false;
  const up = Math.abs(p.y - l.bottom) <= 1.5;
  p.traversal = {
    a: { x: p.x, y: p.y, z: p.z },
    b: up ? { x: l.exitX, y: l.top, z: l.exitZ } : { x: l.x, y: l.bottom, z: l.z + 1 },
    t: 0,
    d: extraLadderDuration(l),
    vault: false,
  };
  lowerScope(game);
  game.hooks.clearMovement.run();
  return true;
}
