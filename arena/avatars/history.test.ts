/*
 * Feeds snapshots through recordSnap and reads the resulting histories directly or through
 * sampleAt. The recording tests cover the cap, the defaults, the restart after a jump and the
 * removal of absent players; the sampling tests cover times before, between and after the samples.
 * Samples get a fresh output record on each call, since sampleAt writes into the one it is given.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerSnapshot } from '../protocol/protocol';
import { createHistories, emptySample, History, lerpAng, recordSnap, sampleAt } from './history';

/**
 * Stance, gun and pitch are left out unless `more` gives them, so recordSnap has to fill in its
 * defaults.
 */
const snap = (id: string, x: number, z = 0, more: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
  id,
  x,
  y: 0,
  z,
  yaw: 0,
  hp: 100,
  ...more,
});

const deg = (d: number): number => (d * Math.PI) / 180;

describe('recording snapshots', () => {
  it('keeps the newest 60 samples per player, oldest first, and reuses them', () => {
    const hs = createHistories();
    // Steps of 0.1 m stay well below the 6 m jump limit, so only the cap drops samples: the first
    // 15 of 75.
    for (let i = 0; i < 75; i++) recordSnap(hs, [snap('a', i * 0.1)], i * 50);
    const h = hs.byId.get('a')!;
    expect(h.n).toBe(60);
    expect(h.items).toHaveLength(60);
    expect(h.items[0].t).toBe(15 * 50);
    expect(h.newest()!.t).toBe(74 * 50);
  });

  it('reads stance, gun and pitch with defaults', () => {
    const hs = createHistories();
    recordSnap(hs, [snap('a', 1, 2, { stance: 1, gun: 'smg', pt: 0.3 }), snap('b', 0)], 10);
    expect(hs.byId.get('a')!.newest()).toEqual({
      t: 10,
      x: 1,
      y: 0,
      z: 2,
      yaw: 0,
      st: 1,
      gun: 'smg',
      pt: 0.3,
    });
    expect(hs.byId.get('b')!.newest()).toMatchObject({ st: 0, gun: '', pt: 0 });
  });

  it.each([
    ['a 5.9 m step is kept', 5.9, 2],
    ['a 6.1 m jump starts over', 6.1, 1],
    ['a respawn 40 m away starts over', 40, 1],
  ])('%s', (_, dz, n) => {
    const hs = createHistories();
    recordSnap(hs, [snap('a', 0, 0)], 0);
    recordSnap(hs, [snap('a', 0, dz)], 50);
    const h = hs.byId.get('a')!;
    // With two samples, 25 ms is halfway and gives dz / 2. After a restart the only sample is at
    // 50 ms, and an earlier time answers with that oldest one.
    expect(h.n).toBe(n);
    // Rendered a moment before the jump, the player already stands at the new place or walks there.
    expect(sampleAt(h, 25, emptySample())!.z).toBe(n === 1 ? dz : dz / 2);
  });

  it('forgets the history of a player missing from a state', () => {
    const hs = createHistories();
    recordSnap(hs, [snap('a', 0), snap('b', 0)], 0);
    recordSnap(hs, [snap('b', 1)], 50);
    expect([...hs.byId.keys()]).toEqual(['b']);
    // An empty state still counts as a recording, so the stamp left on b is out of date and its
    // history goes.
    recordSnap(hs, [], 100);
    expect(hs.byId.size).toBe(0);
  });
});

describe('sampling a history', () => {
  const history = (...rows: [number, number, number][]): History => {
    const hs = createHistories();
    // Stance changes at 100 ms, which shows the sample it was taken from. Steps must stay within 6
    // m here, or recordSnap would start the history over.
    for (const [t, x, yaw] of rows) recordSnap(hs, [snap('a', x, 0, { yaw, stance: t >= 100 ? 1 : 0 })], t);
    return hs.byId.get('a')!;
  };

  it('answers null for no history', () => {
    expect(sampleAt(undefined, 0, emptySample())).toBeNull();
    expect(sampleAt(new History(), 0, emptySample())).toBeNull();
  });

  // Between samples the stance comes from the later one, so 75 ms already gives 1. The last step
  // covers 2 m in 50 ms: 50 ms past the newest gives 3 + 2 = 5, and the 100 ms limit holds x at 7.
  it.each([
    ['before the oldest: the oldest', 0, 0, 0],
    ['at the oldest', 50, 0, 0],
    ['halfway', 75, 0.5, 1],
    ['on a sample', 100, 1, 1],
    ['three quarters into the last step', 137.5, 2.5, 1],
    ['50 ms past the newest: along the last step', 200, 5, 1],
    ['100 ms past the newest', 250, 7, 1],
    ['150 ms past the newest: still only 100 ms', 300, 7, 1],
  ])('%s', (_, t, x, st) => {
    const h = history([50, 0, 0], [100, 1, 0], [150, 3, 0]);
    const s = sampleAt(h, t, emptySample())!;
    expect(s.x).toBeCloseTo(x, 9);
    expect(s.st).toBe(st);
  });

  it('shows a single sample unchanged at any later time', () => {
    // One sample has no last step to extend, so nothing is extrapolated.
    const h = history([50, 2, 0.5]);
    expect(sampleAt(h, 400, emptySample())).toMatchObject({ x: 2, yaw: 0.5 });
  });

  it('turns a yaw from 179° to -179° by 2°', () => {
    const h = history([0, 0, deg(179)], [100, 0, deg(-179)]);
    // The plain difference of -358° becomes +2°, and half of that gives 180°; without the wrap the
    // figure would swing round through 0°.
    expect(sampleAt(h, 50, emptySample())!.yaw).toBeCloseTo(deg(180), 9);
  });

  it('never throws a player past its samples when the server clock stepped back', () => {
    // The third sample is stamped earlier than the second. The search starts at the newest end, so
    // 80 ms falls between the stamps 60 and 200 and gives x of about 2.14, while 50 ms falls
    // between 0 and 100.
    const h = history([0, 0, 0], [100, 1, 0], [60, 2, 0], [200, 3, 0]);
    for (let t = 0; t <= 200; t += 10) {
      const x = sampleAt(h, t, emptySample())!.x;
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(3);
    }
  });
});

describe('lerpAng', () => {
  // Whole turns drop out first: 725° leaves 5°, and 10° to -710° leaves no turn. The result is not
  // wrapped back, so 181° stays 181°.
  it.each([
    [0, deg(90), 0.5, deg(45)],
    [deg(179), deg(-179), 1, deg(181)],
    [deg(-179), deg(179), 0.5, deg(-180)],
    [0, deg(350), 1, deg(-10)],
    [0, deg(725), 1, deg(5)],
    [deg(10), deg(-710), 1, deg(10)],
  ])('from %s to %s by %s is %s', (a, b, k, r) => {
    expect(lerpAng(a, b, k)).toBeCloseTo(r, 9);
  });
});
