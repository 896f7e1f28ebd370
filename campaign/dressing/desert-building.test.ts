/*
 * Checks the window grid, balcony and awning on desert fronts, then the props around a whole
 * building. Parts are found by their cached material or geometry type, and some checks rely on the
 * order in which they join the group. Random choices are pinned by a stub generator, so each
 * outcome follows from one known value.
 */
import { describe, expect, it } from 'vitest';
import { CylinderGeometry, Group, type Mesh, type BoxGeometry } from 'three';
import type { Rng } from '../../shared/rng';
import type { Building } from '../spine/building';
import { cfgFor } from '../mission/missions';
import { LookMaterials, mat } from '../world/materials';
import { mapLayout } from '../world/environment';
import { hgt } from '../world/terrain';
import { BALCONY_IRON, AWNING_RUST, PANE_DARK, WATER_TANK } from './colours';
import { dressBuilding, facadeColumns, facadeDetails, facadeRows } from './desert-building';

const bld = (x: number, z: number, w: number, d: number, h: number): Building => ({
  x,
  z,
  w,
  d,
  h,
  top: hgt(x, z) + h,
});
/**
 * Comparing by identity works because mat returns the same cached material for the same colour.
 */
const ofColour = (g: Group, c: number) => g.children.filter((o) => (o as Mesh).material === mat(c)) as Mesh[];

describe('facadeDetails', () => {
  it.each([
    // w, h, x: columns, rows, balcony, awning
    [16, 8, -25, 4, 1, false, true],
    [14, 6, -51, 3, 1, false, true],
    [17, 10, 26, 4, 2, true, false],
    [7, 12, 30, 2, 2, true, false], // narrow fronts keep two columns
    [8, 8.01, -10, 2, 2, true, true],
  ])(
    'w %d, h %d at x %d: %d columns × %d rows, balcony %s, awning %s',
    (w, h, x, cols, rows, balcony, awning) => {
      const g = new Group();
      facadeDetails(g, bld(x, -80, w, 12, h));
      expect(ofColour(g, PANE_DARK)).toHaveLength(cols * rows);
      // Rail and nine balusters.
      expect(ofColour(g, BALCONY_IRON)).toHaveLength(balcony ? 10 : 0);
      expect(ofColour(g, AWNING_RUST)).toHaveLength(awning ? 1 : 0);
      // Each window adds six meshes, a balcony eleven and an awning three. The last case has 2 × 2
      // windows and both extras: 24 + 11 + 3 = 38.
      expect(g.children).toHaveLength(cols * rows * 6 + (balcony ? 11 : 0) + (awning ? 3 : 0));
    },
  );

  it('spreads the columns from 2 m inside each edge and stacks rows 3.1 m apart on the front plane', () => {
    const g = new Group();
    const b = bld(-25, -58.88, 16, 13, 10);
    facadeDetails(g, b);
    const panes = ofColour(g, PANE_DARK);
    const y0 = hgt(-25, -58.88);
    // The front runs from -33 to -17, so the outer columns stand at -31 and -19 with 4 m between
    // neighbours. The lower row is added before the upper, which makes index 4 the first pane of
    // the second row.
    expect(panes.map((p) => p.position.x)).toEqual([-31, -27, -23, -19, -31, -27, -23, -19]);
    expect(panes[0].position.y).toBeCloseTo(y0 + 3);
    expect(panes[4].position.y).toBeCloseTo(y0 + 6.1);
    expect(panes[0].position.z).toBeCloseTo(-58.88 + 6.5 + 0.13);
    const awning = ofColour(g, AWNING_RUST)[0];
    expect(awning.rotation.x).toBe(0.1);
  });

  it('mission 1 gives two rows and a balcony to buildings 2, 5, 8, 10, 11, 13 and 14', () => {
    const tall = mapLayout(cfgFor(1).map)
      .map(([, , w, , h], i) => ({ i: i + 1, rows: facadeRows(h), cols: facadeColumns(w) }))
      .filter((r) => r.rows === 2)
      .map((r) => r.i);
    // Building numbers count from 1, and only heights that give two rows pass the filter.
    expect(tall).toEqual([2, 5, 8, 10, 11, 13, 14]);
    expect([facadeColumns(16), facadeColumns(14)]).toEqual([4, 3]);
  });
});

describe('dressBuilding', () => {
  // Every draw is derived from v, but n goes up only on random(), not on rand or pick.
  const one = (v: number): Rng & { n: number } => {
    const r = {
      n: 0,
      random: () => (r.n++, v),
      rand: (a: number, b: number) => a + v * (b - a),
      pick: <T>(l: readonly T[]) => l[0],
    };
    return r;
  };
  it.each([
    [0.49, 1],
    [0.5, 0],
  ])('draws once for the water tank (value %d → %d tanks)', (v, tanks) => {
    const group = new Group();
    const rng = one(v);
    dressBuilding(
      {
        group,
        rng,
        bldgs: [],
        cfg: cfgFor(1),
        textures: { roadMap: null as never },
        owned: new Set(),
        looks: new LookMaterials(),
      },
      bld(26, -65, 17, 14, 10),
    );
    // The values 0.49 and 0.5 sit on either side of the tank's limit: the lower one places a tank,
    // 0.5 does not.
    expect(rng.n).toBe(1);
    const cyl = group.children.filter((o) => (o as Mesh).geometry instanceof CylinderGeometry);
    expect(cyl).toHaveLength(tanks);
    if (tanks) expect((cyl[0] as Mesh).material).toBe(mat(WATER_TANK));
    // Crates stand on the ground at their own spots.
    const crates = group.children.slice(-4) as Mesh<BoxGeometry>[];
    // The crates must be the last four meshes added. Each is measured against the ground under its
    // own centre, not the building's.
    for (const c of crates) expect(c.position.y).toBeCloseTo(hgt(c.position.x, c.position.z) + 0.4);
  });
});
