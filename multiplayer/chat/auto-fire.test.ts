/*
 * Pins down when a held fire control owes a shot, first as a table in which each refusal departs
 * from a ready gun in one point, then over 64 simulated frames that apply the shot's effects by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { autoFireDue, type AutoFireState } from './auto-fire';

const ready = (): AutoFireState => ({ holdFire: true, state: 'play', boltT: 0, mag: 30, reloading: false });

describe('hold to fire', () => {
  it.each<[string, Partial<AutoFireState>, boolean, boolean]>([
    ['held, automatic, ready', {}, true, true],
    ['a gun that is not automatic', {}, false, false],
    ['the control let go', { holdFire: false }, true, false],
    ['paused', { state: 'paused' }, true, false],
    ['the result card', { state: 'over' }, true, false],
    ['the bolt still cycling', { boltT: 0.01 }, true, false],
    ['an empty magazine', { mag: 0 }, true, false],
    ['a reload running', { reloading: true }, true, false],
  ])('%s', (_name, change, automatic, want) => {
    expect(autoFireDue({ ...ready(), ...change }, automatic)).toBe(want);
  });

  it('fires at the gun’s cycle while held, on a fake frame clock, and stops on release', () => {
    // Each frame: the comms step (shot when due, the shot sets the bolt), then the bolt runs down.
    const gs = ready();
    const cycle = 0.125;
    // Both 0.125 and 1/32 are exact in binary, so four subtractions bring the bolt to exactly 0: a
    // shot on frame 0 leaves 0.09375, 0.0625, 0.03125, 0, and frame 4 fires. A rounding remainder
    // above 0 would delay the shot by a frame.
    const dt = 1 / 32;
    const shots: number[] = [];
    for (let frame = 0; frame < 64; frame++) {
      // The bolt set on frame 36 is back at 0 by now, so only the release holds back a shot here.
      if (frame === 40) gs.holdFire = false;
      if (autoFireDue(gs, true)) {
        shots.push(frame);
        gs.mag--;
        gs.boltT = cycle;
      }
      if (gs.boltT > 0) gs.boltT -= dt;
    }
    // One shot every 4 frames (0.125 s) for the 40 held frames.
    expect(shots).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 32, 36]);
    expect(gs.mag).toBe(20);
  });
});
