/*
 * Checks the speed and fall formulas as plain functions, then drives a move rig frame by frame and
 * reads the player record. The rig tests share one path: place the player, set held keys, stick or
 * yaw, run a number of frames of a given length, then compare position, smoothed input or armour.
 * Falls are judged by the height lost from the recorded peak.
 */
import { describe, expect, it } from 'vitest';
import { hgt } from '../world/terrain';
import { REASON_FATAL_FALL } from './fall';
import { blockerBox, building, moveRig, spyRays, standAt } from './move-test-kit';
import { fallDamage, moveSpeed, SPEED } from './walk';

describe('fall damage', () => {
  // The cost is 12 per metre beyond 3.5 m, rounded: 3.6 m gives 1.2, so 1, and 5.25 m gives
  // exactly 21. At 11.8 m the result 99.6 rounds to 100, while 20.9 m would cost 209 without the
  // cap.
  it.each([
    [3, 0],
    [3.5, 0],
    [3.6, 1],
    [4, 6],
    [5.25, 21],
    [11.8, 100],
    [20.9, 100],
  ])('a fall of %d m costs %d armour', (fall, cost) => {
    expect(fallDamage(fall)).toBe(cost);
  });
});

describe('speed', () => {
  it.each([
    ['walking', false, false, false, SPEED.walk],
    ['running', false, false, true, SPEED.run],
    ['scoped while running', false, true, true, SPEED.scoped],
    ['crouched, scoped and running', true, true, true, SPEED.crouch],
  ])('%s', (_n, crouched, scoped, running, speed) => {
    expect(moveSpeed(crouched, scoped, running)).toBe(speed);
  });

  it('Shift and the run toggle both give 6.5 m/s; the walk settles at its speed along the heading', () => {
    // Thirty frames of 0.02 s let the smoothing settle to within e^(−10.8) of full input, so one
    // further frame measures the steady speed. W lowers z here, hence old minus new.
    const pace = (setup: (r: ReturnType<typeof moveRig>) => void): number => {
      const r = moveRig();
      standAt(r.game, 20, -20);
      r.game.held.w = true;
      setup(r);
      r.frames(30, 0.02);
      const z = r.game.player.z;
      r.frames(1, 0.02);
      return (z - r.game.player.z) / 0.02;
    };
    expect(pace(() => undefined)).toBeCloseTo(3.7, 3);
    expect(pace((r) => void (r.game.held.shift = true))).toBeCloseTo(6.5, 3);
    expect(pace((r) => void (r.ctx.mv.runToggle = true))).toBeCloseTo(6.5, 3);
    expect(pace((r) => void (r.game.gs.scoped = r.ctx.mv.runToggle = true))).toBeCloseTo(1.6, 3);
    // The cover flag is what counts as crouching, and it wins even though the scoped speed is
    // lower.
    expect(pace((r) => void (r.game.gs.inCover = r.game.gs.scoped = r.game.held.shift = true))).toBeCloseTo(
      1.8,
      3,
    );
  });

  it('the stick adds to the keys, a longer vector is cut to 1, and a released axis stops at once', () => {
    const r = moveRig();
    standAt(r.game, 20, -20);
    r.game.held.w = true;
    // W and the stick together give −2 on this axis and 1 on the other, which is cut to about
    // (0.447, −0.894).
    r.ctx.mv.stick.y = -1;
    r.ctx.mv.stick.x = 1;
    r.frames(60, 0.02);
    expect(Math.hypot(r.game.player.mx, r.game.player.mz)).toBeCloseTo(1, 3);
    r.game.held.w = false;
    r.ctx.mv.stick.y = 0;
    const mx = r.game.player.mx;
    r.frames(1, 0.02);
    expect(r.game.player.mz).toBe(0);
    // With the forward input gone, the sideways target is a full 1 again, so this axis eases on
    // from about 0.447 to 0.614 in one frame while the other drops straight to 0.
    expect(r.game.player.mx).toBeCloseTo(mx + (1 - mx) * (1 - Math.exp(-18 * 0.02)), 10);
  });
});

describe('walking', () => {
  it('slides along a wall: the blocked axis stays, the other moves', () => {
    const r = moveRig();
    const y = hgt(20, -20);
    // The near face lies at z −20.4, so the player starts 0.4 m from it and has 0.1 m to go before
    // its 0.3 m radius touches.
    r.game.gs.worldBlockers.push(blockerBox(10, 3, 0.4, 20, y + 1.5, -20.6));
    standAt(r.game, 20, -20);
    r.game.gs.yaw = -Math.PI / 4; // W heads toward −z and +x
    r.game.held.w = true;
    r.frames(60, 0.02);
    const p = r.game.player;
    expect(p.z).toBeGreaterThan(-20.4 + 0.3); // the wall’s face, less the radius
    expect(p.x - 20).toBeGreaterThan(1);
  });

  it('casts at most four rays a frame', () => {
    const r = moveRig();
    r.game.gs.worldBlockers.push(blockerBox(1, 1, 1, 80, 0, -80));
    standAt(r.game, 20, -20);
    // The turned heading with two keys held makes both axis steps non-zero, so neither collision
    // test is skipped and the frame costs its full number of rays.
    r.game.gs.yaw = 0.5;
    r.game.held.w = r.game.held.d = true;
    const rays = spyRays();
    try {
      r.frames(1, 0.02);
      expect(rays).toHaveBeenCalledTimes(4);
    } finally {
      // Restored even when the expectation throws, so the spy cannot leak into later tests.
      rays.mockRestore();
    }
  });

  it('steps up floors 0.45 m above the feet: up the ramp to the roof it leads to', () => {
    const r = moveRig();
    r.game.gs.bldgs.push(building(-25, -60, 16, 13, 8));
    const b = r.game.gs.bldgs[0];
    const x = b.x + b.w / 2 + 1.4;
    // The same layout as the mission's own ramp: 14.4 is 1.8 × 8, the longer of the two lengths it
    // chooses between.
    const z1 = b.z + b.d / 2 + 14.4;
    r.ctx.mv.stairs.push({ x, z1, z2: b.z + b.d / 2 - 1, base: hgt(x, z1), top: b.top });
    standAt(r.game, x, z1 + 1);
    r.game.held.w = true;
    // The walk covers about 16.4 m at 3.7 m/s, some 220 frames; the limit of 400 ends the loop if
    // the player gets stuck.
    for (let i = 0; i < 400 && r.game.player.z > b.z + b.d / 2 - 1; i++) r.frames(1, 0.02);
    expect(r.game.player.y).toBeCloseTo(b.top, 6);
    expect(r.game.gs.health).toBe(100);
    // Then west onto the roof, level.
    r.game.held.w = false;
    r.game.held.a = true;
    r.frames(60, 0.02);
    expect(r.game.player.x).toBeLessThan(b.x + b.w / 2);
    expect(r.game.player.y).toBe(b.top);
  });
});

describe('falls', () => {
  it('stepping off the deck’s edge onto the ground costs 100: a solo mission with full armour fails', () => {
    const r = moveRig();
    standAt(r.game, 11.3, 1, 20.9);
    r.game.held.d = true;
    r.frames(200, 0.02);
    expect(r.game.player.y).toBeCloseTo(hgt(r.game.player.x, 1), 6);
    expect(r.game.gs.health).toBe(0);
    expect(r.game.gs.damageTime).toBe(0.7);
    // One entry, although frames go on running after the landing.
    expect(r.ends).toEqual([[false, REASON_FATAL_FALL]]);
    expect(r.pops).toEqual([['Hard landing', 'Use ladders for large drops']]);
  });

  it.each([
    [3.5, 100],
    [4, 94],
    [3.6, 99],
  ])('a drop of %d m leaves %d armour', (drop, left) => {
    const r = moveRig();
    const floor = hgt(20, -20);
    // Airborne just above the floor, falling from a peak `drop` above it.
    Object.assign(r.game.player, {
      x: 20,
      y: floor + 0.01,
      z: -20,
      vy: -8,
      grounded: false,
      peak: floor + drop,
    });
    // A single frame is enough: it moves the player down about 0.17 m, past the 0.01 m gap. The
    // cost comes from the peak, not from the speed of −8.
    r.frames(1, 0.02);
    expect(r.game.player.grounded).toBe(true);
    expect(r.game.gs.health).toBe(left);
    expect(r.pops.length).toBe(left < 100 ? 1 : 0);
  });

  it('a jump on flat ground tops out near 1.08 m and lands without damage', () => {
    const r = moveRig();
    standAt(r.game, 20, -20);
    const y0 = r.game.player.y;
    r.game.hooks.jump.run();
    let apex = 0;
    // The first pass runs regardless, since the player may still count as grounded until a frame
    // has lifted it.
    for (let i = 0; i < 400 && (i === 0 || !r.game.player.grounded); i++) {
      r.frames(1, 0.005);
      apex = Math.max(apex, r.game.player.y - y0);
    }
    // The ideal height is v² / 2g, with twice the gravity of 15 as the divisor.
    expect(apex).toBeCloseTo((5.7 * 5.7) / 30, 1);
    expect(r.game.player.grounded).toBe(true);
    expect(r.game.gs.health).toBe(100);
  });

  it('a jump off a roof edge counts the fall from the jump’s apex', () => {
    const r = moveRig();
    const b = building(20, -40, 6, 6, 4.2);
    r.game.gs.bldgs.push(b);
    standAt(r.game, 22.8, -40, b.top);
    r.game.hooks.jump.run();
    r.game.held.d = true;
    let apex = -Infinity;
    for (let i = 0; i < 400 && (i === 0 || !r.game.player.grounded); i++) {
      r.frames(1, 0.005);
      apex = Math.max(apex, r.game.player.y);
    }
    const floor = r.game.player.y;
    expect(r.game.player.x).toBeGreaterThan(b.x + b.w / 2);
    // The walk updates its peak once a frame from the same height sampled here, so the two costs
    // match exactly.
    expect(100 - r.game.gs.health).toBe(fallDamage(apex - floor));
    // Rules out a fall counted from the roof itself, which would be at least 1 m shorter.
    expect(apex - floor).toBeGreaterThan(b.top - floor + 1);
  });
});
