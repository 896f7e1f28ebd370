/*
 * Pins the pure timing functions of the soldier pose on fixed inputs, with no model or clock
 * involved. The inputs sit on, just beside or halfway between the points where a curve changes
 * segment, so a moved threshold or a jump at a joint shows up as a wrong number. Gait and fall
 * results go into an object passed by the caller, the hand paths into a passed vector, and each
 * check hands in a new one.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import {
  deathFall,
  deathKind,
  type Fall,
  gait,
  type Gait,
  idleScale,
  reloadHand,
  reloadProgress,
  reloadTilt,
  runScale,
  throwArc,
  throwHand,
  throwPhase,
  throwSpine,
  walkScale,
} from './curves';

/**
 * An empty object will do as `out`, because gait fills in all four fields before it returns.
 */
const g = (sp: number, th: number, ck = 0, pk = 0) => gait(sp, th, ck, pk, {} as Gait);

describe('clip choice and speed scaling', () => {
  // The limits are strict on one side: 0.45 m/s still counts as standing, 3.2 already runs. Crouch
  // and prone amounts switch above 0.5, hence the 0.6 in the rows, and prone wins over speed
  // because it clears `moving` first.
  it.each([
    ['standing still', 0, 0, 0, 0, 'idle'],
    ['below the moving threshold', 0.45, 0, 0, 0, 'idle'],
    ['walking', 1.5, 0, 0, 0, 'walk'],
    ['just below running speed', 3.19, 0, 0, 0, 'walk'],
    ['running', 3.2, 0, 0, 0, 'run'],
    ['crouched at any speed', 6, 0, 0.6, 0, 'walk'],
    ['backwards at running speed', 5, Math.PI, 0, 0, 'walk'],
    ['prone never walks', 2, 0, 0, 0.6, 'idle'],
  ])('%s plays %s', (_name, sp, th, ck, pk, clip) => {
    expect(g(sp, th, ck, pk).target).toBe(clip);
  });

  it('walks backwards at 2 m/s with the walk clip in reverse at −2 / 1.9', () => {
    // 2.6 rad is beyond the 1.75 limit for backwards, so the hips turn by 2.6 − π ≈ −0.54 and the
    // legs point along the line of travel while the clip runs in reverse.
    const th = 2.6;
    const b = g(2, th);
    expect(b.backwards).toBe(true);
    expect(walkScale(2, 0, b.backwards)).toBeCloseTo(-2 / 1.9, 10);
    expect(b.hipYaw).toBeCloseTo(th - Math.PI, 10);
    // th − π·sign(th) beyond ±1.05 is clamped.
    expect(g(2, 1.8).hipYaw).toBeCloseTo(-1.05, 10);
    expect(g(2, -1.8).hipYaw).toBeCloseTo(1.05, 10);
  });

  it('twists the hips toward a strafe and straightens them when still', () => {
    expect(g(2, 0.6).hipYaw).toBeCloseTo(0.6, 10);
    expect(g(2, 1.4).hipYaw).toBeCloseTo(1.05, 10);
    // At 0.2 m/s the soldier counts as still, so the direction is ignored however large it is.
    expect(g(0.2, 1.4).hipYaw).toBe(0);
  });

  // The rows reach both ends of the clamps: 0.5 / 1.9 ≈ 0.26 is raised to 0.7, 4 / 1.9 ≈ 2.1 is
  // cut to 1.6, and 9 / 5 = 1.8 is cut to 1.3. Crouching divides by 1.4 and has its own range, 0.5
  // to 1.3.
  it.each([
    // speed, crouch, walk scale, run scale
    [0.5, 0, 0.7, 0.75],
    [1.9, 0, 1, 0.75],
    [4, 0, 1.6, 0.8],
    [0.5, 1, 0.5, 0.75],
    [1.4, 1, 1, 0.75],
    [3, 1, 1.3, 0.75],
    [5, 0, 1.6, 1],
    [9, 0, 1.6, 1.3],
  ])('at %s m/s (crouch %s) walk plays at %s and run at %s', (sp, ck, walk, run) => {
    expect(walkScale(sp, ck, false)).toBeCloseTo(walk, 10);
    expect(runScale(sp)).toBeCloseTo(run, 10);
  });

  it('slows the idle clip while prone', () => {
    expect(idleScale(0.6)).toBe(0.4);
    expect(idleScale(0.4)).toBe(1);
  });
});

describe('reload curves', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.06, 0.5],
    [0.12, 1],
    [0.5, 1],
    [0.88, 1],
    [0.94, 0.5],
    [1, 0],
  ])('at progress %s the gun tilts %s', (ru, tilt) => {
    expect(reloadTilt(ru)).toBeCloseTo(tilt, 10);
  });

  it('runs the progress from the reload start and holds 1 when the reload outlasts its time', () => {
    // A start of 0 means no reload whatever the clock says, and the resulting −1 makes reloadTilt
    // return 0.
    expect(reloadProgress(5000, 0, 2000)).toBe(-1);
    expect(reloadProgress(5500, 5000, 2000)).toBe(0.25);
    expect(reloadProgress(9000, 5000, 2000)).toBe(1);
    expect(reloadTilt(reloadProgress(9000, 5000, 2000))).toBe(0);
  });

  const F = new Vector3(0, 0, -1);
  const M = new Vector3(0, -0.2, -0.8);
  const P = new Vector3(-0.1, -0.5, 0);
  // 0.1, 0.31, 0.52 and 0.84 are the middles of the four moving segments, where the eased blend is
  // exactly one half. The hand waits at M from 0.62 to 0.78 and is back at F by 0.9; the row at 1
  // also needs the easing to hold its end value for inputs above 1.
  it.each([
    [0, F],
    [0.1, new Vector3().lerpVectors(F, M, 0.5)],
    [0.2, M],
    [0.31, new Vector3().lerpVectors(M, P, 0.5)],
    [0.42, P],
    [0.52, new Vector3().lerpVectors(P, M, 0.5)],
    [0.7, M],
    [0.84, new Vector3().lerpVectors(M, F, 0.5)],
    [0.9, F],
    [1, F],
  ])('puts the support hand at progress %s where the table says', (ru, want) => {
    const out = reloadHand(ru, F, M, P, new Vector3());
    expect(out.distanceTo(want)).toBeLessThan(1e-9);
  });
});

describe('throw curves', () => {
  it('runs 700 ms from its start; none or done reads as 2 or beyond 1', () => {
    expect(throwPhase(1000, -1)).toBe(2);
    expect(throwPhase(1350, 1000)).toBe(0.5);
    // A start 100 ms ahead of the clock gives 0, not a negative phase that would push the hand
    // path outside its points.
    expect(throwPhase(900, 1000)).toBe(0);
    expect(throwArc(0.5)).toBeCloseTo(1, 10);
    expect(throwArc(1)).toBe(0);
  });

  it('winds the chest to 0.4 rad, swings it back to 0 by 70 % and keeps it there (the mended curve)', () => {
    expect(throwSpine(0)).toBe(0);
    expect(throwSpine(0.225)).toBeCloseTo(0.4 * Math.sin(Math.PI / 4), 10);
    expect(throwSpine(0.45)).toBeCloseTo(0.4, 10);
    expect(throwSpine(0.575)).toBeCloseTo(0.2, 10);
    expect(throwSpine(0.7)).toBeCloseTo(0, 10);
    // Runs past 1 to cover the finished throw as well. The steepest part is the swing back, 0.4
    // rad over 0.25 of the throw, which is 0.016 rad per step and well under the 0.03 limit.
    for (let tu = 0; tu <= 1.2; tu += 0.01) {
      const v = throwSpine(tu);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(0.4 + 1e-12);
      // No jump anywhere: a 0.01 step moves the turn by under 0.03 rad.
      expect(Math.abs(throwSpine(tu + 0.01) - v)).toBeLessThan(0.03);
    }
    expect(throwSpine(0.9)).toBe(0);
    expect(throwSpine(1)).toBe(0);
  });

  it('takes the firing hand from the grip behind the head, to the release point, and back', () => {
    const G = new Vector3(0, 1.2, -0.3);
    const W = new Vector3(0.3, 1.72, 0.28);
    const R = new Vector3(0.18, 1.55, -0.55);
    const at = (tu: number) => throwHand(tu, G, W, R, new Vector3());
    expect(at(0).distanceTo(G)).toBeLessThan(1e-9);
    expect(at(0.45).distanceTo(W)).toBeLessThan(1e-9);
    expect(at(0.65).distanceTo(R)).toBeLessThan(1e-9);
    expect(at(1).distanceTo(G)).toBeLessThan(1e-9);
  });
});

describe('death direction and fall', () => {
  // A soldier at the origin facing −z (yaw 0): ahead is −z, its right is +x.
  it.each([
    ['a killer ahead', 0, -5, 'back'],
    ['a killer behind', 0, 5, 'fwd'],
    ['a killer to the right', 5, 0, 'left'],
    ['a killer to the left', -5, 0, 'right'],
    ['a killer exactly diagonal ahead', 3, -3, 'back'],
    ['a killer exactly diagonal behind', -3, 3, 'fwd'],
    ['no position', NaN, NaN, 'back'],
    ['half a position', 5, NaN, 'back'],
  ])('%s falls %s', (_n, kx, kz, kind) => {
    // With yaw 0 at the origin, `facing` reduces to f = −kz and r = kx. A killer at (5, 0) gives r
    // = 5 and a fall to the left; on a diagonal the two are equal and the front-back choice wins.
    expect(deathKind(0, 0, 0, kx, kz, false, false)).toBe(kind);
  });

  it('turns with the soldier: facing +x (yaw −π/2) a killer at +x is ahead', () => {
    expect(deathKind(-Math.PI / 2, 2, 2, 7, 2, false, false)).toBe('back');
    expect(deathKind(-Math.PI / 2, 2, 2, 2, 7, false, false)).toBe('left');
  });

  it('crumples for a headshot from the front or back, never for a blast or from the side', () => {
    expect(deathKind(0, 0, 0, 0, -5, true, false)).toBe('crumple');
    expect(deathKind(0, 0, 0, 0, 5, true, false)).toBe('crumple');
    expect(deathKind(0, 0, 0, 5, 0, true, false)).toBe('left');
    expect(deathKind(0, 0, 0, 0, -5, true, true)).toBe('back');
    // Without a position the fall defaults to back, which a headshot still turns into a crumple.
    expect(deathKind(0, 0, 0, NaN, NaN, true, false)).toBe('crumple');
  });

  const fall = (kind: Parameters<typeof deathFall>[0], blast: boolean, el: number) =>
    deathFall(kind, blast, el, {} as Fall);
  // Halfway through, 0.31 / 0.62 = 0.5 squares to 0.25. The crumple waits 0.28 s and then takes
  // 0.67 s, so 0.615 s is its middle. The landing bounce is half a sine over 0.25 s: deepest, 0.06
  // rad, 0.125 s after landing, and gone afterwards.
  it('falls in 0.62 s, a crumple from 0.28 s to 0.95 s, a blast in 0.5 s, then dips back once', () => {
    expect(fall('back', false, 0.31).e).toBeCloseTo(0.25, 10);
    expect(fall('back', false, 0.62).ang).toBeCloseTo(1.5, 10);
    expect(fall('crumple', false, 0.28).fall).toBe(0);
    expect(fall('crumple', false, 0.615).fall).toBeCloseTo(0.5, 10);
    expect(fall('left', true, 0.5).fall).toBe(1);
    expect(fall('back', false, 0.62 + 0.125).ang).toBeCloseTo(1.5 - 0.06, 10);
    expect(fall('back', false, 5).ang).toBeCloseTo(1.5, 10);
  });
});
