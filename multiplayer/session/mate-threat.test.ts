/*
 * Runs the co-op threat clock and the guest's unit easing on small hand-built scenes, without a
 * real session. Before each test the rig, session record, avatar and one alert hostile are rebuilt
 * in module variables, and mission failures are recorded in `ends`. The clock tests advance time
 * through `tick`, which calls `updateMateThreat` directly, while the last test moves the same
 * hostile as a guest would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { bareMission, unitsRig, wall, type UnitsRig } from '../../campaign/units/test-kit';
import type { Unit } from '../../campaign/spine/unit';
import { makeMate, type Mate } from './mate';
import { REASON_TEAM_ARMOUR, updateMateThreat } from './mate-threat';
import { createSessionRecord, type SessionRecord } from './record';
import { animateRemoteUnit, easeRemoteUnit } from './remote-unit';

let rig: UnitsRig;
let net: SessionRecord;
let mate: Mate;
let hostile: Unit;
let ends: [boolean, string | null][];

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

beforeEach(() => {
  rig = unitsRig();
  const { game } = rig;
  bareMission(game);
  // Level 1 and any role but host make `updateMateThreat` return early, so both must be set for
  // the clock to run.
  game.gs.level = 2;
  game.gs.state = 'play';
  game.net.role = 'host';
  net = createSessionRecord();
  mate = makeMate(game.scene, null, null, false, new Vector3(2, 21, 1));
  hostile = rig.units.makeUnit(0, 0, -60, true, null);
  hostile.alert = true;
  ends = [];
  game.hooks.endMission.add('record', (win, why) => void ends.push([win, why]));
});

const tick = (seconds: number, step = 0.125): void => {
  // The step of 0.125 is exact in binary, so sums such as 63 × 0.125 = 7.875 can be compared with
  // `toBe`; the small tolerance stops rounding in other steps from adding an extra pass.
  for (let t = 0; t < seconds - 1e-9; t += step) updateMateThreat(rig.game, net, mate, step);
};

describe('the teammate’s threat clock', () => {
  it('rises while an alert hostile sees the teammate; at 8 s it costs 20 armour and drops to 3 s', () => {
    tick(7.875);
    expect(net.mateThreat).toBe(7.875);
    tick(0.125);
    expect(net.mateThreat).toBe(3);
    expect(rig.game.gs.health).toBe(80);
  });

  it('falls twice as fast behind cover, never below 0', () => {
    tick(2);
    // The wall has to cut the line from 1.5 above the hostile's position to the avatar's eye. Half
    // a second behind it takes off 1, from 2 to 1; two more seconds would take off 4, so the clock
    // stops at 0.
    wall(rig.game, 10, 10, 1, 0, 18, -20);
    tick(0.5);
    expect(net.mateThreat).toBeCloseTo(1, 6);
    tick(2);
    expect(net.mateThreat).toBe(0);
  });

  it('a calm or dead hostile, mission 1 or a guest: the clock never runs', () => {
    for (const set of [
      () => void (hostile.alert = false),
      () => void (hostile.dead = true),
      () => void (rig.game.gs.level = 1),
      () => void (rig.game.net.role = 'guest'),
    ]) {
      // `beforeEach` runs once for the whole loop, so each case must first undo the change made by
      // the one before.
      beforeEachReset();
      set();
      tick(3);
      expect(net.mateThreat).toBe(0);
    }
  });

  it('at 0 armour the mission fails for the team', () => {
    rig.game.gs.health = 20;
    tick(8);
    expect(rig.game.gs.health).toBe(0);
    expect(ends).toEqual([[false, REASON_TEAM_ARMOUR]]);
  });
});

function beforeEachReset(): void {
  net.mateThreat = 0;
  hostile.alert = true;
  hostile.dead = false;
  rig.game.gs.level = 2;
  rig.game.net.role = 'host';
}

describe('a guest’s unit between snapshots', () => {
  it('eases toward the host’s position, takes its yaw, and a dead procedural unit tips over', () => {
    hostile.netPos = { x: 10, y: 0, z: -60 };
    hostile.netYaw = 1.2;
    // The share covered is 15 × 0.02 = 0.3, so x goes from 0 to 3. The later step of 1 s is capped
    // at a share of 1 and lands on 10 without overshooting.
    easeRemoteUnit(hostile, 0.02);
    expect(hostile.g.position.x).toBeCloseTo(3, 9);
    expect(hostile.g.rotation.y).toBe(1.2);
    // A yaw that is not finite is ignored, so the unit keeps 1.2 while its position still moves.
    hostile.netYaw = NaN;
    easeRemoteUnit(hostile, 1);
    expect([hostile.g.position.x, hostile.g.rotation.y]).toEqual([10, 1.2]);
    hostile.dead = true;
    // With no mixer the fall grows by 2 × 0.25 = 0.5, half of a quarter turn; the next second is
    // capped at 1, a full quarter turn.
    animateRemoteUnit(hostile, 0.25, () => undefined);
    expect(hostile.g.rotation.z).toBeCloseTo(Math.PI / 4, 9);
    animateRemoteUnit(hostile, 1, () => undefined);
    expect(hostile.g.rotation.z).toBeCloseTo(Math.PI / 2, 9);
  });
});
