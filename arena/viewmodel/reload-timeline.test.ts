/*
 * Pins the reload pose at chosen moments, mostly of a 2200 ms reload, by turning the time into
 * progress and filling a new pose record for each sample. Samples just before and after a phase
 * limit show where one phase hands over to the next.
 */
import { describe, expect, it } from 'vitest';
import { createReloadPose, reloadPose, shellsNeeded, tiltAt } from './reload-timeline';

const P: [number, number] = [0.1, -0.05];
/** The pose of a magazine reload of T ms at t ms. */
const mag = (t: number, T = 2200, bolt = true) => reloadPose(t / T, 0, P, bolt, createReloadPose());

describe('reload timeline', () => {
  it('tilts in over the first 15 % and out over the last 15 %', () => {
    expect([0, 165, 330, 1100, 1870, 2035, 2200].map((t) => tiltAt(t / 2200))).toEqual([
      0,
      0.5,
      1,
      1,
      expect.closeTo(1, 9),
      expect.closeTo(0.5, 9),
      0,
    ]);
  });

  // The limits are 440 ms (u 0.2), 924 ms (0.42) and 1584 ms (0.72). The old magazine stays
  // visible across the first because it only begins to fall there.
  it.each([
    [439, true, false],
    [441, true, false],
    [923, true, false],
    [925, false, true],
    [1583, false, true],
    [1585, false, false],
  ])('a 2200 ms magazine reload at %d ms: old %s, new %s', (t, oldShown, newShown) => {
    const p = mag(t);
    expect([p.oldMag.visible, p.newMag.visible]).toEqual([oldShown, newShown]);
  });

  it('drops the old magazine from 440 ms and seats the new one', () => {
    expect(mag(440).oldMag.y).toBe(P[1]);
    // 682 ms is u 0.31, halfway through the 0.22 drop: k is 0.5, so the fall, which grows with k
    // squared, is 0.15 and the turn, which grows with k, is 0.3.
    expect(mag(682).oldMag.y).toBeCloseTo(P[1] - 0.6 * 0.25, 9);
    expect(mag(682).oldMag.turn).toBeCloseTo(0.3, 9);
    expect(mag(925).newMag.y).toBeCloseTo(P[1] - 0.45, 3);
    expect(mag(1584 - 1).newMag.y).toBeCloseTo(P[1], 3);
    // Seating bump, then the bolt pull; the pistol has no bolt.
    expect(mag(1694).dy).toBeCloseTo(-0.07 + 0.025, 9);
    expect(mag(2046).push).toBeCloseTo(0.035, 9);
    expect(mag(2046, 2200, false).push).toBe(0);
    expect(mag(1000).push).toBe(0);
  });

  it('feeds one shell from 15 % to 85 %, and several one after another, then pumps', () => {
    const one = (u: number) => reloadPose(u, 1, P, true, createReloadPose()).shells[0];
    expect([0.15, 0.151, 0.5, 0.849, 0.85].map((u) => one(u).visible)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    expect(one(0.5)).toEqual({
      visible: true,
      x: expect.closeTo(0.08, 9),
      y: expect.closeTo(-0.185, 9),
      z: expect.closeTo(0.015, 9),
    });
    // Three shells get 0.7 / 3, about 0.233, of the progress each. The second runs from about
    // 0.383 to 0.617, so at 0.4 it has just appeared and the first is gone.
    const three = reloadPose(0.4, 3, P, true, createReloadPose());
    expect(three.shells.map((s) => s.visible)).toEqual([false, true, false, false, false]);
    expect(reloadPose(0.94, 3, P, true, createReloadPose()).push).toBeCloseTo(0.05, 9);
  });

  // Missing rounds are held to 1..5: 30 - 7 = 23 gives 5, and a full 5 - 5 = 0 still gives 1. NaN
  // counts as 0 rounds, like undefined.
  it.each([
    [30, 7, 5],
    [5, 3, 2],
    [5, 5, 1],
    [undefined, undefined, 5],
    [8, undefined, 5],
    [6, NaN, 5],
  ])('a magazine of %d with %d rounds needs %d shells', (m, a, n) => {
    expect(shellsNeeded(m, a)).toBe(n);
  });
});
