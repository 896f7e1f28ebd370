/*
 * Drives a prediction through hand-timed frames and checks where the predicted body and the camera
 * end up, so most expected numbers follow from the speeds, pull factors and time limits in the
 * modules under test. Each test builds its own rig, then changes its facts between frames to stand
 * for new controls or a new server report. The first group covers starting, correcting and
 * shaking; the second records numbered inputs and feeds acknowledgements to `reconcile`. A frame
 * must run before inputs are sent or acknowledged, because only a frame creates the body they
 * refer to.
 */
import { describe, expect, it } from 'vitest';
import type { CoverBox } from '../protocol/protocol';
import { createMoveInput } from './movement';
import { createPrediction, predictStep, type FrameFacts, type OwnEntry, type Prediction } from './predict';
import { HISTORY_CAP, reconcile, recordInput } from './reconcile';

/**
 * An omitted or undefined `me` becomes the live default player, so a test for a missing player
 * must set `f.me` afterwards. `random` is fixed at 1, which makes each shake offset exactly half
 * the amplitude.
 */
function rig(me: OwnEntry | undefined = { x: 0, y: 0, z: 0, hp: 100 }, cover: CoverBox[] = []) {
  const p = createPrediction(1000);
  const f: FrameFacts = { now: 1000, active: true, me, move: createMoveInput(), cover, random: () => 1 };
  const cam = { x: 0, y: 0, z: 0 };
  const frame = (ms = 1000 / 60): boolean => {
    f.now += ms;
    return predictStep(p, f, cam);
  };
  return { p, f, cam, frame };
}

/** Sends n more inputs from the current prediction, numbered on from `sent`, as the 50 ms sender does. */
let sent = 0;
/**
 * `sent` outlives a single test, so a test that relies on particular numbers must reset it to 0
 * first.
 */
const send = (p: Prediction, n = 1): void => {
  for (let i = 0; i < n; i++) recordInput(p.net, p.pred, ++sent);
};

describe('the prediction step', () => {
  it('starts at the own snapshot with its eye height, and ends without a match or a live player', () => {
    const r = rig({ x: 3, y: 0, z: -2, hp: 100, stance: 1 });
    // The local stance must match the snapshot's, or the eye would already ease away from 1.05
    // within this first frame.
    r.f.move.stance = 1;
    expect(r.frame()).toBe(true);
    expect([r.p.pred?.x, r.p.pred?.z]).toEqual([3, -2]);
    expect(r.cam.y).toBeCloseTo(1.05, 9);
    for (const [active, me] of [
      [false, { x: 0, y: 0, z: 0, hp: 100 }],
      [true, { x: 0, y: 0, z: 0, hp: 0 }],
      [true, undefined],
    ] as [boolean, OwnEntry | undefined][]) {
      r.f.active = active;
      r.f.me = me;
      expect(r.frame()).toBe(false);
      expect(r.p.pred).toBeNull();
    }
  });

  it('uses a jump pressed before the prediction began as already taken', () => {
    const r = rig();
    // At the first frame this press is only about 117 ms old, still inside the 180 ms buffer, so
    // only `jt`, copied from `jumpAt` at the start, stops a jump.
    r.f.move.jumpAt = 900;
    r.frame();
    r.frame();
    expect(r.p.pred?.vy).toBe(0);
  });

  it('caps a frame at 50 ms', () => {
    const r = rig();
    r.frame();
    r.f.move.z = -1;
    r.frame(500);
    // 50 ms at 4 m/s gives 0.2 m, then the same frame pulls 6 % back toward the server at 0.
    expect(r.p.pred?.z).toBeCloseTo(-0.2 * 0.94, 9);
  });

  it('before sequence numbers pulls 6 % toward the server each frame; beyond 2.5 m it takes its place', () => {
    const r = rig({ x: 1, y: 0, z: 0, hp: 100 });
    r.frame();
    r.f.me = { x: 2, y: 0, z: 0, hp: 100 };
    r.frame();
    expect(r.p.pred?.x).toBeCloseTo(1.06, 9);
    r.f.me = { x: 6, y: 0, z: 0, hp: 100 };
    r.frame();
    expect(r.p.pred?.x).toBe(6);
  });

  it('with sequence numbers pulls back only when idle for more than 250 ms', () => {
    const r = rig();
    r.frame();
    r.p.net.useSeq = true;
    r.f.move.x = 1;
    r.frame();
    const x = r.p.pred!.x;
    r.f.move.x = 0;
    r.f.me = { x: x + 1, y: 0, z: 0, hp: 100 };
    // Only 100 ms since the last moving frame, so nothing is pulled; the next 200 ms make it 300
    // and 12 % of the 1 m error is taken.
    r.frame(100);
    expect(r.p.pred?.x).toBe(x);
    r.frame(200);
    expect(r.p.pred?.x).toBeCloseTo(x + 0.12, 9);
    // An error of 0.02 m lies under the 0.03 m threshold and is left alone.
    r.f.me = { x: x + 0.12 + 0.02, y: 0, z: 0, hp: 100 };
    r.frame();
    expect(r.p.pred?.x).toBeCloseTo(x + 0.12, 9);
    r.f.me = { x: x + 4, y: 0, z: 0, hp: 100 };
    r.frame();
    expect(r.p.pred?.x).toBe(x + 4);
  });

  it.each([
    ['a 7 m error at once', 7, 0, 7],
    ['a settled 2 m error at once', 2, 400, 2],
    ['a settled 0.5 m error by 20 %', 0.5, 400, 0.1],
    ['a 0.5 m error the server just reported: nothing', 0.5, 100, 0],
    ['a settled 0.1 m error: nothing', 0.1, 400, 0],
  ])('height: %s', (_name, ey, age, moved) => {
    const r = rig();
    r.frame();
    r.f.me = { x: 0, y: ey, z: 0, hp: 100 };
    r.p.srvY.y = ey;
    // The extra 1 cancels the 1 ms frame below, so the height is exactly `age` old when checked.
    // `srvY.y` is preset too, since a change seen in the step would restart that time.
    r.p.srvY.since = r.f.now + 1 - age;
    r.frame(1);
    expect(r.p.pred!.y).toBeCloseTo(moved, 9);
  });

  it('eases the eye 20 % a frame toward the local stance', () => {
    const r = rig();
    r.frame();
    r.f.move.stance = 2;
    r.frame();
    expect(r.p.pred?.eye).toBeCloseTo(1.6 + (0.45 - 1.6) * 0.2, 9);
  });

  it('shakes the camera and decays the shake', () => {
    const r = rig();
    r.p.shake = 0.1;
    r.frame();
    expect(r.cam.x).toBeCloseTo(0.05, 9);
    expect(r.p.shake).toBeCloseTo(0.09, 9);
    // 0.0021 decays to 0.00189, below the 0.002 cut-off, so it becomes 0.
    r.p.shake = 0.0021;
    r.frame();
    expect(r.p.shake).toBe(0);
  });

  it('makes no server correction during a vault and for 700 ms after it', () => {
    // The near face is 0.8 m ahead and the top 1 m up, so the second probe, at 0.9 m, finds a box
    // low enough to vault.
    const wall: CoverBox[] = [[0, 0, -1, 4, 1, 0.4, 'c']];
    const r = rig({ x: 0, y: 0, z: 0, hp: 100 }, wall);
    r.frame();
    r.f.move.z = -1;
    r.f.move.jumpAt = r.f.now;
    r.f.me = { x: 9, y: 0, z: 0, hp: 100 };
    let t = 0;
    while (t < 560 + 650) {
      r.frame();
      t += 1000 / 60;
      expect(r.p.pred!.x).toBe(0);
    }
    // The vault's last step comes about 583 ms after the press. The loop ends some 633 ms after
    // that step, and this frame passes 700.
    r.frame(100);
    expect(r.p.pred!.x).toBe(9);
  });
});

describe('reconciliation', () => {
  /** A prediction at x 0 with inputs 1..5 sent from x = 0. */
  function fiveSent() {
    const r = rig();
    r.frame();
    sent = 0;
    send(r.p, 5);
    return r;
  }

  it.each([
    ['0.3 m: nothing moves', 0.3, 0, 0],
    ['1 m: the prediction moves, the camera glides', 1, 1, -1],
    ['3 m: prediction and camera move at once', 3, 3, 0],
  ])('%s', (_name, err, moved, offset) => {
    const r = fiveSent();
    // The server stands where it says the input left the player, who has just stopped.
    r.f.me = { x: err, y: 0, z: 0, hp: 100 };
    // Counts as a move just made, so the idle pull-back stays out of the two camera frames below.
    r.p.net.lastMove = r.f.now;
    expect(reconcile(r.p.net, r.p.pred, { q: 3, qx: err, qz: 0 })).toBe(err >= 0.35 ? err : 0);
    expect(r.p.pred!.x).toBe(moved);
    expect(r.p.net.vis.x).toBe(offset);
    // The newer entries moved with it; older ones are gone.
    expect(r.p.net.ph.length).toBe(2);
    expect(r.p.net.ph.entryX(0)).toBe(moved);
    // The camera: the offset decays by 0.82 a frame on top of the prediction.
    r.frame();
    expect(r.cam.x).toBeCloseTo(moved + offset * 0.82, 9);
    r.frame();
    expect(r.cam.x).toBeCloseTo(moved + offset * 0.82 * 0.82, 9);
  });

  it('keeps the last 80 inputs sent while predicting, none sent without a prediction', () => {
    const r = rig();
    sent = 0;
    send(r.p);
    expect(r.p.net.ph.length).toBe(0);
    r.frame();
    send(r.p, 100);
    expect(r.p.net.ph.length).toBe(HISTORY_CAP);
    // The unpredicted send used number 1, so the next hundred are 2 to 101 and the last 80 begin
    // at 22.
    expect(r.p.net.ph.find(22)).toBe(0);
    expect(r.p.net.ph.find(21)).toBe(-1);
  });

  it.each([
    ['no sequence number', { qx: 1, qz: 0 }, false],
    ['a fractional one', { q: 2.5, qx: 1, qz: 0 }, false],
    ['no position', { q: 2 }, false],
    ['an input no longer kept', { q: 99, qx: 1, qz: 0 }, true],
  ])('changes nothing for %s', (_name, me, useSeq) => {
    const r = fiveSent();
    reconcile(r.p.net, r.p.pred, me);
    expect(r.p.pred!.x).toBe(0);
    expect(r.p.net.ph.length).toBe(5);
    expect(r.p.net.useSeq).toBe(useSeq);
  });

  it('during a vault only drops the confirmed entries', () => {
    const r = fiveSent();
    // Pointing at the blank record is enough, as no step runs before `reconcile`.
    r.p.pred!.vault = r.p.pred!.vaultRun;
    reconcile(r.p.net, r.p.pred, { q: 2, qx: 1, qz: 0 });
    expect(r.p.pred!.x).toBe(0);
    expect(r.p.net.ph.length).toBe(3);
  });

  it('does nothing without a prediction', () => {
    const r = rig();
    r.f.active = false;
    r.frame();
    reconcile(r.p.net, r.p.pred, { q: 1, qx: 1, qz: 0 });
    expect(r.p.net.useSeq).toBe(false);
  });
});
