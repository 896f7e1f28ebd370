/*
 * Checks how pointer pixels become yaw and pitch: the factor for each input kind, the scaling by
 * sensitivity and field of view, the pitch limit and the refusal of bad input. Each case turns a
 * fresh test game and reads the angles back.
 */
import { describe, expect, it } from 'vitest';
import { testGame } from '../spine/test-game';
import { aim, AIM_FACTOR, dragFactor, PITCH_LIMIT } from './aim';

describe('aim', () => {
  it.each([
    ['mouse', AIM_FACTOR.mouse, 0.0025],
    ['touch', AIM_FACTOR.touch, 0.0036],
    ['pen', AIM_FACTOR.pen, 0.0036],
    ['an unknown kind aims like touch', dragFactor('stylus-x'), 0.0036],
  ])('%s turns %f rad a pixel', (_l, factor, want) => {
    expect(factor).toBe(want);
  });

  it('turns by factor × sensitivity × (field of view / 62): left and up decrease yaw and pitch', () => {
    const g = testGame();
    g.settings.sensitivity = 1.5;
    g.gs.pitch = 0;
    aim(g, 100, 40, AIM_FACTOR.lock);
    expect(g.gs.yaw).toBeCloseTo(-100 * 0.0022 * 1.5, 10);
    expect(g.gs.pitch).toBeCloseTo(-40 * 0.0022 * 1.5, 10);
  });

  it('at 6× one pixel turns a sixth as far as unscoped', () => {
    const wide = testGame();
    const scoped = testGame();
    scoped.camera.fov = 62 / 6;
    aim(wide, 60, 0, AIM_FACTOR.mouse);
    aim(scoped, 60, 0, AIM_FACTOR.mouse);
    expect(scoped.gs.yaw / wide.gs.yaw).toBeCloseTo(1 / 6, 10);
  });

  it.each([
    [-10_000, PITCH_LIMIT],
    [10_000, -PITCH_LIMIT],
  ])('the pitch stops at ±1.35 (dy %i)', (dy, want) => {
    // Before sensitivity, 10,000 px × 0.0036 is 36 rad, far past the limit on either side.
    const g = testGame();
    aim(g, 0, dy, AIM_FACTOR.touch);
    expect(g.gs.pitch).toBe(want);
  });

  it('a motion that is not a number turns nothing', () => {
    const g = testGame();
    aim(g, Number.NaN, 3, AIM_FACTOR.touch);
    // The valid dy is dropped along with the bad dx, so the pitch keeps its starting −0.05.
    expect([g.gs.yaw, g.gs.pitch]).toEqual([0, -0.05]);
  });
});
