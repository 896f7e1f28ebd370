/*
 * Checks the pure input maths with literal numbers, without a page, events or a game context. The
 * functions write into objects passed to them, either scratch pairs or a look of yaw and pitch, so
 * a test makes fresh ones and then reads them back. Stick offsets run through the same chain as in
 * the touch handler: raw values, limited move, knob text. The aim and gyro cases pin signs, scale
 * factors and the pitch limit.
 */
import { describe, expect, it } from 'vitest';
import { aimFactor, arrowTurn, DRAG_AIM, MOUSE_AIM, turnBy, wheelSwitches } from './aim';
import { applyGyro, gyroAxes, screenAngle } from './gyro';
import { inRunLockZone, knobTransform, stickMove, stickRaw } from './stick';

describe('the stick', () => {
  // The far corner gives raw values (-2, -2) of length 2.83; dividing by that length leaves -0.707
  // on each axis, and 40 px times that is -28.3 px.
  it.each([
    ['90 px right', 90, 0, 1, 0, 'translate(40.0px, 0.0px)'],
    ['20 px right', 20, 0, 20 / 45, 0, 'translate(17.8px, 0.0px)'],
    ['45 px up', 0, -45, 0, -1, 'translate(0.0px, -40.0px)'],
    ['far up and left, scaled to one', -90, -90, -Math.SQRT1_2, -Math.SQRT1_2, 'translate(-28.3px, -28.3px)'],
    ['at the centre', 0, 0, 0, 0, ''],
  ])('%s', (_name, dx, dy, x, z, knob) => {
    const raw = { x: 0, z: 0 };
    const move = { x: 0, z: 0 };
    stickRaw(dx, dy, raw);
    stickMove(raw.x, raw.z, move);
    expect(move.x).toBeCloseTo(x, 9);
    expect(move.z).toBeCloseTo(z, 9);
    expect(knobTransform(move.x, move.z)).toBe(knob);
  });

  // Both limits are strict: 77 / 45 = 1.71 passes 1.7 while 76 / 45 = 1.69 does not, and 36 / 45
  // is exactly 0.8, so it falls outside.
  it.each([
    [0, -77, true],
    [35, -80, true],
    [0, -76, false],
    [36, -90, false],
    [-35.9, -100, true],
  ])('the fixed run-lock zone: %i px aside, %i px up: %s', (dx, dy, inside) => {
    const raw = { x: 0, z: 0 };
    stickRaw(dx, dy, raw);
    expect(inRunLockZone(raw.x, raw.z)).toBe(inside);
  });
});

describe('aim', () => {
  // The factor scales with sensitivity and with the field of view over 70: 0.004 × 1.5 × 14 / 70 =
  // 0.0012.
  it.each([
    ['drag, normal view', DRAG_AIM, 1, 70, 0.004],
    ['drag, sensitivity 2', DRAG_AIM, 2, 70, 0.008],
    ['drag, zoomed to 35°', DRAG_AIM, 1, 35, 0.002],
    ['drag, scoped to 14°', DRAG_AIM, 1.5, 14, 0.0012],
    ['mouse, normal view', MOUSE_AIM, 1, 70, 0.0021],
    ['mouse, zoomed to 35°', MOUSE_AIM, 1, 35, 0.00105],
  ])('%s: %f rad per pixel', (_name, base, sens, fov, factor) => {
    expect(aimFactor(base, sens, fov)).toBeCloseTo(factor, 12);
  });

  it('a drag right turns right, down looks down, and the pitch stays within ±1.35', () => {
    const look = { yaw: 0, pitch: 0 };
    turnBy(look, 100, 50, 0.004);
    expect(look.yaw).toBeCloseTo(-0.4, 12);
    expect(look.pitch).toBeCloseTo(-0.2, 12);
    turnBy(look, 0, -10000, 0.004);
    expect(look.pitch).toBe(1.35);
    // A NaN offset must drop the whole step: 5 px down alone would have taken the pitch from 1.35
    // to 1.33.
    turnBy(look, Number.NaN, 5, 0.004);
    expect(look).toEqual({ yaw: look.yaw, pitch: 1.35 });
    expect(Number.isFinite(look.yaw)).toBe(true);
  });

  it('arrow keys turn 2.2 rad/s, the pitch at 70 %', () => {
    const look = { yaw: 0, pitch: 0 };
    arrowTurn(look, true, false, true, false, 1, 70, 0.5);
    expect(look.yaw).toBeCloseTo(1.1, 12);
    expect(look.pitch).toBeCloseTo(0.77, 12);
    // The opposite keys at 35° turn back at half the rate, so the yaw goes from 1.1 to 1.1 − 0.55.
    arrowTurn(look, false, true, false, true, 1, 35, 0.5);
    expect(look.yaw).toBeCloseTo(0.55, 12);
    expect(look.pitch).toBeCloseTo(0.77 - 0.385, 12);
  });

  it.each([
    [4, false],
    [-4, false],
    [0.5, false],
    [4.5, true],
    [-100, true],
  ])('a wheel turn of %f switches: %s', (delta, switches) => {
    expect(wheelSwitches(delta)).toBe(switches);
  });
});

describe('gyro', () => {
  it.each([
    ['portrait', 0, 30, -20, -20, 30],
    ['landscape, turned left (90)', 90, 30, -20, 30, 20],
    ['landscape, turned right (270)', 270, 30, -20, -30, -20],
    ['landscape, turned right (−90)', -90, 30, -20, -30, -20],
    ['upside down', 180, 30, -20, -20, 30],
  ])('%s: turns and tilts with the right rates', (_name, angle, beta, gamma, turn, tilt) => {
    const out = { turn: 0, tilt: 0 };
    gyroAxes(angle, beta, gamma, out);
    expect(out).toEqual({ turn, tilt });
  });

  // Angle 0 is a real reading and must not fall through to the window value or to 90.
  it.each([
    [0, undefined, 0],
    [undefined, 90, 90],
    [undefined, -90, -90],
    [undefined, undefined, 90],
    ['x', 'y', 90],
  ])('screen angle of orientation %s, window %s: %i', (o, w, angle) => {
    expect(screenAngle(o, w)).toBe(angle);
  });

  const k = Math.PI / 180;
  it.each([
    ['off', { gyro: 0, gyroSens: 1, gyroInv: false }, false, 0],
    ['always', { gyro: 1, gyroSens: 1, gyroInv: false }, false, 100 * k * 0.05],
    ['always, scoped at 60 %', { gyro: 1, gyroSens: 1, gyroInv: false }, true, 100 * k * 0.05 * 0.6],
    ['scope only, not scoped', { gyro: 2, gyroSens: 1, gyroInv: false }, false, 0],
    ['scope only, scoped', { gyro: 2, gyroSens: 1, gyroInv: false }, true, 100 * k * 0.05 * 0.6],
    ['speed 2, inverted', { gyro: 1, gyroSens: 2, gyroInv: true }, false, -200 * k * 0.05],
    ['an unknown mode', { gyro: 7, gyroSens: 1, gyroInv: false }, false, 0],
  ])('%s', (_name, s, scoped, yaw) => {
    const look = { yaw: 0, pitch: 0 };
    // At angle 90 beta drives the yaw: 100°/s over 0.05 s is 5°, or 3° when scoped.
    applyGyro(look, s, scoped, 90, 100, 0, 0.05);
    expect(look.yaw).toBeCloseTo(yaw, 12);
  });

  it('counts a missing rate as 0 and keeps the pitch within ±1.35', () => {
    const look = { yaw: 0, pitch: 1.3 };
    // At angle 0 beta drives the pitch, and 2000 × 3 × 0.05 = 300° far exceeds the limit; the
    // undefined gamma would make the yaw NaN if it were not read as 0.
    expect(applyGyro(look, { gyro: 1, gyroSens: 3, gyroInv: false }, false, 0, 2000, undefined, 0.05)).toBe(
      true,
    );
    expect(look.yaw).toBe(0);
    expect(look.pitch).toBe(1.35);
  });
});
