/*
 * Checks the fast ray tests against three's own Raycaster on one small shared scene. `reference`
 * supplies the expected distance, and `nearestHit`, `blocked` and `firstHit` must agree with it
 * along rays that hit, miss or pass through a box seen only from inside. The scene mixes a sphere
 * large enough for a tree, small boxes tested face by face and an instanced mesh left to three, so
 * each branch of the search is used. The tests only read the scene, so their order doesn't matter.
 */
import {
  BackSide,
  BoxGeometry,
  DoubleSide,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Raycaster,
  SphereGeometry,
  Vector3,
  type Object3D,
} from 'three';
import { describe, expect, it } from 'vitest';
import { blocked, firstHit, growTrees, nearestHit, type RayHit } from './fast-ray';

/**
 * The halved y scale makes local and world lengths differ, so a distance measured in local space
 * would show up as wrong. The first box, 4 on a side with s = 1.5, becomes 6 by 3 by 6. No
 * renderer runs here, so the world matrix must be updated by hand before a ray is cast.
 */
function place(o: Object3D, x: number, y: number, z: number, ry = 0, s = 1): Object3D {
  o.position.set(x, y, z);
  o.rotation.y = ry;
  o.scale.set(s, s * 0.5, s);
  o.updateMatrixWorld();
  return o;
}

/** Three's own nearest hit, the answer the trees must give. */
function reference(objects: Object3D[], origin: Vector3, dir: Vector3, far: number): number {
  const r = new Raycaster(origin, dir, 0, far);
  const hits = r.intersectObjects(objects, false);
  // Three sorts its hits by distance, so the first is the nearest.
  return hits.length ? hits[0].distance : Infinity;
}

describe('fast ray tests', () => {
  const mat = new MeshBasicMaterial();
  const objects = [
    place(new Mesh(new BoxGeometry(4, 4, 4), mat), 0, 0, -30, 0.4, 1.5),
    place(new Mesh(new SphereGeometry(2, 24, 16), mat), 1, 0.5, -12),
    place(new Mesh(new BoxGeometry(1, 30, 1), new MeshBasicMaterial({ side: DoubleSide })), -6, 0, -20),
    // Seen from inside only, as a sky dome is.
    place(new Mesh(new BoxGeometry(3, 3, 3), new MeshBasicMaterial({ side: BackSide })), 6, 0, -16, 0.3),
  ];
  const inst = new InstancedMesh(new BoxGeometry(1, 1, 1), mat, 2);
  inst.setMatrixAt(0, new Matrix4().makeTranslation(0.2, 0, -8));
  inst.setMatrixAt(1, new Matrix4().makeTranslation(30, 0, -8));
  inst.updateMatrixWorld();

  it.each([
    ['straight ahead: the sphere first', new Vector3(0, 0, -1)],
    ['a little left: past the sphere to the box', new Vector3(-0.12, 0, -1)],
    ['left to the tall post', new Vector3(-0.3, 0, -1)],
    ['up into nothing', new Vector3(0, 1, -0.2)],
    ['right through the inside-out box: its far wall', new Vector3(0.35, 0, -1)],
    ['a slant beside the inside-out box', new Vector3(0.3, 0.05, -1)],
  ])('%s: the same distance as three gives', (_l, d) => {
    const origin = new Vector3(0.5, 0.3, 0);
    // The distances count in world units only for a unit direction; the clone keeps the table's
    // vector unchanged.
    const dir = d.clone().normalize();
    const want = reference(objects, origin, dir, 500);
    // A miss gives Infinity on both sides, which `toBeCloseTo` accepts as equal.
    expect(nearestHit(objects, origin, dir, 500)).toBeCloseTo(want, 6);
    expect(blocked(objects, origin, dir, 500)).toBe(Number.isFinite(want));
  });

  it('stops at far, and tests an instanced mesh the way three does', () => {
    const origin = new Vector3(0, 0, 0);
    const dir = new Vector3(0, 0, -1);
    // The sphere's near surface lies about 10.6 away on this ray, beyond far = 9.
    expect(blocked(objects, origin, dir, 9)).toBe(false);
    // The first instance is a unit cube centred at z = -8, so its front face is 7.5 away and
    // nearer than everything else in the list. That is why the reference needs `inst` alone, and
    // why far = 7 below finds nothing.
    expect(nearestHit([inst, ...objects], origin, dir, 500)).toBeCloseTo(
      reference([inst], origin, dir, 500),
      6,
    );
    expect(blocked([inst], origin, dir, 7)).toBe(false);
  });

  it.each([
    ['the sphere, through its tree', new Vector3(0, 0, -1), 1],
    ['the tall post, by three’s own test', new Vector3(-0.3, 0, -1), 2],
  ])('the first hit names %s and its world point, as three does', (_l, d, index) => {
    const origin = new Vector3(0.5, 0.3, 0);
    const dir = d.clone().normalize();
    const want = new Raycaster(origin, dir, 0, 500).intersectObjects(objects, false)[0];
    const out: RayHit = { distance: 0, point: new Vector3(), object: null };
    expect(firstHit(objects, origin, dir, 500, out)).toBe(true);
    // Confirms first that the ray really meets the intended object, so a changed scene can't
    // quietly move the case to another branch.
    expect(want.object).toBe(objects[index]);
    expect(out.object).toBe(objects[index]);
    expect(out.point.distanceTo(want.point)).toBeLessThan(1e-6);
    expect(out.distance).toBeCloseTo(want.distance, 6);
    // Nothing within far: false, and the record keeps what it held.
    expect(firstHit(objects, origin, dir, 1, out)).toBe(false);
    expect(out.object).toBe(objects[index]);
  });

  it('grows trees ahead only for the large plain meshes', () => {
    // Only the sphere counts: 24 by 16 segments give 720 triangles, while a box has 12, under the
    // minimum of 64, and the instanced mesh is not plain. Trees already grown by earlier tests are
    // counted too, so the result is the same in any order.
    expect(growTrees([...objects, inst])).toBe(1);
  });
});
