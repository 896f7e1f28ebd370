/*
 * Checks how a loaded model is readied for drawing, on a small tree built afresh for each test
 * because the helpers change it in place. One test follows which meshes end up sharing a material,
 * the other compares culling radii before and after a recompute.
 */
import {
  Bone,
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  Float32BufferAttribute,
} from 'three';
import { describe, expect, it } from 'vitest';
import { cullingSpheres, splitSkinnedMaterials } from './skinned';

function model() {
  const skin = new MeshStandardMaterial({ name: 'skin' });
  const cloth = new MeshStandardMaterial({ name: 'cloth' });
  const geo = new BoxGeometry(1, 2, 1);
  const n = geo.attributes.position.count;
  // Zero indices with four weights of 0.25 bind each vertex wholly to bone 0, the skeleton's only
  // bone.
  geo.setAttribute('skinIndex', new Uint16BufferAttribute(new Uint16Array(n * 4), 4));
  geo.setAttribute('skinWeight', new Float32BufferAttribute(new Float32Array(n * 4).fill(0.25), 4));
  const body = new SkinnedMesh(geo, skin);
  const bone = new Bone();
  body.add(bone);
  body.bind(new Skeleton([bone]));
  const head = new Mesh(new BoxGeometry(), skin);
  const hat = new Mesh(new BoxGeometry(), cloth);
  const hands = new Mesh(new BoxGeometry(), [skin, cloth]);
  // The rigid meshes hang below the skinned one, so the helpers must traverse through it to reach
  // them.
  bone.add(head, hat, hands);
  const root = new Group();
  root.add(body);
  return { root, body, head, hat, hands, skin, cloth };
}

describe('splitSkinnedMaterials', () => {
  it('gives rigid meshes one copy of each material a skinned mesh draws with, and leaves the rest', () => {
    const { root, body, head, hat, hands, skin, cloth } = model();
    skin.userData.shared = true;
    splitSkinnedMaterials(root);
    expect(body.material).toBe(skin);
    expect(head.material).not.toBe(skin);
    expect((head.material as MeshStandardMaterial).name).toBe('skin');
    expect((head.material as MeshStandardMaterial).userData.shared).toBe(true);
    expect(hands.material).toEqual([head.material, cloth]);
    // toEqual would also accept a second, equal clone; identity proves that one copy serves both
    // meshes.
    expect((hands.material as unknown[])[0]).toBe(head.material);
    expect(hat.material).toBe(cloth);
  });
});

describe('cullingSpheres', () => {
  it('widens each skinned mesh’s sphere over its pose by the reach; clones keep it', () => {
    const { root, body } = model();
    cullingSpheres(root, 1.6);
    // Read before the recompute below, which overwrites the same sphere with the unwidened one.
    const r = body.boundingSphere!.radius;
    expect((body.clone() as SkinnedMesh).boundingSphere!.radius).toBe(r);
    body.computeBoundingSphere();
    expect(r).toBeCloseTo(1.6 * body.boundingSphere!.radius, 9);
  });
});
