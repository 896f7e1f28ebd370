/*
 * Runs the client prediction against a simulated server under chosen lag and jitter, and compares
 * where the two bodies end up and how often the client had to be corrected. A script fills the
 * movement facts for each moment; the result carries the corrections, the errors and both final
 * bodies. The last case checks the simulated snapshot delivery itself, since the other results
 * depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSnapshotLine, deliverSnapshot, pushMover } from '../../tests/fakes/arena-movement';
import { simulateWalk as simulate } from '../../tests/fakes/arena-walk';
import type { CoverBox } from '../protocol/protocol';
import type { FrameFacts } from './predict';

const FAKE_COVER: CoverBox[] = [
  [-8, 0, -6, 4, 3, 4, 'b'],
  [4, 0, -2, 4.2, 1.5, 1.9, 'k'],
  [0, 0, 0, 0.6, 3, 0.2, 'L'],
];

/** A walk around the open ground: forward while turning, a sprint, strafes, stops. */
const walk = (t: number, f: FrameFacts): void => {
  // Six phases of 1.5 s repeat every 9 s. At 14.9 s, floor(9.93) = 9 and 9 % 6 = 3, which is a
  // stop.
  const phase = Math.floor(t / 1500) % 6;
  f.move.yaw = 0.6 * Math.sin(t / 2300);
  f.move.sprint = phase === 1;
  f.move.x = phase === 2 ? 1 : phase === 4 ? -0.7 : 0;
  f.move.z = phase === 3 || phase === 5 ? 0 : -1;
};

describe('prediction against the fake authority', () => {
  it.each([
    ['no lag', 0, 0],
    ['80 ms of lag', 80, 0],
    ['60 ms of lag and 100 ms of jitter', 60, 100],
  ])('a walk on open ground needs no correction (%s)', (_name, lagMs, jitterMs) => {
    // Keep the walk on open ground: away from the cover, within ±10 m of the spawn.
    // It ends standing still (14.9 s is in a stop), once every input has reached the server.
    const r = simulate({ ms: 14_900, lagMs, jitterMs, script: walk });
    expect(r.corrections).toEqual([]);
    expect(Math.max(...r.errors)).toBeLessThan(0.35);
    // The spawn is at (-4, 8). Without this distance check a body that stood still would pass the
    // others.
    expect(Math.hypot(r.mover.body.x + 4, r.mover.body.z - 8)).toBeGreaterThan(5);
    expect(Math.hypot(r.pred.x - r.mover.body.x, r.pred.z - r.mover.body.z)).toBeLessThan(0.05);
  });

  it('a 1 m push by the server is reconciled once, and the camera glides', () => {
    const r = simulate({
      ms: 3000,
      lagMs: 50,
      jitterMs: 0,
      // The walk runs straight along -z, so a sideways error in x can come only from the push.
      script: (_t, f) => void (f.move.z = -1),
      at: [1500, (m) => pushMover(m, 1, 0)],
    });
    expect(r.corrections).toHaveLength(1);
    expect(r.corrections[0]).toBeCloseTo(1, 1);
    expect(r.pred.x).toBeCloseTo(r.mover.body.x, 1);
  });

  it('walking into the cover slides and stops where the server does', () => {
    const r = simulate({
      ms: 6000,
      lagMs: 80,
      jitterMs: 40,
      script: (_t, f) => {
        // From the spawn at (-4, 8) this heads for the centre of the box at (-8, -6): 4 m left
        // over 14 m forward.
        f.move.yaw = Math.atan2(4, 14);
        f.move.z = -1;
      },
      cover: FAKE_COVER,
    });
    // Small corrections are tolerated here, but none may reach 1 m.
    expect(r.corrections.every((e) => e < 1)).toBe(true);
    expect(Math.hypot(r.pred.x - r.mover.body.x, r.pred.z - r.mover.body.z)).toBeLessThan(0.35);
  });
});

describe("the fake's snapshot line", () => {
  it('drops the next ones it is told to, and keeps the order of the rest through lag and jitter', () => {
    // Fake timers also replace the clock behind Date.now(), so send times and delivery times
    // advance together.
    vi.useFakeTimers();
    try {
      const line = createSnapshotLine();
      const got: number[] = [];
      let last = 0;
      line.drop = 1;
      line.lagMs = 50;
      line.jitterMs = 100;
      // The second snapshot draws the full jitter, the third none: it still comes after it.
      const draws = [0.9, 0];
      for (let i = 1; i <= 3; i++) {
        // The returned value goes into the next call, which lets the line keep a later snapshot
        // from overtaking an earlier one.
        last = deliverSnapshot(
          line,
          () => got.push(i),
          last,
          Date.now(),
          () => draws.shift() ?? 0,
        );
        vi.advanceTimersByTime(10);
      }
      // The clock now reads 59 ms. The second snapshot left at 10 ms, so with 50 ms of lag it
      // cannot arrive before 60 ms.
      vi.advanceTimersByTime(29);
      expect(got).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(got).toEqual([2, 3]);
      expect(line.drop).toBe(0);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});
