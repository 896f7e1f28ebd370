/**
 * The page's prediction and the fake server's movement authority side by side on one simulated
 * clock, without a browser: display frames at a chosen rate, an input every 50 ms that reaches
 * the server `lagMs` later, a state every 100 ms that reaches the page after the lag and a
 * random jitter (in order, as on one socket). A script sets the controls frame by frame.
 */
import type { ClientMessageOf, CoverBox } from '../../arena/protocol/protocol';
import {
  createFrameFacts,
  createPrediction,
  predictStep,
  type FrameFacts,
  type OwnEntry,
} from '../../arena/prediction/predict';
import { reconcile, recordInput } from '../../arena/prediction/reconcile';
import { applyInput, createMover, type MoverState } from './arena-movement';

export interface WalkOptions {
  ms: number;
  lagMs: number;
  jitterMs: number;
  /** Sets the controls for the page-clock time t (ms). */
  script(t: number, f: FrameFacts): void;
  /** Display frame interval, ms (60 Hz by default). */
  frameMs?: number;
  /** Something the server does to the player at a time (a correction, say). */
  at?: [number, (m: MoverState) => void];
  cover?: readonly CoverBox[];
  spawn?: [number, number, number];
}

export interface WalkRun {
  /** The corrections the reconciliation applied, m. */
  corrections: number[];
  /** Per input: the distance from where the page sent it to where the server's authority left the player, m. */
  errors: number[];
  mover: MoverState;
  pred: { x: number; z: number };
}

export function simulateWalk(o: WalkOptions): WalkRun {
  const cover = o.cover ?? [];
  const frameMs = o.frameMs ?? 1000 / 60;
  const [sx, sy, sz] = o.spawn ?? [-4, 0, 8];
  let seed = 7;
  const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const mover = createMover(sx, sy, sz);
  const p = createPrediction(0);
  let me: OwnEntry = { x: sx, y: sy, z: sz, hp: 100 };
  const f = createFrameFacts(cover, random);
  f.me = me;
  f.active = true;
  const cam = { x: 0, y: 0, z: 0 };
  const events: { at: number; run: () => void }[] = [];
  const later = (at: number, run: () => void): void => {
    let i = events.length;
    while (i > 0 && events[i - 1].at > at) i--;
    events.splice(i, 0, { at, run });
  };
  const corrections: number[] = [];
  const errors: number[] = [];
  const sentFrom = new Map<number, [number, number]>();
  let q = 0;
  let lastStateAt = 0;
  let jumpPending = false;
  let nextFrame = 0;
  let nextInput = 7;
  let nextTick = 30;
  let fired = false;
  for (let t = 0; t <= o.ms; t += 0.5) {
    while (events.length && events[0].at <= t) events.shift()!.run();
    if (o.at && !fired && t >= o.at[0]) {
      fired = true;
      o.at[1](mover);
    }
    if (t >= nextFrame) {
      nextFrame += frameMs;
      f.now = t;
      const before = f.move.jumpAt;
      o.script(t, f);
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
        stance: f.move.stance,
        ads: false,
        q: ++q,
      };
      jumpPending = false;
      recordInput(p.net, p.pred, q);
      if (p.pred) sentFrom.set(q, [p.pred.x, p.pred.z]);
      later(t + o.lagMs, () => {
        applyInput(mover, m, cover, 'ak');
        const from = sentFrom.get(m.q!);
        if (from) errors.push(Math.hypot(mover.qx - from[0], mover.qz - from[1]));
      });
    }
    if (t >= nextTick) {
      nextTick += 100;
      const b = mover.body;
      const snap: OwnEntry = { x: b.x, y: b.y, z: b.z, hp: 100, q: mover.q, qx: mover.qx, qz: mover.qz };
      lastStateAt = Math.max(lastStateAt, t + o.lagMs + random() * o.jitterMs);
      later(lastStateAt, () => {
        me = snap;
        const e = reconcile(p.net, p.pred, snap);
        if (e > 0) corrections.push(e);
      });
    }
  }
  return { corrections, errors, mover, pred: { x: p.pred!.x, z: p.pred!.z } };
}
