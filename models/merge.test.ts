/*
 * Checks the merge of a part tree into one mesh per material and the freeing of a tree's
 * resources. The merge tests share one small tree whose offset root, rotated inner group and plane
 * without uvs each exercise a different rule. Freeing is observed through the dispose events that
 * three.js geometries and materials send.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { mergeByMaterial } from './merge';
import { disposeOwned, markShared } from './owned';

function tree() {
  const a = new MeshStandardMaterial();
  const b = new MeshBasicMaterial();
  const root = new Group();
  // The root's offset must cancel out: the merge multiplies by the root's inverse world matrix, so
  // a result that still held it would sit near x = 10.
  root.position.set(10, 0, 0);
  const m1 = new Mesh(new BoxGeometry(1, 1, 1), a);
  m1.position.set(1, 0, 0);
  const inner = new Group();
  inner.rotation.z = Math.PI / 2;
  const m2 = new Mesh(new BoxGeometry(2, 0.1, 0.1), b);
  const m3 = new Mesh(new PlaneGeometry(1, 1), a);
  // The plane shares material a with the box, so one bucket holds a part with uvs and one without.
  m3.geometry.deleteAttribute('uv');
  inner.add(m2, m3);
  root.add(m1, inner);
  return { root, a, b, parts: [m1, m2, m3].map((m) => m.geometry) };
}

describe('mergeByMaterial', () => {
  it('makes one non-indexed mesh per material in first-appearance order, relative to the root', () => {
    const { root, a, b } = tree();
    const out = mergeByMaterial(root);
    const [ma, mb] = out.children as Mesh[];
    expect(out.children).toHaveLength(2);
    expect([ma.material, mb.material]).toEqual([a, b]);
    expect(ma.geometry.index).toBeNull();
    // 36 box corners + 6 plane corners, all as separate triangle corners.
    expect(ma.geometry.attributes.position.count).toBe(42);
    expect(ma.geometry.attributes.uv.count).toBe(42);
    mb.geometry.computeBoundingBox();
    const bb = mb.geometry.boundingBox!;
    // The 2-long bar, turned upright by its parent, in the root's frame (not the world's).
    expect(bb.max.y - bb.min.y).toBeCloseTo(2, 6);
    expect(bb.max.x - bb.min.x).toBeCloseTo(0.1, 6);
    // The 0.1 thick bar is centred on the root, so it starts at -0.05; in world space it would
    // start at 9.95.
    expect(bb.min.x).toBeCloseTo(-0.05, 6);
    expect(ma.geometry.boundingSphere).not.toBeNull();
    expect(out.position.toArray()).toEqual([0, 0, 0]);
  });

  it('fills missing texture coordinates with zeros', () => {
    const { root } = tree();
    const ma = mergeByMaterial(root).children[0] as Mesh;
    const uv = ma.geometry.attributes.uv.array;
    // The box fills 36 corners × 2 = 72 numbers, so the plane's 6 × 2 = 12 follow at 72 to 83.
    expect(Array.from(uv.slice(72, 84))).toEqual(new Array(12).fill(0));
  });

  it('frees the part geometries when asked', () => {
    const { root, parts } = tree();
    const freed: unknown[] = [];
    for (const g of parts) g.addEventListener('dispose', () => freed.push(g));
    mergeByMaterial(root, true);
    expect(freed).toHaveLength(3);
  });
});

describe('disposeOwned', () => {
  it('frees what is not marked shared, once each', () => {
    const shared = markShared(new MeshStandardMaterial());
    const own = new MeshStandardMaterial();
    const geo = new BoxGeometry();
    const root = new Group();
    root.add(new Mesh(geo, shared), new Mesh(geo, own));
    let geoFreed = 0;
    let sharedFreed = 0;
    let ownFreed = 0;
    geo.addEventListener('dispose', () => geoFreed++);
    shared.addEventListener('dispose', () => sharedFreed++);
    own.addEventListener('dispose', () => ownFreed++);
    disposeOwned(root);
    // Both meshes use the one geometry, yet it must be disposed once.
    expect([geoFreed, sharedFreed, ownFreed]).toEqual([1, 0, 1]);
  });
});
