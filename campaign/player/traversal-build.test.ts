/*
 * Runs whole mission builds and checks the ladders, ramp and vault walls they leave behind, both
 * as records in the movement state and as meshes in the mission group. A build rig and a movement
 * rig share one game, so the traversal steps run through the same `buildMission` hook as the base
 * build. Expected positions are worked out again from the buildings the build produced. The later
 * tests rebuild on the same game to show that lists are replaced and the player is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BufferGeometry, Mesh } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { buildRig } from '../mission/build-test-kit';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import { LADDER_YELLOW, STAIR_GREY, VAULT_CONCRETE } from './colours';
import { moveRig } from './move-test-kit';
import { blocked } from './surfaces';
import { TRAVERSAL_STEPS } from './traversal-build';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/**
 * The movement rig must be attached before the hook runs, or the build would pass without the
 * traversal steps.
 */
function builtRig(n: number) {
  const base = buildRig();
  const r = moveRig({}, base.game);
  base.game.hooks.buildMission.run(n);
  return { ...r, world: base.world };
}

/**
 * Finds meshes by material identity, which relies on `mat` giving the same object for the same
 * colour.
 */
const meshesOf = (r: ReturnType<typeof builtRig>, colour: number) =>
  r.game.gs.missionG!.children.filter((o) => (o as Mesh).material === mat(colour)) as Mesh[];
const vertices = (g: BufferGeometry) => g.attributes.position.count;

describe('traversal aids of a build', () => {
  it('join the build by name after the base build, before its exposure step', () => {
    const names = builtRig(1).game.hooks.buildMission.names();
    expect(names.slice(-TRAVERSAL_STEPS.length - 1)).toEqual([...TRAVERSAL_STEPS, 'buildLook']);
  });

  it('mission 1: ladders in front of the first four buildings, a ramp beside the first, three walls at x 9', () => {
    const r = builtRig(1);
    const { bldgs } = r.game.gs;
    const { mv } = r.ctx;
    expect(mv.extraLadders).toEqual(
      bldgs.slice(0, 4).map((b) => {
        // The ladder stands 1 m in front of the face, and its exit 1.8 m back from there, so the
        // climber ends 0.8 m inside the roof's edge.
        const z = b.z + b.d / 2 + 1;
        return { x: b.x, z, bottom: hgt(b.x, z), top: b.top, exitX: b.x, exitZ: z - 1.8 };
      }),
    );
    const b = bldgs[0];
    const x = b.x + b.w / 2 + 1.4;
    // The run in front of the face is at least 14 m and grows with tall buildings: a height of 5
    // gives 14, a height of 10 gives 18.
    const z1 = b.z + b.d / 2 + Math.max(14, 1.8 * b.h);
    expect(mv.stairs).toEqual([{ x, z1, z2: b.z + b.d / 2 - 1, base: hgt(x, z1), top: b.top }]);
    expect(mv.vaults).toEqual([-37, -58, -92].map((z) => ({ x: 9, z, w: 4, h: 1.05, d: 1 })));

    // One merged yellow mesh: two rails and the rungs of each ladder, 24 vertices a box.
    const boxes = mv.extraLadders.reduce((n, l) => {
      let rungs = 0;
      // Steps through the heights by repeated addition instead of dividing; the rungs end less
      // than 0.6 m above the roof.
      for (let y = l.bottom + 0.3; y < l.top + 0.6; y += 0.38) rungs++;
      return n + 2 + rungs;
    }, 0);
    const [ladders] = meshesOf(r, LADDER_YELLOW);
    expect(meshesOf(r, LADDER_YELLOW)).toHaveLength(1);
    expect(vertices(ladders.geometry)).toBe(boxes * 24);
    const s = mv.stairs[0];
    const [ramp] = meshesOf(r, STAIR_GREY);
    // One box per step, each step at most 0.28 m high: a 5 m rise would need 18.
    expect(vertices(ramp.geometry)).toBe(Math.ceil((s.top - s.base) / 0.28) * 24);
    ramp.geometry.computeBoundingBox();
    expect(ramp.geometry.boundingBox!.max.y).toBeCloseTo(s.top, 6);
    expect(ramp.geometry.boundingBox!.min.y).toBeCloseTo(s.base, 6);
    // Scenery: neither the ladders nor the ramp stop bullets or rays.
    expect(r.game.gs.hitList).not.toContain(ladders);
    expect(r.game.gs.worldBlockers).not.toContain(ramp);
  });

  it('the vault walls stand on the ground, stop bullets and stop walking in the same frame', () => {
    const r = builtRig(1);
    const walls = meshesOf(r, VAULT_CONCRETE);
    expect(walls).toHaveLength(3);
    const { hitList, worldBlockers } = r.game.gs;
    expect(hitList.slice(-3)).toEqual(walls);
    expect(worldBlockers.slice(-3)).toEqual(walls);
    const wall = walls[0];
    expect(wall.position.y).toBeCloseTo(hgt(9, -37) + 0.525, 10);
    // The wall at z −37 is 1 m deep, so its near face is at −36.5, 0.3 m from the player. A 0.1 m
    // step toward it reaches 0.45 m and hits; the same step away casts the rays the other way.
    const p = { ...r.game.player, x: 9, z: -36.2, y: hgt(9, -36.2), grounded: true };
    expect(blocked(r.ctx.ground, p, 9, -36.3)).toBe(true);
    expect(blocked(r.ctx.ground, p, 9, -36.1)).toBe(false);
  });

  it('a new build replaces the aids; without buildings only the walls remain', () => {
    const base = buildRig();
    const r = moveRig({}, base.game);
    base.game.hooks.buildMission.run(1);
    // Two builds in a row: lists that were added to instead of refilled would hold eight ladders
    // here.
    base.game.hooks.buildMission.run(2);
    expect(r.ctx.mv.extraLadders).toHaveLength(4);
    expect(r.ctx.mv.stairs).toHaveLength(1);
    expect(r.ctx.mv.vaults).toHaveLength(3);
    // Placed between the base build, which fills the buildings, and the first traversal step,
    // which reads them. Setting the length empties the shared array itself, so every holder of it
    // sees no buildings.
    base.game.hooks.buildMission.add('noBuildings', () => void (base.game.gs.bldgs.length = 0), {
      before: 'extraLadders',
    });
    base.game.hooks.buildMission.run(3);
    expect([r.ctx.mv.extraLadders, r.ctx.mv.stairs]).toEqual([[], []]);
    expect(r.ctx.mv.vaults).toHaveLength(3);
  });

  it('every build puts the player back on the tower roof, at rest, with the camera at its eye', () => {
    const r = builtRig(1);
    const p = r.game.player;
    // Every field starts away from its resting value, and a vault is under way, so anything the
    // build failed to reset would show.
    Object.assign(p, { x: 40, y: 3, z: -60, vy: -4, grounded: false, climb: -1, peak: 9 });
    p.traversal = { a: { x: 0, y: 0, z: 0 }, b: { x: 1, y: 0, z: 0 }, t: 0, d: 1, vault: true };
    r.ctx.mv.runToggle = r.ctx.mv.runLock = true;
    r.game.hooks.buildMission.run(2);
    expect(p).toMatchObject({
      x: 0,
      y: 21,
      z: 1,
      vy: 0,
      grounded: true,
      climb: 0,
      peak: 21,
      traversal: null,
    });
    expect([r.ctx.mv.runToggle, r.ctx.mv.runLock]).toEqual([false, false]);
    // The eye is 1.7 m above the feet: 21 + 1.7 = 22.7.
    expect(r.game.camera.position.toArray()).toEqual([0, 22.7, 1]);
    // A guest starts at x 2 instead of 0.
    r.game.net.role = 'guest';
    r.game.hooks.buildMission.run(2);
    expect(p.x).toBe(2);
  });
});
