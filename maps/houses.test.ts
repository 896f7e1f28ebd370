/*
 * Draws single house records into fresh test kits and checks the meshes that come out. The drawers
 * take their materials from `mat`, which hands back one cached instance for equal colour and
 * options, so a test names a part by building the same material and then looks for meshes that
 * carry it. Sizes and positions are compared exactly, so a changed offset in the drawers has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { MeshStandardMaterial } from 'three';
import { houseCover, houseDetail, plaster } from './houses';
import { mat } from './kit';
import { nightExtras } from './night';
import type { CoverBox } from './records';
import { MUDC, WALLC } from './tables';
import { meshesOf, posOf, PHOTOS, rec, sizeOf, testKit, withMat } from './test-host';

/**
 * Every call starts from a new kit, so meshes and bulbs never leak between cases. `meshes` keeps
 * drawing order, which lets tests take the first one as the record's body.
 */
function house(theme: string, ...r: CoverBox) {
  const t = testKit(theme, PHOTOS);
  expect(houseCover(t.kit, rec(...r))).toBe(true);
  return { ...t, root: t.kit.root, meshes: meshesOf(t.kit.root, () => true) };
}

const STRIP = mat(0x6f655a);

describe('walls, slabs, openings and ladders', () => {
  it.each([
    ['3 m on the ground: no strip', [0, 0, 0, 4, 3, 0.3, 'W'], null],
    ['3.2 m along z: a strip w + .06 wide and d long', [0, 0, 0, 0.3, 3.2, 4, 'W'], [0.36, 0.35, 4]],
    ['along x', [0, 0, 0, 5, 3.2, 0.3, 'W'], [5, 0.35, 0.36]],
    ['raised: no strip', [0, 1, 0, 5, 3.2, 0.3, 'W'], null],
    ['inner walls get none', [0, 0, 0, 5, 3.2, 0.3, 'I'], null],
  ] as const)('base strip: %s', (_n, r, size) => {
    // A strip needs kind W, a base at 0 and a height above 3, so a wall of exactly 3 m has none.
    const strips = withMat(house('town', ...(r as unknown as CoverBox)).root, STRIP);
    expect(strips.map(sizeOf)).toEqual(size ? [size] : []);
    // Half of 0.35: the strip rests on the ground.
    if (size) expect(posOf(strips[0])[1]).toBe(0.175);
  });

  it('a parapet gets a cap; walls do not; the wall body tiles every 1.7 m', () => {
    const cap = mat(0x8d7f6c);
    // The cap overhangs by 0.04 on each side: 5 + 0.08 and 0.2 + 0.08.
    expect(withMat(house('town', 0, 3, 0, 5, 0.8, 0.2, 'P').root, cap).map(sizeOf)).toEqual([
      [5.08, 0.1, 0.28],
    ]);
    for (const k of ['W', 'I'])
      expect(withMat(house('town', 0, 0, 0, 5, 3, 0.3, k).root, cap)).toHaveLength(0);
    const [body] = house('town', 0, 0, 0, 3.4, 1.7, 0.3, 'W').meshes;
    // A face has four vertices, so the fifth starts at 16. Vertex 17 is its right end and 16 its
    // top: 3.4 / 1.7 = 2 and 1.7 / 1.7 = 1.
    const uv = body.geometry.attributes.uv;
    // The +z face (the fifth) runs 0..w/1.7 across and 0..h/1.7 up.
    expect([uv.getX(17), uv.getY(16)]).toEqual([2, 1]);
  });

  it.each([
    [undefined, WALLC[0]],
    [5, WALLC[1]],
    [-1, WALLC[3]],
    [-6, WALLC[2]],
  ])('variant %s picks its plaster colour; inner walls have their own', (v, colour) => {
    // Leaving the variant out, rather than passing undefined, tests the record's own default.
    // Variants wrap over four colours: 5 gives 1, −1 gives 3, −6 gives 2.
    const r: CoverBox = v === undefined ? [0, 0, 0, 4, 3, 0.3, 'W'] : [0, 0, 0, 4, 3, 0.3, 'W', v];
    const [body] = house('town', ...r).meshes;
    expect((body.material as MeshStandardMaterial).color.getHex()).toBe(colour);
    const [inner] = house('town', 0, 0, 0, 4, 3, 0.3, 'I', v ?? 0).meshes;
    expect((inner.material as MeshStandardMaterial).color.getHex()).toBe(0xe9e3d8);
  });

  it('plaster is cached for the page by look and colour, so odd variants cannot grow the cache', () => {
    const { kit, maps } = testKit('town');
    // 4 and 2 ** 30 wrap to 0, 1001 and −7 to 1, so eight variants share four materials.
    const seen = new Set([0, 1, 2, 3, 4, 1001, -7, 2 ** 30].map((v) => plaster(kit, v, false)));
    expect(seen.size).toBe(4);
    expect(plaster(kit, 9, true)).toBe(plaster(kit, 2, true));
    expect([...maps.page.V15M.keys()].sort()).toEqual([
      'pltown0',
      'pltown0i',
      'pltown1',
      'pltown2',
      'pltown3',
    ]);
  });

  it('desert walls are mud over the wall photo, repeated once', () => {
    // Variant 6 wraps to 2.
    const [body] = house('desert', 0, 0, 0, 4, 3, 0.3, 'W', 6).meshes;
    const m = body.material as MeshStandardMaterial;
    expect([m.color.getHex(), m.roughness, m.map?.repeat.toArray(), m.normalMap !== null]).toEqual([
      MUDC[2],
      0.92,
      [1, 1],
      true,
    ]);
    expect(withMat(house('desert', 0, 0, 0, 5, 3.2, 0.3, 'W').root, mat(0x8f6c47))).toHaveLength(1);
  });

  it('a slab gets a floor plate on the ground; on the night map a bulb under its centre', () => {
    const { root, kit } = house('night', 2, 6, -3, 6, 0.25, 5, 'R');
    const [plate] = withMat(root, mat(0x7a5a3e, { roughness: 0.8 }));
    expect([posOf(plate), sizeOf(plate)]).toEqual([
      [2, 0.015, -3],
      [5.5, 0.03, 4.5],
    ]);
    // A second slab in the same kit appends its x, y, z to the list; each bulb hangs 0.12 below
    // its slab's base, so 6 becomes 5.88.
    houseCover(kit, rec(0, 0, 0, 4, 0.25, 4, 'R'));
    expect(kit.bulbs).toEqual([2, 5.88, -3, 0, -0.12, 0]);
    nightExtras(kit, () => 0.5);
    const bulbs = kit.root.getObjectByName('bulbs')!;
    // Without the static flag, `mergeStatic` leaves the bulbs alone.
    expect(bulbs.userData.static).toBeUndefined();
    expect(house('town', 0, 3, 0, 4, 0.25, 4, 'R').kit.bulbs).toEqual([]);
  });

  it('an opening is a dark panel filling its box, without shadows', () => {
    const [panel] = house('town', 0, 0.6, 0, 1.2, 1.2, 0.3, 'D').meshes;
    expect([posOf(panel), sizeOf(panel), panel.castShadow, panel.material]).toEqual([
      [0, 1.2, 0],
      [1.2, 1.2, 0.3],
      false,
      mat(0x6e6152),
    ]);
  });

  it('ladder: rungs every .36 m from .3 while below h − .1, standing on the ground whatever its base', () => {
    const metal = mat(0x596066, { metalness: 0.5, roughness: 0.5 });
    const { root } = house('town', 0, 2, 0, 0.8, 3, 0.3, 'L');
    const parts = withMat(root, metal);
    // Only the rails are as tall as the record; their centre is h / 2 = 1.5 although the base is
    // 2.
    const rails = parts.filter((m) => sizeOf(m)[1] === 3);
    expect(rails.map(posOf)).toEqual([
      [-0.32, 1.5, 0],
      [0.32, 1.5, 0],
    ]);
    const rungs = parts.filter((m) => m.castShadow === false).map((m) => posOf(m)[1]);
    // ceil((3 − 0.4) / 0.36) = 8 rungs, the last at 0.3 + 7 × 0.36 = 2.82, below 2.9.
    expect(rungs).toEqual([0.3, 0.66, 1.02, 1.38, 1.74, 2.1, 2.46, 2.82]);
    expect(sizeOf(parts.find((m) => !m.castShadow)!)[0]).toBeCloseTo(0.64, 2);
  });
});

describe('house details', () => {
  const frame = mat(0xf3efe6, { roughness: 0.6 });
  it.each([
    [0.6, 3],
    [0.5, 0],
  ])('an opening based at %s m gets %i frame pieces', (y, n) => {
    // The limit is strict: a base of exactly 0.5 gets no frame.
    const { kit } = testKit('town');
    houseDetail(kit, rec(0, y, 0, 1.2, 1.2, 0.3, 'D'));
    const pieces = withMat(kit.root, frame);
    expect(pieces).toHaveLength(n);
    if (n) {
      // The clear width is 1.2 − 0.3 = 0.9; the top piece also covers both posts, 0.9 + 2 × 0.07 =
      // 1.04.
      expect(pieces.map(sizeOf)).toEqual([
        [0.07, 1.1, 0.34],
        [0.07, 1.1, 0.34],
        [1.04, 0.07, 0.34],
      ]);
      expect(pieces.map((p) => posOf(p)[1])).toEqual(
        [y + 0.63, y + 0.63, y + 1.215].map((v) => Math.round(v * 1000) / 1000),
      );
    }
  });

  it.each([
    [0, 0, ['unit', 'fan', 'tank', 'stand', 'mast']],
    [1, 0, ['mast']],
    [3, 0, ['tank', 'stand', 'mast']],
    [0.5, 0, ['mast']],
  ] as const)('a roof at x %s, z %s gets %j', (x, z, props) => {
    // The seed is |round(13x + 7z)|: even adds unit and fan, a multiple of 3 adds tank and stand,
    // and the mast always comes. x = 3 gives 39, so tank and stand only; x = 0.5 gives 6.5, which
    // must round to 7, since 6 would bring all the props.
    const { kit } = testKit('town');
    houseDetail(kit, rec(x, 3, z, 6, 0.25, 6, 'R'));
    const named: [string, ReturnType<typeof mat>][] = [
      ['unit', mat(0xc9ccce, { metalness: 0.4, roughness: 0.5 })],
      ['fan', mat(0x55595c, { metalness: 0.5 })],
      ['tank', mat(0x2c2f33, { roughness: 0.6 })],
      ['stand', mat(0x6a6f72, { metalness: 0.5 })],
      ['mast', mat(0x9aa0a4, { metalness: 0.6 })],
    ];
    // Matching is by material identity, in drawing order; a mesh with an unlisted material makes
    // the lookup throw.
    const found = meshesOf(kit.root, () => true).map((m) => named.find(([, mm]) => mm === m.material)![0]);
    expect(found).toEqual(props);
  });
});
