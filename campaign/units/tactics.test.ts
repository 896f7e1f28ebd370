/*
 * Tests where units go under threat, on a fixed layout of two blocks in line with the player's
 * eye. The first group asks `tacticalDestination` for a spot directly; the second runs the
 * `alertNear` hooks around one shot and checks the alert flag, the plan and whether the route was
 * replaced. Both rely on the blocks being rebuilt and the generator reseeded before each test,
 * since cover depends on the walls and the fallback spots are random.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import type { Building } from '../spine/building';
import type { Unit } from '../spine/unit';
import { hgt } from '../world/terrain';
import { ALERT_STEPS } from './install';
import { tacticalDestination } from './tactics';
import { bareMission, unitsRig, wall, type UnitsRig } from './test-kit';

let rig: UnitsRig;
beforeAll(() => {
  setCanvasFactory(recordingCanvasFactory().factory);
  rig = unitsRig();
});
afterAll(() => setCanvasFactory(null));

/** Two blocks straight ahead of the tower: the front one hides the rear one's front corners from the eye. */
const FRONT: Building = { x: 0, z: -60, w: 10, d: 10, h: 8, top: 8 };
/**
 * The expected cover points lie 1.2 m outside this block's front corners: x = ±(5 + 1.2) = ±6.2
 * and z = −80 + 5 + 1.2 = −73.8.
 */
const REAR: Building = { x: 0, z: -80, w: 10, d: 10, h: 8, top: 8 };

beforeEach(() => {
  const { game } = rig;
  const { gs } = game;
  bareMission(game);
  gs.units.length = 0;
  gs.hitList.length = 0;
  gs.worldBlockers.length = 0;
  gs.bldgs.length = 0;
  for (const b of [FRONT, REAR]) {
    gs.bldgs.push(b);
    // The wall is 2 m taller than the block and its centre 1 m lower, so for h = 8 it spans y −2
    // to 8: the top still matches, and the foot reaches below zero.
    wall(game, b.w, b.h + 2, b.d, b.x, b.h / 2 - 1, b.z);
  }
  game.rng.seed(5);
  Object.assign(game.player, { x: 0, y: 21, z: 1 });
});

const at = (hostile: boolean, x: number, z: number, roof: Building | null = null): Unit =>
  rig.units.makeUnit(x, roof ? roof.top : hgt(x, z), z, hostile, roof);

describe('tacticalDestination', () => {
  // From (8, −76) the corner at (6.2, −73.8) is about 2.8 m away and qualifies; from (6.5, −74) it
  // is only 0.36 m away and is passed over. From (0, −70) the corners at x = ±6.2 are equally far,
  // about 7.3 m, so the order of search decides.
  it.each([
    ['the nearest corner the eye cannot see', 8, -76, { x: 6.2, z: -73.8 }],
    ['not one nearer than 2 m', 6.5, -74, { x: -6.2, z: -73.8 }],
    ['not one the eye sees, however near', 8, -56, { x: 6.2, z: -73.8 }],
    ['on a tie, the first found', 0, -70, { x: -6.2, z: -73.8 }],
  ])('takes %s', (_name, x, z, want) => {
    const d = tacticalDestination(rig.game, at(true, x, z));
    expect(d.x).toBeCloseTo(want.x, 9);
    expect(d.z).toBeCloseTo(want.z, 9);
  });

  // From x = 60 even the nearest corner is over 53 m off. From (3, −87), behind the rear block,
  // the straight lines to its front corners run through the block itself.
  it.each([
    ['every corner more than 35 m away', 60, -76],
    ['every path crossing its own block', 3, -87],
  ])('with %s, falls back to a ground spot 5 to 15 m away', (_name, x, z) => {
    const d = tacticalDestination(rig.game, at(true, x, z));
    const r = Math.hypot(d.x - x, d.z - z);
    expect(r).toBeGreaterThanOrEqual(5);
    expect(r).toBeLessThan(15);
  });
});

describe('alertNear', () => {
  it('runs its rules in order; the operations fill the reinforcement step', () => {
    expect(rig.game.hooks.alertNear.names()).toEqual([...ALERT_STEPS]);
    expect(rig.game.hooks.alertNear.isEmpty('reinforcements')).toBe(true);
  });

  // name, make, expected: alert, ai plan, replanned (pts changed)
  const cases: [string, () => Unit, boolean, string | undefined, boolean][] = [
    ['a calm civilian near the shot runs off', () => at(false, 8, -70), true, undefined, true],
    ['a calm ground hostile takes cover', () => at(true, 8, -76), true, 'cover', true],
    [
      'an alert ground hostile is sent to cover again',
      () => Object.assign(at(true, 8, -76), { alert: true, ai: 'search' as const }),
      true,
      'cover',
      true,
    ],
    [
      'an alert civilian is left alone',
      () => Object.assign(at(false, 8, -70), { alert: true }),
      true,
      undefined,
      false,
    ],
    ['a hostile on a roof runs on its roof', () => at(true, 0, -80, REAR), true, undefined, true],
    [
      'the runner is alerted, never sent to cover',
      () => Object.assign(at(true, 5, -70), { runner: true }),
      true,
      undefined,
      true,
    ],
    [
      'an inactive hostile keeps the flag for later',
      () => Object.assign(at(true, 8, -76), { active: false }),
      true,
      undefined,
      true,
    ],
    ['the dead stay down', () => Object.assign(at(true, 8, -76), { dead: true }), false, undefined, false],
    ['a unit 40 m away hears nothing', () => at(true, 8, -110), false, undefined, false],
  ];
  // Each case holds a function, not a unit, because the table is built while tests are collected,
  // before `beforeAll` has made the rig.
  it.each(cases)('%s', (_name, make, alert, ai, replanned) => {
    const u = make();
    const pts = u.pts;
    // With a radius of 30 m the unit at z = −110, some 38 m from the shot, is out of earshot.
    rig.game.hooks.alertNear.run({ x: 5, y: 1, z: -72 }, 30);
    expect(u.alert).toBe(alert);
    expect(u.ai).toBe(ai);
    // A new route is a new array, so comparing identity tells a replanned unit from one left
    // alone.
    expect(u.pts !== pts).toBe(replanned);
    if (!replanned) return;
    expect(u.pts).toHaveLength(1);
    expect(u.ti).toBe(0);
    if (ai === 'cover') {
      // Cover starts at once, with 4 s until the next change of plan.
      expect([u.wait, u.rethink]).toEqual([0, 4]);
      expect(u.pts[0].x).toBeCloseTo(6.2, 9);
    } else {
      expect(u.wait).toBeGreaterThanOrEqual(0);
      expect(u.wait).toBeLessThan(0.4);
      const d = Math.hypot(u.pts[0].x - u.g.position.x, u.pts[0].z - u.g.position.z);
      // On the rear roof the limit is 10 / 2 − 1.3 = 3.7 m from the centre. On the ground a spot
      // at the unit's own position is accepted; any other must be at least 10 m away.
      if (u.roof) expect(Math.abs(u.pts[0].x - u.roof.x)).toBeLessThanOrEqual(u.roof.w / 2 - 1.3);
      else if (d > 0) expect(d).toBeGreaterThanOrEqual(10);
    }
  });
});
