/*
 * Checks the rule that keeps special creatures on a ring around the tower, first as pure functions
 * and then in whole missions. The first group feeds points straight to the position, distance and
 * approach functions. The second builds missions with every layer, puts the player on the deck,
 * steps the creatures through the unit-step hook and measures where they end up. The steps share
 * one rig per test, so building the mission, placing the player and refreshing matrices must come
 * before the hunt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { blocked } from '../../shared/fast-ray';
import { recordingCanvasFactory } from '../../shared/testing';
import { setActive } from '../operations/units-in-play';
import { installOperations } from '../operations/install';
import { installMovement } from '../player/install';
import { standAt } from '../spine/player';
import { hgt } from '../world/terrain';
import { playMission, specialsRig, type SpecialsRig } from './test-kit';
import { onTower, STANDOFF_BAND, TOWER_STANDOFF, towerApproach, towerGap } from './tower-standoff';
import type { SpecialHostile } from './environment';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));
/** Each test builds whole missions with every layer: room for a loaded machine. */
const BUILDS = { timeout: 120_000 };

describe('the ring around the tower', () => {
  // The footprint reaches 11.5 m either side of x = 0, so the ladder at x = 12.2 misses by its x
  // alone, while the last case fails on height alone.
  it.each([
    ['on the deck', { x: 8, y: 22.5, z: 3 }, true],
    ['on the tower body’s roof, behind the deck', { x: 0, y: 22.6, z: 6.5 }, true],
    ['on the ground before the tower', { x: 0, y: 1.6, z: -60 }, false],
    ['on the ladder beside the deck', { x: 12.2, y: 22, z: 4 }, false],
    ['under the deck', { x: 0, y: 12, z: 0 }, false],
  ])('a target %s is on the tower: %s', (_where, p, on) => {
    expect(onTower(p)).toBe(on);
  });

  // The gap is measured from the front edge at z = -1.3. A creature at z = -20 has a gap of 18.7
  // m, under the 48 m inner limit, so it backs away; a gap of exactly 48 m still stands, because
  // the comparison is strict.
  it.each([
    ['far out: walks on', { x: 0, y: 0, z: -90 }, 1],
    ['just outside the ring: walks on', { x: 0, y: 0, z: -1.3 - TOWER_STANDOFF - 0.1 }, 1],
    ['on the ring: stands', { x: 0, y: 0, z: -1.3 - TOWER_STANDOFF + 0.1 }, 0],
    ['at the band’s inner edge: stands', { x: 0, y: 0, z: -1.3 - TOWER_STANDOFF + STANDOFF_BAND }, 0],
    ['inside the band: backs away', { x: 0, y: 0, z: -20 }, -1],
    ['at the foot: backs away', { x: 13, y: 0, z: 4 }, -1],
  ] as const)('hunting someone on the deck, %s', (_what, at, way) => {
    expect(towerApproach(at, { x: 0, y: 22.6, z: 0.1 })).toBe(way);
  });

  // The creature is only 6.7 m from the footprint, yet it walks on, because the target's place is
  // tested before the creature's distance.
  it('a target off the tower is hunted as ever', () => {
    expect(towerApproach({ x: 0, y: 0, z: -8 }, { x: 0, y: 1.6, z: -5 })).toBe(1);
  });

  // The last point is 3 m past the side and 4 m past the back, so its gap is the diagonal, 5 m.
  it('measures flat from the footprint: the deck’s span, the body’s depth', () => {
    expect([towerGap(0, 3), towerGap(20, 3), towerGap(0, -11.3), towerGap(14.5, 10.7)]).toEqual([
      0, 8.5, 10, 5,
    ]);
  });
});

/** Every layer the page puts under the creatures, the goals' set-up included. */
function fullRig(): SpecialsRig {
  // The callback runs before the specials are installed, which keeps them the last layer. The
  // abort signal is never fired, so movement stays installed for the whole test.
  return specialsRig(null, (rig) => {
    installMovement(rig.game, { signal: new AbortController().signal });
    installOperations(rig.game, { mb: rig.build });
  });
}

/** The eye of a player who walked up to the parapet from the start. */
const LOOKOUT = new Vector3(0, 21 + 1.7, 0.1);
const from = new Vector3();
const dir = new Vector3();

/** A clear line from the lookout to the creature's trunk (the yeti's chest, the mech's hull). */
function inView(rig: SpecialsRig, u: SpecialHostile): boolean {
  const p = u.g.position;
  dir.set(p.x, p.y + (u.special === 'warden' ? 3.5 : 2.1), p.z).sub(LOOKOUT);
  const len = dir.length();
  // The ray starts from a copy so that the shared lookout point stays unchanged. Dividing by the
  // length makes the direction a unit vector, and the ray ends 0.3 m short of the aim point.
  return !blocked(rig.game.gs.worldBlockers, from.copy(LOOKOUT), dir.divideScalar(len), len - 0.3);
}

/** Steps the creatures for `seconds` as the unit step does; the armour never runs out. */
function hunt(rig: SpecialsRig, units: SpecialHostile[], seconds: number): void {
  // Each simulated second is 20 steps of 0.05 s, so 150 seconds run 3000 steps per creature.
  // Health is refilled before every step so that damage can't end the mission midway.
  const { gs, hooks } = rig.game;
  for (let i = 0; i < seconds * 20; i++) {
    gs.health = 100;
    for (const u of units) hooks.updUnit.run(u, 0.05);
  }
}

function creatures(rig: SpecialsRig): SpecialHostile[] {
  return (rig.game.gs.units as SpecialHostile[]).filter((u) => u.special);
}

describe('creatures hunting a player on the tower', BUILDS, () => {
  it('in every mission, both creatures come in to the ring, where the parapet hides them from nobody; the yeti never strikes the deck', () => {
    const rig = fullRig();
    const where: string[] = [];
    for (let n = 1; n <= 12; n++) {
      playMission(rig, n);
      standAt(rig.game.player, LOOKOUT.x, LOOKOUT.y - 1.7, LOOKOUT.z);
      // No frame is rendered here, so the world matrices of the newly built scene are brought up
      // to date by hand.
      rig.game.scene.updateMatrixWorld(true);
      const them = creatures(rig);
      // Waves and reserves come into play here at once.
      for (const u of them) if (u.active === false) setActive(rig.game, u, true);
      hunt(rig, them, 150);
      for (const u of them) {
        const gap = towerGap(u.g.position.x, u.g.position.z);
        const onRing = gap <= TOWER_STANDOFF && gap >= TOWER_STANDOFF - STANDOFF_BAND;
        where.push(
          `${n} ${u.special}: ${onRing ? 'ring' : gap.toFixed(1)} ${inView(rig, u) ? 'in view' : 'hidden'}`,
        );
      }
    }
    // The expected list is the actual one with each result overwritten, so a failure names the
    // mission and creature: "3 warden: 61.2 hidden" would be compared with "3 warden: ring in
    // view".
    expect(where).toEqual(where.map((w) => w.replace(/: .*/, ': ring in view')));
    expect(rig.pops.filter((p) => p.startsWith('YETI HIT'))).toEqual([]);
  });

  it('a yeti at the tower’s foot backs out to the ring while the player is on the deck, and comes for the player on the ground', () => {
    const rig = fullRig();
    playMission(rig, 1);
    rig.game.scene.updateMatrixWorld(true);
    const [yeti] = creatures(rig);
    // This spot is 2.5 m from the footprint's side, well inside the ring, so the creature has to
    // retreat.
    yeti.g.position.set(14, hgt(14, 4), 4);
    standAt(rig.game.player, 9, 20.9, 3);
    hunt(rig, [yeti], 30);
    expect(towerGap(yeti.g.position.x, yeti.g.position.z)).toBeGreaterThanOrEqual(
      TOWER_STANDOFF - STANDOFF_BAND,
    );
    expect(rig.pops.filter((p) => p.startsWith('YETI'))).toEqual([]);

    // With the player on the ground the ring no longer applies, and the same creature, still out
    // near it, has to turn round and close in.
    standAt(rig.game.player, 40, hgt(40, -30), -30);
    hunt(rig, [yeti], 30);
    const p = yeti.g.position;
    expect(Math.hypot(p.x - 40, p.z + 30)).toBeLessThanOrEqual(3);
    expect(rig.pops).toContain('YETI / Swipe incoming — step back');
  });
});
