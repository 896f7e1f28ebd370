/*
 * Checks the city models in two stages: loading and placing on their own, then inside a built town
 * map. Real binary glTF goes through three's parser, while the table and the server are replaced
 * by functions that record what was asked. One loaded set is shared by the placing tests and the
 * map test, so the cached geometry and materials must stay unaltered between them. A placed copy
 * is traced back to its name through the geometry it shares with the cache, and its fit is judged
 * by measuring its box in the world against the record.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  Box3,
  BoxGeometry,
  Group,
  Mesh,
  type Material,
  MeshStandardMaterial,
  type Object3D,
  Vector3,
} from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ZQ_MAPGLB } from '../../assets/map-models';
import { publish, unpublish } from '../../shared/globals';
import { MemoryTracker } from '../../shared/testing';
import { fixtureCover } from '../../tests/fakes/map-fixtures';
import type { CoverBox } from '../records';
import { testMaps } from '../test-host';
import { createMapModels, type CityModels, MODEL_NAMES, type MapModelsDeps, prep } from './models';

const loader = new GLTFLoader();

/** Models over the embedded table, or only the named ones; fetches fail unless `served` has the name. */
function models(only?: readonly string[], served: Record<string, string> = {}) {
  const asked: string[] = [];
  const table = only ? Object.fromEntries(only.map((n) => [n, ZQ_MAPGLB[n]])) : ZQ_MAPGLB;
  let parsed = 0;
  const deps: MapModelsDeps = {
    table: async () => table,
    parse: async (bytes) => {
      parsed++;
      return (await loader.parseAsync(bytes, '')).scene;
    },
    // Addresses are recorded before the outcome is known, so `asked` also holds the names that
    // fail.
    fetch: async (url) => {
      asked.push(url);
      // Takes the text after the last slash and drops the four characters of ".glb", so
      // ".../building_A.glb" gives "building_A".
      const name = url.slice(url.lastIndexOf('/') + 1, -4);
      if (!served[name]) throw new Error('404');
      // `atob` yields one character per byte, so the character codes are the file's bytes.
      return Uint8Array.from(atob(served[name]), (c) => c.charCodeAt(0)).buffer;
    },
    base: () => 'https://models.test/models/',
  };
  return { m: createMapModels(deps), asked, parsed: () => parsed };
}

let all: CityModels;
beforeAll(async () => {
  all = models().m;
  // Loading resolves to true as soon as one name is in the cache, so this alone does not prove
  // that all of them loaded; the first test counts them.
  expect(await all.load()).toBe(true);
});

const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((x) => void ((x as Mesh).isMesh && out.push(x as Mesh)));
  return out;
};
const boxOf = (o: Object3D): Box3 => {
  o.updateMatrixWorld(true);
  return new Box3().setFromObject(o, true);
};
/** The model under a placed copy, by the placing groups. */
const modelOf = (placed: Object3D, depth: number): Object3D => {
  // Each placing group has a single child, so following the first child reaches the model: two
  // steps for a car (placed, turning), three for a building (placed, scaling, turning).
  let o = placed;
  for (let i = 0; i < depth; i++) o = o.children[0];
  return o;
};
const modelName = (placed: Object3D, depth: number, from: CityModels = all): string => {
  const m = modelOf(placed, depth);
  // Cloning an object keeps the reference to its geometry, so identity of the first mesh's
  // geometry names the model. This also holds for desert cars, where only the materials are
  // replaced.
  return [...from.cache].find(([, s]) => meshes(s)[0].geometry === meshes(m)[0].geometry)![0];
};

describe('city models', () => {
  it('loads all thirteen once, parsed from the embedded binary glTF, in one scene each', async () => {
    const { m, parsed } = models();
    const first = m.load();
    // The second call comes while the first is still pending and must return the very same
    // promise, or the models would be parsed twice.
    expect(m.load()).toBe(first);
    await first;
    // The five lists hold 17 entries, but building_B, F, G and H each appear in two of them, which
    // leaves 13 distinct names.
    expect(parsed()).toBe(13);
    expect([...m.cache.keys()].sort()).toEqual([...MODEL_NAMES].sort());
    for (const scene of m.cache.values()) {
      const list = meshes(scene);
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(3);
      expect(list.every((x) => x.castShadow && x.receiveShadow)).toBe(true);
      expect(list.every((x) => (x.material as MeshStandardMaterial).isMeshStandardMaterial)).toBe(true);
    }
  });

  it('a failed name is skipped and the rest fill in; the server serves what the table lacks', async () => {
    // Three outcomes in one load: the taxi comes from the table, building_A from the server, and
    // car_sedan is fetched but its bytes do not parse. The other names fail in the fetch.
    const { m, asked } = models(['car_taxi'], { building_A: ZQ_MAPGLB.building_A, car_sedan: 'bad' });
    expect(await m.load()).toBe(true);
    expect([...m.cache.keys()].sort()).toEqual(['building_A', 'car_taxi']);
    // Every name but the taxi goes to the server, 13 − 1 = 12, whether or not it is served.
    expect(asked).toHaveLength(12);
    expect(asked).toContain('https://models.test/models/building_A.glb');
    // Only the taxi among the cars: every car shows it, odd indexes turned a half turn.
    const cars = [0, 1, 2].map((i) => m.place([0, 0, 0, 1.9, 1.6, 4.4, 'k'], 'town', i)!);
    expect(cars.map((c) => modelName(c, 2, m))).toEqual(['car_taxi', 'car_taxi', 'car_taxi']);
    expect(cars.map((c) => c.children[0].rotation.y)).toEqual([0, Math.PI, 0]);
    // Without `parse`, loading resolves to false before the table or the server is asked.
    const none = createMapModels({
      table: async () => undefined,
      fetch: async () => new ArrayBuffer(0),
      base: () => '',
    });
    expect(await none.load()).toBe(false);
    expect(none.ready()).toBe(false);
    expect(none.place([0, 0, 0, 2, 1.5, 4, 'k'], 'town', 0)).toBeNull();
  });

  it('all five cars repeat in list order', () => {
    // Five cars are loaded, so 4 is the last of the list and 5 and 10 both wrap to 0.
    const names = [0, 1, 4, 5, 10].map((i) =>
      modelName(all.place([0, 0, 0, 2, 1.6, 4.6, 'k'], 'town', i)!, 2),
    );
    expect(names).toEqual(['car_sedan', 'car_taxi', 'car_stationwagon', 'car_sedan', 'car_sedan']);
  });

  // The last column is the expected longer side, 0.97 × 4.8 = 4.656. A 0 marks the row where the
  // height ratio is the smallest, so the height is compared with the record's instead.
  it.each<[string, CoverBox, number]>([
    ['a tall record 4.8 m long: .97 of its length', [3, 0.5, -2, 4.8, 3, 2, 'k'], 0.97 * 4.8],
    ['a record along z', [3, 0, -2, 2, 3, 4.8, 'k'], 0.97 * 4.8],
    ['a low record: the height decides', [3, 0, -2, 4.8, 1, 2, 'k'], 0],
  ])('a car fits inside its box, its long side along the record: %s', (_n, r, long) => {
    const placed = all.place(r, 'town', 0)!;
    const b = boxOf(placed);
    const [x, y, z, w, h, d] = r as number[];
    const s = b.getSize(new Vector3());
    // The record's y is the bottom of the box, not its middle, while x and z are its centre.
    expect(b.min.y).toBeCloseTo(y, 6);
    expect(s.x).toBeLessThanOrEqual(w + 1e-6);
    expect(s.y).toBeLessThanOrEqual(h + 1e-6);
    expect(s.z).toBeLessThanOrEqual(d + 1e-6);
    const mid = b.getCenter(new Vector3());
    expect([mid.x, mid.z]).toEqual([expect.closeTo(x, 6), expect.closeTo(z, 6)]);
    if (long) expect(Math.max(s.x, s.z)).toBeCloseTo(long, 6);
    else expect(s.y).toBeCloseTo(h, 6);
  });

  // The rules apply in order: height up to 5.5 inclusive, then a long side of at least 11, then
  // the ratio of the sides. The 12 × 8 record has ratio 1.5 but is already large by length; 8 / 5
  // = 1.6 exceeds 1.3 and gives a townhouse, 8 / 7 ≈ 1.14 does not.
  it.each<[string, CoverBox, readonly string[]]>([
    ['5.5 m high takes small', [0, 0, -10, 8, 5.5, 7, 'b'], ['building_A', 'building_B']],
    ['6 m high, 12 m long takes large', [0, 0, -10, 12, 6, 8, 'b'], ['building_E', 'building_F']],
    ['6 m high, 8 × 5 m takes townhouse', [0, 0, -10, 8, 6, 5, 'b'], ['building_B', 'building_D']],
    ['6 m high, 8 × 7 m takes ornate', [0, 0, -10, 8, 6, 7, 'b'], ['building_C', 'building_G']],
  ])('a building %s and fills its box exactly', (_n, r, names) => {
    const got = [0, 1].map((i) => {
      const placed = all.place(r, 'town', i)!;
      const b = boxOf(placed);
      const [x, y, z, w, h, d] = r as number[];
      // Rounding to six decimals removes floating-point noise so the corners can be compared
      // exactly; the first row expects z from −10 − 3.5 = −13.5.
      expect(b.min.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x - w / 2, y, z - d / 2]);
      expect(b.max.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x + w / 2, y + h, z + d / 2]);
      return modelName(placed, 3);
    });
    expect(got).toEqual(names);
  });

  // A turned building gets a quarter turn, plus a half turn when x is positive. At x = 20 that is
  // 270°, which carries +z to −x; at x = −20 the 90° carries it to +x.
  it.each<[string, CoverBox, number[]]>([
    ['at x = 20, turned, faces −x', [20, 0, 0, 6, 8, 12, 'b'], [-1, 0, 0]],
    ['at x = −20, turned, faces +x', [-20, 0, 0, 6, 8, 12, 'b'], [1, 0, 0]],
    ['at z = −15, not turned, faces +z', [0, 0, -15, 12, 8, 6, 'b'], [0, 0, 1]],
    ['at z = 15, not turned, faces −z', [0, 0, 15, 12, 8, 6, 'b'], [0, 0, -1]],
  ])('a building %s', (_n, r, dir) => {
    // building_E is wider than deep, so a record deeper than wide turns it.
    const placed = all.place(r, 'town', 0)!;
    placed.updateMatrixWorld(true);
    const front = modelOf(placed, 3).getWorldDirection(new Vector3());
    // `|| 0` turns −0 into 0, because `toEqual` tells the two apart.
    expect(front.toArray().map((v) => Math.round(v * 1e6) / 1e6 || 0)).toEqual(dir);
  });

  it('a placed copy shares the cached geometry and materials; in the desert cars get tinted copies, buildings nothing', () => {
    const cached = meshes(all.cache.get('car_sedan')!);
    const town = meshes(all.place([0, 0, 0, 2, 1.6, 4.6, 'k'], 'town', 0)!);
    expect(town.map((m) => m.geometry)).toEqual(cached.map((m) => m.geometry));
    expect(town.map((m) => m.material)).toEqual(cached.map((m) => m.material));
    const colours = cached.map((m) => (m.material as MeshStandardMaterial).color.getHex());
    // Indexes 0 and 5 both pick car_sedan, so the second copy must reuse the tinted materials made
    // for the first.
    const desert = [0, 5].map((i) => meshes(all.place([0, 0, 0, 2, 1.6, 4.6, 'k'], 'desert', i)!));
    expect(desert[0].map((m) => m.geometry)).toEqual(cached.map((m) => m.geometry));
    const tinted = desert[0].map((m) => m.material as MeshStandardMaterial);
    expect(tinted.every((t, i) => t !== cached[i].material && t.roughness === 1)).toBe(true);
    expect(desert[1].map((m) => m.material)).toEqual(tinted);
    // The tint is mixed into a clone; mixed into the cached material it would also colour the
    // town's cars.
    expect(cached.map((m) => (m.material as MeshStandardMaterial).color.getHex())).toEqual(colours);
    expect(all.place([0, 0, 0, 8, 6, 7, 'b'], 'desert', 0)).toBeNull();
    for (const r of [[0, 0, 0, 2, 2, 2, 'c'], [0, 0, 0, 2, 2, 2], [0, 0, 0, Number.NaN, 2, 2, 'k'], 'junk'])
      expect(all.place(r as CoverBox, 'town', 0)).toBeNull();
  });

  it('tones each material once: saturation halved, lightness held under .62, saturated colours glossy', () => {
    const mat = new MeshStandardMaterial({ metalness: 0.9, roughness: 0.1 });
    mat.color.setHSL(0.1, 0.3, 0.5);
    const grey = new MeshStandardMaterial({ metalness: 0.1, roughness: 0.9 });
    grey.color.setHSL(0.6, 0.2, 0.8);
    // `mat` is used by two meshes, once inside a material array, so a single pass already meets it
    // twice.
    const scene = new Group().add(new Mesh(new BoxGeometry(), mat), new Mesh(new BoxGeometry(), [grey, mat]));
    prep(scene);
    // Toning again would clamp the glossy metalness from 0.45 to 0.3 and halve the saturation once
    // more; the mark left on the material prevents it.
    prep(scene);
    const h = { h: 0, s: 0, l: 0 };
    mat.color.getHSL(h);
    // Saturation 0.3 halves to 0.15 and lightness is 0.92 × 0.5 = 0.46. The original saturation is
    // above 0.25, so the fixed glossy values replace the clamped metalness and roughness.
    expect([h.s, h.l, mat.metalness, mat.roughness].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      0.15, 0.46, 0.45, 0.38,
    ]);
    grey.color.getHSL(h);
    // Lightness 0.92 × 0.8 = 0.736 is cut to 0.62. Saturation 0.2 is too low for gloss, and
    // metalness and roughness are already within their limits.
    expect([h.s, h.l, grey.metalness, grey.roughness].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      0.1, 0.62, 0.1, 0.9,
    ]);
  });
});

describe('city models on the generic maps', () => {
  afterEach(() => unpublish('ZQMapModels'));

  it('cars become models once they arrive; the map built without them is rebuilt once; ten builds stay flat', () => {
    const { host, maps } = testMaps();
    // This set is never loaded, so it places nothing and the first build has no car models.
    const pending = models();
    publish('ZQMapModels', pending.m);
    maps.upgradeGraphics();
    maps.buildMap('town', fixtureCover('town'));
    const before = maps.pipeline.root;
    publish('ZQMapModels', all);
    maps.modelsLoaded(true);
    const after = maps.pipeline.root;
    expect(after).not.toBe(before);
    maps.modelsLoaded(true);
    expect(maps.pipeline.root).toBe(after);
    const cars = fixtureCover('town').filter((r) => r[6] === 'k').length;
    // Matches the nesting made by `fitCar`: placed group, turning group, model. The optional steps
    // let groups of another shape fail the test quietly.
    const placed = after.children.filter(
      (o) => o instanceof Group && o.children[0]?.children[0]?.name.startsWith('car_'),
    );
    expect(placed).toHaveLength(cars);
    // A rebuild frees the copies' geometry with the root; the cache stays usable and the counts flat.
    const tracker = new MemoryTracker();
    tracker.observe(host.scene);
    const first = tracker.counts();
    // Nine more builds after the one already counted; a geometry or material left behind by each
    // would raise the counts.
    for (let i = 0; i < 9; i++) {
      maps.buildMap('town', fixtureCover('town'));
      tracker.observe(host.scene);
    }
    expect(tracker.counts()).toEqual(first);
    const materials = new Set<Material>();
    for (const o of maps.pipeline.root.children)
      if (o instanceof Group) for (const m of meshes(o)) materials.add(m.material as Material);
    // In town the copies carry the cached materials themselves, so a material found outside the
    // cache would mean a rebuild had made its own.
    expect(
      [...materials].every((m) =>
        [...all.cache.values()].some((s) => meshes(s).some((x) => x.material === m)),
      ),
    ).toBe(true);
    expect(host.logged).toEqual([]);
  });
});
