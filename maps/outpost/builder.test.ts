/*
 * Builds the canyon outpost from short lists of cover records and reads the result back out of the
 * scene graph: instance matrices, mesh names, wire vertices and stats. Most cases go through
 * `outpost`, which makes a fresh builder per call, so its texture and material caches start empty.
 * The first group passes no scene, lights or renderer and checks how records turn into batches.
 * The second hands in a test host to check the settings the build changes, what dispose frees and
 * puts back, and the painting cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Fog,
  Group,
  type InstancedMesh,
  type LineSegments,
  Matrix4,
  type Mesh,
  type MeshStandardMaterial,
  Vector3,
} from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory, type RecordingCanvas } from '../../shared/testing';
import { fixtureCover } from '../../tests/fakes/map-fixtures';
import type { CoverBox } from '../records';
import { emptySky, upgradeGraphics } from '../sky';
import { testHost } from '../test-host';
import { createQuellanMap, type OutpostContext } from './builder';
import { paintingSeed } from './paintings';

// The canvas factory is module-wide state; without the reset, the recording factory set by the
// painting test would stay in place for later cases.
afterEach(() => setCanvasFactory(null));

/**
 * Keeps the order of the root's children, which is the order in which batch names were first used,
 * so name lists can be compared exactly.
 */
const instanced = (root: Group): InstancedMesh[] =>
  root.children.filter((o) => (o as InstancedMesh).isInstancedMesh) as InstancedMesh[];

/** A build on a bare context of the records alone. */
function outpost(cover: unknown[], ctx: OutpostContext = {}) {
  const b = createQuellanMap();
  // The cast lets malformed records through to the build. The context is spread last, so a root or
  // cover in it would replace the ones given here.
  const r = b.build({ root: new Group(), cover: cover as CoverBox[], ...ctx });
  const batch = (name: string) => instanced(r.root).find((m) => m.name === name);
  /** Centres and sizes of a batch's instances, to millimetres. */
  const boxes = (name: string): number[][] => {
    const m = batch(name);
    // A batch exists only once something is placed under its name, so a missing mesh means no
    // boxes, and tests can expect a length of 0.
    if (!m) return [];
    const out: number[][] = [];
    const mat4 = new Matrix4();
    const p = new Vector3();
    const s = new Vector3();
    for (let i = 0; i < m.count; i++) {
      m.getMatrixAt(i, mat4);
      p.setFromMatrixPosition(mat4);
      s.setFromMatrixScale(mat4);
      // The geometry is of unit size, so the scale is the size; planes read as width, depth, 1.
      // Instance matrices hold 32-bit floats, so 0.3 does not come back exactly without the
      // rounding.
      out.push([...p.toArray(), ...s.toArray()].map((v) => Math.round(v * 1000) / 1000));
    }
    return out;
  };
  // The wire set is added even when no roofs are joined; its point count is then 0.
  const wire = r.root.getObjectByName('wires') as LineSegments;
  return { ...r, builder: b, batch, boxes, wirePoints: wire.geometry.attributes.position.count };
}

/** The fixture spread over the map again and again, every copy moved. */
const crowd = (copies: number): CoverBox[] =>
  Array.from({ length: copies }, (_, k) =>
    fixtureCover('quellan').map(
      ([x, y, z, ...rest]) => [x + (k % 5), y, z + Math.floor(k / 5), ...rest] as CoverBox,
    ),
  ).flat();

describe('the outpost builder', () => {
  it.each([1, 40])(
    '%s copies of the market: at most 24 instanced meshes, the wire and three rings',
    (copies) => {
      const r = outpost(crowd(copies));
      const meshes = instanced(r.root);
      expect(meshes.length).toBeLessThanOrEqual(24);
      expect(r.root.children).toHaveLength(meshes.length + 4);
      expect(r.root.children.slice(-4).map((o) => o.name)).toEqual([
        'wires',
        'canyon0',
        'canyon1',
        'canyon2',
      ]);
      // The stats count stored transforms, seven values each, while the meshes carry their own
      // counts; equal sums show that no placed copy is lost on the way to drawing.
      expect(meshes.reduce((n, m) => n + m.count, 0)).toBe(r.stats.instances);
      expect(r.stats).toMatchObject({ coverCount: crowd(copies).length, batches: meshes.length + 4 });
      expect(meshes.every((m) => !m.frustumCulled && m.receiveShadow)).toBe(true);
      expect(meshes.filter((m) => !m.castShadow).map((m) => m.name)).toEqual(['ground', 'roofRugs']);
      // Each batch draws all its copies from one unit geometry.
      expect(new Set(meshes.map((m) => m.geometry)).size).toBe(2);
    },
  );

  it.each([
    ['a size of zero', [0, 0, 0, 0, 3, 8, 'R']],
    ['a negative size', [0, 0, 0, 6, -1, 8, 'R']],
    ['a non-finite coordinate', [NaN, 0, 0, 6, 0.3, 8, 'R']],
    ['an infinite size', [0, 0, 0, Infinity, 0.3, 8, 'R']],
    ['a string for a number', ['1', 0, 0, 6, 0.3, 8, 'R']],
    ['not a list', { x: 1 }],
    ['a short list', [1, 2, 3]],
  ])('a record with %s draws nothing and joins no roof, though it counts', (_n, bad) => {
    const good: CoverBox = [10, 3, 0, 6, 0.3, 6, 'R'];
    // The bad record sits between two good roofs 10 m apart. Wires follow the order of the roof
    // list, so a bad roof kept in it would change the wire points against the build without it.
    const r = outpost([good, bad, [20, 3, 0, 6, 0.3, 6, 'R']]);
    const alone = outpost([good, [20, 3, 0, 6, 0.3, 6, 'R']]);
    expect(r.stats.coverCount).toBe(3);
    expect([r.boxes('solid_roof'), r.boxes('vent'), r.wirePoints]).toEqual([
      alone.boxes('solid_roof'),
      alone.boxes('vent'),
      alone.wirePoints,
    ]);
    expect(r.boxes('solid_roof')).toHaveLength(2);
  });

  it('a cover that is not a list counts as an empty one', () => {
    // A string has a length too, so reading it unchecked would count 7 records; the array test in
    // the build makes it 0. The three ground batches need no records.
    const r = outpost('nothing' as unknown as unknown[]);
    expect([r.stats.coverCount, instanced(r.root).map((m) => m.name)]).toEqual([
      0,
      ['perimeter', 'ground', 'outerGround'],
    ]);
  });

  // The results fit a choice by the variant's size modulo 3: 0 stone, 1 adobe, 2 whitewash. So 4
  // gives adobe, and −5 gives whitewash. The first case has x + z = 3, which would be stone, so
  // its adobe shows that a given variant wins over the position.
  it.each([
    ['a wall without a kind, variant 4: adobe', [1, 0, 2, 3, 3, 3, undefined, 4], 'solid_adobe'],
    [
      'a wall at x + z = 2.5 without a variant rounds to 3: stone',
      [2, 0, 0.5, 3, 3, 0.3, 'W'],
      'solid_stone',
    ],
    ['at x + z = −2.5 it rounds to −2: whitewash', [-2, 0, -0.5, 3, 3, 0.3, 'W'], 'solid_white'],
    ['a negative variant counts by its size', [0, 0, 0, 3, 3, 3, 'b', -5], 'solid_white'],
    ['an inner wall is whitewashed', [0, 0, 0, 3, 3, 0.3, 'I', 0], 'solid_white'],
    ['an invisible blocker is metal', [0, 0, 0, 3, 3, 3, 'q'], 'solid_metal'],
    ['a car is a box of wall', [0, 0, 0, 1.9, 1.5, 4.2, 'k', 1], 'solid_adobe'],
  ])('%s', (_n, rec, batch) => {
    const r = outpost([rec]);
    const [x, y, z, w, h, d] = rec as number[];
    // A record's y is its foot while a batch box is placed by its centre: the car, 1.5 m high at y
    // = 0, is centred at 0.75.
    expect(r.boxes(batch)).toEqual([[x, y + h / 2, z, w, h, d]]);
  });

  // The limits are strict: exactly 3 m deep gives no shop front, and exactly 2 m high gives no
  // stall.
  it.each([
    ['a building 3 m deep: no shop front', [0, 0, 0, 6, 5, 3, 'b'], 'shutters', 0],
    ['a building over 3 m both ways: shutters, sign and awning', [0, 0, 0, 6, 5, 3.5, 'b'], 'shutters', 1],
    ['a crate 4 m wide and 2 m high: no stall', [0, 0, 0, 4, 2, 2, 'c'], 'marketCanopies', 0],
    ['a crate 4 m wide and lower: a stall', [0, 0, 0, 4, 1.2, 2, 'c'], 'marketCanopies', 1],
    ['a wall along z: no base course', [0, 0, 0, 0.3, 4, 8, 'W'], 'baseCourse', 0],
    ['a wall at .5 m: no base course', [0, 0.5, 0, 8, 4, 0.3, 'W'], 'baseCourse', 0],
    ['a wall on the ground over 3 m: a base course', [0, 0, 0, 8, 4, 0.3, 'W'], 'baseCourse', 1],
  ])('%s', (_n, rec, batch, n) => {
    expect(outpost([rec]).boxes(batch)).toHaveLength(n);
  });

  it('a stall: canopy, label and beams at their fixed heights, four posts from its top to the canopy', () => {
    const r = outpost([[0, 0, 0, 4.5, 1.2, 2, 'c']]);
    expect(r.boxes('marketCanopies')).toEqual([[0, 3.3, 0, 5.5, 3, 1]]);
    const supports = r.boxes('marketSupports');
    // Posts are picked out by their height of 2.1 m: centred at 2.25, they reach from 1.2, the
    // crate's top, to 3.3, the canopy.
    expect(supports.filter((b) => b[4] === 2.1).map((b) => [b[0], b[1], b[2]])).toEqual([
      [-2.17, 2.25, -0.92],
      [-2.17, 2.25, 0.92],
      [2.17, 2.25, -0.92],
      [2.17, 2.25, 0.92],
    ]);
    expect(supports.filter((b) => b[4] === 0.08).map((b) => b[1])).toEqual([3.27, 3.27]);
  });

  it('a ladder is rails and rungs only, every .32 m from .3 m while below its top', () => {
    const r = outpost([[0, 2, 0, 0.8, 1.3, 0.3, 'L']]);
    const parts = r.boxes('ladder');
    expect(parts.filter((b) => b[4] === 1.3).map((b) => b[0])).toEqual([-0.272, 0.272]);
    // The ladder spans 2 to 3.3, so rungs start at 2 + 0.3 and the last is at 3.26; the next, at
    // 3.58, would be past the top.
    expect(parts.filter((b) => b[4] === 0.055).map((b) => b[1])).toEqual([2.3, 2.62, 2.94, 3.26]);
    expect(instanced(r.root).map((m) => m.name)).toEqual(['ladder', 'perimeter', 'ground', 'outerGround']);
  });

  // Distance runs between roof centres, and 30 m still joins. Only roofs next to each other in the
  // roof list are paired; the builder collects them apart from other records, so a wall in between
  // does not count.
  it.each([
    [
      'two roofs 31 m apart',
      [
        [0, 3, 0, 6, 0.3, 6, 'R'],
        [31, 3, 0, 6, 0.3, 6, 'R'],
      ],
      0,
    ],
    [
      'two roofs 30 m apart',
      [
        [0, 3, 0, 6, 0.3, 6, 'R'],
        [30, 3, 0, 6, 0.3, 6, 'R'],
      ],
      1,
    ],
    [
      'close roofs that are not neighbours in the list',
      [
        [0, 3, 0, 6, 0.3, 6, 'R'],
        [50, 3, 0, 6, 0.3, 6, 'R'],
        [10, 3, 0, 6, 0.3, 6, 'R'],
      ],
      0,
    ],
    [
      'a wall between two roofs does not part them',
      [
        [0, 3, 0, 6, 0.3, 6, 'R'],
        [5, 0, 0, 3, 3, 0.3, 'W'],
        [10, 3, 0, 6, 0.3, 6, 'R'],
      ],
      1,
    ],
    ['one roof', [[0, 3, 0, 6, 0.3, 6, 'R']], 0],
  ])('%s: wires %s', (_n, recs, wires) => {
    const r = outpost(recs);
    // A wire is 12 line segments of two points each, hence 24 points, with a bracket at either
    // end.
    expect([r.wirePoints, r.boxes('wireBrackets').length]).toEqual([wires * 24, wires * 2]);
  });

  it('a wire runs between the roofs’ inset corners and sags .18 m at mid-span', () => {
    const r = outpost([
      [0, 3, 0, 6, 0.3, 6, 'R'],
      [12, 3, 0, 6, 0.3, 6, 'R'],
    ]);
    const p = (r.root.getObjectByName('wires') as LineSegments).geometry.attributes.position;
    const pt = (i: number) => [p.getX(i), p.getY(i), p.getZ(i)].map((v) => Math.round(v * 1000) / 1000);
    // Point 11 ends the sixth of twelve segments, so it lies at mid-span: x = −2.875 + 6 = 3.125
    // and y = 4.15 − 0.18 = 3.97.
    expect([pt(0), pt(11), pt(23)]).toEqual([
      [-2.875, 4.15, -2.875],
      [3.125, 3.97, -2.875],
      [9.125, 4.15, -2.875],
    ]);
    expect(r.boxes('wireBrackets').map((b) => b[1])).toEqual([4.115, 4.115]);
  });
});

describe('the outpost on the page', () => {
  it('sets its sky, fog, lights and exposure; dispose frees its geometry and puts back fog, exposure and far plane', () => {
    const host = testHost();
    const sky = emptySky();
    upgradeGraphics(host, sky, Math.random, () => undefined);
    // Fog, exposure and far plane start at values other than the build's own, so that putting them
    // back can be told from leaving them alone.
    const fog = new Fog(0x123456, 10, 20);
    host.scene.fog = fog;
    host.renderer.toneMappingExposure = 0.9;
    host.camera.far = 260;
    const r = outpost(fixtureCover('quellan'), {
      ...host,
      skyU: sky.skyU,
      hillM: sky.hillM,
      cloudList: sky.cloudList,
    });
    expect([
      host.scene.background,
      (host.scene.fog as Fog).far,
      host.camera.far,
      host.renderer.toneMappingExposure,
    ]).toEqual([null, 310, 300, 0.76]);
    expect([
      sky.hillM!.visible,
      sky.cloudList.some((c) => c.visible),
      host.hemi.intensity,
      host.sun.intensity,
    ]).toEqual([false, false, 0.6, 1.3]);
    expect(sky.skyU!.hi.value.toArray()).toEqual([0.2, 0.43, 0.61]);
    const freed = new Set<unknown>();
    const geos = new Set<{ addEventListener(t: 'dispose', f: () => void): void }>();
    // Geometries and instance counts are gathered before dispose, which empties the root. The set
    // folds the shared box and plane into one entry each; with the wire and three rings that makes
    // 6.
    r.root.traverse((o) => (o as Mesh).geometry && geos.add((o as Mesh).geometry));
    for (const g of geos) g.addEventListener('dispose', () => freed.add(g));
    let instanceData = 0;
    for (const m of instanced(r.root)) m.addEventListener('dispose', () => instanceData++);
    const count = instanced(r.root).length;
    expect(r.root.userData.quellanDispose).toBe(r.dispose);
    r.dispose();
    expect([freed.size, geos.size, instanceData, count, r.root.children.length]).toEqual([
      geos.size,
      6,
      count,
      count,
      0,
    ]);
    // Compares identity: the very fog object from before the build must return, not an equal one.
    expect(host.scene.fog).toBe(fog);
    expect([host.renderer.toneMappingExposure, host.camera.far]).toEqual([0.9, 260]);
    // A second call does nothing.
    host.camera.far = 100;
    // Were the restore to run again, it would set the far plane back to 260 over a value chosen
    // since.
    r.dispose();
    expect([instanceData, host.camera.far]).toEqual([count, 100]);
  });

  it('without a sky dome the background is its own colour; missing context fields are left alone', () => {
    const host = testHost();
    const { root } = outpost([], { scene: host.scene });
    expect((host.scene.background as { getHex(): number }).getHex()).toBe(0x8dabba);
    // Seven children without any records: three ground batches, the wire set and three rings.
    expect(root.children.length).toBe(7);
    expect(() => createQuellanMap().build({})).not.toThrow();
  });

  it('paints each texture once per page, from a seed of its key alone; the cache serves every later build', () => {
    expect(paintingSeed('stone')).toBe(1470);
    const paint = () => {
      const rec = recordingCanvasFactory();
      setCanvasFactory(rec.factory);
      // A new builder has its own caches, so each call of `paint` acts as a new page, while the
      // second build below must find everything cached.
      const b = createQuellanMap();
      b.build({ cover: fixtureCover('quellan') });
      const first = b.cacheStats();
      b.build({ cover: fixtureCover('quellan') });
      expect(b.cacheStats()).toEqual(first);
      return { made: rec.made, first, b };
    };
    const a = paint();
    const c = paint();
    expect(a.first).toEqual({ textures: 12, materials: 18 });
    expect(a.made.map((m) => [m.width, m.height])).toContainEqual([1024, 1024]);
    // Equal lists of canvas calls show that two pages paint the same pictures, which a seed drawn
    // from anything but the key could break.
    expect(a.made.map((m) => JSON.stringify((m as RecordingCanvas).calls))).toEqual(
      c.made.map((m) => JSON.stringify((m as RecordingCanvas).calls)),
    );
    const build = a.b.build({ cover: [] });
    const stone = build.root.getObjectByName('perimeter') as Mesh;
    expect(((stone.material as MeshStandardMaterial).map!.image as RecordingCanvas).width).toBe(256);
  });
});
