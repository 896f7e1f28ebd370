/*
 * Plays whole missions on a clock the tests advance, and checks how the convoy, hostage, escort,
 * defence and reserve rules move things and end the mission. Each test starts a mission with
 * play(), acts through the same hooks the game uses, advances time with run(), then reads the
 * recorded endings in `rig.ends` and pop-ups in `rig.pops`. The rig is shared, so its changeable
 * settings are put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Vector3, type PointsMaterial } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { STOP } from '../../shared/hooks';
import { recordingCanvasFactory } from '../../shared/testing';
import type { Unit } from '../spine/unit';
import { hgt } from '../world/terrain';
import * as C from './colours';
import { REASON_ESCAPED, REASON_ESCORT_LOST } from './rules';
import { opsRig, type OpsRig } from './test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

let rig: OpsRig;
let mateNear = false;
beforeAll(() => {
  rig = opsRig();
  // The step reads `mateNear` when it runs, so a test can switch the teammate on after the rig is
  // built; STOP means one is near.
  rig.game.hooks.teammateNear.add('fake', () => (mateNear ? STOP : undefined));
});
beforeEach(() => {
  mateNear = false;
  rig.ends.length = 0;
  // The smoke test leaves the quality at 'low', which would silence the smoke of later tests.
  rig.game.settings.quality = 'balanced';
  Object.assign(rig.game.player, { x: 0, y: 21, z: 1 });
});

const hostiles = (): Unit[] => rig.game.gs.units.filter((u) => u.hostile);
/**
 * An unset `active` counts as active; just an explicit false marks a hostile still held back.
 */
const active = (): number => hostiles().filter((u) => u.active !== false).length;
const killActive = (): void => {
  for (const u of hostiles()) if (u.active !== false && !u.dead) rig.kill(u);
};
/** Three 100-damage hits on the cab disable a vehicle. */
function disable(i: number): void {
  const cab = rig.game.gs.operation!.vehicles[i].parts[1];
  // The hits go through the whole impact chain, so they reach the vehicle by way of the
  // 'operations' step. The point is taken in world space because the cab sits inside the vehicle's
  // group.
  for (let k = 0; k < 3; k++) rig.game.hooks.impact.run(cab.getWorldPosition(new Vector3()), cab, null);
}

describe('the convoy', () => {
  // Both times lead to the same line at z = −25: vehicle 0 covers 55 m from −80 and vehicle 1
  // covers 120 m from −145, at 0.8 m/s.
  it.each([
    ['vehicle 0 escapes after 68.75 s', [], 68.75],
    ['with vehicle 0 disabled, vehicle 1 escapes after 150 s', [0], 150],
  ])('%s unless disabled', (_name, disabled, at) => {
    const op = rig.play(2);
    for (const i of disabled) disable(i);
    rig.run(at - 0.1);
    expect(rig.ends).toEqual([]);
    rig.run(0.2);
    expect(rig.ends).toEqual([[false, REASON_ESCAPED]]);
    expect(op.elapsed).toBeGreaterThan(at - 0.1);
    // The run goes on to 0.1 s past the escape, so this bound also shows that the operation's
    // clock stops once the mission ends.
    expect(op.elapsed).toBeLessThanOrEqual(at + 0.05);
  });

  it('drives at 0.8 m/s toward the tower on the ground at x = 0; a wreck stays put', () => {
    const op = rig.play(2);
    disable(1);
    rig.run(10, 0.25);
    const [v0, v1] = op.vehicles;
    // Forty frames of 0.25 s move it 0.2 m each, 8 m in all, from −80 to −72.
    expect(v0.z).toBeCloseTo(-72, 9);
    expect(v0.g.position.toArray()).toEqual([0, hgt(0, v0.z), v0.z]);
    expect(v1.z).toBe(-145);
  });

  it('wrecks smoke every 0.65 s, except at the low quality', () => {
    rig.play(2);
    disable(0);
    const { fx } = rig.game.gs;
    // Puffs are told from the other effects by their size of 2.
    const smoke = () => fx.filter((e) => e.size === 2).length;
    // At the first frame, then each time 0.65 s have run down: 0.875 s and 1.625 s.
    rig.run(1.5, 0.125);
    // The wait of 0.65 s is used up in whole frames: six of 0.125 s, or 0.75 s, separate one puff
    // from the next.
    expect(smoke()).toBe(2);
    rig.run(0.125, 0.125);
    expect(smoke()).toBe(3);
    expect(fx.at(-1)!.mesh.position.y).toBeCloseTo(rig.game.gs.operation!.vehicles[0].g.position.y + 2, 9);
    expect((fx.at(-1)!.mesh.material as PointsMaterial).color.getHex()).toBe(C.WRECK_SMOKE);
    rig.game.settings.quality = 'low';
    rig.run(2, 0.125);
    expect(smoke()).toBe(3);
  });
});

describe('goal interplay', () => {
  it('killing every hostile does not end a convoy mission; disabling both vehicles wins while hostiles live', () => {
    rig.play(2);
    killActive();
    rig.run(1);
    expect([rig.game.gs.state, rig.ends]).toEqual(['play', []]);
    // A fresh build is needed, since the hostiles of the first one are dead and the win must come
    // from the vehicles alone.
    rig.play(2);
    disable(0);
    disable(1);
    rig.run(0.25);
    expect(rig.ends).toEqual([[true, null]]);
    expect(rig.game.gs.hostilesLeft).toBe(4);
    expect(rig.game.gs.stats!.score).toBe(500);
  });

  /** Stands the player at each hostage's feet and presses the action key. */
  const freeAll = (): void => {
    for (const u of rig.game.gs.units.filter((c) => !c.hostile)) {
      Object.assign(rig.game.player, { x: u.g.position.x + 1, y: u.g.position.y, z: u.g.position.z });
      // One press frees one hostage, the first still waiting within reach, so the loop presses
      // once per civilian.
      rig.game.hooks.useAction.run();
    }
  };

  // Either half alone must leave the mission running: waiting hostages hold back the win by kills,
  // and a living guard holds back the win by rescue.
  it.each([
    ['the last guard falls while hostages wait', killActive, freeAll],
    ['the last hostage is freed while a guard lives', freeAll, killActive],
  ])('a hostage mission goes on when %s, and is won once both are done', (_name, first, second) => {
    const op = rig.play(3);
    first();
    rig.run(1);
    expect([rig.game.gs.state, rig.ends]).toEqual(['play', []]);
    second();
    rig.run(0.25);
    expect(op.freed).toBe(4);
    expect(rig.ends).toEqual([[true, null]]);
  });

  // The limit is strict: 12 m stops the walk and 11.9 m allows it. A near teammate is enough even
  // with the player 40 m off.
  it.each([
    ['the player 12 m away', { x: 0, y: 0, z: 12 }, false, false],
    ['the player 11.9 m away', { x: 0, y: 0, z: 11.9 }, false, true],
    ['the teammate near, the player far', { x: 0, y: 0, z: 40 }, true, true],
  ])('the escort with %s: walks %s', (_name, off, mate, walks) => {
    const op = rig.play(5);
    const e = op.escort!;
    const p = e.g.position;
    expect([p.x, p.z]).toEqual([0, -38]);
    Object.assign(rig.game.player, { x: p.x + off.x, y: p.y + off.y, z: p.z + off.z });
    mateNear = mate;
    rig.run(0.25, 0.25);
    // One frame of 0.25 s at 1.7 m/s is 0.425 m toward −z.
    expect(p.z).toBeCloseTo(walks ? -38.425 : -38, 9);
    expect(p.y).toBeCloseTo(hgt(0, p.z), 9);
    if (walks) expect(e.g.rotation.y).toBeCloseTo(Math.PI, 12);
    expect(rig.ends).toEqual([]);
  });

  it('the escort is won at the extraction ring and lost when it dies', () => {
    const op = rig.play(5);
    mateNear = true;
    // The ring is reached at z = −155, 117 m from the start at −38. After 274 frames of 0.425 m
    // the escort is at −154.45, still short; two more bring it to −155.3.
    rig.run(68.5, 0.25);
    expect(rig.ends).toEqual([]);
    rig.run(0.5, 0.25);
    expect(rig.ends).toEqual([[true, null]]);
    expect(op.escort!.g.position.z).toBeLessThanOrEqual(-155);
    // play() also empties the recorded endings, so the loss is expected on its own and not after
    // the win.
    rig.play(5);
    rig.game.gs.operation!.escort!.dead = true;
    rig.run(0.25);
    expect(rig.ends).toEqual([[false, REASON_ESCORT_LOST]]);
  });

  it('the calm escort moves only by the goal’s walk; an alerted one leaves its post and runs by its unit step', () => {
    const op = rig.play(5);
    const e = op.escort!;
    const post = e.g.position.clone();
    // Far from the player, calm: neither rule moves it.
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        // Unit steps run before the operation's rules in each frame, so both movers get their
        // chance and a double move would show.
        for (const u of rig.game.gs.units) rig.game.hooks.updUnit.run(u, 1 / 30);
        rig.run(1 / 30, 1 / 30);
      }
    };
    frames(30);
    expect(e.g.position.distanceTo(post)).toBe(0);
    rig.game.hooks.alertNear.run(e.g.position, 5);
    expect(e.alert).toBe(true);
    // With the player beside it, the goal's walk no longer pulls it down the road.
    Object.assign(rig.game.player, { x: post.x + 2, y: post.y, z: post.z });
    frames(90);
    const p = e.g.position;
    // Three seconds of the goal's walk would also cover more than 3 m, about 5.1 m, so distance
    // alone proves little; leaving the road's x = 0 is what shows the unit step at work.
    expect(p.distanceTo(post)).toBeGreaterThan(3);
    expect(p.x).not.toBeCloseTo(0, 1);
    expect(rig.ends).toEqual([]);
  });
});

describe('defence', () => {
  it('six hostiles come in waves of two at 0, 20 and 40 s; the hold is won at 65 s at the earliest', () => {
    const op = rig.play(6);
    expect(hostiles().map((u) => u.wave)).toEqual([0, 0, 1, 1, 2, 2]);
    const { hitList } = rig.game.gs;
    // The four held hostiles are collected now, because once their waves arrive `active` no longer
    // picks them out.
    const held = hostiles().filter((u) => u.active === false);
    expect(held.every((u) => !u.g.visible && !hitList.some((m) => m.userData.unit === u))).toBe(true);
    const timeline: [number, number, number][] = [];
    for (const t of [19.75, 20, 39.75, 40]) {
      // Frames of 0.25 s add up without rounding, so the clock lands exactly on 20 and 40 and the
      // frame before each shows the old count.
      rig.run(t - op.elapsed, 0.25);
      timeline.push([t, active(), rig.pops.filter((p) => p.startsWith('Reinforcements')).length]);
    }
    expect(timeline).toEqual([
      [19.75, 2, 0],
      [20, 4, 2],
      [39.75, 4, 2],
      [40, 6, 4],
    ]);
    expect(rig.pops.at(-1)).toBe('Reinforcements / New hostile patrol entering');
    expect(held.every((u) => u.alert && u.g.visible && hitList.some((m) => m.userData.unit === u))).toBe(
      true,
    );
    // With all six dead at 40 s the hold still has to last until 65 s.
    killActive();
    rig.run(64.75 - op.elapsed, 0.25);
    expect(rig.ends).toEqual([]);
    rig.run(0.25, 0.25);
    expect(rig.ends).toEqual([[true, null]]);
  });

  it('is won later when hostiles remain at 65 s, as soon as the last falls', () => {
    const op = rig.play(6);
    // Running to 40 s first brings in the last wave, so the kills leave exactly one hostile, and
    // it is already in play.
    rig.run(40, 0.25);
    const last = hostiles().at(-1)!;
    for (const u of hostiles()) if (u !== last) rig.kill(u);
    rig.run(30, 0.25);
    expect(rig.ends).toEqual([]);
    rig.kill(last);
    rig.run(0.25, 0.25);
    expect(rig.ends).toEqual([[true, null]]);
    expect(op.elapsed).toBe(70.25);
  });
});

describe('reserves', () => {
  // The timer starts at 40 s and an alert cuts it to at most 12. At 10 s the remaining 30 become
  // 12, due at 22; the alert at 15 s finds 7 left and changes nothing. At 35 s just 5 remain, so
  // 40 stands.
  it.each([
    ['without an alert, after 40 s', [], 40],
    ['12 s after the first alert', [10, 15], 22],
    ['at 40 s when the alert comes later than 28 s', [35], 40],
  ])('come in %s, each with the pop-up', (_name, alerts, at) => {
    const op = rig.play(4);
    const reserves = hostiles().filter((u) => u.reserve);
    expect(reserves).toEqual(hostiles().slice(-2));
    for (const t of alerts) {
      rig.run(t - op.elapsed, 0.25);
      // The step that cuts the timer is given no position, so an alert far down the map counts as
      // well.
      rig.game.hooks.alertNear.run({ x: 0, y: 0, z: -500 }, 1);
    }
    rig.run(at - 0.25 - op.elapsed, 0.25);
    expect(reserves.map((u) => u.active)).toEqual([false, false]);
    // Clearing the pop-ups one frame before the arrival leaves exactly one for each of the two
    // reserves.
    rig.pops.length = 0;
    rig.run(0.25, 0.25);
    expect(reserves.map((u) => [u.active, u.alert])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(rig.pops).toEqual(Array(2).fill('Reinforcements / New hostile patrol entering'));
  });
});
