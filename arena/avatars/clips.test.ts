/*
 * Checks the clip rules with plain numbers and records, without a model or a mixer. The first
 * group covers the pure choices (wish, play rate) and the speed smoothing; the second feeds timed
 * wishes to clipChange, whose waiting state lives in the `ud` record passed from call to call.
 * Each test starts with an empty record, as a new model would.
 */
import { describe, expect, it } from 'vitest';
import { clipChange, clipRate, clipWish, trackSpeed, type ClipName, type ClipState } from './clips';

/**
 * Stands for a model with every clip, so the fallback in clipChange stays out of the way.
 */
const all = (): boolean => true;

describe('clip choice', () => {
  // Both speed limits belong to the faster clip: 0.6 already walks and 3.2 already runs.
  it.each([
    [0.59, 0, true, 'idle'],
    [0.6, 0, true, 'walk'],
    [3.19, 1, true, 'walk'],
    [3.2, 0, true, 'run'],
    [2, 0, false, 'run'],
    [6, 2, true, 'idle'],
  ] as const)('at %s m/s, stance %s, walk clip %s: %s', (speed, stance, walk, clip) => {
    expect(clipWish(speed, stance, walk)).toBe(clip);
  });

  // The rate is speed over 5 for run and over 1.9 for walk, then clamped: 2 / 5 = 0.4 is raised to
  // 0.6, and 4 / 1.9 is about 2.1 and is cut to 1.6.
  it.each([
    ['run', 2, 0, 0.6],
    ['run', 5, 0, 1],
    ['run', 9, 0, 1.25],
    ['walk', 0.5, 0, 0.7],
    ['walk', 1.9, 0, 1],
    ['walk', 4, 0, 1.6],
    ['idle', 0, 0, 1],
    ['idle', 3, 2, 0.5],
  ] as const)('plays %s at %s m/s, stance %s, at rate %s', (clip, speed, stance, rate) => {
    expect(clipRate(clip, speed, stance)).toBeCloseTo(rate, 9);
  });

  it('smooths the ground speed, capped at 9 m/s, from the last placed position', () => {
    const ud: ClipState = {};
    // The first call has no earlier position to measure from, so it only records one.
    expect(trackSpeed(ud, 0, 0, 1000)).toBe(0);
    expect(trackSpeed(ud, 0.1, 0, 1100)).toBeCloseTo(0.15, 9);
    // 5 m in 100 ms is 50 m/s; the cap makes it 9 before it is blended in, so one jump adds at
    // most 1.35 m/s.
    expect(trackSpeed(ud, 5.1, 0, 1200)).toBeCloseTo(0.85 * 0.15 + 0.15 * 9, 9);
    // The same moment twice counts a millisecond, not a division by zero.
    expect(Number.isFinite(trackSpeed(ud, 5.2, 0, 1200))).toBe(true);
    expect(ud.lastP).toEqual({ x: 5.2, z: 0, t: 1200 });
  });
});

describe('clip hysteresis', () => {
  it('goes to walk and then run only after each wish has held 140 ms', () => {
    const ud: ClipState = {};
    let cur: ClipName = 'idle';
    // A soldier speeding from 0 to 4 m/s; the wish follows the smoothed speed.
    const changes: [number, ClipName][] = [];
    for (let now = 0; now <= 2000; now += 16) {
      const speed = 4 * (1 - Math.exp(-now / 300));
      const c = clipChange(ud, cur, clipWish(speed, 0, true), all, now);
      if (c) changes.push([now, (cur = c)]);
    }
    // Solves the speed curve for the moment it reaches each limit and rounds up to a frame: 64 and
    // 496 ms. The hold then ends on the first 16 ms step at or past 140, which is 144, so the
    // changes come at 208 and 640.
    const walkFrom = 16 * Math.ceil((-300 * Math.log(1 - 0.6 / 4)) / 16);
    const runFrom = 16 * Math.ceil((-300 * Math.log(1 - 3.2 / 4)) / 16);
    expect(changes).toEqual([
      [walkFrom + 144, 'walk'],
      [runFrom + 144, 'run'],
    ]);
  });

  it('counts the 140 ms from the last moment the current clip was wished', () => {
    const ud: ClipState = {};
    const wishes: [number, ClipName][] = [
      [0, 'run'],
      [100, 'walk'],
      [130, 'run'],
      [239, 'run'],
      [240, 'run'],
    ];
    // The walk wish at 100 restarts the count but leaves run pending. The run wish at 130
    // therefore counts from 100: 139 ms at 239 is too short, 140 ms at 240 is enough.
    const got = wishes.map(([t, w]) => clipChange(ud, 'walk', w, all, t));
    expect(got).toEqual([null, null, null, null, 'run']);
    expect(ud.pending).toBeNull();
  });

  it.each([
    ['walk', ['idle', 'run'], 'run'],
    ['walk', ['idle'], 'idle'],
    ['run', ['idle'], 'idle'],
  ] as const)('asks for %s without that clip (has %j): gets %s', (want, have, clip) => {
    const ud: ClipState = {};
    const has = (c: ClipName): boolean => (have as readonly string[]).includes(c);
    // This call only starts the wait. Where the fallback is idle, the clip already playing, both
    // calls answer null.
    clipChange(ud, 'idle', want, has, 0);
    expect(clipChange(ud, 'idle', want, has, 200) ?? 'idle').toBe(clip);
  });
});
