/*
 * Tests the segment against single cover boxes first, then the per-player answer built on it, with
 * its stance heights, cache and pruning. Nearly all lines run from one eye 1.6 m up, mostly toward
 * negative z. Times are passed in as plain numbers, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { CoverBox } from '../protocol/protocol';
import { canSee, createSightCache, pruneSight, sightClear, type Point } from './sight';

const P = (x: number, y: number, z: number): Point => ({ x, y, z });
const EYE = P(0, 1.6, 0);
/** A wall across the view 10 m ahead, 8 m wide and 3 m tall. */
const WALL: CoverBox = [0, 0, -10, 8, 3, 0.4];
/** A 1 m crate 10 m ahead. */
const CRATE: CoverBox = [0, 0, -10, 1.2, 1, 1.2, 'c'];

describe('sight test', () => {
  // A box blocks when it is entered more than 0.3 m before the target. The wall's near face is at
  // 9.8 m: for a target at 9.95 m the limit is 9.65 m, so it does not block. The shifted wall is
  // entered at 9.95 m with the target at 10.3 m, under the limit of 10 m, so it does.
  it.each([
    ['a building in between blocks', [WALL], P(0, 1.6, -20), false],
    ['a box behind the target does not', [WALL], P(0, 1.6, -5), true],
    ['a box beside the line does not', [[6, 0, -10, 2, 3, 2]], P(0, 1.6, -20), true],
    ['the line over a crate is clear', [CRATE], P(0, 1.15, -11), true],
    ['the line into a crate is not', [CRATE], P(0, 0.45, -11), false],
    ['a box entered in the last 0.3 m does not block', [WALL], P(0, 1.6, -9.95), true],
    ['a box entered 0.35 m before the target does', [[0, 0, -10.15, 8, 3, 0.4]], P(0, 1.6, -10.3), false],
    ['an eye inside a box is blocked', [[0, 0, 0, 2, 3, 2]], P(0, 1.6, -20), false],
    ['a level line above a box passes', [[0, 0, -10, 8, 1.5, 0.4]], P(0, 1.6, -20), true],
    ['a level line through a box is blocked', [WALL], P(0, 1.6, -20), false],
    ['a line along x outside the box in z passes', [[5, 0, 2, 2, 3, 2]], P(10, 1.6, 0), true],
    ['a line along x through the box is blocked', [[5, 0, 0, 2, 3, 2]], P(10, 1.6, 0), false],
    [
      'a ladder, an opening, a walkway and a hidden blocker never block',
      ['L', 'D', 'G', 'q'].map((k): CoverBox => [0, 0, -10, 8, 3, 0.4, k]),
      P(0, 1.6, -20),
      true,
    ],
    ['water and other kinds block', [[0, 0, -10, 8, 3, 0.4, 'Q']], P(0, 1.6, -20), false],
    ['a zero-length line is clear', [WALL], P(0, 1.6, 0), true],
  ] as const)('%s', (_, boxes, to, clear) => {
    expect(sightClear(EYE, to, boxes as readonly CoverBox[])).toBe(clear);
  });
});

describe('line of sight to a player', () => {
  it.each([
    ['standing behind a wall is hidden', [WALL], 0, false],
    ['standing behind a crate is seen', [CRATE], 0, true],
    ['crouched behind a crate is seen: the head clears it', [CRATE], 1, true],
    ['prone behind a crate is hidden', [CRATE], 2, false],
    ['standing in the open is seen', [], 0, true],
  ] as const)('%s', (_, boxes, stance, seen) => {
    // Every row uses the same id and time, so a shared cache would repeat the first row's answer.
    const cache = createSightCache();
    const feet = { x: 0, y: 0, z: -11, stance };
    expect(canSee(cache, 'e', EYE, feet, boxes as readonly CoverBox[], 0)).toBe(seen);
  });

  it('sees a crouched player by the chest when only the head line is blocked', () => {
    // A beam at head height between.
    const beam: CoverBox = [0, 1.2, -6, 4, 0.3, 0.3];
    const cache = createSightCache();
    // The head line is about 1.36 m high where it meets the beam, which spans 1.2 to 1.5 m. The
    // line to the middle at 0.75 m has dropped to about 1.15 m there and passes beneath.
    expect(sightClear(EYE, P(0, 1.15, -11), [beam])).toBe(false);
    expect(canSee(cache, 'e', EYE, { x: 0, y: 0, z: -11, stance: 1 }, [beam], 0)).toBe(true);
  });

  it('keeps an answer 160 ms, then asks again', () => {
    const cache = createSightCache();
    const feet = { x: 0, y: 0, z: -20 };
    expect(canSee(cache, 'e', EYE, feet, [], 1000)).toBe(true);
    // At 159 ms the old answer stands although a wall has appeared. Reading it does not renew its
    // time, so the next call, at exactly 160 ms, tests again.
    expect(canSee(cache, 'e', EYE, feet, [WALL], 1159)).toBe(true);
    expect(canSee(cache, 'e', EYE, feet, [WALL], 1160)).toBe(false);
    expect(cache.los.get('e')).toEqual({ t: 1160, v: false });
  });

  it('forgets players that left', () => {
    const cache = createSightCache();
    canSee(cache, 'a', EYE, { x: 0, y: 0, z: -5 }, [], 0);
    canSee(cache, 'b', EYE, { x: 0, y: 0, z: -5 }, [], 0);
    // The predicate says whom to keep, so a player it rejects loses the cached answer however
    // recent it is.
    pruneSight(cache, (id) => id === 'b');
    expect([...cache.los.keys()]).toEqual(['b']);
  });
});
