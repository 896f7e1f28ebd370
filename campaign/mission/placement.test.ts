/*
 * Tests the footprint helpers and the three spot pickers with generators whose draws are known in
 * advance. A scripted generator turns chosen fractions into exact angles and distances, and its
 * counter shows how many draws a picker used. The counts matter as much as the spots, because one
 * draw more or less would shift every later pick from the same seed.
 */
import { describe, expect, it } from 'vitest';
import { CountingRng, LcgRandom, type Rng } from '../../shared/rng';
import type { Building } from '../spine/building';
import { clearPath, inBld } from '../spine/building';
import { groundSpot, nearSpot, roofSpot, type PlacementContext } from './placement';

const box = (x: number, z: number, w: number, d: number): Building => ({ x, z, w, d, h: 6, top: 6 });

/** Hands out fixed values in order, then fails loudly. */
function scripted(values: number[]): Rng & { used: number } {
  const r = {
    used: 0,
    random() {
      // A picker that draws more often than expected fails here instead of reading undefined and
      // returning NaN spots.
      if (r.used >= values.length) throw new Error('draw beyond script');
      return values[r.used++];
    },
    rand(a: number, b: number) {
      // Goes through r.random so that ranged draws count too; 0 gives a, 1 gives b and 0.5 the
      // middle.
      return a + r.random() * (b - a);
    },
    pick<T>(list: readonly T[]) {
      return list[Math.floor(r.random() * list.length)];
    },
  };
  return r;
}

const ctx = (rng: Rng, bldgs: Building[], maxDist = 200): PlacementContext => ({
  rng,
  gs: { bldgs, cfg: { maxDist } },
});

describe('footprints', () => {
  // Covers x from −5 to 5 and z from −110 to −90. A margin of 1.5 moves the far edge to −111.5, so
  // −111 is inside and −112 is not.
  const b = [box(0, -100, 10, 20)];
  it.each([
    [0, -100, 0, true],
    [4.9, -100, 0, true],
    [5, -100, 0, false], // the edge itself is outside
    [5.5, -100, 1, true],
    [0, -111, 1.5, true],
    [0, -112, 1.5, false],
  ])('inBld(%d, %d, %d) = %s', (x, z, m, want) => expect(inBld(b, x, z, m)).toBe(want));

  it('clearPath does not test the start point, but does test the end', () => {
    expect(clearPath(b, 0, -100, 0, -10)).toBe(true); // starts inside, out by the first sixth
    expect(clearPath(b, 0, -160, 0, -100)).toBe(false); // ends inside
    expect(clearPath(b, -30, -100, 30, -100)).toBe(false); // crosses it
    expect(clearPath(b, -30, -60, 30, -60)).toBe(true);
  });
});

describe('groundSpot', () => {
  it('takes the first try off the footprints, drawing the angle then the distance', () => {
    const rng = scripted([0.5, 0.5]); // a = 0, d = (60 + 100) / 2
    const s = groundSpot(ctx(rng, []), 60, 100);
    expect(s.x).toBeCloseTo(0);
    expect(s.z).toBeCloseTo(-80);
    expect(rng.used).toBe(2);
  });

  it('skips spots within 1.5 m of a footprint', () => {
    // First try lands 1 m in front of a building's face; the second is clear.
    const rng = scripted([0.5, 0, 0.5, 1]);
    // The box reaches from z −59 to −51. Grown by 1.5 m it covers the first point at z −60, while
    // the second, at the full 100 m, is free.
    const s = groundSpot(ctx(rng, [box(0, -55, 10, 8)]), 60, 100);
    expect(s.z).toBeCloseTo(-100);
    expect(rng.used).toBe(4);
  });

  it('falls back to straight ahead at minD after 50 misses', () => {
    const rng = new CountingRng(new LcgRandom(7));
    // The box covers x ±500 and z from −700 to 300, so every try misses. The fallback lies inside
    // it too: that point is returned untested. 50 tries of two draws make the 100 counted below.
    expect(groundSpot(ctx(rng, [box(0, -200, 1000, 1000)]), 60, 165)).toEqual({ x: 0, z: -60 });
    expect(rng.count).toBe(100);
  });
});

describe('nearSpot', () => {
  it('accepts a point ahead of the tower, off the footprints, with a clear path', () => {
    // a = π/2 (cos 0, sin 1), d = 6: from (0, −100) to (0, −94).
    const rng = scripted([0.25, 0.5]);
    const s = nearSpot(ctx(rng, []), 0, -100, 3, 9);
    expect(s.x).toBeCloseTo(0);
    expect(s.z).toBeCloseTo(-94);
  });

  // Each row is built to fail one check. The first lands at 52 m, under the 55 m limit; the second
  // at 244 m, past 190 + 50; the third at about 0.96 rad. In the last, the landing point is free
  // of the grown box and only the path crosses it.
  it.each([
    ['too near the tower', 0, -58, 200, []],
    ['beyond maxDist + 50', 0, -250, 190, []],
    ['outside ±0.85 rad of straight ahead', 120, -90, 200, []],
    ['inside a grown footprint', 0, -100, 200, [box(0, -94, 1, 1)]],
    ['behind a building', 0, -100, 200, [box(0, -97, 20, 1)]],
  ] as const)(
    'rejects a point %s, and gives the centre back after 30 tries',
    (_why, x, z, maxDist, bldgs) => {
      // Every try lands 6 m toward +z of the centre.
      const rng = scripted(Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? 0.25 : 0.5)));
      expect(nearSpot(ctx(rng, [...bldgs], maxDist), x, z, 3, 9)).toEqual({ x, z });
      expect(rng.used).toBe(60);
    },
  );
});

describe('roofSpot', () => {
  it('stays 1.3 m inside the roof edges, x drawn before z', () => {
    const b = box(10, -80, 16, 13);
    // The half sizes less the margin are 8 − 1.3 = 6.7 and 6.5 − 1.3 = 5.2. As they differ, and
    // the draws are opposite extremes, swapped axes would show.
    expect(roofSpot({ rng: scripted([0, 1]) }, b)).toEqual({ x: 10 - 6.7, z: -80 + 5.2 });
    const s = roofSpot({ rng: scripted([1, 0]) }, b);
    expect(s.x).toBeCloseTo(16.7);
    expect(s.z).toBeCloseTo(-85.2);
  });
});
