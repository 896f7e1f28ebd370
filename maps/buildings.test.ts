/*
 * Draws buildings into a new test kit and checks the resulting meshes by position, size and
 * material. The meshes are picked out by a telling measure or material, so a changed dimension in
 * the drawing code shows up here as a wrong count. Layout and town style come from a generator
 * seeded with the record's own numbers. Tests that need to know the style therefore work out the
 * same seed and throw away the first value before calling styleFor.
 */
import { describe, expect, it } from 'vitest';
import type { Material, Mesh } from 'three';
import { setCanvasFactory } from '../shared/canvas';
import { recordingCanvasFactory } from '../shared/testing';
import { drawBuilding, stripsAcross, storeys, styleFor } from './buildings';
import { buildingLayer, buildingRandom } from './facades';
import { mat } from './kit';
import { meshesOf, posOf, rec, sizeOf, testKit, withMat } from './test-host';

/**
 * CONCRETE picks out slabs, cornice, parapets and the stair house's cap, and DARK the balcony
 * railings.
 */
const CONCRETE = mat(0xb9b4aa, { roughness: 0.95 });
const DARK = mat(0x2b2d2f, { roughness: 0.6, metalness: 0.4 });

/**
 * Each call makes its own kit, so meshes from two calls never mix. The record stands at ground
 * height 0, which lets the heights below be read as metres above ground.
 */
function building(theme: string, x: number, z: number, w: number, h: number, d: number) {
  const t = testKit(theme);
  drawBuilding(t.kit, rec(x, 0, z, w, h, d, 'b'));
  return { ...t, root: t.kit.root, meshes: meshesOf(t.kit.root, () => true) };
}

/**
 * Position comes before size, so entry 0 of each row is the mesh's x; the comparison of moved
 * buildings relies on that.
 */
const layout = (meshes: Mesh[]) => meshes.map((m) => [...posOf(m), ...sizeOf(m)]);

describe('multi-storey buildings', () => {
  // At 4.5 m there is no shop floor, and two floors share the height at 2.25 m each. At 4.6 m a
  // 3.4 m shop floor appears and leaves 1.2 m for a single floor; at 9.4 m the remaining 6 m make
  // two floors of 3 m.
  it.each([
    [4.5, 0, 2, 2.25],
    [4.6, 3.4, 1, 1.2],
    [9.4, 3.4, 2, 3],
  ])('h %s: shop floor %s, %s floors of %s m', (h, gf, floors, fh) => {
    const s = storeys(h);
    // Rounded to the millimetre because 4.6 - 3.4 is not exactly 1.2 in floating point.
    expect([s.gf, s.floors, Math.round(s.fh * 1000) / 1000]).toEqual([gf, floors, fh]);
  });

  it('faces take about one 6 m strip each, two window bays to a strip', () => {
    // 9 m is one and a half strips and gives 2, while 15 m is two and a half and gives 3. The
    // other two values show the limits, at least 1 strip and at most 24.
    expect([stripsAcross(9), stripsAcross(2), stripsAcross(15), stripsAcross(1e4)]).toEqual([2, 1, 3, 24]);
  });

  it('the generator starts at |floor(seed)| mod 2147483646 + 1', () => {
    // -3.7 is floored to -4, its absolute value is 4, and adding 1 starts the generator at 5. In
    // the next line the seed equals the modulus, so the remainder is 0 and the start is 1.
    expect(buildingRandom(-3.7).random()).toBe((5 * 16807) / 2147483647);
    expect(buildingRandom(2147483646).random()).toBe(16807 / 2147483647);
  });

  it('slabs per floor, a cornice, a parapet, and a stair house only above 5 m square', () => {
    const { root } = building('town', 0, 0, 9, 9.4, 8);
    // The slabs are 0.16 m wider than the 9 m building, which sets them apart from other concrete
    // parts. Their heights are 3.4 and 3.4 + 3; the cornice's centre at 9.57 is the roof height of
    // 9.4 plus half of 0.34.
    const slabs = withMat(root, CONCRETE).filter((m) => sizeOf(m)[0] === 9.16);
    // k = 0, 1 (slabs .16 high) and the cornice (.34 high).
    expect(slabs.map((m) => [posOf(m)[1], sizeOf(m)[1]])).toEqual([
      [3.4, 0.16],
      [6.4, 0.16],
      [9.57, 0.34],
    ]);
    // A width of 2.6 m marks the stair house. The second building is exactly 5 m deep, which is
    // not above the limit, so it has none.
    const caps = withMat(root, CONCRETE).filter((m) => sizeOf(m)[0] === 2.6);
    expect(caps).toHaveLength(1);
    expect(
      withMat(building('town', 0, 0, 9, 9.4, 5).root, CONCRETE).filter((m) => sizeOf(m)[0] === 2.6),
    ).toHaveLength(0);
    const parapets = withMat(root, CONCRETE).filter((m) => sizeOf(m)[1] === 0.85);
    expect(parapets.map(posOf)).toContainEqual([0, 9.825, 3.91]);
    expect(parapets).toHaveLength(4);
  });

  it('town buildings take every style: the first, tiny value of a record seed is passed over', () => {
    const seen = new Set<string>();
    for (let x = -60; x <= 60; x += 6) {
      // Small seeds give small first values: at x = 60 the seed is 2215, so the first value is
      // 2216 * 16807 / 2147483647, about 0.017. A style chosen from that would hardly vary between
      // buildings, so styleFor gets the second value.
      const r = buildingRandom(Math.floor(31 * x + 17 * 10 + 7 * 9 + 13 * 9.4 + 0.5));
      expect(r.random()).toBeLessThan(0.2);
      seen.add(styleFor('town', r));
    }
    expect([...seen].sort()).toEqual(['brick', 'concrete', 'cream', 'plaster', 'plasterB']);
  });

  it('styles by theme: the desert is mud with brown tanks, babusar stone; the town draws one', () => {
    expect(styleFor('desert', buildingRandom(1))).toBe('mud');
    expect(styleFor('babusar', buildingRandom(1))).toBe('stone');
    expect(styleFor('kaghan', buildingRandom(1))).toBe('wood');
    const desert = building('desert', 0, 0, 8, 6, 8);
    expect(withMat(desert.root, mat(0x6b5a44, { roughness: 0.55 })).length).toBeGreaterThan(0);
    expect(withMat(desert.root, mat(0x1d1e1f, { roughness: 0.55 }))).toHaveLength(0);
  });

  it('the same record draws the same building on every page; another position may not', () => {
    const a = layout(building('town', 10, -20, 9, 9.4, 8).meshes);
    expect(layout(building('town', 10, -20, 9, 9.4, 8).meshes)).toEqual(a);
    // Takes the 20 m shift back out of x. Otherwise the two layouts would differ by the move alone
    // and the comparison would prove nothing.
    const moved = layout(building('town', 30, -20, 9, 9.4, 8).meshes).map((r) => [r[0] - 20, ...r.slice(1)]);
    expect(moved).not.toEqual(a);
  });

  it('without a shop floor: no awnings, and no values drawn for them', () => {
    const awnings = [0x7a3b2e, 0x2f5a4a, 0x6e6a5e, 0x2c4a6e].map((c) => mat(c, { roughness: 0.9 }));
    const low = building('town', 3, 3, 9, 4.5, 8);
    expect(awnings.flatMap((m) => withMat(low.root, m))).toHaveLength(0);
    const tall = building('town', 3, 3, 9, 9.4, 8);
    expect(awnings.flatMap((m) => withMat(tall.root, m)).length).toBeGreaterThan(0);
  });

  it('concrete: a balcony on every even bay of the front and back on every floor', () => {
    // Find a record the town style picks as concrete.
    const styleAt = (x: number) => {
      // The same sum as in the town style test, with z = 0 dropping out, width 12 and height 9.4.
      // These must match the building drawn below, or the x found here would belong to another
      // style.
      const r = buildingRandom(Math.floor(31 * x + 7 * 12 + 13 * 9.4 + 0.5));
      r.random();
      return styleFor('town', r);
    };
    let x = 0;
    while (styleAt(x) !== 'concrete') x++;
    const { root } = building('town', x, 0, 12, 9.4, 6);
    // The height of 0.9 m tells railings from other parts in the same dark material.
    const railings = withMat(root, DARK).filter((m) => sizeOf(m)[1] === 0.9);
    // Two strips a face, four bays, two even; two faces, two floors.
    expect(railings).toHaveLength(2 * 2 * 2);
  });

  it('buildings of one style share one facade and one shop material; the roof material is the build’s', () => {
    // The factory is set for the whole module, so the finally block puts it back to null even when
    // an expectation fails; otherwise later tests would draw on this recorder.
    const rec2 = recordingCanvasFactory();
    setCanvasFactory(rec2.factory);
    try {
      const { kit } = testKit('desert');
      drawBuilding(kit, rec(0, 0, 0, 8, 6, 8, 'b'));
      drawBuilding(kit, rec(20, 0, 20, 10, 9, 7, 'b'));
      const layer = buildingLayer(kit.page);
      // Two buildings of different size still leave just three textures, so the second one reused
      // what the first had put into the page's layer.
      expect([...layer.tex.keys()]).toEqual(['fac_mud', 'shop_mud', 'roof']);
      const used = new Set<Material>(meshesOf(kit.root, () => true).map((m) => m.material as Material));
      expect([...layer.mats.values()].every((m) => used.has(m))).toBe(true);
      // After two buildings the kit owns a single material, so the roof's is made once per build
      // and not once per building.
      expect(kit.owned.materials).toHaveLength(1);
    } finally {
      setCanvasFactory(null);
    }
  });
});
