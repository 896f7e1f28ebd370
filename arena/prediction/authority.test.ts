import { describe, expect, it } from 'vitest';
import { applyInput, createMover, pushMover, type MoverState } from '../../tests/fakes/arena-movement';
import type { ClientMessageOf, CoverBox } from '../protocol/protocol';
import { createPrediction, predictStep, type FrameFacts, type OwnEntry } from './predict';
import { reconcile, sequenceInput } from './reconcile';

const FAKE_COVER: CoverBox[] = [
  [-8, 0, -6, 4, 3, 4, 'b'],
  [4, 0, -2, 4.2, 1.5, 1.9, 'k'],
  [0, 0, 0, 0.6, 3, 0.2, 'L'],
];

interface Run {
  corrections: number[];
  mover: MoverState;
  pred: { x: number; z: number };
  visX: number;
}

/**
 * The page and the fake's authority side by side on one simulated clock: frames every 1000/60 ms,
 * an input every 50 ms that reaches the server `lagMs` later, a state every 100 ms that reaches
 * the page after the lag and a jitter (in order). `script` sets the controls for a time.
 */
function simulate(opts: {
  ms: number;
  lagMs: number;
  jitterMs: number;
  script: (t: number, f: FrameFacts) => void;
  at?: [number, (m: MoverState) => void];
  cover?: CoverBox[];
}): Run {
  const cover = opts.cover ?? FAKE_COVER;
  let seed = 7;
  const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const mover = createMover(-4, 0, 8);
  const p = createPrediction(0);
  let me: OwnEntry = { x: -4, y: 0, z: 8, hp: 100 };
  const f: FrameFacts = {
    now: 0,
    active: true,
    me,
    move: { x: 0, z: 0, yaw: 0, sprint: false, stance: 0, scoped: false, factor: 1, jumpAt: 0 },
    cover,
    random,
  };
  const cam = { x: 0, y: 0, z: 0 };
  const events: { at: number; run: () => void }[] = [];
  const later = (at: number, run: () => void): void => {
    events.push({ at, run });
    events.sort((a, b) => a.at - b.at);
  };
  const corrections: number[] = [];
  let lastStateAt = 0;
  let jumpPending = false;
  let nextFrame = 0;
  let nextInput = 7;
  let nextTick = 30;
  let fired = false;
  for (let t = 0; t <= opts.ms; t += 0.5) {
    while (events.length && events[0].at <= t) events.shift()!.run();
    if (opts.at && !fired && t >= opts.at[0]) {
      fired = true;
      opts.at[1](mover);
    }
    if (t >= nextFrame) {
      nextFrame += 1000 / 60;
      f.now = t;
      const before = f.move.jumpAt;
      opts.script(t, f);
      if (f.move.jumpAt !== before) jumpPending = true;
      f.me = me;
      predictStep(p, f, cam);
    }
    if (t >= nextInput) {
      nextInput += 50;
      const m: ClientMessageOf<'input'> = {
        op: 'input',
        x: f.move.x,
        z: f.move.z,
        yaw: f.move.yaw,
        pitch: 0,
        run: f.move.sprint,
        jump: jumpPending,
        stance: 0,
        ads: false,
      };
      jumpPending = false;
      sequenceInput(p.net, p.pred, m);
      later(t + opts.lagMs, () => applyInput(mover, m, cover, 'ak'));
    }
    if (t >= nextTick) {
      nextTick += 100;
      const b = mover.body;
      const snap: OwnEntry = { x: b.x, y: b.y, z: b.z, hp: 100, q: mover.q, qx: mover.qx, qz: mover.qz };
      lastStateAt = Math.max(lastStateAt, t + opts.lagMs + random() * opts.jitterMs);
      later(lastStateAt, () => {
        me = snap;
        const e = reconcile(p.net, p.pred, snap);
        if (e > 0) corrections.push(e);
      });
    }
  }
  return { corrections, mover, pred: { x: p.pred!.x, z: p.pred!.z }, visX: p.net.vis.x };
}

/** A walk around the open ground: forward while turning, a sprint, strafes, stops. */
const walk = (t: number, f: FrameFacts): void => {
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
    const r = simulate({ ms: 14_900, lagMs, jitterMs, script: walk, cover: [] });
    expect(r.corrections).toEqual([]);
    expect(Math.hypot(r.mover.body.x + 4, r.mover.body.z - 8)).toBeGreaterThan(5);
    expect(Math.hypot(r.pred.x - r.mover.body.x, r.pred.z - r.mover.body.z)).toBeLessThan(0.05);
  });

  it('a 1 m push by the server is reconciled once, and the camera glides', () => {
    const r = simulate({
      ms: 3000,
      lagMs: 50,
      jitterMs: 0,
      script: (_t, f) => void (f.move.z = -1),
      at: [1500, (m) => pushMover(m, 1, 0)],
      cover: [],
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
        f.move.yaw = Math.atan2(4, 14);
        f.move.z = -1;
      },
    });
    expect(r.corrections.every((e) => e < 1)).toBe(true);
    expect(Math.hypot(r.pred.x - r.mover.body.x, r.pred.z - r.mover.body.z)).toBeLessThan(0.35);
  });
});
