/*
 * Drives advance with a fake environment through approach, wind-up, strike, hold and cooldown.
 * Tests run frames for a set time or until an event, change the target, sight or passability
 * through the environment's fields, then read the event log and the unit record. Expected times
 * follow from the specs and rules tables, rounded up to whole frames. The first group covers
 * movement and timing, the second what sight and the target's position allow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { adopt } from './adopt';
import type { SpecialUnit } from './environment';
import { FakeEnvironment, fakeHostile } from './fake-environment';
import { specs } from './specs';
import { advance } from './step';

beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
afterEach(() => setCanvasFactory(null));

const DT = 1 / 64;

function fielded(kind: 'yeti' | 'warden', x: number, z: number): { env: FakeEnvironment; u: SpecialUnit } {
  const env = new FakeEnvironment();
  const u = fakeHostile(x, z);
  expect(adopt(u, kind, env)).toBe(true);
  return { env, u };
}

/** Horizontal distance from the unit to the fake target. */
const gap = (env: FakeEnvironment, u: SpecialUnit) =>
  Math.hypot(env.aim.x - u.g.position.x, env.aim.z - u.g.position.z);

/** A strike comes on the first frame whose wind-up reaches the kind's wind-up time. */
function expectAfter(later: number, earlier: number, wait: number): void {
  // A 0.9 s wait takes 58 frames, 0.90625 s, since 57 give only 0.890625; hence up to one frame of
  // lateness is allowed. The 1e-9 absorbs rounding.
  expect(later - earlier).toBeGreaterThanOrEqual(wait - 1e-9);
  expect(later - earlier).toBeLessThan(wait + DT + 1e-9);
}

describe('approach, warn, strike and cool down', () => {
  it('a yeti walks in at 3.2 m/s, warns in range, swipes 0.9 s later and waits 3.5 s for the next', () => {
    const { env, u } = fielded('yeti', 0, -20);
    env.run([u], 1);
    expect(u.g.position.z).toBeCloseTo(-20 + 3.2, 9);
    expect(u.specialSpeed).toBe(3.2);
    expect(u.specialAnim).toBe(0);
    // Thirteen seconds in all hold exactly two attacks: warnings near 5 and 9.4 s, strikes near
    // 5.9 and 10.3 s. A third warning would come near 13.8 s.
    env.run([u], 12);
    const [warn1, warn2] = env.times('warn');
    const [hurt1, hurt2] = env.times('hurt');
    // 16 m to cover before the 4 m range.
    expect(warn1).toBeCloseTo(16 / 3.2, 1);
    expect(env.events[0]).toMatchObject({ kind: 'warn', name: 'YETI', hint: 'Swipe incoming — step back' });
    expectAfter(hurt1, warn1, 0.9);
    expect(env.times('fire')).toEqual([hurt1, hurt2]);
    expectAfter(warn2, hurt1, 3.5);
    expectAfter(hurt2, warn2, 0.9);
    expect(env.events.filter((e) => e.kind === 'hurt')).toEqual([
      { at: hurt1, kind: 'hurt', amount: 24, name: 'YETI' },
      { at: hurt2, kind: 'hurt', amount: 24, name: 'YETI' },
    ]);
    // During the cooldown it closed to its 3 m stop and stood.
    expect(gap(env, u)).toBeCloseTo(3, 1);
    // It walks while farther than 3 m, so the last step may carry it inside by less than one
    // frame's walk, 0.05 m.
    expect(gap(env, u)).toBeGreaterThan(3 - 3.2 * DT);
  });

  it('the mech warns at 70 m, fires 1.4 s later, holds its fire pose 0.2 s, then cools down 5 s', () => {
    const { env, u } = fielded('warden', 0, -100);
    const states: number[] = [];
    let hurtAt = 0;
    env.run([u], 20, DT, () => {
      if (env.times('hurt').length && !hurtAt) hurtAt = env.now;
      if (hurtAt) states.push(u.specialAnim!);
      return env.times('warn').length === 2;
    });
    const [warn1, warn2] = env.times('warn');
    const [fire1] = env.times('fire');
    expect(warn1).toBeCloseTo(30 / 4, 1);
    expect(env.events[0]).toMatchObject({
      name: 'DODUVEVEDIRAR-12',
      hint: 'Rail cannon charging — move sideways or take cover',
    });
    expectAfter(fire1, warn1, 1.4);
    expect(env.times('hurt')).toEqual([fire1]);
    expect(env.events[2]).toMatchObject({ kind: 'hurt', amount: 35, name: 'DODUVEVEDIRAR-12' });
    // Fire pose for the 0.2 s hold, walking or standing after it; the cooldown runs after the hold.
    const held = states.findIndex((s) => s !== 6);
    // specialFire falls from 0.2 to 0 in 13 frames, and the frame that reaches 0 still shows state
    // 6. With the strike frame that makes 14, or 0.21875 s, which is why two frames of slack are
    // needed.
    expect(held * DT).toBeGreaterThanOrEqual(0.2);
    expect(held * DT).toBeLessThan(0.2 + 2 * DT);
    // advance returns during the hold before it lowers specialCool, so the two waits add up.
    expectAfter(warn2, fire1, 0.2 + 5);
  });

  it('no wind-up starts in the first 2 s after adoption, even in range and in sight', () => {
    const { env, u } = fielded('yeti', 0, -2);
    // The frame that brings specialCool to 0 may itself start the wind-up: after 127 frames 1/64 s
    // is left, and the 128th warns.
    env.run([u], 2 - DT);
    expect(env.events).toEqual([]);
    env.run([u], DT);
    expect(env.times('warn')).toHaveLength(1);
  });

  it('a long frame counts as 0.05 s, and a broken one as nothing', () => {
    const { env, u } = fielded('yeti', 0, -30);
    advance(u, 1, env);
    expect(u.specialTime).toBe(0.05);
    expect(u.g.position.z).toBeCloseTo(-30 + 3.2 * 0.05, 12);
    for (const dt of [NaN, -1, Infinity - Infinity]) advance(u, dt, env);
    expect(u.specialTime).toBe(0.05);
    expect(u.specialCool).toBeCloseTo(2 - 0.05, 12);
  });

  it('a blocked step is not taken, and the height follows the ground after every step', () => {
    const { env, u } = fielded('warden', 3, -60);
    env.groundAt = (x, z) => 0.01 * x - 0.02 * z;
    // Blocking also refuses the detour turns, so the mech cannot sidle. Only an accepted step
    // writes the height, so the slope is compared after the way opens.
    env.blocked = true;
    env.run([u], 0.5);
    expect([u.g.position.x, u.g.position.z]).toEqual([3, -60]);
    expect(u.specialSpeed).toBe(0);
    env.blocked = false;
    env.run([u], 0.5);
    const p = u.g.position;
    expect(Math.hypot(p.x - 3, p.z + 60)).toBeCloseTo(2, 9);
    expect(p.y).toBeCloseTo(0.01 * p.x - 0.02 * p.z, 12);
  });

  it('against a wall it slides along it, and stands only where every way on is shut', () => {
    // A wall across z = −10 from x −5 to 5: the yeti at (2, −20) must go round its end.
    const { env, u } = fielded('yeti', 2, -20);
    env.sight = false;
    // Only the end point of a step is tested. The band is 1 m deep and a yeti's step is 0.05 m, so
    // it cannot step across.
    env.allows = (_x, _z, nx, nz) => !(nz > -10.5 && nz < -9.5 && Math.abs(nx) < 5);
    env.run([u], 20);
    expect(gap(env, u)).toBeCloseTo(3, 1);
    // Shut in, nothing moves it.
    const boxed = fielded('yeti', 2, -20);
    boxed.env.allows = () => false;
    boxed.env.run([boxed.u], 1);
    expect([boxed.u.g.position.x, boxed.u.g.position.z]).toEqual([2, -20]);
    expect(boxed.u.specialSpeed).toBe(0);
  });

  it('the game decides whether it walks on, stands off or backs away; backing away it faces the way it goes', () => {
    // Each row holds the approach answer, z after one second and the yaw. Models face −z, so
    // backing off toward −z is yaw 0, while facing the target at larger z is π.
    const cases = [
      [1, -40 + 3.2, Math.PI],
      [0, -40, Math.PI],
      [-1, -40 - 3.2, 0],
    ] as const;
    for (const [way, z, yaw] of cases) {
      const { env, u } = fielded('yeti', 0, -40);
      env.way = way;
      env.run([u], 1);
      expect(u.g.position.z).toBeCloseTo(z, 9);
      expect(u.specialSpeed).toBe(way === 0 ? 0 : 3.2);
      // Cosines are compared because atan2 gives −π here for a target straight along +z, the same
      // heading as π.
      expect(Math.cos(u.g.rotation.y - yaw)).toBeCloseTo(1, 9);
    }
  });

  it('ignores dead, out-of-play and ordinary units', () => {
    const env = new FakeEnvironment();
    const cases: SpecialUnit[] = [
      fakeHostile(0, -10, { special: 'yeti', dead: true }),
      fakeHostile(0, -10, { special: 'yeti', active: false }),
      fakeHostile(0, -10, { special: 'yeti', rescued: true }),
      fakeHostile(0, -10),
      fakeHostile(0, -10, { special: 'dragon' as 'yeti' }),
    ];
    for (const u of cases) advance(u, 0.05, env);
    expect(cases.map((u) => [u.g.position.z, u.specialTime])).toEqual(cases.map(() => [-10, undefined]));
  });
});

describe('sight and target', () => {
  it('a target out of sight never brings a wind-up: the creature walks to its stop distance and stands facing it', () => {
    for (const [kind, stop] of [
      ['yeti', 3],
      ['warden', 14],
    ] as const) {
      const { env, u } = fielded(kind, 12, -40);
      env.sight = false;
      // Twenty seconds outlast the 2 s cooldown and both walks, about 12 s for the yeti and 7 s
      // for the mech, so only the lack of sight holds the attack back.
      env.run([u], 20);
      expect(env.events).toEqual([]);
      expect(gap(env, u)).toBeLessThanOrEqual(stop);
      expect(gap(env, u)).toBeGreaterThan(stop - specs[kind].speed * DT);
      expect(u.specialSpeed).toBe(0);
      expect(u.specialAnim).toBe(0);
      // Facing the target along −z of the model: yaw = atan2(−dx, −dz).
      expect(u.g.rotation.y).toBeCloseTo(Math.atan2(u.g.position.x, u.g.position.z), 12);
    }
  });

  it('faces whatever point the game names this frame', () => {
    const { env, u } = fielded('yeti', 0, 0);
    // Held at the origin, the creature has each point at an exact bearing; a refused walk leaves
    // the yaw that advance set toward the target.
    env.blocked = true;
    for (const [x, z, yaw] of [
      [0, -10, 0],
      [10, 0, -Math.PI / 2],
      [-10, 0, Math.PI / 2],
      [0, 10, Math.PI],
    ]) {
      env.aim.x = x;
      env.aim.z = z;
      advance(u, DT, env);
      expect(Math.cos(u.g.rotation.y - yaw)).toBeCloseTo(1, 12);
    }
  });

  it('tests sight toward the target point when a wind-up would start and at the strike', () => {
    const { env, u } = fielded('yeti', 0, -3.5);
    env.aim.y = 1.7;
    env.run([u], 3);
    // Sight is asked only once reach and cooldown allow an attack, so some 190 frames make two
    // calls: at 2 s for the warning and about 0.9 s later for the strike.
    expect(env.sightCalls.length).toBe(2);
    expect(env.sightCalls.every((p) => p.x === 0 && p.y === 1.7 && p.z === 0)).toBe(true);
  });

  it('the mech misses a target that left the locked point by more than 1.2 m, and still fires', () => {
    for (const [moved, lands] of [
      [1.1, true],
      [1.3, false],
    ] as const) {
      const { env, u } = fielded('warden', 0, -40);
      env.run([u], 10, DT, () => env.times('warn').length > 0);
      // Range and sight still hold after this sidestep, so the 1.2 m lock test alone decides.
      // advance calls fire before that test, which is why a miss still shoots.
      env.aim.x = moved;
      env.run([u], 1.5);
      expect(env.times('fire')).toHaveLength(1);
      expect(env.events[1]).toMatchObject({ kind: 'fire', lock: { x: 0, y: 1.6, z: 0 } });
      expect(env.times('hurt')).toHaveLength(lands ? 1 : 0);
    }
  });

  it('only the mech reaches a target far above its feet: the yeti under a deck or a roof never winds up', () => {
    for (const [kind, y, warns] of [
      ['yeti', 1.6, 1],
      ['yeti', 6.6, 0],
      ['yeti', 22.6, 0],
      ['warden', 22.6, 1],
    ] as const) {
      const { env, u } = fielded(kind, 0, -3.5);
      env.aim.y = y;
      env.run([u], 3);
      expect(env.times('warn')).toHaveLength(warns);
    }
  });

  it('the yeti lands wherever the target went, as long as it is within 4 m and in sight', () => {
    const { env, u } = fielded('yeti', 0, -3.5);
    env.run([u], 3, DT, () => env.times('warn').length > 0);
    // The yeti has closed to about 3 m by the warning, so the new distance is about √(3² + 2.5²) =
    // 3.9 m. From its starting 3.5 m it would be 4.3 m, a miss.
    env.aim.x = 2.5;
    env.run([u], 1);
    expect(env.times('hurt')).toHaveLength(1);
  });

  it.each([
    ['moved out of range', (env: FakeEnvironment) => void (env.aim.z = 10)],
    ['went out of sight', (env: FakeEnvironment) => void (env.sight = false)],
    ['climbed out of reach', (env: FakeEnvironment) => void (env.aim.y = 6)],
  ])('a strike whose target %s does no harm, and the cooldown starts all the same', (_label, change) => {
    const { env, u } = fielded('yeti', 0, -3.5);
    env.run([u], 3, DT, () => env.times('warn').length > 0);
    change(env);
    env.run([u], 0.9 + DT);
    expect(env.times('hurt')).toEqual([]);
    expect(env.times('fire')).toHaveLength(1);
    expect(u.specialCharge).toBeNull();
    expect(u.specialCool).toBeGreaterThan(3.5 - 2 * DT);
  });

  it('locks a copy of the target: the game may reuse its point, and one record serves every wind-up', () => {
    const { env, u } = fielded('warden', 0, -20);
    env.run([u], 5, DT, () => env.times('warn').length > 0);
    const first = u.specialCharge!;
    // The record keeps x at 0 because advance copied the coordinates; the next wind-up gets the
    // same object from chargeRecord and overwrites it with 0.4.
    env.aim.x = 0.4;
    expect(first).toMatchObject({ t: 0, x: 0, z: 0 });
    env.run([u], 10, DT, () => env.times('warn').length > 1);
    expect(u.specialCharge).toBe(first);
    expect(first).toMatchObject({ t: 0, x: 0.4, z: 0 });
  });

  it('a broken target point leaves the creature where it stands', () => {
    const { env, u } = fielded('yeti', 1, -9);
    // The distance becomes NaN and advance returns before turning or walking, since a NaN written
    // into the position would spoil every later step.
    env.aim.x = NaN;
    env.run([u], 3);
    expect([u.g.position.x, u.g.position.z]).toEqual([1, -9]);
    expect(env.events).toEqual([]);
  });
});
