/*
 * Builds single cover records in a test kit and reads the drawn meshes back by material, position
 * and size. The first group sends town records through `buildCover` and compares the base drawings
 * with hand-computed dimensions. The second group checks which drawer takes a record, using a
 * published city-model stub, the desert theme and direct calls to `desertCover`. The stub lives in
 * page-wide state, so it is withdrawn after each test, whereas kits and run counters are made
 * afresh inside the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Group, type Mesh } from 'three';
import { publish, unpublish } from '../shared/globals';
import { bagCount, buildCover, carColour } from './cover';
import { desertCover, wreckColour } from './desert';
import { buildingLayer } from './facades';
import { mat } from './kit';
import type { CoverBox } from './records';
import { meshesOf, posOf, rec, sizeOf, testKit, withMat } from './test-host';

// `buildCover` looks the service up on every record that gets that far, so a stub left behind
// would be asked before the desert and base drawers in later tests.
afterEach(() => unpublish('ZQMapModels'));

/**
 * The tuple goes in twice, parsed for the drawers and raw for the model placer. A new kit per call
 * means that mesh counts cover this one record.
 */
function draw(theme: string, ...r: CoverBox): { root: Group; meshes: Mesh[]; run: { coverIdx: number } } {
  const { kit } = testKit(theme);
  const run = { coverIdx: 0 };
  buildCover(kit, rec(...r), r, run);
  return { root: kit.root, meshes: meshesOf(kit.root, () => true), run };
}

describe('base drawings', () => {
  it('draws nothing for the invisible blocker', () => {
    expect(draw('town', 0, 0, 0, 2, 2, 2, 'q').meshes).toEqual([]);
  });

  it('a record without a kind is the block building: openings on all faces, a door on each', () => {
    const { root } = draw('town', 0, 0, 0, 8, 6, 8);
    const doors = withMat(root, mat(0x4a3424));
    const panes = withMat(root, mat(0x24323b, { metalness: 0.6, roughness: 0.25 }));
    // Two floors, three columns a face: one door and five windows a face.
    expect([doors.length, panes.length]).toEqual([4, 20]);
    // The middle of three columns has offset 0, and the door's centre lies 0.03 outside the wall:
    // 8 / 2 + 0.03 = 4.03.
    expect(doors.map(posOf)).toContainEqual([0, 1.1, 4.03]);
    expect(sizeOf(doors[0])).toEqual([1.2, 2.2, 0.06]);
    // The height test is strict, so a building of exactly 6 m gets no unit.
    expect(withMat(root, mat(0x7d8a8f, { metalness: 0.5 }))).toHaveLength(0);
    // Taller than 6 m: the rooftop unit.
    expect(withMat(draw('town', 0, 0, 0, 8, 6.5, 8).root, mat(0x7d8a8f, { metalness: 0.5 }))).toHaveLength(1);
  });

  it('caps the openings of a huge block building', () => {
    const { root } = draw('town', 0, 0, 0, 399, 199, 399);
    const panes = withMat(root, mat(0x24323b, { metalness: 0.6, roughness: 0.25 }));
    // Without the caps, 199 m would give 66 floors and 399 m 153 columns, or 40392 openings over
    // four faces.
    expect(panes.length).toBeLessThanOrEqual(4 * 24 * 20);
  });

  it('car colours by position, body and cabin heights, wheels across the car', () => {
    expect(carColour(1, 2)).toBe(0x5b6a3a);
    // The absolute value makes mirrored positions share a colour: 7 + 6 = 13 and -7 - 6 = -13 both
    // pick with 13.
    expect(carColour(-1, -2)).toBe(0x5b6a3a);
    const { root } = draw('town', 1, 0, 2, 1.9, 1.5, 4.2, 'k');
    const [body] = withMat(root, mat(0x5b6a3a, { metalness: 0.4, roughness: 0.5 }));
    // With h = 1.5 the body is 0.55 * 1.5 = 0.825 high and its centre sits at 0.35 + 0.27 * 1.5 =
    // 0.755.
    expect([posOf(body)[1], sizeOf(body)]).toEqual([0.755, [1.9, 0.825, 4.2]]);
    const [cab] = withMat(root, mat(0x22303a, { metalness: 0.6, roughness: 0.25 }));
    expect(sizeOf(cab)).toEqual([1.634, 0.63, 2.1]);
    const wheels = withMat(root, mat(0x151515));
    // The order follows the loops in `wheels`, x side outside and z end inside. The ends lie 0.34
    // * 4.2 = 1.428 either side of z = 2.
    expect(wheels.map(posOf)).toEqual([
      [0.05, 0.34, 0.572],
      [0.05, 0.34, 3.428],
      [1.95, 0.34, 0.572],
      [1.95, 0.34, 3.428],
    ]);
    expect(sizeOf(wheels[0])).toEqual([0.25, 0.68, 0.68]);
  });

  it.each([
    ['2.1 long along x', [0, 0, 0, 2.1, 1, 0.7], 3, 'x'],
    ['square counts as along z', [0, 0, 0, 1.4, 1, 1.4], 2, 'z'],
    ['along z', [0, 0, 0, 0.7, 1, 2.8], 4, 'z'],
  ] as const)('sandbags %s', (_n, [x, y, z, w, h, d], n, axis) => {
    expect(bagCount(axis === 'x' ? w : d)).toBe(n);
    const { meshes } = draw('town', x, y, z, w, h, d, 's');
    // The upper course has one bag fewer than the lower, hence n + (n - 1).
    expect(meshes).toHaveLength(2 * n - 1);
    // With h = 1 the courses are centred at 0.25 and 0.75, so this height selects the lower one.
    const low = meshes.filter((m) => m.position.y === 0.25);
    const along = low.map((m) => (axis === 'x' ? m.position.x : m.position.z));
    expect(along.map((v) => Math.round(v * 100) / 100)).toEqual(
      Array.from({ length: n }, (_, i) => Math.round(0.7 * (i - (n - 1) / 2) * 100) / 100),
    );
    expect(sizeOf(low[0])[axis === 'x' ? 0 : 2]).toBe(0.68);
  });

  it('a barrier along z shows bands that wrap its thickness', () => {
    const { root } = draw('town', 0, 0, 0, 0.5, 1.1, 3, 'w');
    const red = withMat(root, mat(0xd23c2c));
    expect(red.map(sizeOf)).toEqual([
      [0.52, 0.25, 0.5],
      [0.52, 0.25, 0.5],
    ]);
    // Offsets are thirds of the 3 m length, -1, 0 and 1, with the white band in the middle.
    expect(red.map((m) => posOf(m)[2])).toEqual([-1, 1]);
    expect(withMat(root, mat(0xf0f0ea)).map(posOf)).toEqual([[0, 0.77, 0]]);
  });

  it('round tank and lid; other kinds, rocks included, are plain boxes outside the desert', () => {
    expect(draw('town', 0, 0, 0, 2, 3, 2, 't').meshes).toHaveLength(2);
    for (const kind of ['r', 'Q', 'T', 'N', 'B', 'O', 'G', 'Z']) {
      const { meshes } = draw('town', 0, 0, 0, 2, 3, 2, kind);
      expect(meshes.map((m) => m.material)).toEqual([mat(0x7b8170)]);
    }
  });
});

describe('the drawer chain', () => {
  it('city models: every record that reaches them takes the next index; a crate still draws a crate', () => {
    const asked: [string, number][] = [];
    publish('ZQMapModels', {
      load: async () => true,
      ready: () => true,
      place: (r, _theme, i) => {
        // The index is recorded before the answer, which shows that a record the placer declines
        // still uses up its number.
        asked.push([r[6] ?? '', i]);
        return r[6] === 'k' ? new Group() : null;
      },
      count: () => 1,
    });
    const { kit } = testKit('town');
    const run = { coverIdx: 0 };
    // Three records miss the placer: `b` is taken by the multi-storey drawer, `q` returns at once
    // and `W` is taken earlier in the chain. The last tuple has no seventh element, so it is
    // logged as an empty kind.
    const records: CoverBox[] = [
      [0, 0, 0, 1, 1, 1, 'c'],
      [5, 0, 0, 1.9, 1.5, 4.2, 'k'],
      [20, 0, 0, 8, 6, 8, 'b'],
      [0, 0, 9, 1, 1, 1, 'q'],
      [0, 0, 9, 4, 3, 0.3, 'W'],
      [0, 0, 20, 8, 6, 8],
    ];
    for (const r of records) buildCover(kit, rec(...r), r, run);
    expect(asked).toEqual([
      ['c', 0],
      ['k', 1],
      ['', 2],
    ]);
    expect(withMat(kit.root, mat(0x9a6b3c))).toHaveLength(1);
    expect(kit.root.children.filter((o) => (o as Group).isGroup)).toHaveLength(1);
    // The building went to the multi-storey drawer, not to the models.
    expect(buildingLayer(kit.page).mats.size).toBeGreaterThan(0);
  });

  it('desert: the desert shapes take b, r, t and k only', () => {
    for (const kind of ['c', 'w', 's', 'W', 'q', '']) {
      const { kit } = testKit('desert');
      expect(desertCover(kit, rec(0, 0, 0, 2, 2, 2, kind))).toBe(false);
      expect(kit.root.children).toHaveLength(0);
    }
    // 2 + 3 = 5 wraps round the three wreck colours to the last one.
    expect(wreckColour(2, 3)).toBe(0x8c6d3f);
    const { root } = draw('desert', 2, 0, 3, 1.9, 1.4, 4.2, 'k');
    expect(withMat(root, mat(0x8c6d3f, { roughness: 0.9 }))).toHaveLength(1);
    expect(draw('desert', 0, 0, 0, 2, 2, 2, 'r').meshes).toHaveLength(1);
    // The tower is a tank, a cone roof and four legs.
    expect(draw('desert', 0, 0, 0, 2, 5, 2, 't').meshes).toHaveLength(6);
    // Crates keep their town drawing.
    expect(withMat(draw('desert', 0, 0, 0, 1, 1, 1, 'c').root, mat(0x9a6b3c))).toHaveLength(1);
  });

  it('a desert building is a mud-style multi-storey building; the mud house only when that fails', () => {
    const { kit } = testKit('desert');
    buildCover(kit, rec(0, 0, 0, 8, 6, 7, 'b'), [0, 0, 0, 8, 6, 7, 'b'], { coverIdx: 0 });
    // A Map lists its keys in insertion order, so this also fixes that the upper-floor material is
    // requested before the shop one.
    expect([...buildingLayer(kit.page).mats.keys()]).toEqual(['fac_mud|1.00|1.00', 'shop_mud|1.00|1.00']);
    const mud = testKit('desert');
    // Calling `desertCover` directly skips the multi-storey attempt and so reaches the mud house
    // without having to make that drawer fail.
    desertCover(mud.kit, rec(0, 0, 0, 8, 6, 7, 'b'));
    const dark = withMat(mud.kit.root, mat(0x2b2118));
    // Front and back: a door and a window; the 7 m sides: two windows each.
    expect(dark).toHaveLength(2 * 2 + 2 * 2);
    expect(withMat(mud.kit.root, mat(0x6b4a2c))).toHaveLength(4);
  });
});
