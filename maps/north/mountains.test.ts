/*
 * Checks the horizon on three levels: the placement plan as plain data, single peaks grown from
 * fixed seeds, and the two meshes that reach a kit's root. The single peaks have radius 40 and
 * height 60, so the heights of base and tip are known to be -30 and 30. The pine test instead
 * builds several valleys one after another on a single page, because shared materials show only
 * across builds.
 */
import { describe, expect, it } from 'vitest';
import type { BufferGeometry, Material, Mesh, MeshLambertMaterial, MeshStandardMaterial } from 'three';
import { ParkMillerRandom } from '../../shared/rng';
import { fixtureCover } from '../../tests/fakes/map-fixtures';
import { meshesOf, testKit, testMaps } from '../test-host';
import { mountainPlan, mountains, peakGeometry } from './mountains';

/**
 * The names have different lengths, 4 to 7 letters, and mountainPlan seeds its generator from the
 * length, so each valley here gets its own seed.
 */
const VALLEYS = ['lake', 'naran', 'kaghan', 'babusar'];

/** How many triangles share each edge, the edge keyed by where its two ends are. */
function edgeUse(g: BufferGeometry): Map<string, number> {
  const p = g.attributes.position;
  const key = (i: number) => [p.getX(i), p.getY(i), p.getZ(i)].map((v) => v.toFixed(5)).join(',');
  const idx = g.index!;
  const use = new Map<string, number>();
  for (let t = 0; t < idx.count; t += 3) {
    const v = [idx.getX(t), idx.getX(t + 1), idx.getX(t + 2)].map(key);
    for (let e = 0; e < 3; e++) {
      // Sorting the ends gives an edge one key whichever way a triangle runs along it;
      // neighbouring faces run along their common edge in opposite directions.
      const k = [v[e], v[(e + 1) % 3]].sort().join('|');
      use.set(k, (use.get(k) ?? 0) + 1);
    }
  }
  return use;
}

describe('the mountain ring', () => {
  it.each(VALLEYS)('%s: 26 peaks round the map, a tall 27th behind the lake alone; 64 rocks', (theme) => {
    const { peaks, rocks } = mountainPlan(theme);
    const behind = peaks.filter((p) => p.x === 10 && p.y === 55 && p.z === -165);
    expect([peaks.length, behind.length]).toEqual(theme === 'lake' ? [27, 1] : [26, 0]);
    for (const p of peaks.slice(0, 26)) expect(Math.hypot(p.x, p.z)).toBeGreaterThanOrEqual(130);
    expect(rocks).toHaveLength(64);
    // The 1.05 stretch applies to x alone and only pushes a rock outward, so 74 stays the lower
    // bound.
    expect(rocks.every((r) => r.y === 0.35 * r.s && Math.hypot(r.x, r.z) >= 74)).toBe(true);
  });

  it('a peak stays closed after its vertices are nudged: no seam opens along its side, tip or base', () => {
    const g = peakGeometry(40, 60, new ParkMillerRandom(5), 0.5, true);
    const p = g.attributes.position;
    const use = edgeUse(g);
    // Two triangles meet at each edge of a closed surface. Copies of one vertex nudged apart would
    // get different keys and leave edges used once.
    expect([...use.values()].every((n) => n === 2)).toBe(true);
    // Inner bands moved off the cone; base ring and tip stayed where the cone had them.
    const radii = new Set<string>();
    for (let i = 0; i < p.count; i++) {
      const y = p.getY(i);
      const r = Math.hypot(p.getX(i), p.getZ(i));
      if (y === -30 && r > 0) expect(r).toBeCloseTo(40, 4);
      else if (y === 30) expect(r).toBe(0);
      else if (r > 0) radii.add(r.toFixed(3));
    }
    // Four inner rings of eight vertices are nudged separately; on the plain cone they would show
    // only four radii.
    expect(radii.size).toBeGreaterThan(20);
  });

  it('vertex colours: snow above the line, forest low down except on the pass, rock between', () => {
    const colours = (forest: boolean, line: number) => {
      const c = peakGeometry(40, 60, new ParkMillerRandom(9), line, forest).attributes.color;
      const seen = new Set<string>();
      for (let i = 0; i < c.count; i++)
        seen.add([c.getX(i), c.getY(i), c.getZ(i)].map((v) => v.toFixed(2)).join());
      return [...seen].sort();
    };
    // The ring at 0.4 of the height moves by at most 0.03, so it stays above the forest limit of
    // 0.32 and below the lowest possible snow line, 0.5 - 0.04 = 0.46. Rock therefore appears
    // whatever the draws.
    expect(colours(true, 0.5)).toEqual(['0.09,0.15,0.09', '0.18,0.18,0.20', '0.86,0.89,0.94']);
    expect(colours(false, 0.25)).toEqual(['0.18,0.18,0.20', '0.86,0.89,0.94']);
  });

  it('draws as two meshes: the peaks unfogged without shadows, the rocks receiving but casting none', () => {
    const { kit } = testKit('babusar');
    mountains(kit);
    const [peaks, rocks] = kit.root.children as Mesh[];
    const pm = peaks.material as MeshLambertMaterial;
    expect([pm.fog, pm.flatShading, pm.vertexColors, pm.color.getHex()]).toEqual([
      false,
      true,
      true,
      0xb4c3d6,
    ]);
    expect([peaks.castShadow, peaks.receiveShadow, peaks.userData.static]).toEqual([false, false, undefined]);
    expect([rocks.castShadow, (rocks.material as MeshStandardMaterial).color.getHex()]).toEqual([
      false,
      0xc9ced4,
    ]);
    expect(kit.owned.materials).toEqual([pm, rocks.material]);
  });
});

describe('pines', () => {
  const needleMeshes = (root: Mesh['parent']) =>
    meshesOf(root!, (m) => {
      // The horizon's rocks are flat-shaded too, but with roughness 1, so both conditions are
      // needed.
      const mt = m.material as MeshStandardMaterial;
      return mt.flatShading && mt.roughness === 0.95;
    });

  it('every pine on every valley of a page shares the pine materials; a forest merges into one mesh each', () => {
    const { maps } = testMaps();
    const seen: Material[][] = [];
    for (const theme of ['kaghan', 'lake', 'babusar', 'kaghan']) {
      maps.buildMap(theme, fixtureCover(theme));
      const needles = needleMeshes(maps.pipeline.root);
      expect(needles.map((m) => m.name)).toEqual(['merged', 'merged']);
      seen.push(needles.map((m) => m.material as Material));
    }
    for (const s of seen) expect(s).toEqual(seen[0]);
    expect(seen[0].map((m) => (m as MeshStandardMaterial).color.getHex()).sort()).toEqual([
      0x183018, 0x1f3a1f,
    ]);
  });
});
