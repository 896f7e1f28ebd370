import {
  BoxGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshLambertMaterial,
  MeshStandardMaterial,
  Vector3,
  type Material,
  type SkinnedMesh,
} from 'three';
import { describe, expect, it } from 'vitest';
import { firstHit, type RayHit } from '../shared/fast-ray';
import { skinPivots, type Paint } from './rigid-skin';

const red = new MeshLambertMaterial({ color: 0xff0000 });
const blue = new MeshLambertMaterial({ color: 0x0000ff });
const glass = new MeshLambertMaterial({ color: 0xffffff });

/** root → arm (at 1 m) → hand (1 m further), a box on the arm, a cylinder and a glass box on the hand. */
function model() {
  const root = new Group();
  root.position.set(5, 0, -3);
  const arm = new Group();
  arm.position.set(0, 1, 0);
  root.add(arm);
  const hand = new Group();
  hand.position.set(0, 1, 0);
  arm.add(hand);
  const box = new Mesh(new BoxGeometry(0.4, 1, 0.4), red);
  box.position.y = 0.5;
  arm.add(box);
  const cyl = new Mesh(new CylinderGeometry(0.1, 0.1, 0.6, 6), blue);
  cyl.position.set(0.2, 0.3, 0);
  cyl.rotation.z = 0.4;
  hand.add(cyl);
  // A part hanging on a part is the pivot's too.
  const pane = new Mesh(new BoxGeometry(0.2, 0.2, 0.02), glass);
  pane.position.y = 0.3;
  cyl.add(pane);
  return { root, arm, hand, parts: [box, cyl, pane] };
}

const drawn = [
  new MeshStandardMaterial({ vertexColors: true }),
  new MeshStandardMaterial({ transparent: true }),
];
const paint = (m: Material): { layer: number; paint: Paint } =>
  m === glass
    ? { layer: 1, paint: {} }
    : { layer: 0, paint: { color: (m as MeshLambertMaterial).color.toArray(), tag: [m === red ? 1 : 2] } };

/** World places of every vertex of the skinned meshes through their bones, and of the hit meshes. */
function worldVertices(meshes: readonly (Mesh | SkinnedMesh)[]): Vector3[] {
  const out: Vector3[] = [];
  for (const m of meshes) {
    m.updateMatrixWorld(true);
    const s = m as SkinnedMesh;
    if (s.isSkinnedMesh) s.skeleton.update();
    for (let i = 0; i < m.geometry.attributes.position.count; i++) {
      const v = m.getVertexPosition(i, new Vector3());
      if (s.isSkinnedMesh) s.applyBoneTransform(i, v);
      out.push(v.applyMatrix4(m.matrixWorld));
    }
  }
  return out;
}

describe('skinPivots', () => {
  it('draws the parts as one skinned mesh per drawing material, every vertex riding its own pivot', () => {
    const { root, arm, hand, parts } = model();
    const spent = parts.map((p) => p.geometry);
    let freed = 0;
    for (const g of spent) g.addEventListener('dispose', () => freed++);
    const skin = skinPivots(root, { materials: drawn, paint });
    expect(skin.meshes.map((m) => m.material)).toEqual(drawn);
    expect(skin.meshes.every((m) => m.parent === root && m.skeleton === skin.meshes[0].skeleton)).toBe(true);
    expect(skin.meshes[0].skeleton.bones).toEqual([root, arm, hand]);
    // Cast with the skinned casters' own depth material, never the rigid ones'.
    expect(skin.meshes[0].customDepthMaterial).toBeDefined();
    expect(skin.meshes[1].customDepthMaterial).toBe(skin.meshes[0].customDepthMaterial);
    expect(skin.hits.map((h) => [h.parent, h.visible])).toEqual([
      [arm, false],
      [hand, false],
    ]);
    expect(freed).toBe(3);
    expect(skin.geometries).toHaveLength(4);
    // Box then cylinder, painted by their materials; the glass pane got the second mesh.
    const { color, tag } = skin.meshes[0].geometry.attributes;
    expect([color.getX(0), color.getZ(0), tag.getX(0)]).toEqual([1, 0, 1]);
    expect([color.getX(color.count - 1), color.getZ(color.count - 1), tag.getX(tag.count - 1)]).toEqual([
      0, 1, 2,
    ]);
    expect(skin.meshes[1].geometry.attributes.position.count).toBe(36);

    // Posed, the skin lies where the parts would have been: where the hit meshes are.
    arm.rotation.set(0.7, 0, -0.3);
    hand.rotation.set(-1.1, 0.2, 0.5);
    root.position.x += 2;
    const skinned = worldVertices(skin.meshes);
    const rigid = worldVertices(skin.hits);
    expect(skinned).toHaveLength(rigid.length);
    for (let i = 0; i < rigid.length; i++) expect(skinned[i].distanceTo(rigid[i])).toBeLessThan(1e-5);
  });

  it('leaves the rays to the hit meshes, which follow the pose', () => {
    const { root, hand } = model();
    const skin = skinPivots(root, { materials: drawn, paint });
    const targets = [...skin.meshes, ...skin.hits];
    // The hand's cylinder tip swings to the −z side once the hand turns.
    hand.rotation.x = -Math.PI / 2;
    root.updateMatrixWorld(true);
    const hit: RayHit = { distance: 0, point: new Vector3(), object: null };
    const east = new Vector3(1, 0, 0);
    expect(firstHit(targets, new Vector3(0, 2, -3.3), east, 20, hit)).toBe(true);
    expect(hit.object).toBe(skin.hits[1]);
    expect(hit.point.x).toBeCloseTo(5.1, 1);
    // Nothing stands where the hand pointed before.
    expect(firstHit(targets, new Vector3(0, 2.3, -3), east, 20, hit)).toBe(false);
    // Culling takes a sphere half as large again as the rest pose's, about the same centre.
    const [sphere, rest] = [skin.meshes[0].boundingSphere!, skin.meshes[0].geometry.boundingSphere!];
    expect([sphere.center.toArray(), sphere.radius]).toEqual([rest.center.toArray(), 1.5 * rest.radius]);
  });
});
