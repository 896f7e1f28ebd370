/*
 * Pins the numbers behind reload foley and footsteps: when cues fall, how loud and where a step
 * is, and which soldiers step at all. Schedules and mixes are checked as plain values, while the
 * timer tests run the cues on fake timers into a fake context and read back the frequencies that
 * were started. A reload must clear the previous reload's handles before it queues its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, heard } from './fake-audio';
import { createFoley, foleySchedule, reloadSounds, cancelFoley } from './foley';
import { makesSteps, stepDue, stepMix, type StepClock } from './footsteps';
import { createSoundGraph } from './graph';

/**
 * Rounded because shell times are rarely whole: with 3 shells over 2600 ms the second falls at
 * (0.15 + 1.75 × 0.7 / 3) × 2600 ≈ 1451.67. Zero shells count as one, at 0.675 × 2600 = 1755.
 */
const cues = (gun: string, T: number, n: number) =>
  foleySchedule(gun, T, n).map((c) => [c.name, Math.round(c.ms)]);

describe('reload foley schedule', () => {
  it.each([
    [
      'shotgun',
      2600,
      3,
      [
        ['shell', 845],
        ['shell', 1452],
        ['shell', 2058],
        ['pump', 2288],
      ],
    ],
    [
      'shotgun',
      2600,
      0,
      [
        ['shell', 1755],
        ['pump', 2288],
      ],
    ],
    [
      'pistol',
      1400,
      1,
      [
        ['click', 168],
        ['magOut', 280],
        ['magIn', 868],
        ['boltFwd', 1204],
      ],
    ],
    [
      'magnum',
      2300,
      5,
      [
        ['click', 276],
        ['magOut', 460],
        ['magIn', 1426],
        ['boltBack', 1932],
        ['boltFwd', 2116],
      ],
    ],
    [
      'autoshot',
      2800,
      1,
      [
        ['click', 336],
        ['magOut', 560],
        ['magIn', 1736],
        ['boltBack', 2352],
        ['boltFwd', 2576],
      ],
    ],
  ])('%s over %d ms with %d shells', (gun, T, n, want) => {
    expect(cues(gun as string, T as number, n as number)).toEqual(want);
  });
});

describe('reload foley timers', () => {
  // Restored even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('plays each sound at its time and a new reload cancels what the first left pending', () => {
    vi.useFakeTimers();
    const ac = new FakeAudioContext();
    const f = createFoley(
      createSoundGraph(() => ac),
      {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h),
      },
    );
    reloadSounds(f, 'pistol', 1400, 1);
    vi.advanceTimersByTime(200);
    // Only the click, due at 168 ms, has fired, with its two bursts; magOut waits until 280 ms.
    expect(heard(ac).map((h) => h.hz)).toEqual([4200, 2500]);
    reloadSounds(f, 'shotgun', 2600, 1);
    vi.advanceTimersByTime(5000);
    // The pistol's magazine and bolt never play; the shotgun's shell and pump do.
    expect(heard(ac).map((h) => h.hz)).toEqual([4200, 2500, 1600, 3800, 1500, 120, 2100, 150]);
    reloadSounds(f, 'ak', 2200, 1);
    cancelFoley(f);
    vi.advanceTimersByTime(5000);
    expect(heard(ac)).toHaveLength(8);
    // Handles of fired cues stay in the list too; it is cancelFoley that empties it.
    expect(f.pending).toHaveLength(0);
  });

  it('a failing sound leaves the others', () => {
    vi.useFakeTimers();
    let n = 0;
    const ac = new FakeAudioContext();
    const f = createFoley(
      createSoundGraph(() => {
        // The graph swallows this error and stays without a context, so the click's first burst is
        // lost. The second burst opens the context, leaving eight of the pistol's nine parts.
        if (n++ === 0) throw new Error('busy');
        return ac;
      }),
      { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) },
    );
    reloadSounds(f, 'pistol', 1400, 1);
    vi.advanceTimersByTime(2000);
    expect(heard(ac).length).toBeGreaterThan(4);
  });
});

describe('footsteps', () => {
  const mix = (dx: number, dz: number, yaw: number, speed: number) =>
    stepMix(dx, dz, yaw, speed, { pan: 0, volume: 0 });

  // At 16 m the nearness is 1 − 16/32 = 0.5, so a runner ahead gets 0.25 × 0.55 = 0.1375, and 0.8
  // of that behind. Yaw 0 looks along −z.
  it.each([
    ['running 16 m ahead', 0, -16, 0, 5, 0, 0.1375],
    ['running 16 m behind', 0, 16, 0, 5, 0, 0.11],
    ['walking 8 m to the right', 8, 0, 0, 2, 1, 0.16875],
    ['looking left, 8 m ahead of the new view', -8, 0, Math.PI / 2, 2, 0, 0.16875],
    ['running 40 m ahead', 0, -40, 0, 5, 0, 0],
  ])('%s: pan %d, volume %d', (_, dx, dz, yaw, speed, pan, volume) => {
    const m = mix(dx, dz, yaw, speed);
    expect(m.pan).toBeCloseTo(pan, 12);
    expect(m.volume).toBeCloseTo(volume, 12);
  });

  // 0.01 is the level under which footstepSound plays nothing, so these distances lie inside the
  // 32 m that makesSteps accepts.
  it('a running soldier is inaudible beyond about 27.7 m, a walking one beyond about 26.2 m', () => {
    expect(mix(0, -27.6, 0, 5).volume).toBeGreaterThanOrEqual(0.01);
    expect(mix(0, -27.8, 0, 5).volume).toBeLessThan(0.01);
    expect(mix(0, -26.1, 0, 2).volume).toBeGreaterThanOrEqual(0.01);
    expect(mix(0, -26.3, 0, 2).volume).toBeLessThan(0.01);
  });

  // The rows sit on both sides of each limit: 1.2 for speed and 32 m for range, which itself still
  // counts.
  it.each([
    [2, 10, 0, 100, true],
    [1.19, 10, 0, 100, false],
    [5, 32, 0, 100, true],
    [5, 32.1, 0, 100, false],
    [5, 10, 1, 100, false],
    [5, 10, 2, 100, false],
    [5, 10, 0, 0, false],
  ])('speed %d at %d m, stance %d, health %d: steps %s', (speed, d, stance, hp, yes) => {
    expect(makesSteps(speed, d, stance, hp)).toBe(yes);
  });

  // 60 frames of 0.05 s are 3 s. A runner is due every 6th frame; a walker passes 0.46 s only on
  // the 10th, and the excess is dropped because the clock restarts at 0.
  it('steps every 0.3 s running and 0.46 s walking', () => {
    const clock: StepClock = new Map();
    const count = (id: string, speed: number, frames: number) => {
      let n = 0;
      for (let i = 0; i < frames; i++) if (stepDue(clock, id, 0.05, speed)) n++;
      return n;
    };
    expect(count('run', 5, 60)).toBe(10);
    expect(count('walk', 2, 60)).toBe(6);
  });
});
