/*
 * Checks the soldier model embedded as base64 text against what the code that dresses and animates
 * it relies on: skeleton, clips, meshes, size, stride speed and colours. The model is parsed once
 * before the tests, and all of them read that one result. Tests that need a pose work on a clone,
 * so the shared scene keeps its rest pose and the order of tests doesn't matter. Measurements are
 * taken from world positions, rays cast at the posed body and texture pixels sampled at the
 * vertices.
 */
import {
  type Bone,
  Box3,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  Raycaster,
  type SkinnedMesh,
  Vector3,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Pixels, parseSoldier } from '../models/soldier/node-gltf';
import { colourClass, poseAt, poseBounds } from '../scripts/soldier/inspect';
import { base64ToArrayBuffer } from '../shared/base64';
import { lookup } from '../shared/globals';
import { ZQ_SOLDIER2 } from './soldier-v15';

let gltf: GLTF;
beforeAll(async () => {
  gltf = await parseSoldier(base64ToArrayBuffer(ZQ_SOLDIER2));
});

const M = (n: string) => `mixamorig${n}`;
const clip = (name: string) => gltf.animations.find((a) => a.name === name)!;
const meshes = (root: Object3D) => {
  const out: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
};
/**
 * Takes the first mesh whose name lacks "visor", in traversal order; the cast is backed by the
 * test that every mesh is skinned.
 */
const body = (root: Object3D) => meshes(root).find((m) => !/visor/i.test(m.name)) as SkinnedMesh;

/** Parent of each bone the soldier layer names, fingers of both hands included. */
const PARENTS: [string, string][] = [
  ['Spine', 'Hips'],
  ['Spine1', 'Spine'],
  ['Spine2', 'Spine1'],
  ['Neck', 'Spine2'],
  ['Head', 'Neck'],
];
// Each side adds 8 limb pairs and 4 × 3 finger pairs, so the table ends with 5 + 2 × 20 = 45 rows,
// each its own test case.
for (const side of ['Left', 'Right']) {
  PARENTS.push(
    [`${side}Arm`, `${side}Shoulder`],
    [`${side}Shoulder`, 'Spine2'],
    [`${side}ForeArm`, `${side}Arm`],
    [`${side}Hand`, `${side}ForeArm`],
    [`${side}UpLeg`, 'Hips'],
    [`${side}Leg`, `${side}UpLeg`],
    [`${side}Foot`, `${side}Leg`],
    [`${side}ToeBase`, `${side}Foot`],
  );
  for (const f of ['Index', 'Middle', 'Ring', 'Pinky'])
    PARENTS.push(
      [`${side}Hand${f}1`, `${side}Hand`],
      [`${side}Hand${f}2`, `${side}Hand${f}1`],
      [`${side}Hand${f}3`, `${side}Hand${f}2`],
    );
}

/** Distance from p to the segment a–b. */
function toSegment(p: Vector3, a: Vector3, b: Vector3): number {
  const ab = b.clone().sub(a);
  // The clamp keeps the nearest point on the segment: with a = (0,0,0), b = (0,2,0), p = (1,3,0),
  // t is 6/4, cut to 1, so the distance is measured from b, about 1.41. If a equals b, t is NaN
  // and so is the result, which fails a less-than check.
  const t = Math.min(1, Math.max(0, p.clone().sub(a).dot(ab) / ab.lengthSq()));
  return a.clone().addScaledVector(ab, t).distanceTo(p);
}

describe('ZQ_SOLDIER2, the arena soldier', () => {
  it('is published as a page global', () => {
    expect(lookup('ZQ_SOLDIER2')).toBe(ZQ_SOLDIER2);
  });

  it.each(PARENTS)('has the bone %s under %s', (child, parent) => {
    const b = gltf.scene.getObjectByName(M(child)) as Bone;
    // The optional chaining turns a missing bone into a failed expectation instead of a TypeError.
    expect(b?.isBone).toBe(true);
    expect(b.parent?.name).toBe(M(parent));
  });

  it('keeps its hips inside a plain (non-mesh) model node, as dressing looks for it', () => {
    const hips = gltf.scene.getObjectByName(M('Hips'))!;
    expect((hips.parent as Mesh).isMesh).toBeFalsy();
    expect(gltf.scene.children.some((c) => !(c as Mesh).isMesh && c.getObjectByName(M('Hips')))).toBe(true);
  });

  it('has the clips Idle, Walk and Run, each keying the hips position and every bone', () => {
    expect(gltf.animations.map((a) => a.name).sort()).toEqual(['Idle', 'Run', 'Walk']);
    const bones = body(gltf.scene).skeleton.bones.map((b) => b.name);
    expect(bones.length).toBeGreaterThanOrEqual(44);
    for (const a of gltf.animations) {
      // Track names have the form node.property, so a bone's rotation is looked up as its name
      // plus ".quaternion".
      const keyed = new Set(a.tracks.map((t) => t.name));
      expect(keyed.has(`${M('Hips')}.position`), a.name).toBe(true);
      for (const b of bones) expect(keyed.has(`${b}.quaternion`), `${a.name} ${b}`).toBe(true);
    }
  });

  it('has skinned meshes with unique names: a textured body and a visor with its own colour', () => {
    const all = meshes(gltf.scene);
    expect(all.every((m) => (m as SkinnedMesh).isSkinnedMesh)).toBe(true);
    expect(new Set(all.map((m) => m.name)).size).toBe(all.length);
    const visor = all.filter((m) => /visor/i.test(m.name));
    expect(visor).toHaveLength(1);
    expect((visor[0].material as MeshStandardMaterial).map).toBeFalsy();
    for (const m of all.filter((x) => !visor.includes(x))) {
      const mat = m.material as MeshStandardMaterial;
      expect(mat.isMeshStandardMaterial).toBe(true);
      expect(mat.map).toBeTruthy();
    }
  });

  it('stands in metres with its feet at the origin and faces −z', () => {
    const rest = new Box3().setFromObject(gltf.scene);
    expect(rest.min.y).toBeCloseTo(0, 2);
    expect(rest.max.y).toBeGreaterThan(1.7);
    expect(rest.max.y).toBeLessThan(1.85);
    // SkeletonUtils' clone binds the copied skinned meshes to the copied bones; Object3D.clone
    // would leave them following the original skeleton.
    const s = clone(gltf.scene);
    poseAt(s, clip('Idle'), 0.01);
    expect(poseBounds(s).min.y).toBeCloseTo(0, 2);
    const toe = s.getObjectByName(M('LeftToeBase'))!.getWorldPosition(new Vector3());
    const foot = s.getObjectByName(M('LeftFoot'))!.getWorldPosition(new Vector3());
    // Facing −z means the toe lies at a smaller z than the ankle, here by more than 5 cm.
    expect(toe.z).toBeLessThan(foot.z - 0.05);
  });

  it('fits the gear heights at the first Idle frame: belt, chest pouches, backpack, shoulders', () => {
    const s = clone(gltf.scene);
    poseAt(s, clip('Idle'), 0.01);
    const m = body(s);
    /** Where a horizontal ray toward the centre line first meets the posed body. */
    const surface = (y: number, from: Vector3) => {
      // For y 0.99 and from (1,0,0) the ray starts at (1, 0.99, 0) and runs along (−1, 0, 0). Hits
      // come sorted by distance, so the first is the outer surface; a ray that misses throws at
      // hit.point and fails the test.
      const hit = new Raycaster(
        from.clone().setY(y),
        from.clone().setY(0).negate().normalize(),
      ).intersectObject(m)[0];
      return hit.point;
    };
    // Belt 0.36 × 0.045 × 0.27 at 0.99: the waist fills most of it without poking through.
    const sideX = surface(0.99, new Vector3(1, 0, 0)).x;
    const frontZ = surface(0.99, new Vector3(0, 0, -1)).z;
    const backZ = surface(0.99, new Vector3(0, 0, 1)).z;
    // Limits are half the belt's size: 0.36 / 2 = 0.18 sideways and 0.27 / 2 = 0.135 front and
    // back. The front is at negative z, hence the sign change below.
    expect(sideX).toBeLessThanOrEqual(0.18);
    expect(sideX).toBeGreaterThan(0.14);
    expect(-frontZ).toBeLessThanOrEqual(0.135);
    expect(backZ).toBeLessThanOrEqual(0.135);
    expect(Math.min(-frontZ, backZ)).toBeGreaterThan(0.09);
    // Chest pouches (back face at z −0.1675) on the front at 1.08; backpack (front face 0.15) at 1.2.
    const chest = surface(1.08, new Vector3(0, 0, -1)).z;
    // The chest must stay behind the pouches' back face yet within 3.75 cm of it, so they neither
    // sink in nor float.
    expect(chest).toBeGreaterThanOrEqual(-0.1675);
    expect(chest).toBeLessThan(-0.13);
    const back = surface(1.2, new Vector3(0, 0, 1)).z;
    expect(back).toBeLessThanOrEqual(0.15);
    expect(back).toBeGreaterThan(0.11);
    for (const side of ['Left', 'Right']) {
      const y = s.getObjectByName(M(`${side}Arm`))!.getWorldPosition(new Vector3()).y;
      expect(Math.abs(y - 1.37)).toBeLessThan(0.05);
    }
    // Armbands baked at (−0.25, 1.27, −0.06) and (0.193, 1.28, 0.12) sit round the upper arms.
    for (const [side, at] of [
      ['Left', new Vector3(-0.25, 1.27, -0.06)],
      ['Right', new Vector3(0.193, 1.28, 0.12)],
    ] as const) {
      const a = s.getObjectByName(M(`${side}Arm`))!.getWorldPosition(new Vector3());
      const b = s.getObjectByName(M(`${side}ForeArm`))!.getWorldPosition(new Vector3());
      // The upper arm is taken as the line between the Arm and ForeArm joints, and each armband
      // centre must lie within 2 cm of it.
      expect(toSegment(at, a, b), side).toBeLessThan(0.02);
    }
  });

  it.each([
    ['Walk', 1.9],
    ['Run', 5],
  ] as const)(
    '%s slides its planted foot backward at %s m/s, the speed the pose layer scales by',
    (name, speed) => {
      const s = clone(gltf.scene);
      const c = clip(name);
      const foot = s.getObjectByName(M('LeftFoot'))!;
      const steps = 200;
      const track: Vector3[] = [];
      for (let i = 0; i <= steps; i++) {
        poseAt(s, c, (c.duration * i) / steps);
        track.push(foot.getWorldPosition(new Vector3()));
      }
      // The lowest ankle height in the cycle stands for ground contact; an interval counts as
      // planted only if both its ends are within 4 mm of it.
      const low = Math.min(...track.map((p) => p.y));
      const speeds: number[] = [];
      // Each interval lasts duration / steps, so a move of 0.0095 m in a 1 s clip gives 0.0095 ×
      // 200 = 1.9 m/s. Backward is +z, so the speeds come out positive.
      for (let i = 1; i <= steps; i++)
        if (track[i].y < low + 0.004 && track[i - 1].y < low + 0.004)
          speeds.push(((track[i].z - track[i - 1].z) * steps) / c.duration);
      // Guards the median below, which would mean little with a handful of samples and be
      // undefined with none.
      expect(speeds.length).toBeGreaterThan(5);
      speeds.sort((a, b) => a - b);
      expect(speeds[Math.floor(speeds.length / 2)]).toBeCloseTo(speed, 0);
      // The tighter bound: toBeCloseTo with 0 digits allows a difference of 0.5, while 6% allows
      // about 0.11 m/s for Walk and 0.3 for Run.
      expect(Math.abs(speeds[Math.floor(speeds.length / 2)] / speed - 1)).toBeLessThan(0.06);
    },
  );

  it('has a colour map that reads back: uniform in the armour colours, vest in the fabric colours', () => {
    const m = body(gltf.scene);
    const px = (m.material as MeshStandardMaterial).map!.userData.pixels as Pixels;
    expect([px.width, px.height]).toEqual([256, 256]);
    const uv = m.geometry.getAttribute('uv');
    const count = { armour: 0, fabric: 0, other: 0 };
    for (let i = 0; i < uv.count; i++) {
      // A coordinate of exactly 1 would give column 256, one past the last, so it is held at 255.
      // Rows use v unflipped, as glTF puts v = 0 at the top of the image.
      const x = Math.min(px.width - 1, Math.floor(uv.getX(i) * px.width));
      const y = Math.min(px.height - 1, Math.floor(uv.getY(i) * px.height));
      // Four bytes a pixel, row by row: x = 1, y = 2 starts at (2 × 256 + 1) × 4 = 2052.
      const k = (y * px.width + x) * 4;
      count[colourClass(px.data[k], px.data[k + 1], px.data[k + 2])]++;
    }
    // The rest are boots, gloves and the face, which the repaint leaves as they are.
    expect(count.armour / uv.count).toBeGreaterThan(0.3);
    // Both shares count vertices, not surface area, so changing the mesh density of a part shifts
    // them even with the same texture.
    expect(count.fabric / uv.count).toBeGreaterThan(0.15);
  });
});
