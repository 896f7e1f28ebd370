/*
 * Checks the state a mission build leaves for each goal, the split into defence waves, the weather
 * and roof props, and how a unit's meshes leave and rejoin the hit list. One rig is built once and
 * shared, and `rig.play` builds a mission on it and returns the operation that the assertions
 * read. The goal tests inspect that state without stepping a frame. The last group needs no
 * mission: it makes units by hand and gives `setActive` a bare hit list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Color,
  Group,
  Mesh,
  type MeshStandardMaterial,
  type OctahedronGeometry,
  type TorusGeometry,
} from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { tagHit, type Unit } from '../spine/unit';
import { hgt } from '../world/terrain';
import * as DC from '../dressing/colours';
import * as C from './colours';
import { hostagePost, waveOf } from './setup';
import { opsRig, type OpsRig } from './test-kit';
import { POST_WAIT, setActive } from './units-in-play';

// Registered ahead of the hook that builds the rig, so the recording factory is in place before
// any build runs.
beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

let rig: OpsRig;
beforeAll(() => {
  rig = opsRig();
});

/**
 * These filter at call time, so they follow the latest build. List order is kept as in
 * `setUpGoal`, which is why index i here is the civilian sent to `hostagePost(i)`.
 */
const civilians = (): Unit[] => rig.game.gs.units.filter((u) => !u.hostile);
const hostiles = (): Unit[] => rig.game.gs.units.filter((u) => u.hostile);
const feet = (u: Unit) => [u.g.position.x, u.g.position.z];
/** The blue markers of a unit: octahedra of radius 0.24, 2.6 m up. */
const markersOf = (u: Unit) =>
  u.g.children.filter(
    (o) =>
      (o as Mesh).isMesh &&
      (o as Mesh).geometry.type === 'OctahedronGeometry' &&
      ((o as Mesh).geometry as OctahedronGeometry).parameters.radius === 0.24 &&
      o.position.y === 2.6 &&
      ((o as Mesh).material as MeshStandardMaterial).color.getHex() === C.CIVILIAN_MARKER,
  );

describe('the goal set-up', () => {
  // Missions 1 to 3 lie below the first mission with reserves. Defence takes the other branch of
  // `setUpGoal`, so its held hostiles carry a wave and no reserve mark.
  it.each([
    [1, 'clear', 0, 0],
    [2, 'convoy', 0, 0],
    [3, 'hostage', 0, 0],
    [4, 'moving', 2, 0],
    [5, 'escort', 2, 0],
    [6, 'defence', 0, 4],
    [8, 'hostage', 2, 0],
    [10, 'convoy', 2, 0],
    [12, 'defence', 0, 5],
  ])('mission %d (%s): %d reserves, %d held for later waves', (n, goal, reserves, waves) => {
    const op = rig.play(n);
    // With `smoke` at 0, the first smoke step of play is already due.
    expect(op).toMatchObject({ goal, elapsed: 0, backup: 40, smoke: 0 });
    const held = hostiles().filter((u) => u.active === false);
    // Reserves are taken from the end of the hostile list, so the courier, the first hostile, is
    // not among them.
    expect(held.filter((u) => u.reserve)).toEqual(reserves ? hostiles().slice(-2) : []);
    expect(held.filter((u) => (u.wave ?? 0) > 0)).toHaveLength(waves);
    // The total shows that no hostile is held for another reason or counted as both reserve and
    // wave.
    expect(held).toHaveLength(reserves + waves);
    expect(op.vehicles).toHaveLength(goal === 'convoy' ? 2 : 0);
  });

  it('hostage: every civilian at its post, left and right of the road 17 m apart, marked in blue', () => {
    const op = rig.play(3);
    expect(civilians().map(feet)).toEqual([
      [-6, -43],
      [6, -60],
      [-6, -77],
      [6, -94],
    ]);
    expect(civilians().map((u, i) => hostagePost(i).z - u.g.position.z)).toEqual([0, 0, 0, 0]);
    for (const u of civilians()) {
      // `relocate` must replace the roof, route and wait from the base build, or a hostage would
      // walk off its post.
      expect(u).toMatchObject({ roof: null, ti: 0, wait: POST_WAIT });
      expect(u.g.position.y).toBe(hgt(u.g.position.x, u.g.position.z));
      expect(markersOf(u)).toHaveLength(1);
    }
    expect(op.needed).toBe(4);
  });

  it('escort: the first civilian at (0, −38), every civilian marked, the ring flat at −155', () => {
    const op = rig.play(5);
    // Identity matters: the escort rule moves this very unit through its group.
    expect(op.escort).toBe(civilians()[0]);
    expect(feet(op.escort!)).toEqual([0, -38]);
    expect(civilians().every((u) => markersOf(u).length === 1)).toBe(true);
    // Child groups have no geometry, hence the optional access.
    const ring = rig.game.gs.missionG!.children.find(
      (o) => (o as Mesh).geometry?.type === 'TorusGeometry',
    ) as Mesh<TorusGeometry>;
    expect(ring.geometry.parameters).toMatchObject({ radius: 3, tube: 0.09 });
    // The ring's centre lies on the line where the escort rule ends the mission as won.
    expect(ring.position.toArray()).toEqual([0, hgt(0, -155) + 0.12, -155]);
    expect(ring.rotation.x).toBeCloseTo(Math.PI / 2, 12);
    expect((ring.material as MeshStandardMaterial).color.getHex()).toBe(C.EXTRACTION_RING);
  });

  it('moving: the first hostile runs from (−6, −90) for (6, −150) without waiting; no marker elsewhere', () => {
    rig.play(4);
    const u = hostiles()[0];
    // The unit already stands on point 0, so `ti` is 1 to send it to the far point. `wait` must be
    // reset to 0 after `relocate`, which sets the endless post wait.
    expect(u).toMatchObject({ runner: true, priority: true, roof: null, ti: 1, wait: 0 });
    expect(feet(u)).toEqual([-6, -90]);
    expect(u.pts).toEqual([
      { x: -6, z: -90 },
      { x: 6, z: -150 },
    ]);
    expect(civilians().some((c) => markersOf(c).length > 0)).toBe(false);
  });

  // A wave holds the count divided by three, rounded up. With 7 hostiles that is 3, so index 6
  // falls in wave 2; with 2 it is 1, giving waves 0 and 1 and leaving the third empty.
  it.each([
    [6, [0, 0, 1, 1, 2, 2]],
    [7, [0, 0, 0, 1, 1, 1, 2]],
    [8, [0, 0, 0, 1, 1, 1, 2, 2]],
    [2, [0, 1]],
  ])('defence with %d hostiles: waves %j', (n, waves) => {
    expect(Array.from({ length: n }, (_, i) => waveOf(i, n))).toEqual(waves);
  });
});

describe('the atmosphere', () => {
  it('the weather cloud in the scene; the roof props of six buildings folded into one mesh of their colours and one of lamps, outside the hit list', () => {
    rig.play(2);
    const { gs } = rig.game;
    const cloud = rig.build.atmosphere.weather!;
    expect(cloud.parent).toBe(rig.game.scene);
    expect(cloud.geometry.attributes.position.count).toBe(180);
    const props = gs.missionG!.getObjectByName('atmosphere')!;
    const meshes = props.children as Mesh[];
    // The merged boxes use a white material because it multiplies the vertex colours and so leaves
    // them unchanged.
    expect(meshes.map((m) => (m.material as MeshStandardMaterial).color.getHex())).toEqual([
      0xffffff,
      DC.DOOR_LAMP_WARM,
    ]);
    // Six roof boxes of 24 vertices and twelve mast and bar boxes, their colours per vertex; six
    // lamps of 7 × 5 vertices.
    expect(meshes.map((m) => m.geometry.attributes.position.count)).toEqual([18 * 24, 6 * 35]);
    const colour = meshes[0].geometry.attributes.color;
    const hexAt = (i: number) => new Color().fromBufferAttribute(colour, i).getHex();
    // Vertex 0 belongs to the first roof box. Vertex 144 follows the six roof boxes and is the
    // first of a mast, so this also fixes the merge order.
    expect([hexAt(0), hexAt(6 * 24)]).toEqual([DC.ROOF_BOX, DC.ROOF_MAST]);
    expect(meshes.map((m) => m.castShadow)).toEqual([true, false]);
    expect(meshes.some((m) => gs.hitList.includes(m) || gs.worldBlockers.includes(m))).toBe(false);
  });
});

describe('in and out of play', () => {
  /** A unit group with two tagged meshes under one child and one under another. */
  function unitWith(kind: 'plain' | 'skinned' | 'special'): Unit {
    const u = { g: new Group(), dead: false } as Unit;
    const body = new Group();
    const model = new Group();
    const a = new Mesh();
    const b = new Mesh();
    const c = new Mesh();
    tagHit(a, u, 'head');
    tagHit(b, u, 'body');
    tagHit(c, u, 'body');
    body.add(a, b);
    model.add(c);
    u.g.add(body, model);
    // The proxies are two of the three tagged meshes, so a count of 2 proves that the group was
    // not searched for the rest.
    if (kind === 'skinned') Object.assign(u, { headProxy: a, bodyProxy: c });
    if (kind === 'special') {
      u.special = 'yeti';
      // Hiding the body leaves the model as the one shown child, so only `c` may return to the hit
      // list.
      body.visible = false;
    }
    return u;
  }

  it.each([
    ['a procedural unit: every tagged mesh of its group', 'plain', 3],
    ['a skinned hostile: its two proxies', 'skinned', 2],
    ['a special enemy: the meshes of its shown creature model', 'special', 1],
  ] as const)('out: hidden, no mesh hit; in again: %s', (_name, kind, count) => {
    const game = { gs: { hitList: [] as Mesh[] } } as unknown as Parameters<typeof setActive>[0];
    const u = unitWith(kind);
    // An untagged bystander: removing the unit's meshes must leave it in the list.
    const other = new Mesh();
    game.gs.hitList.push(other);
    setActive(game, u, false);
    expect([u.active, u.g.visible, game.gs.hitList]).toEqual([false, false, [other]]);
    setActive(game, u, true);
    expect([u.active, u.g.visible, game.gs.hitList.length - 1]).toEqual([true, true, count]);
    if (kind === 'special') expect(game.gs.hitList[1].parent).toBe(u.g.children[1]);
    // Activating twice adds no duplicates, because `setActive` removes the unit's meshes before
    // restoring them.
    setActive(game, u, true);
    expect(game.gs.hitList.length - 1).toBe(count);
    // A dead unit may be shown again, but its meshes stay out of the hit list.
    u.dead = true;
    setActive(game, u, true);
    expect(game.gs.hitList).toEqual([other]);
  });
});
