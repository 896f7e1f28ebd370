/*
 * Draws single records through the page's valley drawer and reads back positions, sizes and
 * materials, then does the same for the bare ground, and lastly builds whole maps to see which
 * pictures get painted. Expected numbers are worked out from the record's box, so a changed
 * proportion in a drawer shows up here. Tests that look at paintings install a recording canvas
 * factory before they make their maps, so that the painting calls can be counted and compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Material, Mesh, MeshStandardMaterial } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory, type RecordingCanvas } from '../../shared/testing';
import { fixtureCover } from '../../tests/fakes/map-fixtures';
import { buildingLayer } from '../facades';
import { plaster } from '../houses';
import { mat } from '../kit';
import type { CoverBox } from '../records';
import { meshesOf, posOf, rec, sizeOf, testKit, testMaps, withMat } from '../test-host';
import { TENT_COLOURS, WALK_CAP } from './cover';

// Some tests install a recording factory; clearing it after each test keeps it from reaching the
// next one.
afterEach(() => setCanvasFactory(null));

/**
 * Pieces are matched by material identity, so this relies on mat returning the same object for
 * equal arguments. Colour and roughness must stay equal to those the walkway uses.
 */
const DARK = mat(0x4a311c, { roughness: 0.9 });

/** One record drawn by the valleys' drawer on a fresh root of the theme. */
function draw(theme: string, ...r: CoverBox) {
  // Each call gets a new kit, so the root holds nothing but this record's pieces; took keeps the
  // drawer's answer on whether the kind was its own.
  const t = testKit(theme);
  const took = t.kit.page.northern!.cover(t.kit, rec(...r));
  return { ...t, took, root: t.kit.root, meshes: meshesOf(t.kit.root, () => true) };
}

const colourOf = (m: Mesh): number => (m.material as MeshStandardMaterial).color.getHex();

describe('the valleys’ cover kinds', () => {
  it.each([['b'], ['W'], ['q'], ['c'], ['k'], [undefined], ['x']])(
    'kind %s is not theirs: false, nothing drawn',
    (kind) => {
      // A record may end after its six numbers, without a kind, and the drawer must decline that
      // one too.
      const r: CoverBox = kind === undefined ? [0, 0, 0, 2, 2, 2] : [0, 0, 0, 2, 2, 2, kind];
      const d = draw('lake', ...r);
      expect([d.took, d.root.children.length]).toEqual([false, 0]);
    },
  );

  it.each(['Q', 'T', 'N', 'B', 'O', 'G'])('%s: only the boat follows the record’s base height', (kind) => {
    const at = (y: number) => draw('kaghan', 3, y, -4, 1.4, 0.8, 3.6, kind).meshes.map(posOf);
    const raised = at(2);
    const ground = at(0);
    // The boat's y values are rounded to thousandths after adding 2, which removes floating-point
    // noise before the exact comparison.
    if (kind === 'B')
      expect(raised).toEqual(ground.map(([x, y, z]) => [x, Math.round((y + 2) * 1000) / 1000, z]));
    else expect(raised).toEqual(ground);
  });

  it.each([
    ['boat', 'B', 0xd8d2c0, [0.9 * 2, 0.08, 2.02]],
    ['walkway batten', 'G', DARK, [0.08, 0.04, 2.06]],
  ] as const)('a square %s runs along x', (_n, kind, m, size) => {
    const d = draw('lake', 0, 0, 0, 2, 0.6, 2, kind);
    // A walkway adds its battens before its rails and posts, and its deck is of another wood, so
    // the first dark piece is a batten.
    const [piece] = d.meshes.filter((x) => (typeof m === 'number' ? colourOf(x) === m : x.material === m));
    expect(piece).toBeDefined();
    expect(sizeOf(piece)).toEqual(size.map((v) => Math.round(v * 1000) / 1000));
  });

  it('a log runs along its longer side, its thick end to −z or +x, lying at its radius', () => {
    // The vertices are grouped by their place along the axis, and the largest radius in each group
    // is kept, because an end cap also has vertices at its centre with radius 0. This works on raw
    // vertices since the log's geometry itself is turned, not the mesh.
    const radiusAt = (m: Mesh, end: 'lo' | 'hi', axis: 0 | 2): number => {
      const p = m.geometry.attributes.position;
      const ends = new Map<number, number>();
      for (let i = 0; i < p.count; i++) {
        const a = Math.round((axis ? p.getZ(i) : p.getX(i)) * 100);
        const r = Math.hypot(p.getY(i), axis ? p.getX(i) : p.getZ(i));
        ends.set(a, Math.max(ends.get(a) ?? 0, r));
      }
      const keys = [...ends.keys()].sort((a, b) => a - b);
      return ends.get(end === 'lo' ? keys[0] : keys[keys.length - 1])!;
    };
    const [alongZ] = draw('lake', 0, 0, 0, 0.6, 0.6, 4, 'O').meshes;
    expect(sizeOf(alongZ)[2]).toBe(4);
    expect(radiusAt(alongZ, 'lo', 2)).toBeGreaterThan(radiusAt(alongZ, 'hi', 2));
    // Half the shorter side plus 0.05 gives 0.6 / 2 + 0.05 = 0.35, the height at which the axis
    // lies.
    expect(posOf(alongZ)).toEqual([0, 0.35, 0]);
    const [alongX] = draw('lake', 0, 0, 0, 4, 0.6, 0.6, 'O').meshes;
    expect(sizeOf(alongX)[0]).toBe(4);
    expect(radiusAt(alongX, 'hi', 0)).toBeGreaterThan(radiusAt(alongX, 'lo', 0));
  });

  it.each([
    ['shorter than .6 m: one batten, posts at 0', 0.5, [-0.25], [-0.25]],
    ['4 m: posts at 0, 2 and 4 m on each edge', 4, [-2, -1.4, -0.8, -0.2, 0.4, 1, 1.6], [-2, 0, 2]],
  ])('walkway %s', (_n, L, battens, posts) => {
    // The width of 0.4 is below both tested lengths, so the walkway runs along z. For 4 m it needs
    // ceil(4 / 0.6) = 7 battens from -2 in steps of 0.6, and floor(4 / 2) + 1 = 3 posts on each
    // edge.
    const d = draw('naran', 0, 0, 0, 0.4, 0.3, L, 'G');
    const dark = withMat(d.root, DARK);
    const along = (ms: Mesh[]) => [...new Set(ms.map((m) => posOf(m)[2]))].sort((a, b) => a - b);
    expect(along(dark.filter((m) => sizeOf(m)[1] === 0.04))).toEqual(battens);
    const postMeshes = dark.filter((m) => sizeOf(m)[1] === 1);
    expect(along(postMeshes)).toEqual(posts);
    // The set of z values hides that posts stand in two rows, so their number is checked
    // separately.
    expect(postMeshes).toHaveLength(2 * posts.length);
    expect(d.meshes.every((m) => !m.castShadow && !m.receiveShadow)).toBe(true);
  });

  it('a walkway hundreds of metres long makes a bounded number of pieces', () => {
    const d = draw('lake', 0, 0, 0, 1, 0.3, 390, 'G');
    // The deck and two rails make 3 pieces; the battens and the two post rows may each reach the
    // cap. Uncapped, 390 m would ask for 650 battens.
    expect(d.meshes.length).toBeLessThanOrEqual(3 + WALK_CAP * 3);
  });

  it('a tent takes its colour from |round(3x + z)| mod 4 and a pole at its +z end', () => {
    // The two half values show that rounding comes before the absolute value: 1.5 rounds to 2,
    // while -1.5 rounds up to -1 and gives 1. The last row, 3 + 1 = 4, wraps round to the first
    // colour.
    for (const [x, z, i] of [
      [0, 0, 0],
      [0.5, 0, 2],
      [-0.5, 0, 1],
      [1, 1, 0],
    ]) {
      const d = draw('kaghan', x, 0, z, 3, 2.2, 3, 'N');
      expect(colourOf(d.meshes[0])).toBe(TENT_COLOURS[i]);
      expect(posOf(d.meshes[1])).toEqual([x, 1.1, z + 1.5]);
    }
    // One corner .55h toward +x, the opposite face .275h toward −x.
    const [body] = draw('kaghan', 0, 0, 0, 3, 2, 4, 'N').meshes;
    const s = sizeOf(body);
    // With h = 2 the corner reaches 1.1 and the face 0.55 the other way, 1.65 together.
    expect([s[0], s[2]]).toEqual([1.65, 4]);
  });

  it('water lies over its bank, drawn after the other transparent pieces, in each valley’s own colours', () => {
    const lake = draw('lake', 0, 0, 0, 10, 0.4, 8, 'Q');
    const naran = draw('naran', 0, 0, 0, 10, 0.4, 8, 'Q');
    const babusar = draw('babusar', 0, 0, 0, 10, 0.4, 8, 'Q');
    const [bank, water] = lake.meshes;
    // The bank is 1.6 larger than the water in both directions, leaving a rim of 0.8 on each side.
    expect([sizeOf(bank), posOf(bank)[1], sizeOf(water), posOf(water)[1]]).toEqual([
      [11.6, 0, 9.6],
      0.012,
      [10, 0, 8],
      0.06,
    ]);
    expect([water.renderOrder, water.userData.static, water.castShadow]).toEqual([1, false, false]);
    expect([lake, naran, babusar].map((d) => d.meshes.map(colourOf))).toEqual([
      [0x6e6656, 0x0f5f58],
      [0x6e6656, 0x3c6f6c],
      [0xa0a8b0, 0x0f5f58],
    ]);
  });

  it('pines: only the upper three tiers carry snow, and only on the pass', () => {
    const snow = mat(0xf4f7fa, { roughness: 0.8 });
    const caps = withMat(draw('babusar', 0, 0, 0, 1, 7, 1, 'T').root, snow);
    // Height 7 makes the pine's scale factor 1. For the second tier the cone is 2.05 high and
    // centred at 3.875, and its cap sits 0.3 of that height further up: 3.875 + 0.615 = 4.49.
    expect(caps.map((m) => posOf(m)[1])).toEqual([4.49, 5.54, 6.59]);
    expect(caps.every((m) => !m.castShadow)).toBe(true);
    expect(withMat(draw('kaghan', 0, 0, 0, 1, 7, 1, 'T').root, snow)).toHaveLength(0);
  });
});

describe('the valleys’ ground', () => {
  const base = (theme: string) => {
    const t = testKit(theme);
    t.kit.page.northern!.base(t.kit);
    return t.kit.root;
  };

  it('naran’s two roads receive shadows; the footpath of the lake and the forest does not', () => {
    const road = withMat(base('naran'), mat(0x8b7a62, { roughness: 1 }));
    expect(road.map((m) => [posOf(m)[2], m.receiveShadow, m.castShadow])).toEqual([
      [-9, true, false],
      [9, true, false],
    ]);
    for (const theme of ['lake', 'kaghan']) {
      const [path] = withMat(base(theme), mat(0x4f4232, { roughness: 1 }));
      expect([sizeOf(path), path.receiveShadow]).toEqual([[4, 0, 132], false]);
    }
    expect(withMat(base('babusar'), mat(0x4f4232, { roughness: 1 }))).toHaveLength(0);
  });

  it('team pads at z = ±61 with their flags flying toward +x from the poles', () => {
    const root = base('lake');
    // On the bare ground the pads are picked out by their transparent material alone, so another
    // transparent piece in the base would break this list.
    const pads = meshesOf(root, (m) => (m.material as Material).transparent);
    expect(pads.map(posOf)).toEqual([
      [0, 0.04, 61],
      [0, 0.04, -61],
    ]);
    const poles = withMat(root, mat(0x5a4a3a));
    expect(poles.map(posOf)).toEqual([
      [12, 3.5, 61],
      [-12, 3.5, -61],
    ]);
  });
});

describe('the valleys’ walls and paintings', () => {
  it('walls take the valley’s material, cached per valley with an inner variant', () => {
    const { kit, maps } = testKit('babusar');
    const outer = plaster(kit, 3, false) as MeshStandardMaterial;
    // The number passed to plaster makes no difference in a valley: 3 and 0 give the same material
    // object.
    expect(plaster(kit, 0, false)).toBe(outer);
    const inner = plaster(kit, 0, true) as MeshStandardMaterial;
    expect([outer.color.getHex(), inner.color.getHex(), outer.roughness]).toEqual([0xffffff, 0xd8cbb8, 0.9]);
    // A Map lists keys in insertion order, so the outer wall comes first because it was asked for
    // first.
    expect([...maps.page.V15M.keys()]).toEqual(['n_babusar', 'n_babusari']);
  });

  it.each([
    ['babusar', ['ground_snow', 'wall_stone', 'fac_stone', 'shop_stone', 'roof']],
    ['lake', ['ground_grass', 'wall_wood', 'fac_wood', 'shop_wood', 'roof']],
  ])('%s paints its own ground, wall and facade pairs once', (theme, keys) => {
    setCanvasFactory(recordingCanvasFactory().factory);
    const { maps } = testMaps();
    maps.buildMap(theme, fixtureCover(theme));
    maps.buildMap(theme, fixtureCover(theme));
    expect([...buildingLayer(maps.page).tex.keys()].sort()).toEqual([...keys].sort());
  });

  it('a texture key paints the same picture on any page; timber facades are planked, not plain', () => {
    const paint = () => {
      const rec = recordingCanvasFactory();
      setCanvasFactory(rec.factory);
      const { maps } = testMaps();
      maps.buildMap('kaghan', fixtureCover('kaghan'));
      const byKey = new Map<string, RecordingCanvas>();
      for (const [k, pair] of buildingLayer(maps.page).tex) byKey.set(k, pair!.map.image as RecordingCanvas);
      return byKey;
    };
    // Each call makes new maps with their own page, so equal drawing calls come from the fixed
    // seeds and not from a shared cache.
    const a = paint();
    const b = paint();
    for (const k of ['ground_grass', 'wall_wood', 'fac_wood'])
      expect(JSON.stringify(a.get(k)!.calls)).toBe(JSON.stringify(b.get(k)!.calls));
    // The plank fill: the first board's colour is a warm brown, never the band colour.
    const first = a.get('fac_wood')!.fills[0];
    // The ranges follow from the plank colour plus one draw v: 120 + 40v, 80 + 26v and 48 + 18v,
    // cut to integers. A draw of 0.5 gives rgb(140,93,57).
    expect(first.style).toMatch(/^rgb\((1[2-5]\d),(8\d|9\d|10[0-6]),(4[89]|5\d|6[0-6])\)$/);
  });
});

it('the paintings made ahead in idle time are all a valley build needs', () => {
  const rec = recordingCanvasFactory();
  setCanvasFactory(rec.factory);
  const { maps } = testMaps();
  // The work happens in the condition: paintNext is called until it returns a falsy value, which
  // empties the queue before the canvases are counted.
  while (maps.paintNext());
  const made = rec.made.length;
  for (const theme of ['lake', 'naran', 'kaghan', 'babusar']) maps.buildMap(theme, fixtureCover(theme));
  expect(rec.made.length).toBe(made);
});
