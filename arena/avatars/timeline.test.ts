/*
 * Checks how server times are placed on the page clock and how far in the past remote players are
 * drawn as a result. Single snapshots are first fed in by hand and compared with worked numbers.
 * The last test runs the whole path: stamped snapshots go through `snapshotTime` into a history,
 * which is then sampled at the frame time less the interpolation delay.
 */
import { describe, expect, it } from 'vitest';
import { createHistories, emptySample, recordSnap, sampleAt } from './history';
import { createTimeline, interpolationDelay, snapshotTime } from './timeline';

describe('server timeline', () => {
  it('links the clocks by the least delayed snapshot, drifting up 0.4 ms otherwise', () => {
    const tl = createTimeline();
    // [server t, arrival] → [page time, off, jit]
    const series: [number, number, number, number, number][] = [
      [0, 1080, 1080, 1080, 14.25],
      [50, 1130, 1130.4, 1080.4, 13.5175],
      [100, 1200, 1180.8, 1080.8, 13.801625],
      [150, 1210, 1210, 1060, 13.11154375],
    ];
    // The rows build on each other. Row two has offset 1080, not below the link, so the link
    // drifts to 1080.4 and the lateness is 1130 - 1130.4 = -0.4, giving 0.95 * 14.25 - 0.02 =
    // 13.5175. Row four has offset 1060, which is lower, so the link drops to it at once.
    for (const [t, arrival, at, off, jit] of series) {
      expect(snapshotTime(tl, arrival, t)).toBeCloseTo(at, 9);
      expect(tl.off).toBeCloseTo(off, 9);
      expect(tl.jit).toBeCloseTo(jit, 9);
    }
  });

  it.each([[undefined], [Number.NaN], [Infinity], ['1000']])(
    'stands a snapshot with server time %s at its arrival and learns nothing',
    (t) => {
      const tl = createTimeline();
      expect(snapshotTime(tl, 500, t)).toBe(500);
      expect(tl).toEqual({ off: null, jit: 15 });
    },
  );

  it('counts lateness at most 400 ms', () => {
    const tl = createTimeline();
    snapshotTime(tl, 1000, 0);
    // The link is then 1000.4, so this snapshot is about 1950 ms late and enters the average as
    // 400.
    snapshotTime(tl, 3000, 50);
    expect(tl.jit).toBeCloseTo(0.95 * 14.25 + 0.05 * 400, 9);
  });

  it.each([
    [15, 155],
    [0, 125],
    [-10, 120],
    [97.5, 320],
    [400, 320],
  ])('with lateness %s ms draws remote players %s ms in the past', (jit, delay) => {
    // The delay is 125 plus twice the lateness, held within 120 and 320: -10 would give 105 and is
    // raised to 120, while 97.5 reaches 320 exactly.
    expect(interpolationDelay({ off: 0, jit })).toBe(delay);
  });

  it('moves a walker evenly although its snapshots arrive in bursts, the delay growing toward the lateness', () => {
    // 4 m/s along x, one snapshot every 50 ms, delivered three at a time every 150 ms.
    const tl = createTimeline();
    const hs = createHistories();
    const out = emptySample();
    const arrivals: [number, number][] = [];
    // Server times 0, 50 and 100 all arrive at 5210, and 150 opens the next burst at 5360. Within
    // a burst the lateness is thus roughly 100, 50 and 0 ms, on average 50, which puts the delay
    // near 225 ms.
    for (let t = 0; t <= 6000; t += 50) arrivals.push([t, Math.ceil((t + 1) / 150) * 150 + 5060]);
    let next = 0;
    let prev: number | null = null;
    const steps: number[] = [];
    for (let now = 5000; now < 11000; now += 16) {
      while (next < arrivals.length && arrivals[next][1] <= now) {
        const [t, arrival] = arrivals[next++];
        recordSnap(
          hs,
          [{ id: 'w', x: t * 0.004, y: 0, z: 0, yaw: 0, hp: 100 }],
          snapshotTime(tl, arrival, t),
        );
      }
      const s = sampleAt(hs.byId.get('w'), now - interpolationDelay(tl), out);
      // Steps count only after 8000, when the smoothed lateness has had time to move from its
      // starting value.
      if (s && prev !== null && now > 8000) steps.push(s.x - prev);
      if (s) prev = s.x;
    }
    // 0.064 m per 16 ms frame, within 10 %: no stall waiting for a burst, no catch-up leap.
    expect(Math.min(...steps)).toBeGreaterThan(0.064 * 0.9);
    expect(Math.max(...steps)).toBeLessThan(0.064 * 1.1);
    expect(interpolationDelay(tl)).toBeGreaterThan(200);
    expect(interpolationDelay(tl)).toBeLessThan(240);
  });
});
