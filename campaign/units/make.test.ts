/*
 * Checks `makeUnit` against a second generator with the same seed: the raw values it yields, taken
 * in the documented order, must explain each random field of the unit. Further tests cover the
 * ground patrol spot, the tagged meshes and their place in the hit list, and the switch to the
 * soldier model once the asset is there. Each test starts from its own game through `setup`, so
 * the seed and the lists start afresh.
 */
import type { Mesh, MeshStandardMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { LcgRandom } from '../../shared/rng';
import type { Building } from '../spine/building';
import { testGame } from '../spine/test-game';
import type { Unit } from '../spine/unit';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import {
  CIVILIAN_SHIRTS,
  CIVILIAN_TROUSERS,
  HOSTILE_ARM_PITCH,
  HOSTILE_SHIRTS,
  HOSTILE_TROUSERS,
  SCARF_RED,
  SKINS,
} from './body';
import type { UnitsContext } from './context';
import { makeUnit } from './make';
import { bareMission, loadTestSoldier, testUnitGeometry } from './test-kit';

const roof: Building = { x: -20, z: -80, w: 10, d: 8, h: 6, top: 6.4 };

/**
 * Seeds after the mission is laid out, so that the unit's first draw is the seed's first value.
 * With no asset, hostiles keep their procedural body.
 */
function setup(seed = 12345) {
  const game = testGame();
  bareMission(game);
  game.gs.bldgs.push(roof);
  game.rng.seed(seed);
  const ctx: UnitsContext = { game, geo: testUnitGeometry(), asset: null };
  return { game, ctx };
}

/**
 * Finds a piece by its height among the group's direct children. A hostile's backpack also sits at
 * 1.24, but the torso is added earlier and `find` returns the first match.
 */
function colourOf(u: Unit, y: number): number {
  const m = u.g.children.find((c) => (c as Mesh).isMesh && Math.abs(c.position.y - y) < 1e-9) as Mesh;
  return (m.material as MeshStandardMaterial).color.getHex();
}

describe('makeUnit', () => {
  it.each([
    // kind, draws: wait, phase, shirt, [trousers], skin, roof x, roof z, walk, run
    [true, 8],
    [false, 9],
  ])(
    'hostile %s on a roof draws %d values in the order wait, phase, shirt, trousers, skin, patrol, walk, run',
    (hostile, n) => {
      const { game, ctx } = setup();
      const replay = new LcgRandom(12345);
      const r = Array.from({ length: n }, () => replay.random());
      const u = makeUnit(ctx, -21, roof.top, -81, hostile, roof);
      // Equal states prove that exactly `n` values were drawn; one draw more or less would shift
      // every unit made afterwards.
      expect(game.rng.state).toBe(replay.state);
      let i = 0;
      expect(u.wait).toBe(2 * r[i++]);
      expect(u.phase).toBe(6 * r[i++]);
      const shirts: readonly number[] = hostile ? HOSTILE_SHIRTS : CIVILIAN_SHIRTS;
      expect(colourOf(u, 1.24)).toBe(shirts[Math.floor(r[i++] * shirts.length)]);
      // A hostile's trousers cost no draw, so `i` stays put: its skin comes from `r[3]`, while a
      // civilian uses `r[3]` for trousers and `r[4]` for skin.
      const trousers = hostile ? HOSTILE_TROUSERS : CIVILIAN_TROUSERS[Math.floor(r[i++] * 2)];
      expect(colourOf(u, 1.72)).toBe(SKINS[Math.floor(r[i++] * 3)]);
      const leg = u.legs![0].children[0] as Mesh;
      expect((leg.material as MeshStandardMaterial).color.getHex()).toBe(trousers);
      // The roof spot keeps 1.3 m from each edge: half of `w` is 5, which leaves 3.7 either side
      // of the centre, and half of `d` is 4, which leaves 2.7.
      expect(u.pts).toEqual([
        { x: -21, z: -81 },
        { x: roof.x + (-3.7 + r[i++] * 7.4), z: roof.z + (-2.7 + r[i++] * 5.4) },
      ]);
      // The spans 1.6 - 1.1 and 4.6 - 3.4 need not come out as exactly 0.5 and 1.2 in floating
      // point, hence the tolerance.
      expect(u.walk).toBeCloseTo(1.1 + 0.5 * r[i++], 12);
      expect(u.run).toBeCloseTo(3.4 + 1.2 * r[i], 12);
      // The first patrol point is where the unit already stands, so it sets out for the second.
      expect(u.ti).toBe(1);
      expect(u).toMatchObject({ dead: false, fall: 0, alert: false, hostile, roof, priority: false });
    },
  );

  it('a ground unit heads for a spot 8 to 26 m away, then draws its speeds', () => {
    const { ctx } = setup(7);
    const u = makeUnit(ctx, 10, hgt(10, -100), -100, false, null);
    const [a, b] = u.pts;
    expect(a).toEqual({ x: 10, z: -100 });
    const d = Math.hypot(b.x - a.x, b.z - a.z);
    expect(d).toBeGreaterThanOrEqual(8);
    expect(d).toBeLessThan(26);
  });

  it('builds the body from the shared parts, tags its hit meshes and puts them in the hit list', () => {
    const { game, ctx } = setup();
    const h = makeUnit(ctx, 0, 0, -90, true, null);
    const c = makeUnit(ctx, 4, 0, -90, false, null);
    const { gs } = game;
    expect(gs.units).toEqual([h, c]);
    expect(h.g.parent).toBe(gs.missionG);
    expect(h.g.userData.actor).toBe(true);
    // Walks the group in the order `buildBody` adds pivots and pieces, so the result can be
    // compared with the hit list in order. The ground disc and the skinned body carry no unit tag
    // and drop out.
    const tagged = (u: Unit) => {
      const out: Mesh[] = [];
      u.g.traverse((o) => void (o.userData.unit === u && out.push(o as Mesh)));
      return out;
    };
    const [th, tc] = [tagged(h), tagged(c)];
    // Six pieces are common to both kinds: two legs, torso, head and two arms. Scarf, wrap, rifle,
    // helmet, vest and backpack make a hostile's twelve.
    expect(th.length).toBe(12);
    expect(tc.length).toBe(6);
    expect(gs.hitList).toEqual([...th, ...tc]);
    expect(th.filter((m) => m.userData.part === 'head').length).toBe(3); // head, wrap, helmet
    expect(tc.filter((m) => m.userData.part === 'head').length).toBe(1);
    // Everything but the helmet, vest and backpack is shared for the page.
    expect(th.filter((m) => !m.geometry.userData.shared).length).toBe(3);
    expect(tc.every((m) => m.geometry.userData.shared)).toBe(true);
    expect(th.filter((m) => m.material === mat(SCARF_RED)).length).toBe(2);
    expect(h.arms!.map((p) => p.rotation.x)).toEqual([HOSTILE_ARM_PITCH, HOSTILE_ARM_PITCH]);
    expect(c.arms!.map((p) => p.rotation.x)).toEqual([0, 0]);
    expect(h.legs!.map((p) => p.position.toArray())).toEqual([
      [0.12, 0.92, 0],
      [-0.12, 0.92, 0],
    ]);
    // The ground disc is no hit mesh.
    const disc = c.g.children.find((o) => o.userData.groundShadow) as Mesh;
    expect(disc.position.y).toBe(0.04);
    expect(disc.userData.unit).toBeUndefined();
  });

  it('dresses a hostile in the soldier when the asset is loaded; civilians never', async () => {
    const { game, ctx } = setup();
    // Must be set before the units are made, as `makeUnit` looks for the asset only then.
    ctx.asset = await loadTestSoldier();
    const h = makeUnit(ctx, 0, 0, -90, true, null);
    const c = makeUnit(ctx, 4, 0, -90, false, null);
    expect(h.skin).toBeDefined();
    expect(c.skin).toBeUndefined();
    expect(game.gs.hitList.filter((o) => o.userData.unit === h)).toEqual([h.headProxy, h.bodyProxy]);
    // A civilian's six pieces are hidden behind its skinned body but remain what shots are tested
    // against.
    expect(game.gs.hitList.filter((o) => o.userData.unit === c).length).toBe(6);
  });
});
