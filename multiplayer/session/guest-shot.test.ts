/*
 * Runs guest shots through the host's checking steps and looks at what reaches the bullet spawner,
 * here a plain list. Before each test the game, record and avatar are rebuilt so that a shot would
 * pass, and each refusal test then spoils one condition. The round count and the time of the last
 * shot live in that shared state, so shots within one test affect those after them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Scene, Vector3 } from 'three';
import { cfgFor } from '../../campaign/mission/missions';
import { testGame, type TestGame } from '../../campaign/spine/test-game';
import { weapons, type WeaponSpec } from '../../campaign/spine/weapons';
import type { Vec3 } from '../messages/checks';
import { guestShotOf, guestShotSteps, newGuestShot, shotInterval, type GuestBulletSpec } from './guest-shot';
import { makeMate, type Mate } from './mate';
import { createSessionRecord, type SessionRecord } from './record';

let game: TestGame;
let net: SessionRecord;
let mate: Mate | null;
let fired: GuestBulletSpec[];

beforeEach(() => {
  game = testGame();
  game.gs.cfg = cfgFor(2);
  game.gs.state = 'play';
  game.gs.stats = { shots: 0, hits: 0, heads: 0, longest: 0, kills: 0, score: 0 };
  game.net.role = 'host';
  net = createSessionRecord();
  mate = makeMate(new Scene(), null, null, false, new Vector3(2, 21, 1));
  fired = [];
});

const EYE: Vec3 = [2, 22.7, 1];
const AHEAD: Vec3 = [0, 0, -1];

/**
 * The steps are built anew for each shot, so the spacing between shots can come only from `net`
 * and `game`. The result tells whether a bullet was spawned.
 */
function shoot(o: Vec3 = EYE, d: Vec3 = AHEAD, weapon: number | null = 0, now = 100): boolean {
  const steps = guestShotSteps({
    game,
    net,
    // Read through a function, so a test that sets `mate` to null beforehand is seen.
    mate: () => mate,
    spawnBullet: (s) => void fired.push({ ...s }),
  });
  const before = fired.length;
  steps.run(guestShotOf(newGuestShot(), o, d, weapon, 0, now));
  return fired.length > before;
}

describe('the host’s check of a guest shot', () => {
  it('fires an accepted shot from the sent eye with the rifle’s velocity and damage, and counts it', () => {
    // A length of 1.05 is within the tolerance, and the bullet still leaves with a unit direction.
    expect(shoot(EYE, [0, 0, -1.05], 1)).toBe(true);
    expect(fired[0]).toMatchObject({ owner: 'guest', own: false, trail: false, speed: 900, damage: 75 });
    expect(fired[0].origin.toArray()).toEqual(EYE);
    expect(fired[0].dir.length()).toBeCloseTo(1, 9);
    expect(game.net.guestShots).toBe(1);
    expect(game.gs.stats!.shots).toBe(1);
    expect(net.lastShot).toBe(100);
  });

  it.each([
    ['an origin 3.2 m from the avatar’s eye', [2, 22.7, 4.2] as Vec3, AHEAD, 0],
    ['a direction of length 0.85', EYE, [0, 0, -0.85] as Vec3, 0],
    ['a direction of length 1.15', EYE, [0, 0.6, -0.98] as Vec3, 0],
  ])('drops %s', (_name, o, d, w) => {
    expect(shoot(o, d, w)).toBe(false);
    // A dropped shot costs the guest no round.
    expect(game.net.guestShots).toBe(0);
  });

  it('an unknown rifle id fires rifle 0', () => {
    expect(shoot(EYE, AHEAD, 7)).toBe(true);
    expect(fired[0].speed).toBe(weapons[0].velocity);
  });

  // The changes are functions because this table is built before `beforeEach` has created the game
  // they alter.
  it.each([
    ['not host', () => void (game.net.role = 'guest')],
    ['not in play', () => void (game.gs.state = 'paused')],
    ['frozen', () => void (game.net.frozen = true)],
    ['no avatar', () => void (mate = null)],
    ['all rounds used', () => void (game.net.guestShots = game.gs.cfg!.rounds)],
  ])('drops every shot when %s', (_name, set) => {
    set();
    expect(shoot()).toBe(false);
  });

  it('with rifle 0 the shots lie at least 0.87 s apart, the sixth 1.36 s after the fifth', () => {
    // The shot at 0.86 is too early and leaves the last time at 0, so 0.875 passes. The later gaps
    // are 0.875 s each.
    const times = [0, 0.86, 0.875, 1.75, 2.625, 3.5];
    expect(times.map((t) => shoot(EYE, AHEAD, 0, t))).toEqual([true, false, true, true, true, true]);
    expect(game.net.guestShots).toBe(5);
    // Five accepted shots empty the magazine, so the longer gap counts from 3.5: 1.35 s is too
    // short, 1.365 s is enough.
    expect(shoot(EYE, AHEAD, 0, 3.5 + 1.35)).toBe(false);
    expect(shoot(EYE, AHEAD, 0, 3.5 + 1.365)).toBe(true);
  });

  // After the name come the weapon, the versus flag, the shots already fired and the expected gap
  // in seconds.
  it.each([
    ['versus pistol', { cycle: 0.28, mag: 12, reload: 1.2 }, true, 1, 0.22],
    ['rifle 0', weapons[0], false, 1, 0.87],
    ['rifle 0 after a magazine', weapons[0], false, 5, 1.36],
    ['rifle 1 after a magazine', weapons[1], false, 10, 1.6],
  ])('the shortest interval for the %s', (_name, w, versus, shots, gap) => {
    expect(shotInterval(w as WeaponSpec, versus, shots)).toBeCloseTo(gap, 9);
  });
});
