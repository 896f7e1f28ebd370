/*
 * Checks the crosshair's numbers without a page: the gap it aims for, the easing toward that gap,
 * and the choice between bars and red dot. The gap rows work from a family's base through the
 * movement, stance and shot terms, with values placed on each threshold.
 */
import { describe, expect, it } from 'vitest';
import { crossView, gapStep, wantedGap } from './crosshair';

describe('crosshair', () => {
  it.each([
    ['pistol', 0, 0, Infinity, 8],
    ['magnum', 0, 0, Infinity, 8],
    ['ar', 0, 0, Infinity, 10],
    ['smg2', 0, 0, Infinity, 13],
    ['dmr', 0, 0, Infinity, 16],
    ['knife', 0, 0, Infinity, 10],
    ['shotgun', 0, 1, Infinity, 17.6],
    ['shotgun', 1, 0, Infinity, 37.4],
    ['shotgun', 0.2, 0, Infinity, 22],
    ['shotgun', 1, 2, Infinity, 22.44],
    ['shotgun', 0, 1, 179, 25.6],
    ['shotgun', 0, 1, 180, 17.6],
  ])('%s moving %d in stance %d, %d ms after a shot: gap %d', (gun, move, stance, since, gap) => {
    // Factors come before the shot's addition: a shotgun crouched just after a shot gives 22 × 0.8
    // + 8 = 25.6. A move length of exactly 0.2 still counts as standing, and at 180 ms the extra 8
    // is gone.
    expect(wantedGap(gun, move, stance, since)).toBeCloseTo(gap, 10);
  });

  it('eases toward the wanted gap and settles there', () => {
    let g = 10;
    for (let i = 0; i < 60; i++) g = gapStep(g, 17.6, 1 / 60);
    expect(g).toBeCloseTo(17.6, 4);
    // 12 × 0.5 = 6 is capped at 1, so the gap arrives at 30 in one step.
    expect(gapStep(10, 30, 0.5)).toBe(30);
  });

  it.each([
    [true, 0.59, 'reddot', true, false],
    [true, 0.6, 'reddot', false, true],
    [true, 0.9, 'holo', false, true],
    [true, 0.9, undefined, false, false],
    [true, 0.9, 'scope4', false, false],
    [false, 0, 'reddot', false, false],
  ])('shown %s at blend %d with %s: bars %s, dot %s', (shown, k, optic, bars, dot) => {
    expect(crossView(shown, k, optic, { bars: false, dot: false })).toEqual({ bars, dot });
  });
});
