/*
 * Checks the embedded soldier model against what the pages rely on: node names, bones, clips, size
 * and poses. The model is parsed once before the tests and measured for its scale and floor, which
 * later tests use to turn model heights into page metres. Tests that pose or scale the soldier
 * work on a fresh clone, so the shared model stays in its parsed state.
 */
import {
  Box3,
  type Bone,
  type KeyframeTrack,
  type Mesh,
  type Object3D,
  type SkinnedMesh,
  Vector3,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseSoldier } from '../models/soldier/node-gltf';
import { headMesh, headPoint, poseAt, poseBounds } from '../scripts/soldier/inspect';
import { base64ToArrayBuffer } from '../shared/base64';
import { lookup } from '../shared/globals';
import { ZQ_SOLDIER } from './characters-v5';
import { ZQ_SOLDIER_WEAPONS } from './characters-v5-nodes';

/** The weapon nodes both pages look for. */
const WEAPONS =
  'Revolver Sniper Revolver_Small Pistol SMG GrenadeLauncher ShortCannon Shotgun Sniper_2 RocketLauncher AK Shovel Knife_2 Knife_1'.split(
    ' ',
  );

let gltf: GLTF;
/** The model as the campaign prepares it: weapons but the rifle removed, scaled to 1.85 m, feet at 0. */
let sizeScale: number;
let floor: number;

/**
 * Uses the SkeletonUtils clone because an ordinary clone of a skinned mesh would stay bound to the
 * original's bones. Weapons are gathered first and removed afterwards, since removing nodes during
 * traverse would change the child lists being walked.
 */
function prepared(): Object3D {
  const s = clone(gltf.scene);
  const drop: Object3D[] = [];
  s.traverse((o) => {
    if (WEAPONS.includes(o.name) && o.name !== 'Sniper') drop.push(o);
  });
  for (const o of drop) o.removeFromParent();
  return s;
}

/**
 * Clip names carry a prefix before the bar; matching the bar too keeps a longer name with the same
 * ending from being picked.
 */
const clip = (end: string) => gltf.animations.find((a) => a.name.endsWith(`|${end}`))!;
/** Page height of a model-space y. */
const page = (y: number) => (y - floor) * sizeScale;

beforeAll(async () => {
  gltf = await parseSoldier(base64ToArrayBuffer(ZQ_SOLDIER));
  const box = new Box3().setFromObject(prepared());
  // Measured without the dropped weapons, which could otherwise stretch the box. With this scale
  // and floor, `page` maps the lowest point to 0 and the highest to 1.85.
  sizeScale = 1.85 / (box.max.y - box.min.y);
  floor = box.min.y;
});

describe('ZQ_SOLDIER, the campaign soldier', () => {
  it('is published as a page global', () => {
    expect(lookup('ZQ_SOLDIER')).toBe(ZQ_SOLDIER);
  });

  it('has all 14 weapon nodes, listed beside the data; the sniper rifle is a visible mesh in a hand bone', () => {
    expect([...ZQ_SOLDIER_WEAPONS].sort()).toEqual([...WEAPONS].sort());
    for (const name of WEAPONS) expect(gltf.scene.getObjectByName(name), name).toBeDefined();
    const sniper = gltf.scene.getObjectByName('Sniper') as Mesh;
    expect(sniper.isMesh).toBe(true);
    expect(sniper.visible).toBe(true);
    expect(sniper.geometry.getAttribute('position').count).toBeGreaterThan(100);
    // Hanging from a bone is what makes the rifle follow the animated hand.
    expect((sniper.parent as Bone).isBone).toBe(true);
  });

  it('has a rigid head mesh on the head bone, found as the campaign finds it', () => {
    const head = headMesh(gltf.scene)!;
    expect(head.name).toMatch(/head/i);
    // Falsy rather than false, because a plain mesh has no isSkinnedMesh property at all.
    expect((head as SkinnedMesh).isSkinnedMesh).toBeFalsy();
    expect((head.parent as Bone).isBone).toBe(true);
    expect(head.parent!.name).toBe('Head');
  });

  it('has the five clips, each keying every bone (and the hips position)', () => {
    expect(gltf.animations.map((a) => a.name.slice(a.name.indexOf('|')))).toEqual(
      expect.arrayContaining(['|Idle', '|Run_Gun', '|Run', '|Duck', '|Death']),
    );
    let skinned: SkinnedMesh | undefined;
    gltf.scene.traverse((o) => {
      if ((o as SkinnedMesh).isSkinnedMesh) skinned = o as SkinnedMesh;
    });
    const bones = skinned!.skeleton.bones.map((b) => b.name);
    // A bone without a rotation key would keep its turn from whatever pose came before, so every
    // clip has to key all of them.
    for (const a of gltf.animations) {
      const keyed = new Set(a.tracks.map((t: KeyframeTrack) => t.name));
      for (const b of bones) expect(keyed.has(`${b}.quaternion`), `${a.name} ${b}`).toBe(true);
      expect(keyed.has(`${bones[0]}.position`)).toBe(true);
    }
  });

  it('loops its cycles seamlessly: first and last keys agree', () => {
    for (const name of ['Idle', 'Run_Gun', 'Run']) {
      for (const t of clip(name).tracks) {
        // Track values lie in one flat array, four numbers per quaternion key and three per
        // position, so the first and last n numbers are the first and last keys.
        const n = t.getValueSize();
        const first = Array.from(t.values.slice(0, n));
        const last = Array.from(t.values.slice(t.values.length - n));
        first.forEach((v, i) => expect(Math.abs(v - last[i]), `${name} ${t.name}`).toBeLessThan(2e-3));
      }
    }
  });

  it('scales to 1.85 m from a model of about that size, and faces +z', () => {
    // Dividing 1.85 by the scale gives back the model's own height, which has to lie between 1.6
    // and 2.
    expect((1.85 / sizeScale) * 1).toBeGreaterThan(1.6);
    expect(1.85 / sizeScale).toBeLessThan(2);
    const s = prepared();
    s.scale.setScalar(sizeScale);
    // An object's position is applied after its scale, so the floor offset has to be scaled as
    // well to bring the feet to 0.
    s.position.y = -floor * sizeScale;
    const box = new Box3().setFromObject(s);
    expect(box.max.y - box.min.y).toBeCloseTo(1.85, 5);
    expect(box.min.y).toBeCloseTo(0, 5);
    poseAt(s, clip('Idle'), 0.5);
    const toe = s.getObjectByName('Toes_L')!.getWorldPosition(new Vector3());
    const ankle = s.getObjectByName('Foot_L')!.getWorldPosition(new Vector3());
    // Toes at least 5 cm further along z than the ankle show which way the soldier faces.
    expect(toe.z).toBeGreaterThan(ankle.z + 0.05);
  });

  // Each row gives the clip, the time in seconds, whether it plays once, and the lowest and
  // highest head height in metres. Duck and Death are taken at 10 s, played once, to test the pose
  // they end in.
  it.each([
    ['Idle', 0.5, false, 1.6, 1.8],
    ['Run_Gun', 0.3, false, 1.4, 1.75],
    ['Duck', 10, true, 1.0, 1.2],
    ['Death', 10, true, 0.02, 0.35],
  ] as const)(
    '%s puts the head point (following the head bone) between the heights',
    (name, t, once, lo, hi) => {
      const s = prepared();
      poseAt(s, clip(name), t, once);
      // The clone is left unscaled here, so the head's height goes through `page` before it is
      // compared with metres.
      const y = page(headPoint(headMesh(s)!).y);
      expect(y).toBeGreaterThanOrEqual(lo);
      expect(y).toBeLessThanOrEqual(hi);
    },
  );

  it('ends Death lying on the ground: nothing below it, nothing above knee height', () => {
    const s = prepared();
    poseAt(s, clip('Death'), 10, true);
    const box = poseBounds(s);
    // Allows 3 cm either way: the body may neither sink into the ground nor float above it.
    expect(page(box.min.y)).toBeGreaterThan(-0.03);
    expect(page(box.min.y)).toBeLessThan(0.03);
    expect(page(box.max.y)).toBeLessThan(0.5);
  });

  // Only the lower side is checked here; the kneeling head height has its own row in the table
  // above.
  it('keeps the kneeling Duck on the ground, not through it', () => {
    const s = prepared();
    poseAt(s, clip('Duck'), 10, true);
    expect(page(poseBounds(s).min.y)).toBeGreaterThan(-0.03);
  });
});
