/*
 * Checks the floor lookup and the step test of a player on foot against one building, one ramp,
 * the tower and the terrain. The tables pass positions to `surfaceAt` and `blocked`, and take
 * terrain heights from the same `hgt` the code uses instead of fixed numbers. The rows for
 * `blocked` follow the order of its rules, because the first rule that applies decides and several
 * positions satisfy more than one. Two further tests build walls to probe the ray heights and
 * reach, and spy on the ray casts to see when they are spent.
 */
import { describe, expect, it } from 'vitest';
import { HookList, STOP } from '../../shared/hooks';
import { createPlayer, type PlayerRecord } from '../spine/player';
import { hgt } from '../world/terrain';
import { blockerBox, building, spyRays } from './move-test-kit';
import type { Ground, Stair } from './movement';
import { blocked, surfaceAt } from './surfaces';
import { stairFor } from './traversal-build';

const bld = building(-25, -60, 16, 13, 8);
/**
 * The ramp climbs 5 m over 10 m of z, so halfway, at z −15, its floor is base + 2.5.
 */
const stair: Stair = { x: 40, z1: -10, z2: -20, base: hgt(40, -10), top: hgt(40, -10) + 5 };

/**
 * `extra` is spread last, so a row replaces whole lists: `stairs: []` removes the ramp, it does
 * not add to it.
 */
function ground(extra: Partial<Ground> = {}): Ground {
  return { bldgs: [bld], stairs: [stair], blockers: [], bounds: new HookList('bounds'), ...extra };
}

/**
 * The height comes second here, while the rows below and `surfaceAt` itself take x, z and then y.
 */
function at(x: number, y: number, z: number, grounded = true): PlayerRecord {
  return { ...createPlayer(), x, y, z, grounded, peak: y };
}

describe('surfaceAt', () => {
  const w = ground();
  // Each raised floor holds from a little below its top: 20.9 − 0.45 = 20.45 for the deck and 21 −
  // 0.45 = 20.55 for the tower roof, so feet at 20.5 get only the deck. The ramp has no such
  // height limit, which is why feet at −50 still find it. Past its ends the slope fraction is
  // clamped: at z −20.6 it would be 1.06 and becomes 1, the top height.
  it.each([
    ['open ground is the terrain', 20, -20, 0.5, hgt(20, -20)],
    ['the deck holds feet at 20.45 m or more', 10, 2, 20.45, 20.9],
    ['below 20.45 m the deck is no floor', 10, 2, 20.44, hgt(10, 2)],
    ['the tower roof holds from 20.55 m', 0, 3, 20.55, 21],
    ['at 20.5 m over the roof the deck is the highest floor', 0, 3, 20.5, 20.9],
    ['a building roof holds from 0.4 m below it', -25, -60, bld.top - 0.4, bld.top],
    ['lower, the building is no floor', -25, -60, bld.top - 0.41, hgt(-25, -60)],
    ['the ramp holds at any height, rising toward z2', 40, -15, -50, stair.base + 2.5],
    ['it holds 0.6 m beyond its top end, at the top', 41.69, -20.6, 0, stair.top],
    ['and 0.3 m beyond its foot', 40, -9.7, 0, Math.max(stair.base, hgt(40, -9.7))],
    ['but not 1.7 m to its side', 41.7, -15, 0, hgt(41.7, -15)],
  ])('%s', (_name, x, z, y, floor) => {
    expect(surfaceAt(w, x, z, y)).toBeCloseTo(floor, 10);
  });
});

/** A steep spot in the hills: the ground rises by over 0.9 × a 0.3 m step there. */
function steepStep(): { x: number; z: number; tx: number; tz: number } {
  const L = 0.3;
  // Searches rings 10 m apart in the hills, so the steep rows do not depend on a fixed spot in the
  // terrain.
  for (let r = 600; r < 890; r += 10)
    for (let a = -Math.PI; a < Math.PI; a += 0.02) {
      const x = r * Math.sin(a);
      const z = -r * Math.cos(a);
      // Central differences over 0.02 m give the slope along each axis; together they point
      // straight uphill.
      const gx = (hgt(x + 0.01, z) - hgt(x - 0.01, z)) / 0.02;
      const gz = (hgt(x, z + 0.01) - hgt(x, z - 0.01)) / 0.02;
      const g = Math.hypot(gx, gz);
      // On the ground a rise blocks above 0.85 × the step, 0.255 m for 0.3 m. A slope of 0.9 rises
      // about 0.27 m, enough to pass that limit but under the 0.4 m that would block in the air as
      // well.
      if (g < 0.9) continue;
      const tx = x + (gx / g) * L;
      const tz = z + (gz / g) * L;
      if (Math.hypot(tx, tz) < 895) return { x, z, tx, tz };
    }
  // Failing loudly beats handing the steep rows a spot that does not test their rule.
  throw new Error('no steep spot');
}

describe('blocked, first rule that applies', () => {
  // This is the z of the building's front face itself; rows add to it to stand in the street and
  // subtract to stand on the roof.
  const inFront = bld.z + bld.d / 2;
  // This ramp's centre is 1.4 m from the building's side, so `s.x - 1.4` is the wall line and `s.x
  // - 1.45` lies 0.05 m inside. With feet 0.4 m below the top, the ramp's floor is within the 0.45
  // m step and frees the move; without the ramp the same feet are more than 0.35 m under the roof,
  // and the building blocks.
  const s = stairFor(bld);
  const steep = steepStep();
  // A row holds the name, the player, the target x and z, the expected answer and optional ground
  // overrides. The tower rows straddle its half width plus the player's radius, 3.5 + 0.35 = 3.85:
  // 3.84 blocks and 3.86 does not. Stepping to x 41.6 is 1.6 m from the ramp's centre, outside the
  // 1.5 m that lets a player on but inside the 1.7 m strip, so the floor high above the feet
  // blocks.
  const cases: [string, PlayerRecord, number, number, boolean, Partial<Ground>?][] = [
    // 1 before everything: the versus bounds, here filled by the test.
    ['outside the versus bounds', at(20, hgt(20, -20), -20.05), 20, -19.95, true, { bounds: versusBounds() }],
    ['inside them', at(20, hgt(20, -20), -21), 20, -21.1, false, { bounds: versusBounds() }],
    // 2 before 5: on the ramp beside the building, a step 0.05 m into its footprint is free.
    [
      'on the ramp, inside a building’s margin',
      at(s.x - 1.4, s.top - 0.4, s.z2),
      s.x - 1.45,
      s.z2,
      false,
      { stairs: [s] },
    ],
    [
      'the same step without the ramp',
      at(s.x - 1.4, s.top - 0.4, s.z2),
      s.x - 1.45,
      s.z2,
      true,
      { stairs: [] },
    ],
    ['into the ramp’s high side from the ground', at(42, hgt(42, -19), -19), 41.6, -19, true],
    // 3: the world's edge, standing on the hills there.
    ['beyond 900 m', at(0, hgt(0, -899.95), -899.95), 0, -900.05, true],
    ['just inside 900 m', at(0, hgt(0, -899.8), -899.8), 0, -899.9, false],
    // 4: the tower body.
    ['into the tower body from below', at(4, hgt(4, 3), 3), 3.84, 3, true],
    ['beside it', at(4, hgt(4, 3), 3), 3.86, 3, false],
    ['in front of its north face', at(0, hgt(0, -1), -1), 0, -0.64, true],
    ['standing on the deck over it', at(4, 20.9, 3), 3.8, 3, false],
    ['a zero step inside its margin (4 before 6)', at(3.6, hgt(3.6, 3), 3), 3.6, 3, true],
    // 5: buildings, from the ground; from the roof they are floor.
    [
      'into a building from the street',
      at(-25, hgt(-25, inFront + 1), inFront + 1),
      -25,
      inFront + 0.3,
      true,
    ],
    ['along its roof', at(-25, bld.top, inFront - 1), -25, inFront - 0.9, false],
    // 6
    ['a zero step in the open', at(20, hgt(20, -20), -20), 20, -20, false],
    // 8: the terrain.
    ['terrain 0.5 m above the feet', at(20, hgt(20, -20) - 0.5, -20, false), 20.05, -20, true],
    ['terrain 0.3 m above the feet', at(20, hgt(20, -20) - 0.3, -20, false), 20.05, -20, false],
    [
      'a steep rise while on the ground',
      at(steep.x, hgt(steep.x, steep.z), steep.z),
      steep.tx,
      steep.tz,
      true,
    ],
    [
      'the same rise in the air',
      at(steep.x, hgt(steep.x, steep.z), steep.z, false),
      steep.tx,
      steep.tz,
      false,
    ],
    [
      'the same rise 0.5 m above the ground',
      at(steep.x, hgt(steep.x, steep.z) + 0.5, steep.z),
      steep.tx,
      steep.tz,
      false,
    ],
  ];
  it.each(cases)('%s', (_name, p, x, z, want, extra) => {
    expect(blocked(ground(extra), p, x, z)).toBe(want);
  });

  it('steep faces: a wall within the step plus the radius blocks; a low, a high, a far or a sloped one does not', () => {
    const y = hgt(60, -40);
    const p = at(60, y, -40);
    // The step goes 0.1 m toward −z; the rays reach 0.45 m.
    const wall = (h: number, bottom: number, dz: number, tilt = 0) => {
      // The box is 0.2 m deep, so its centre is set 0.1 m further back and its near face stands
      // exactly `dz` from the player.
      const m = blockerBox(4, h, 0.2, 60, y + bottom + h / 2, -40 - dz - 0.1);
      m.rotation.x = tilt;
      // Nothing renders here, so the world matrix must be refreshed by hand; both the ray cast and
      // the turned face normal read it.
      m.updateMatrixWorld(true);
      return blocked(ground({ blockers: [m] }), p, 60, -40.1);
    };
    expect(wall(1, 0, 0.4)).toBe(true);
    expect(wall(0.3, 0, 0.4)).toBe(false); // under the knee ray at 0.55 m
    expect(wall(0.5, 1.5, 0.4)).toBe(false); // above the head ray at 1.4 m
    expect(wall(0.3, 1.2, 0.4)).toBe(true); // only the head ray meets it
    expect(wall(1, 0, 0.6)).toBe(false); // beyond the reach
    // Tilted by 1.05 rad, the face's normal has a vertical part of about 0.87, over the 0.65 limit
    // for a wall. The box is 3 m tall so that the knee ray meets this large face.
    expect(wall(3, -1, 0.4, 1.05)).toBe(false); // a face tilted 60°: a slope, not a wall
  });

  it('casts two rays against the blocker list only, without children, once the box rules pass', () => {
    const rays = spyRays();
    try {
      // The box stands far beyond the 0.45 m reach. A hit by the knee ray would skip the head ray,
      // so both must miss for two casts to be counted.
      const blockers = [blockerBox(1, 1, 1, 80, 0, -80)];
      const w = ground({ blockers });
      blocked(w, at(4, hgt(4, 3), 3), 3.84, 3); // the tower decides: no ray
      expect(rays).not.toHaveBeenCalled();
      blocked(w, at(20, hgt(20, -20), -20), 20.1, -20);
      // Only the first two arguments are compared: the list and the flag that keeps the cast from
      // descending into children.
      expect(rays.mock.calls.map((c) => [c[0], c[1]])).toEqual([
        [blockers, false],
        [blockers, false],
      ]);
    } finally {
      // Restored even when an expectation throws, or the spy would stay on for later tests.
      rays.mockRestore();
    }
  });
});

/**
 * The edge at z −20 separates the two rows: a step from −20.05 to −19.95 leaves the area and gets
 * STOP, one from −21 to −21.1 stays inside.
 */
function versusBounds(): HookList<[number, number]> {
  return new HookList<[number, number]>('bounds').add('versus', (x, z) =>
    x < -42 || x > 42 || z < -122 || z > -20 ? STOP : undefined,
  );
}
