import {
  BackSide,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  FrontSide,
  Mesh,
  MeshBasicMaterial,
  Ray,
  Raycaster,
  TorusKnotGeometry,
  Vector3,
  type Material,
  type Side,
} from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { describe, expect, it } from 'vitest';
import { LcgRandom } from './rng';
import { treeBuffers, treeFirstHit } from './tree-ray';

/** A knot (many overlapping layers, so the walk must pick the nearest) with a ground sheet under it. */
function scene(): BufferGeometry {
  const knot = new TorusKnotGeometry(3, 0.8, 96, 12).toNonIndexed();
  const k = knot.attributes.position.array as Float32Array;
  // A 6 × 6 grid of quads at y = −4, its shared edges where grazing rays fall.
  const sheet: number[] = [];
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 6; j++) {
      const x0 = -6 + 2 * i;
      const z0 = -6 + 2 * j;
      const [x1, z1] = [x0 + 2, z0 + 2];
      sheet.push(x0, -4, z0, x0, -4, z1, x1, -4, z0, x1, -4, z0, x0, -4, z1, x1, -4, z1);
    }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute([...k, ...sheet], 3));
  const knotCount = k.length / 3;
  g.addGroup(0, knotCount, 0);
  g.addGroup(knotCount, sheet.length / 3, 1);
  return g;
}

/** Seeded rays: from outside toward the middle, from inside the knot's tube, away from all, along the sheet's edges. */
function rays(): Ray[] {
  const rng = new LcgRandom(9171);
  const out: Ray[] = [];
  const target = new Vector3();
  for (let i = 0; i < 120; i++) {
    const o = new Vector3(rng.rand(-1, 1), rng.rand(-1, 1), rng.rand(-1, 1)).normalize().multiplyScalar(14);
    target.set(rng.rand(-4, 4), rng.rand(-4, 4), rng.rand(-4, 4));
    out.push(new Ray(o, target.clone().sub(o).normalize()));
  }
  for (let i = 0; i < 60; i++) {
    const a = rng.rand(0, Math.PI * 2);
    const o = new Vector3(Math.cos(a) * 3, rng.rand(-0.2, 0.2), Math.sin(a) * 3);
    out.push(new Ray(o, new Vector3(rng.rand(-1, 1), rng.rand(-1, 1), rng.rand(-1, 1)).normalize()));
  }
  // Pointing away: misses.
  for (let i = 0; i < 10; i++)
    out.push(
      new Ray(new Vector3(0, 9 + i, 0), new Vector3(rng.rand(-0.3, 0.3), 1, rng.rand(-0.3, 0.3)).normalize()),
    );
  // Straight down onto shared edges and corners of the sheet's quads, and along the sheet's plane.
  for (const [x, z] of [
    [-4, -3],
    [0, 0],
    [-2, 2],
    [1, 1],
    [3, 5],
    [-6, -6],
  ])
    out.push(new Ray(new Vector3(x, 10, z), new Vector3(0, -1, 0)));
  out.push(new Ray(new Vector3(-9, -4, 0.5), new Vector3(1, 0, 0)));
  return out;
}

/** Three's own nearest hit over the whole mesh, triangle by triangle. */
function threeNearest(mesh: Mesh, ray: Ray): number {
  const r = new Raycaster(ray.origin, ray.direction, 0, Infinity);
  const hits = r.intersectObject(mesh, false);
  return hits.length ? hits[0].distance : Infinity;
}

describe('first hit on a tree, from its buffers', () => {
  const geo = scene();
  const mat = (side: Side): Material => new MeshBasicMaterial({ side });
  const cases: [string, Material | Material[], boolean][] = [
    ['front faces', mat(FrontSide), true],
    ['back faces only, as a sky dome', mat(BackSide), true],
    ['both sides', mat(DoubleSide), true],
    ['a material per group (knot both sides, sheet from above)', [mat(DoubleSide), mat(FrontSide)], true],
    ['front faces, direct tree', mat(FrontSide), false],
  ];

  it.each(cases)('%s: the tree’s own first hit, triangle for triangle', (_l, material, indirect) => {
    const g = indirect ? geo : geo.clone();
    const tree = new MeshBVH(g, { indirect });
    const buffers = treeBuffers(tree);
    const mesh = new Mesh(g, material);
    const point = new Vector3();
    let hits = 0;
    let misses = 0;
    for (const ray of rays()) {
      const want = tree.raycastFirst(ray, material);
      point.set(NaN, NaN, NaN);
      const d = treeFirstHit(buffers, ray, material, point);
      if (!want) {
        misses++;
        expect(d).toBe(Infinity);
        expect(point.x).toBeNaN();
      } else {
        hits++;
        expect(d).toBe(want.distance);
        expect(point.equals(want.point)).toBe(true);
      }
      // And three's plain walk over every triangle agrees on the distance.
      expect(d).toBeCloseTo(threeNearest(mesh, ray), 9);
    }
    expect(hits).toBeGreaterThan(40);
    expect(misses).toBeGreaterThan(9);
  });

  it('takes a bare side as well as a material', () => {
    const tree = new MeshBVH(geo, { indirect: true });
    const buffers = treeBuffers(tree);
    const ray = new Ray(new Vector3(0.5, 10, 0.5), new Vector3(0, -1, 0));
    const p = new Vector3();
    expect(treeFirstHit(buffers, ray, DoubleSide, p)).toBe(tree.raycastFirst(ray, DoubleSide)!.distance);
    // From below the sheet, front faces only: the knot's underside, never the sheet's back.
    ray.set(new Vector3(0.5, -9, 0.5), new Vector3(0, 1, 0));
    expect(treeFirstHit(buffers, ray, FrontSide, p)).toBe(
      tree.raycastFirst(ray, FrontSide)?.distance ?? Infinity,
    );
    expect(p.y).not.toBe(-4);
  });
});
