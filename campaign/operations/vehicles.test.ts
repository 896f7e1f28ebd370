/*
 * Builds the convoy mission and sends contacts through the impact hook, to check how vehicles are
 * put together, how armour runs down and what disabling one changes. One rig serves all the tests,
 * and each starts with `rig.play(2)`, which gives fresh vehicles and empties the recorded pops and
 * ends. The view log and `alerts` are not emptied by it, so a test that reads them clears them
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Vector3, type Mesh, type MeshStandardMaterial } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { trailedBullet } from '../combat/test-kit';
import { propBox } from '../dressing/props';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import * as C from './colours';
import { opsRig, type OpsRig } from './test-kit';
import { vehicleIndexOf } from './vehicles';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

let rig: OpsRig;
const alerts: number[] = [];
beforeAll(() => {
  rig = opsRig();
  // Records the radius of each alert ahead of the `alertCalm` step. `void` keeps the new array
  // length from being returned to the hook.
  rig.game.hooks.alertNear.add('spy', (_p, r) => void alerts.push(r), { before: 'alertCalm' });
});

const hex = (m: Mesh) => (m.material as MeshStandardMaterial).color.getHex();

/** Fires one contact at the cab of vehicle i with a bullet of this damage (none: no bullet). */
function hitCab(i: number, damage: number | null): void {
  // Part 1 is the cab in the order `addVehicle` builds its boxes. The operation is looked up on
  // each call because `play` builds a new mission.
  const cab = rig.game.gs.operation!.vehicles[i].parts[1];
  const b = damage === null ? null : trailedBullet(rig.game, 2, 0, damage);
  rig.game.hooks.impact.run(cab.getWorldPosition(new Vector3()), cab, b);
}

describe('a convoy build', () => {
  it('puts two vehicles on the road, 65 m apart, four box parts each in the hit list and the world blockers', () => {
    const op = rig.play(2);
    const { gs } = rig.game;
    expect(op.vehicles.map((v) => [v.z, v.hp])).toEqual([
      [-80, 300],
      [-145, 300],
    ]);
    for (const [i, v] of op.vehicles.entries()) {
      expect(v.g.parent).toBe(gs.missionG);
      expect(v.g.userData.actor).toBe(true);
      expect(v.g.position.toArray()).toEqual([0, hgt(0, v.z), v.z]);
      const hit = v.parts.filter((m) => gs.hitList.includes(m));
      // The filter keeps part order, so this equality proves both that the four boxes are in the
      // hit list and that the wheels are not.
      expect(hit).toEqual(v.parts.slice(0, 4));
      expect(hit.every((m) => gs.worldBlockers.includes(m) && vehicleIndexOf(m) === i)).toBe(true);
      // The wheels: upright cylinders laid along x, which bullets pass through.
      const wheels = v.parts.slice(4);
      expect(wheels.map((m) => [m.position.x, m.position.z, vehicleIndexOf(m)])).toEqual([
        [-1.6, -1.6, null],
        [-1.6, 1.6, null],
        [1.6, -1.6, null],
        [1.6, 1.6, null],
      ]);
      expect(wheels[0].rotation.z).toBeCloseTo(Math.PI / 2, 12);
      expect(hex(v.parts[3])).toBe(C.VEHICLE_PLATE);
    }
  });
});

describe('hits on a vehicle', () => {
  // Armour starts at 300 and a vehicle is disabled at zero or below. Four hits of 75 reach exactly
  // 0; three of 135 go 165, 30, −105, and the last is shown as 0.
  it.each([
    ['100-damage rifle', 100, 3, ['Engine hit / 200 vehicle armor', 'Engine hit / 100 vehicle armor']],
    [
      '75-damage rifle',
      75,
      4,
      ['Engine hit / 225 vehicle armor', 'Engine hit / 150 vehicle armor', 'Engine hit / 75 vehicle armor'],
    ],
    ['135-damage rifle', 135, 3, ['Engine hit / 165 vehicle armor', 'Engine hit / 30 vehicle armor']],
    [
      'a bullet without damage counts 100',
      null,
      3,
      ['Engine hit / 200 vehicle armor', 'Engine hit / 100 vehicle armor'],
    ],
  ])('the %s disables it with %d hits', (_name, damage, hits, engine) => {
    rig.play(2);
    const { gs } = rig.game;
    rig.view.log.length = 0;
    alerts.length = 0;
    // Effects are counted from here, so any left by the build do not matter.
    const fx = gs.fx.length;
    for (let k = 0; k < hits; k++) hitCab(0, damage);
    expect(rig.pops).toEqual([...engine, 'Vehicle disabled / 0 vehicle armor']);
    // The 250 points come once, from the disabling hit; the hits before it add to `hits` but not
    // to the score.
    expect(gs.stats).toMatchObject({ hits, score: 250, kills: 0 });
    // One grey puff of size 4 per hit; no hit cross, no alert, no civilian threat.
    expect(gs.fx.length - fx).toBe(hits);
    expect(gs.fx.slice(fx).every((e) => e.size === 4)).toBe(true);
    expect(rig.view.log).toEqual([]);
    expect(alerts).toEqual([]);
    expect(gs.civilThreats).toEqual([]);
    // Further hits on the wreck do nothing at all.
    hitCab(0, damage);
    // `vehicleHit` still returns true for a wreck, which ends the contact before the base rules
    // could treat it as a miss.
    expect([rig.pops.length, gs.stats!.hits, gs.fx.length - fx]).toEqual([hits, hits, hits]);
    // Ending the mission belongs to the convoy's frame step, which does not run here.
    expect(rig.ends).toEqual([]);
  });

  it('grey the disabled vehicle through the cached grey material, recolouring nothing that shares its colours', () => {
    const op = rig.play(2);
    // This prop shares the cab's cached material, so it would turn grey too if `greyOut` changed
    // the colour instead of swapping the material.
    const elsewhere = propBox(1, 1, 1, 30, 1, -60, C.VEHICLE_CAB, rig.game.gs.missionG!);
    const before = op.vehicles[1].parts.map(hex);
    for (let k = 0; k < 3; k++) hitCab(0, 100);
    const grey = mat(C.VEHICLE_DISABLED);
    expect(op.vehicles[0].parts.every((m) => m.material === grey)).toBe(true);
    expect(op.vehicles[1].parts.map(hex)).toEqual(before);
    expect(hex(elsewhere)).toBe(C.VEHICLE_CAB);
    expect(mat(C.VEHICLE_CAB).color.getHex()).toBe(C.VEHICLE_CAB);
    expect(mat(C.VEHICLE_PLATE).color.getHex()).toBe(C.VEHICLE_PLATE);
  });

  it('a contact with the world goes on to the base rules: a miss', () => {
    rig.play(2);
    alerts.length = 0;
    // A null object has no vehicle index, so `vehicleHit` returns false and the contact passes on.
    rig.game.hooks.impact.run(new Vector3(0, 0, -60), null, null);
    expect(alerts).toEqual([40]);
    expect(rig.game.gs.stats!.hits).toBe(0);
  });
});
