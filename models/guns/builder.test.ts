/*
 * Pins the gun builder to fixed numbers: anchor points, sight heights, extents, cache keys,
 * texture sizes and generator draws. Most blocks call `build` on a builder from `createProcGuns`
 * and read the clone's `userData` and meshes; several cache tests pass in their own map to look
 * inside it. Three tables by type hold the expected geometry, so a changed body may need its
 * entries changed too. A recording canvas factory is set before each test, and it and the spies
 * are removed afterwards.
 */
import { Box3, type BufferGeometry, type Mesh, type MeshStandardMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { ParkMillerRandom } from '../../shared/rng';
import { recordingCanvasFactory } from '../../shared/testing';
import { disposeOwned, isShared } from '../owned';
import { createProcGuns, type GunModelInfo } from './builder';
import { allSignatures, clean, type GunType, signature, TYPES } from './catalogue';
import { Parts } from './shapes';

// Materials are made at the first build and not in `createProcGuns`, so builders created in a
// `describe` body still meet this factory.
beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
afterEach(() => {
  setCanvasFactory(null);
  vi.restoreAllMocks();
});

/**
 * The fifth field is where the barrel ends once a device is fitted. It equals the fourth where the
 * body's muzzle point ignores `att.muzzle`, as in `smg` at 0.355.
 */
type Row = [
  GunType,
  [number, number],
  [number, number],
  number,
  number,
  number,
  number,
  [number, number] | null,
];
// type, grip, fore, muzzle x stock / with a device, muzzle y, iron, mag
const POINTS: Row[] = [
  ['ak', [-0.03, -0.075], [0.31, -0.02], 0.655, 0.625, 0.006, 0.066, [0.1, -0.045]],
  ['ar', [-0.075, -0.075], [0.295, -0.03], 0.595, 0.55, 0.018, 0.068, [0.055, -0.035]],
  ['dmr', [-0.075, -0.075], [0.35, -0.03], 0.755, 0.71, 0.018, 0.068, [0.055, -0.035]],
  ['br', [-0.07, -0.08], [0.25, -0.01], 0.58, 0.53, 0.022, 0.082, [0.068, -0.04]],
  ['smg', [-0.06, -0.08], [0.24, -0.02], 0.355, 0.355, 0.02, 0.065, [0.086, -0.035]],
  ['smg2', [-0.06, -0.085], [0.12, -0.065], 0.28, 0.28, 0.012, 0.062, [0.088, -0.055]],
  ['lmg', [-0.08, -0.08], [0.29, -0.035], 0.7, 0.65, 0.022, 0.09, [0.08, -0.035]],
  ['shotgun', [-0.12, -0.05], [0.29, -0.012], 0.62, 0.62, 0.022, 0.042, null],
  ['autoshot', [-0.07, -0.08], [0.25, -0.025], 0.605, 0.55, 0.01, 0.06, [0.075, -0.035]],
  ['sniper', [-0.08, -0.075], [0.27, -0.035], 0.66, 0.6, 0.03, 0.075, [0.035, -0.025]],
  ['pistol', [-0.06, -0.055], [-0.04, -0.07], 0.1, 0.1, 0.017, 0.042, [-0.055, -0.025]],
  ['magnum', [-0.07, -0.055], [-0.05, -0.07], 0.22, 0.22, 0.03, 0.054, null],
];
// Rail top of each body, for sight lines with an optic.
const RAIL: Record<GunType, number> = {
  ak: 0.06,
  ar: 0.05,
  dmr: 0.05,
  br: 0.064,
  smg: 0.062,
  smg2: 0.048,
  lmg: 0.072,
  shotgun: 0.048,
  autoshot: 0.044,
  sniper: 0.056,
  pistol: 0.039,
  magnum: 0.052,
};
// Rear end of each model: butt pad, butt plate or the back of a handgun, bevels included.
const REAR: Record<GunType, number> = {
  ak: -0.454,
  ar: -0.382,
  dmr: -0.472,
  br: -0.462,
  smg: -0.325,
  smg2: -0.352,
  lmg: -0.472,
  shotgun: -0.458,
  autoshot: -0.442,
  sniper: -0.492,
  pistol: -0.092,
  magnum: -0.102,
};

/**
 * A null matches only null, so a gun without a magazine point fails against a row that has one.
 * Numbers may differ by less than 0.0000005, which lets rounding in sums such as 0.625 + 0.16
 * pass.
 */
const close = (a: readonly number[] | null, b: readonly number[] | null) => {
  if (a === null || b === null) return expect(a).toBe(b);
  expect(a).toHaveLength(b.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 6));
};

/**
 * Merged geometry has no index, so three consecutive positions make one triangle.
 */
function triangles(g: { children: unknown[] }): number {
  return (g.children as Mesh[]).reduce((n, m) => n + m.geometry.attributes.position.count / 3, 0);
}

describe('build per type', () => {
  const guns = createProcGuns();

  it.each(POINTS)(
    '%s: points, one mesh per material, extents',
    (type, grip, fore, mx, _bare, my, iron, mag) => {
      const g = guns.build(type)!;
      const info = g.userData as GunModelInfo;
      const att = clean(type, {});
      expect(info.type).toBe(type);
      expect(info.att).toEqual(att);
      close(info.grip, grip);
      close(info.fore, fore);
      close(info.muzzle, [mx, my]);
      close(info.mag, mag);
      // With no attachments asked for, the sniper still gets scope8 from `clean`: rail 0.056 plus
      // 0.042 gives 0.098. The others aim over iron sights, as the ak does at 0.066 + 0.004 =
      // 0.07.
      expect(info.sightY).toBeCloseTo(type === 'sniper' ? 0.056 + 0.042 : iron + 0.004, 6);
      const meshes = g.children as Mesh[];
      expect(meshes.length).toBeGreaterThan(0);
      expect(meshes.length).toBeLessThanOrEqual(13);
      const mats = meshes.map((m) => m.material);
      // As many distinct materials as meshes means no material is drawn twice.
      expect(new Set(mats).size).toBe(mats.length);
      for (const m of meshes) {
        expect(m.geometry.index).toBeNull();
        expect(Object.keys(m.geometry.attributes).sort()).toEqual(['normal', 'position', 'uv']);
        expect(m.geometry.boundingSphere).not.toBeNull();
        expect(m.receiveShadow).toBe(false);
      }
      const box = new Box3().setFromObject(g);
      expect(box.max.x).toBeCloseTo(mx, 2);
      // Two decimals above allow an error of up to 0.005; this narrows it to 0.003, which ties the
      // muzzle point to the real front end of the mesh.
      expect(Math.abs(box.max.x - mx)).toBeLessThan(0.003);
      expect(Math.abs(box.min.x - REAR[type])).toBeLessThan(0.005);
      // Centred on the side plane: only small details stand off it.
      expect(Math.abs(box.max.z + box.min.z)).toBeLessThan(0.05);
    },
  );

  // `clean` drops the silencer for lmg and magnum, so those two get no row. For the ak the sum is
  // 0.625 + 0.16 = 0.785.
  it.each(POINTS.filter(([t]) => clean(t, { muzzle: 'silencer' }).muzzle))(
    '%s with a silencer: the barrel ends at the bare barrel and the silencer adds 0.16',
    (type, _grip, _fore, _mx, bare, my) => {
      const g = guns.build(type, { muzzle: 'silencer' })!;
      close((g.userData as GunModelInfo).muzzle, [bare + 0.16, my]);
      expect(Math.abs(new Box3().setFromObject(g).max.x - (bare + 0.16))).toBeLessThan(0.001);
    },
  );

  it.each(TYPES.map((t) => [t, allowed0(t)] as const))(
    '%s with its first optic: sight line on the rail',
    (type, optic) => {
      const info = guns.build(type, { optic })!.userData as GunModelInfo;
      // The heights are written out again instead of read from `OPTIC`, so a change there fails
      // here. For the dmr scope4 comes first: 0.05 + 0.036 = 0.086.
      const h = { reddot: 0.026, holo: 0.03, scope4: 0.036, scope8: 0.042 }[optic];
      expect(info.sightY).toBeCloseTo(RAIL[type] + h, 6);
    },
  );

  // Hoisted, so the table above can call it while the tests are being collected; `guns` must be
  // set by then, which the first line of the block does.
  function allowed0(t: GunType): 'reddot' | 'holo' | 'scope4' | 'scope8' {
    return guns.allowed(t).optic[0] as 'reddot' | 'holo' | 'scope4' | 'scope8';
  }
});

describe('worked values', () => {
  const guns = createProcGuns();
  // Sums to follow by hand: the comp adds 0.05 to the ak's bare 0.625, and the choke adds 0.035 to
  // the shotgun's 0.62. The last row keeps a null magazine point even with `ext` fitted.
  it.each([
    ['ak', { muzzle: 'silencer' }, 'muzzle', [0.785, 0.006]],
    ['ak', { muzzle: 'comp' }, 'muzzle', [0.675, 0.006]],
    ['pistol', { muzzle: 'silencer' }, 'muzzle', [0.26, 0.017]],
    ['dmr', { optic: 'scope4', muzzle: 'silencer' }, 'muzzle', [0.87, 0.018]],
    ['dmr', { optic: 'scope4', muzzle: 'silencer' }, 'sightY', 0.086],
    ['sniper', {}, 'sightY', 0.098],
    ['shotgun', { muzzle: 'choke' }, 'muzzle', [0.655, 0.022]],
    ['shotgun', { mag: 'ext' }, 'mag', null],
  ] as const)('%s %j: %s', (type, att, field, want) => {
    const info = guns.build(type, att)!.userData as unknown as Record<string, number | number[] | null>;
    if (typeof want === 'number') expect(info[field]).toBeCloseTo(want, 6);
    else close(info[field] as number[] | null, want);
  });

  it('fits the 8x scope of the sniper at x 0.02 with its rings at −0.05 and 0.09', () => {
    // The spy still runs the real `torus`. The builder below is a new one because a cache hit
    // would assemble nothing.
    const spy = vi.spyOn(Parts.prototype, 'torus');
    createProcGuns().build('sniper');
    // Radius 0.015 picks out the scope rings, and the fourth argument is their x. The rail centre
    // 0.02 minus and plus 0.07 gives the two values.
    const rings = spy.mock.calls.filter((c) => Math.abs(c[0] - 0.015) < 1e-9).map((c) => c[3]);
    expect(rings.map((x) => +x.toFixed(4))).toEqual([-0.05, 0.09]);
  });
});

describe('the cache', () => {
  it('hands out clones that share geometry and materials, each with its own info', () => {
    const cache = new Map();
    const guns = createProcGuns({ cache });
    const a = guns.build('ak', { optic: 'reddot' })!;
    // `skin` is no attachment slot, so it is dropped and both calls share one key.
    const b = guns.build('ak', { optic: 'reddot', skin: 'gold' })!;
    expect(cache.size).toBe(1);
    expect(a).not.toBe(b);
    const [ma, mb] = [a.children as Mesh[], b.children as Mesh[]];
    expect(ma.map((m) => m.geometry)).toEqual(mb.map((m) => m.geometry));
    ma.forEach((m, i) => {
      expect(m).not.toBe(mb[i]);
      expect(m.material).toBe(mb[i].material);
    });
    const ia = a.userData as GunModelInfo;
    // Writes to one clone, nested arrays and records included, must reach neither its sibling nor
    // the cached model that the later build copies.
    ia.muzzle[0] = 9;
    ia.att.optic = 'holo';
    a.position.x = 3;
    const ib = b.userData as GunModelInfo;
    expect(ib.muzzle[0]).toBeCloseTo(0.655, 6);
    expect(ib.att).toEqual({ optic: 'reddot' });
    expect((guns.build('ak', { optic: 'reddot' })!.userData as GunModelInfo).muzzle[0]).toBeCloseTo(0.655, 6);
    expect(b.position.x).toBe(0);
  });

  it('keys the stock entry for records that clean to nothing', () => {
    const cache = new Map();
    const guns = createProcGuns({ cache });
    guns.build('ak', { optic: 'scope8' });
    // `JSON.parse` makes `__proto__` an own member here, yet it names no slot, so the record
    // cleans to nothing like the other two.
    guns.build('ak', JSON.parse('{"__proto__": {"optic": "reddot"}}'));
    guns.build('ak');
    expect([...cache.keys()]).toEqual(['ak|,,,']);
    guns.build('sniper');
    guns.build('shotgun', { mag: 'ext' });
    expect([...cache.keys()]).toEqual(['ak|,,,', 'sniper|scope8,,,', 'shotgun|,,,ext']);
  });

  it('returns null and caches nothing outside the catalogue', () => {
    const cache = new Map();
    const guns = createProcGuns({ cache });
    // `isGunType` looks in a Set, so names that plain objects inherit do not pass, and neither
    // does another letter case.
    for (const t of ['nade', 'h1', '__proto__', 'constructor', 'AK', '', 7, null, undefined]) {
      expect(guns.build(t)).toBeNull();
    }
    expect(cache.size).toBe(0);
  });

  it('marks cached geometry, materials and textures shared, so freeing a clone frees nothing', () => {
    const guns = createProcGuns();
    const g = guns.build('ak')!;
    const geo = (g.children as Mesh[]).map((m) => m.geometry);
    for (const m of g.children as Mesh[]) {
      expect(isShared(m.geometry)).toBe(true);
      const mt = m.material as MeshStandardMaterial;
      expect(isShared(mt)).toBe(true);
      // Materials without a texture, such as rubber, have a null map.
      if (mt.map) expect(isShared(mt.map)).toBe(true);
    }
    const freed = vi.fn();
    for (const gg of geo) gg.addEventListener('dispose', freed);
    disposeOwned(g);
    expect(freed).not.toHaveBeenCalled();
  });

  it('frees every part geometry after the merge', () => {
    const parts: BufferGeometry[] = [];
    const freed = new Set<BufferGeometry>();
    // Taken before the spy goes in; calling `Parts.prototype.add` inside the mock would call the
    // mock again.
    const add = Parts.prototype.add;
    vi.spyOn(Parts.prototype, 'add').mockImplementation(function (this: Parts, geo, ...rest) {
      parts.push(geo);
      geo.addEventListener('dispose', () => freed.add(geo));
      return add.call(this, geo, ...rest);
    });
    const guns = createProcGuns();
    for (const type of TYPES) {
      const lists = guns.allowed(type);
      // A slot with an empty list yields undefined here, which `clean` drops.
      const g = guns.build(type, {
        optic: lists.optic[0],
        muzzle: lists.muzzle[0],
        grip: lists.grip[0],
        mag: lists.mag[0],
      })!;
      expect(triangles(g)).toBeGreaterThan(0);
      for (const m of g.children as Mesh[]) expect(freed.has(m.geometry)).toBe(false);
    }
    // Guards the next check, which an empty list would pass.
    expect(parts.length).toBeGreaterThan(1000);
    expect(parts.filter((g) => !freed.has(g))).toEqual([]);
  });
});

describe('textures and the generator', () => {
  it('paints metal, poly and wood once, at their sizes, with the draw counts of the recipe', () => {
    const { factory, made } = recordingCanvasFactory();
    setCanvasFactory(factory);
    const rng = new ParkMillerRandom(99);
    const guns = createProcGuns({ rng });
    const m = guns.mats();
    expect(guns.mats()).toBe(m);
    expect(made.map((c) => [c.width, c.height])).toEqual([
      [256, 256],
      [256, 256],
      [512, 128],
    ]);
    const strokes = made.map((c) => c.calls.filter((k) => k[0] === 'stroke').length);
    // 40 scratches; none; 70 grain strokes and 6 knots of 4 rings.
    expect(strokes).toEqual([40, 0, 94]);
    expect(made[2].calls.filter((k) => k[0] === 'ellipse')).toHaveLength(24);
    const ref = new ParkMillerRandom(99);
    // One draw per pixel of the two 256 × 256 textures, 5 per scratch, 38 per grain stroke and 2
    // per knot: 131072 + 200 + 2660 + 12 = 133944. A reference generator stepped that often must
    // land on the same state, so one draw more or less fails.
    const draws = 2 * 65536 + 40 * 5 + 70 * (5 + 33) + 6 * 2;
    for (let i = 0; i < draws; i++) ref.random();
    expect(rng.state).toBe(ref.state);
    expect(m.steel.map).toBe(m.dark.map);
    expect(m.alu.map).toBe(m.poly.map);
    expect(m.wood.map).not.toBeNull();
    expect(m.rubber.map).toBeNull();
    expect(m.wood.map!.anisotropy).toBe(4);
    expect(m.glass.transparent && !m.glass.depthWrite && m.glass.opacity === 0.42).toBe(true);
  });

  it('sets the generator back to 99 on every cache miss, and leaves it on a hit', () => {
    const rng = new ParkMillerRandom(99);
    const guns = createProcGuns({ rng });
    guns.build('ak');
    // The textures draw from the generator before it is seeded again, so 99 here shows that
    // assembling the model leaves it untouched.
    expect(rng.state).toBe(99);
    rng.random();
    const s = rng.state;
    guns.build('ak');
    expect(rng.state).toBe(s);
    guns.build('ar');
    expect(rng.state).toBe(99);
  });

  it('builds every model of one signature alike', () => {
    // Two builders have separate caches, so the second model is assembled anew and not cloned from
    // the first.
    const a = createProcGuns().build('lmg', { optic: 'scope4' })!;
    const b = createProcGuns().build('lmg', { optic: 'scope4' })!;
    const pos = (g: typeof a) =>
      (g.children as Mesh[]).map((m) => Array.from(m.geometry.attributes.position.array));
    expect(pos(a)).toEqual(pos(b));
  });

  it('draws in flat colour without a 2D canvas', () => {
    setCanvasFactory(() => ({ width: 0, height: 0, getContext: () => null }));
    const guns = createProcGuns();
    expect(guns.mats().steel.map).toBeNull();
    expect(guns.build('ak')!.children.length).toBeGreaterThan(0);
  });
});

describe('whatever peers send', () => {
  const VALUES = [
    'reddot',
    'holo',
    'scope4',
    'scope8',
    'silencer',
    'comp',
    'choke',
    'vertical',
    'angled',
    'ext',
    '',
    'gold',
    7,
    null,
  ];
  // Shared by both tests below: the first uses up its draws before the second starts, so running
  // the second alone gives it other records.
  const rng = new ParkMillerRandom(4711);
  const record = (): Record<string, unknown> => {
    const r: Record<string, unknown> = {};
    for (const k of ['optic', 'muzzle', 'grip', 'mag', 'skin', '__proto__', 'constructor']) {
      // Assigning a string or number to `__proto__` on a plain object does nothing and null clears
      // the prototype, so that key never becomes an own member here.
      if (rng.random() < 0.6) r[k] = rng.pick(VALUES);
    }
    return r;
  };
  const known = new Set(allSignatures());

  it('every cleaned record forms one of the 602 signatures', () => {
    for (let i = 0; i < 20000; i++) {
      const type = rng.pick(TYPES);
      expect(known.has(signature(type, clean(type, record())))).toBe(true);
    }
  });

  it('the cache only ever holds those signatures, each of at most 13 draws', () => {
    const cache = new Map();
    const guns = createProcGuns({ cache });
    for (let i = 0; i < 60; i++) {
      // These four types have 12, 8, 72 and 18 signatures, 110 in all, which bounds the map
      // whatever the records hold.
      const g = guns.build(rng.pick(['pistol', 'magnum', 'smg2', 'shotgun'] as const), record())!;
      expect(g.children.length).toBeLessThanOrEqual(13);
    }
    expect(cache.size).toBeGreaterThan(10);
    for (const k of cache.keys()) expect(known.has(k as string)).toBe(true);
  });
});
