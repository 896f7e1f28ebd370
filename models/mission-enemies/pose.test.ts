/*
 * Checks what a special unit's model shows while the unit fights, walks or lies dead. The driven
 * tests adopt a fake hostile, run frames until the phase of interest begins, then read the model's
 * userData and rig, where the pose is left. Expected values come from the unit's own wind-up,
 * fire-hold and death times, so a pose driven by the wrong clock gives a wrong angle or offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { smoothStep } from '../../shared/ease';
import { recordingCanvasFactory } from '../../shared/testing';
import type { WardenData } from '../iron-warden/build';
import type { MonsterData } from '../monster/build';
import { adopt } from './adopt';
import type { SpecialUnit } from './environment';
import { FakeEnvironment, fakeHostile } from './fake-environment';
import { animate, poseInputs } from './pose';

beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
afterEach(() => setCanvasFactory(null));

/**
 * A binary fraction, so frame times add up without rounding and exact toBe checks hold; it is also
 * below the 0.05 s cap, so no step is shortened.
 */
const DT = 1 / 64;

function fielded(kind: 'yeti' | 'warden', z: number): { env: FakeEnvironment; u: SpecialUnit } {
  const env = new FakeEnvironment();
  const u = fakeHostile(0, z);
  adopt(u, kind, env);
  return { env, u };
}

const mech = (u: SpecialUnit) => u.specialModel!.userData as WardenData;
const yeti = (u: SpecialUnit) => u.specialModel!.userData as MonsterData;

describe('pose', () => {
  it('the mech shows its vents while no wind-up runs and heats up through the wind-up', () => {
    const { env, u } = fielded('warden', -40);
    env.run([u], 1);
    expect(mech(u)).toMatchObject({ exposed: true, heat: 0 });
    env.run([u], 10, DT, () => env.times('warn').length > 0);
    env.run([u], 0.7);
    expect(mech(u).exposed).toBe(false);
    expect(mech(u).heat).toBeCloseTo(u.specialCharge!.t / 1.4, 12);
    expect(mech(u).rig.torso.rotation.x).toBe(-0.065);
  });

  it('the rail recoil runs from the start of the fire hold, however long after adoption it comes', () => {
    const { env, u } = fielded('warden', -100);
    // From 100 m the mech first walks 30 m to its range at 4 m/s, about 7.5 s, then winds up for
    // 1.4 s. specialTime is by then near 9 s and would leave no visible recoil if it drove the
    // rail.
    env.run([u], 30, DT, () => u.specialAnim === 6);
    expect(env.now).toBeGreaterThan(5);
    const rail = mech(u).rig.rail;
    expect(rail.position.z).toBeCloseTo(-0.05 + 0.28, 12);
    expect(poseInputs(u, { state: 0, speed: 0, elapsed: -1 })).toEqual({ state: 6, speed: 0, elapsed: 0 });
    // Eight frames are 0.125 s, still inside the 0.2 s hold: specialFire is down to 0.075, so
    // elapsed is 0.2 − 0.075.
    env.run([u], 8 * DT);
    expect(u.specialAnim).toBe(6);
    expect(poseInputs(u, { state: 0, speed: 0, elapsed: -1 }).elapsed).toBeCloseTo(8 * DT, 12);
    expect(rail.position.z).toBeCloseTo(-0.05 + 0.28 * Math.exp(-9 * 8 * DT), 12);
  });

  it.each([
    [
      'winding up',
      { specialAnim: 5, specialCharge: { t: 0.6, x: 0, y: 0, z: 0 } },
      { state: 5, elapsed: 0.6 },
    ],
    ['in the fire hold', { specialAnim: 6, specialFire: 0.0625 }, { state: 6, elapsed: 0.1375 }],
    ['at the end of the hold', { specialAnim: 6, specialFire: 0 }, { state: 6, elapsed: 0.2 }],
    ['walking', { specialAnim: 0, specialSpeed: 4 }, { state: 0, speed: 4, elapsed: 7 }],
    ['dead', { dead: true, specialAnim: 6, specialDeath: 1.5, specialSpeed: 4 }, { state: 4, elapsed: 1.5 }],
    ['with broken fields', { specialAnim: NaN, specialSpeed: 'fast' }, { state: 0, speed: 0, elapsed: 7 }],
  ])('tells the mech its state and time in it when %s', (_label, fields, want) => {
    const u = fakeHostile(0, 0, { special: 'warden', specialTime: 7, ...fields } as Partial<SpecialUnit>);
    // Starting the outputs at −1 exposes a field that poseInputs leaves unwritten.
    expect(poseInputs(u, { state: -1, speed: -1, elapsed: -1 })).toEqual({ speed: 0, ...want });
  });

  it('the yeti swipes on its wind-up time: the arm is up 0.42 s into the wind-up', () => {
    const { env, u } = fielded('yeti', -3.5);
    env.run([u], 3, DT, () => env.times('warn').length > 0);
    env.run([u], 27 * DT);
    const t = u.specialCharge!.t;
    // The 27th frame, at 0.421875 s, sits just past the 0.42 s peak. On specialTime, already over
    // 2 s because of the adoption cooldown, the swipe would be long finished.
    expect(t).toBe(27 * DT);
    const k = 1 - 0.9 * smoothStep((t - 0.42) / 0.35);
    expect(yeti(u).rig.arms[1][0].rotation.x).toBeCloseTo(0.15 + 2.6 * k, 12);
    expect(k).toBeGreaterThan(0.99);
    expect(yeti(u)).toMatchObject({ exposed: false });
  });

  it('walks the model at the unit speed of the frame and stands it at 0', () => {
    const { env, u } = fielded('yeti', -40);
    env.run([u], 0.5);
    const ph = yeti(u).ph;
    expect(ph).toBeCloseTo(0.5 * 3.2 * 1.9, 9);
    // Blocking refuses the detours too, so advance leaves specialSpeed at 0 and the walk phase
    // gains nothing.
    env.blocked = true;
    env.run([u], 0.5);
    expect(yeti(u).ph).toBe(ph);
  });

  it.each(['yeti', 'warden'] as const)(
    'a dead %s shows state 4 with its death time counting from 0',
    (kind) => {
      const { env, u } = fielded(kind, -40);
      env.run([u], 1);
      u.dead = true;
      // The first pose after death only starts the counter, so this 0.02 s is not counted and the
      // next 0.5 s reads as 0.5.
      animate(u, 0.02);
      expect(u.specialDeath).toBe(0);
      env.run([u], 0.5);
      expect(u.specialDeath).toBeCloseTo(0.5, 12);
      if (kind === 'warden') expect(mech(u).rig.body.position.y).toBeCloseTo(-0.65 * 0.5, 12);
      else expect(yeti(u).rig.hips.position.y).toBeLessThan(1.25);
    },
  );

  it('does nothing without a model, and counts a long frame as 0.05 s', () => {
    const bare = fakeHostile(0, -5, { special: 'yeti', dead: true });
    expect(() => animate(bare, 0.1)).not.toThrow();
    expect(bare.specialDeath).toBeUndefined();
    const { u } = fielded('warden', -40);
    animate(u, 3);
    expect(mech(u).clock).toBe(0.05);
  });
});
