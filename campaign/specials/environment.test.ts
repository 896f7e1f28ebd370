/*
 * Exercises the functions that the special layer hands to the enemy controller: target choice,
 * sight, the movement test, the hit list, the armour strike and the beam. The tests start from
 * `field`, which builds mission 1 in full and then carries its two creatures far from the
 * district, so the walls a test puts up decide what they see. The calls go straight to
 * `rig.specials.env`, without running the controller. The rig records pop-ups, strike sounds,
 * mission ends and beams in lists or counters, and the assertions read those next to the game
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Mesh } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { wall } from '../units/test-kit';
import { hgt } from '../world/terrain';
import { colourOf, playMission, specialsRig, type SpecialsRig } from './test-kit';
import type { SpecialHostile } from './environment';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
/** Each test builds whole missions with every layer: room for a loaded machine. */
const BUILDS = { timeout: 60_000 };
afterAll(() => setCanvasFactory(null));

/** Mission 1 in play with its yeti and mech, both moved onto open flat ground far from the district. */
function field(): { rig: SpecialsRig; yeti: SpecialHostile; mech: SpecialHostile } {
  const rig = specialsRig();
  playMission(rig, 1);
  // This relies on unit order: in mission 1 the first two units are the ones adopted as yeti and
  // mech. The height comes from `hgt` at the new spot, so both stand with their feet on the
  // ground, 40 m apart along z.
  const [yeti, mech] = rig.game.gs.units as SpecialHostile[];
  yeti.g.position.set(300, hgt(300, -100), -100);
  mech.g.position.set(300, hgt(300, -140), -140);
  return { rig, yeti, mech };
}

describe('the target', BUILDS, () => {
  it.each([
    ['solo: the player’s eye', null, null, [5, 21 + 1.6, 1]],
    [
      'co-op, the teammate nearer: the teammate’s eye',
      'coop',
      { x: 290, y: 0, z: -100, eye: 1.2 },
      [290, 1.2, -100],
    ],
    ['co-op, no eye height given: 1.6 m', 'coop', { x: 290, y: 0, z: -100 }, [290, 1.6, -100]],
    ['co-op, the player nearer: the player’s eye', 'coop', { x: 0, y: 0, z: 60 }, [5, 22.6, 1]],
    ['versus: never the teammate', 'duel', { x: 290, y: 0, z: -100 }, [5, 22.6, 1]],
  ] as const)('%s', (_what, mode, mate, want) => {
    // The yeti stands at x 300, z -100. A teammate at x 290 is about 10 m away and wins over the
    // player, some 295 m off. In the fourth row the teammate at (0, 60) is about 340 m away and
    // the player's eye about 312 m, so the player stays the target.
    const { rig, yeti } = field();
    rig.game.net.mode = mode;
    rig.mate = mate;
    rig.game.player.x = 5;
    const t = rig.specials.env.target(yeti);
    // Rounding to the millimetre keeps floating-point noise from sums such as 21 + 1.6 out of the
    // comparison.
    expect([t.x, t.y, t.z].map((v) => Math.round(v * 1000) / 1000)).toEqual(want);
  });
});

describe('sight, steps and the hit list', BUILDS, () => {
  it('looks from 2.2 m (yeti) or 3.8 m (mech) above the feet; a blocker under 0.2 m short of the point does not count', () => {
    const { rig, yeti, mech } = field();
    const { env } = rig.specials;
    const at = (u: SpecialHostile, dz: number) => ({
      x: u.g.position.x,
      y: u.g.position.y + 1.6,
      z: u.g.position.z + dz,
    });
    expect(env.visible(yeti, at(yeti, 20))).toBe(true);
    // A 3 m wall 1 m in front of each: over the mech's line, across the yeti's.
    for (const u of [yeti, mech])
      wall(rig.game, 4, 3, 0.2, u.g.position.x, u.g.position.y + 1.5, u.g.position.z + 1);
    // The wall reaches 3 m above the feet. One metre out, the yeti's line has sunk from 2.2 to
    // about 2.17 m and meets it; the mech's is still near 3.69 m and passes over.
    expect(env.visible(yeti, at(yeti, 20))).toBe(false);
    expect(env.visible(mech, at(mech, 20))).toBe(true);
    // A thin board 0.1 m before the target point.
    wall(rig.game, 4, 4, 0.02, mech.g.position.x, mech.g.position.y + 2, mech.g.position.z - 19.9);
    expect(env.visible(mech, at(mech, -20))).toBe(true);
    wall(rig.game, 4, 4, 0.02, mech.g.position.x, mech.g.position.y + 2, mech.g.position.z - 19.5);
    // The line to a point 20 m away ends 0.2 m early, at about 19.8 m. The board at 19.9 m lies
    // past that end and is ignored, while this one at 19.5 m blocks.
    expect(env.visible(mech, at(mech, -20))).toBe(false);
  });

  it('a step is clear outside every footprint grown by the body radius and along a path the buildings leave open', () => {
    const { rig } = field();
    const { env } = rig.specials;
    const b = rig.game.gs.bldgs[0];
    const edge = b.x + b.w / 2;
    // With a radius of 1.3 m the footprint grows to edge + 1.3, so a step ending at 1.4 is outside
    // it and one at 1.2 inside. The last case ends 3 m clear of the far wall, so only the path
    // test can refuse it.
    expect(env.clear(edge + 5, b.z, edge + 1.4, b.z, 1.3)).toBe(true);
    expect(env.clear(edge + 5, b.z, edge + 1.2, b.z, 1.3)).toBe(false);
    // Through the building to its far side.
    expect(env.clear(edge + 3, b.z, b.x - b.w / 2 - 3, b.z, 1.3)).toBe(false);
  });

  it('a unit out of play keeps its creature out of the hit list', () => {
    const { rig, yeti } = field();
    const { gs } = rig.game;
    const n = gs.hitList.length;
    const mesh = new Mesh();
    mesh.userData.unit = yeti;
    yeti.active = false;
    rig.specials.env.addHit(mesh);
    expect(gs.hitList.length).toBe(n);
    yeti.active = true;
    // Nothing is queued while the unit is out of play: the same mesh has to be offered again once
    // `active` is true.
    rig.specials.env.addHit(mesh);
    expect(gs.hitList.at(-1)).toBe(mesh);
  });
});

describe('strikes and the beam', BUILDS, () => {
  it('a strike takes armour, flashes, sounds and pops up; the one that empties it fails the mission', () => {
    const { rig } = field();
    const { gs } = rig.game;
    gs.health = 50;
    rig.specials.env.hurt(35, 'DODUVEVEDIRAR-12');
    expect(gs.health).toBe(15);
    expect(gs.damageTime).toBe(0.85);
    expect(rig.strikes).toBe(1);
    expect(rig.pops).toEqual(['DODUVEVEDIRAR-12 HIT / Armor 15']);
    expect(rig.ends).toEqual([]);
    // From 15 armour a strike of 24 would give -9; the clamp holds it at 0, and reaching 0 is what
    // ends the mission, with the striker's name in the reason.
    rig.specials.env.hurt(24, 'YETI');
    expect(gs.health).toBe(0);
    expect(rig.pops.at(-1)).toBe('YETI HIT / Armor 0');
    expect(rig.ends).toEqual([
      [false, 'YETI depleted your armor. Break line of sight during its attack warning.'],
    ]);
  });

  it('the beam runs from 3.8 m above the mech to the lock, or to the first blocker, and frees itself after 180 ms', () => {
    const { rig, mech } = field();
    const p = mech.g.position;
    const lock = { t: 1.4, x: p.x, y: p.y + 2, z: p.z + 30 };
    rig.specials.env.fire!(mech, lock);
    expect(rig.beams[0][0]).toEqual({ x: p.x, y: p.y + 3.8, z: p.z });
    expect(rig.beams[0][1]).toEqual({ x: lock.x, y: lock.y, z: lock.z });
    wall(rig.game, 6, 8, 0.2, p.x, p.y + 2, p.z + 10.1);
    rig.specials.env.fire!(mech, lock);
    // The wall is 0.2 m thick and centred at 10.1 m, so its near face, where the beam is cut, lies
    // at 10 m.
    expect(rig.beams[1][1].z).toBeCloseTo(p.z + 10, 3);
    // Without a numeric height the end is 1.4 m above the player's feet.
    rig.specials.env.fire!(mech, { ...lock, y: Number.NaN, z: p.z - 30 });
    // This lock lies behind the mech, away from the wall put up above, so the beam keeps its full
    // length and its end shows the fallback height.
    expect(rig.beams[2][1].y).toBeCloseTo(rig.game.player.y + 1.4, 9);
    // The lines are collected while the beams are live, because an expired beam leaves that list
    // and its line could no longer be checked for removal from the scene.
    const lines = rig.units.beams.live.map((b) => b.line);
    expect(lines).toHaveLength(3);
    expect(colourOf(lines[0])).toBe(0xff9b42);
    rig.game.hooks.updatePresentation.run(0.1);
    expect(rig.units.beams.live).toHaveLength(3);
    // The two steps add up to 0.19 s, just past the 0.18 s a beam lasts; after the first 0.1 s all
    // three had to be there still.
    rig.game.hooks.updatePresentation.run(0.09);
    expect(rig.units.beams.live).toHaveLength(0);
    expect(lines.every((l) => l.parent === null)).toBe(true);
  });
});
