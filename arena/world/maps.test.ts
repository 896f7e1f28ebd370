// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { publish, unpublish } from '../../shared/globals';
import { recordingCanvasFactory } from '../../shared/testing';
import { fixtureCover, HOUSE_WALK } from '../../tests/fakes/map-fixtures';
import {
  createBody,
  createStepTime,
  groundLocal,
  stepBody,
  type Body,
  type MoveInput,
} from '../prediction/movement';
import type { CoverBox } from '../protocol/protocol';
import { testContext } from '../spine/test-context';
import { createArenaMaps, installMapChange, loadCityModels, paintAhead } from './maps';

// Map textures are painted on canvases, so a recording factory takes the place of real ones for
// each test and is removed afterwards.
beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
afterEach(() => {
  setCanvasFactory(null);
  unpublish('ZQMapModels');
});

/**
 * Puts a map service on a test context and hooks up the map message. The graphics service is
 * copied with its applySet replaced by a counter, so a test can tell how often a build applied the
 * graphics settings.
 */
function arena() {
  const ctx = testContext();
  let applied = 0;
  ctx.services.graphics = { ...ctx.services.graphics, applySet: () => void applied++ };
  const maps = createArenaMaps(ctx);
  ctx.services.map = maps;
  installMapChange(ctx, maps);
  return { ctx, maps, applied: () => applied };
}

describe('the map service on the arena', () => {
  it('builds into the map root; movement reads the very records that were drawn', () => {
    const { ctx, maps, applied } = arena();
    maps.buildTown();
    const cover = fixtureCover('town');
    maps.buildMap('town', cover);
    // Identity matters here, not equal content: movement must collide with the same records the
    // map was drawn from, so a copy would fail.
    expect(ctx.state.coverBoxes).toBe(cover);
    // Two builds have run by now, yet the map root holds a single child: the later build replaces
    // the earlier one instead of adding to it.
    expect(ctx.mapRoot.children).toEqual([maps.pipeline.root]);
    expect(applied()).toBe(1);
  });

  it('a `map` message with a cover list rebuilds the map and the build key follows; one without keeps it', () => {
    const { ctx } = arena();
    const cover = fixtureCover('desert');
    ctx.dispatch.run({ op: 'map', map: 'desert', cover });
    expect([ctx.state.curTheme, ctx.state.mapped, ctx.state.roomMap, ctx.state.coverBoxes]).toEqual([
      'desert',
      `desert:${cover.length}`,
      'desert',
      cover,
    ]);
    // This message names another map but carries no cover list, so the desert that is already
    // built stays.
    ctx.dispatch.run({ op: 'map', map: 'night' });
    expect(ctx.state.curTheme).toBe('desert');
  });

  it('paints ahead one texture per idle period until none is left', () => {
    const { maps } = arena();
    const queue: (() => void)[] = [];
    // The queue plays the part of the browser's idle callback: each piece of work waits here until
    // the loop below runs it.
    paintAhead(maps, (fn) => void queue.push(fn));
    let periods = 0;
    // A step may queue the next one while it runs, so the loop ends only when painting ahead stops
    // asking for more time.
    while (queue.length) {
      queue.shift()!();
      periods++;
    }
    expect(periods).toBe(23);
    expect(Object.keys(maps.page.paintMs)).toEqual(
      expect.arrayContaining(['plaster', 'bark', 'frond', 'leaves', 'roof', 'fac_plaster', 'shop_mud']),
    );
    // The first town build then paints nothing.
    const painted = Object.keys(maps.page.paintMs).length;
    // paintMs has an entry per painted texture, so an unchanged key count shows that the build
    // found its textures ready.
    maps.buildMap('town', fixtureCover('town'));
    expect(Object.keys(maps.page.paintMs)).toHaveLength(painted);
  });

  it('rebuilds once when the city models arrive after a map was drawn without them', async () => {
    let ready = false;
    publish('ZQMapModels', {
      // The comma expression flips ready at the moment of loading, so the first build below sees
      // no models and the rebuild does.
      load: async () => ((ready = true), true),
      ready: () => ready,
      place: () => null,
      count: () => 0,
    });
    const { maps } = arena();
    maps.buildMap('town', fixtureCover('town'));
    const before = maps.pipeline.root;
    loadCityModels(maps);
    // Two turns of the microtask queue let the load promise settle and the rebuild that waits on
    // it run.
    await Promise.resolve();
    await Promise.resolve();
    expect(maps.pipeline.root).not.toBe(before);
    expect(maps.pipeline.mapHasModels).toBe(true);
  });
});

/** Walks a body toward each waypoint with the game's movement rules, 60 steps a second. */
function walk(
  b: Body,
  cover: CoverBox[],
  to: readonly (readonly [number, number])[],
  clock: { t: number },
): void {
  const t = createStepTime();
  t.dt = 1 / 60;
  const inp: MoveInput = {
    x: 0,
    z: -1,
    yaw: 0,
    sprint: false,
    stance: 0,
    scoped: false,
    factor: 1,
    jumpAt: 0,
  };
  for (const [x, z] of to) {
    // A waypoint counts as reached within 0.15; the cap of 1200 steps, 20 seconds of game time,
    // keeps a blocked body from looping forever.
    for (let i = 0; i < 60 * 20 && Math.hypot(b.x - x, b.z - z) > 0.15; i++) {
      // Forward is -z at yaw 0, hence both minus signs. A waypoint straight along -z gives yaw 0,
      // and one along +x gives minus a quarter turn.
      inp.yaw = Math.atan2(-(x - b.x), -(z - b.z));
      // The caller owns the clock, so time runs on from one walk to the next and the movement
      // rules never see it jump back.
      clock.t += 1000 / 60;
      t.now = clock.t;
      stepBody(b, inp, cover, t);
    }
    expect(Math.hypot(b.x - x, b.z - z), `stuck at ${b.x}, ${b.z} on the way to ${x}, ${z}`).toBeLessThan(
      0.2,
    );
  }
}

describe("the town's test house and the movement rules", () => {
  it('a player walks in through the door, out again, climbs the ladder and stands on the roof', () => {
    const cover = fixtureCover('town');
    const b = createBody(...HOUSE_WALK.spawn);
    const clock = { t: 1000 };
    // The same body goes through all three walks, so each one starts where the last ended and the
    // order cannot change.
    walk(b, cover, HOUSE_WALK.inside, clock);
    const h = HOUSE_WALK.house;
    // The house is given by its centre and full width and depth, so being inside means less than
    // half of each away, with the feet at height 0.
    expect([b.y, Math.abs(b.x - h.x) < h.w / 2, Math.abs(b.z - h.z) < h.d / 2]).toEqual([0, true, true]);
    walk(b, cover, HOUSE_WALK.toLadder, clock);
    // Forward, facing the wall: up the ladder and over the parapet's gap onto the roof.
    const [lx, lz] = HOUSE_WALK.roof;
    walk(b, cover, [[lx, lz]], clock);
    expect(b.y).toBeCloseTo(HOUSE_WALK.roofTop, 5);
    // Asking for the ground at the body's own height shows that the roof carries it, and that it
    // is not merely passing that height on the ladder.
    expect(groundLocal(cover, b.x, b.z, b.y)).toBeCloseTo(HOUSE_WALK.roofTop, 5);
  });
});
