import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Color,
  CylinderGeometry,
  InstancedMesh,
  Matrix4,
  Mesh,
  Quaternion,
  Scene,
  SRGBColorSpace,
  Vector3,
} from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { CountingRng, LcgRandom } from '../../shared/rng';
import { TEXTURE_KEYS } from './asset-record';
import { recordingCanvasFactory, type RecordingCanvas } from '../../shared/testing';
import { hgt } from './terrain';
import type { ImageSourceFactory } from './textures';
import { instanceColourMaterial, vertexColourMaterial } from './materials';
import { buildWorld, type World } from './world';

const decodedAtOnce: ImageSourceFactory = (_url, texture) => {
  texture.image = { complete: true };
};

let made: RecordingCanvas[] = [];
beforeEach(() => {
  const rec = recordingCanvasFactory();
  made = rec.made;
  setCanvasFactory(rec.factory);
});
afterEach(() => setCanvasFactory(null));

function build(rng = new CountingRng(new LcgRandom(743927)), scene = new Scene()) {
  const assets = {
    textures: Object.fromEntries(TEXTURE_KEYS.map((k) => [k, 'data:image/jpeg;base64,AA=='])),
  };
  const world = buildWorld({
    scene,
    rng,
    quality: 'balanced',
    assets,
    maxAnisotropy: 16,
    loadImage: decodedAtOnce,
  });
  return { world, rng, scene };
}

/** The joined palm vertices and every instance matrix, rounded: changes when a draw moves. */
function placements(world: World): number[] {
  const out: number[] = [];
  const m = new Matrix4();
  for (const o of world.decor) {
    if (o instanceof InstancedMesh) {
      for (let i = 0; i < o.count; i++)
        out.push(...o.getMatrixAt(i, m).elements.map((e) => Math.round(e * 1e4)));
    } else out.push(...(o as Mesh).geometry.attributes.position.array.map((e) => Math.round(e * 1e3)));
  }
  return out;
}

/** Vertices of one palm's trunk and of one crown in the joined meshes. */
const TRUNK_VERTICES = new CylinderGeometry(0.17, 0.38, 1, 7).attributes.position.count;
const CROWN_VERTICES = 6 * 2 * 3;

/** FNV-1a over the rounded placements. */
function digest(values: number[]): string {
  let h = 0x811c9dc5;
  for (const v of values) h = Math.imul(h ^ (v | 0), 0x01000193) >>> 0;
  return h.toString(16);
}

/** Decor placements from seed 743927; a moved or added draw changes it. */
const GOLDEN_DECOR = '4edb614d';

describe('buildWorld', () => {
  it('draws 39,092 for the plaster, then 936 for the decor, in that order', () => {
    const { world, rng } = build();
    expect(rng.count).toBe(39092 + 12 * 3 + (110 + 70) * 5);
    // The first palm takes the three draws that follow the plaster's.
    const ref = new LcgRandom(743927);
    for (let i = 0; i < 39092; i++) ref.random();
    const ax = ref.rand(45, 140);
    const z = ref.rand(-240, -65);
    const h = ref.rand(7, 12);
    // Trunk 0 is the first piece of the joined trunks: a cylinder h tall at the palm, tilted 0.08.
    const place = new Mesh(new CylinderGeometry(0.17, 0.38, h, 7));
    place.position.set(-ax, hgt(-ax, z) + h / 2, z);
    place.rotation.z = 0.08;
    place.updateMatrix();
    const want = place.geometry.applyMatrix4(place.matrix).attributes.position.array;
    const [trunks, crowns] = world.decor as Mesh[];
    const got = trunks.geometry.attributes.position.array.slice(0, want.length);
    expect([...got].map((v, i) => Math.abs(v - want[i])).every((d) => d < 1e-4)).toBe(true);
    // Crown 0 starts at its frond root, 0.08 h left of the trunk foot and h up.
    const c = crowns.geometry.attributes.position;
    expect(c.getX(0)).toBeCloseTo(-ax - 0.08 * h, 4);
    expect(c.getY(0)).toBeCloseTo(hgt(-ax, z) + h, 4);
    // Odd palms stand right of the road.
    expect(c.getX(CROWN_VERTICES)).toBeGreaterThan(0);
  });

  it('places the decor identically from the same seed', () => {
    const a = placements(build().world);
    const b = placements(build().world);
    expect(a).toHaveLength(12 * (TRUNK_VERTICES + CROWN_VERTICES) * 3 + 180 * 16);
    expect(b).toEqual(a);
    expect(digest(a)).toBe(GOLDEN_DECOR);
  });

  it('builds the decor as the 12 trunks and the 12 crowns of 6 fronds joined, then shrubs and rocks as one unculled instanced mesh', () => {
    const { world } = build();
    expect(world.decor).toHaveLength(2 + 1);
    const [trunks, crowns] = world.decor as Mesh[];
    expect([trunks.castShadow, crowns.castShadow]).toEqual([true, true]);
    expect(trunks.geometry.attributes.position.count).toBe(12 * TRUNK_VERTICES);
    const crown = crowns.geometry.attributes.position;
    expect(crown.count).toBe(12 * CROWN_VERTICES);
    // Frond 0's tip P2 is (4, −1, 0) from the crown's root; frond 3's tip points the other way.
    const tip = (i: number) => [
      crown.getX(i) - crown.getX(0),
      crown.getY(i) - crown.getY(0),
      crown.getZ(i) - crown.getZ(0),
    ];
    expect(tip(2).map((v) => Math.round(v * 1e4) / 1e4)).toEqual([4, -1, 0]);
    expect(tip(3 * 6 + 2)[0]).toBeCloseTo(-4, 4);
    const stones = world.decor[2] as InstancedMesh;
    expect([stones.count, stones.frustumCulled]).toEqual([110 + 70, false]);
    // Shrubs olive, then rocks brown, in the colour materials' linear colour; one material for both.
    const c = new Color();
    expect(stones.getColorAt(0, c).getHex()).toBe(0x606b36);
    expect(stones.getColorAt(109, c).getHex()).toBe(0x606b36);
    expect(stones.getColorAt(110, c).getHex()).toBe(0x7d6651);
    expect(stones.getColorAt(179, c).getHex()).toBe(0x7d6651);
    expect(c.r).toBeCloseTo(new Color(0x7d6651).r, 6);
    expect(stones.material).toBe(instanceColourMaterial());
    // The trunks take the bark colour per vertex.
    const bark = trunks.geometry.attributes.color;
    expect([bark.count, c.fromBufferAttribute(bark, bark.count - 1).getHex()]).toEqual([
      trunks.geometry.attributes.position.count,
      0x6b5138,
    ]);
    expect(trunks.material).toBe(vertexColourMaterial());
    expect(world.decor.every((o) => o.userData.desertDecor === true)).toBe(true);
    // Instances stand in the fan ahead of the tower, 0.2 s above the ground.
    const m = new Matrix4();
    const p = new Vector3();
    const sc = new Vector3();
    const q = new Quaternion();
    for (const mesh of [stones])
      for (let i = 0; i < mesh.count; i++) {
        mesh.getMatrixAt(i, m).decompose(p, q, sc);
        expect(Math.hypot(p.x, p.z)).toBeGreaterThanOrEqual(40 - 1e-9);
        expect(p.z).toBeLessThan(0);
        expect(p.y).toBeCloseTo(hgt(p.x, p.z) + 0.2 * sc.x, 4);
      }
  });

  it('registers seven texture waits and wires the maps', async () => {
    const { world, scene } = build();
    expect(world.texturePromises).toHaveLength(7);
    await Promise.all(world.texturePromises);
    const t = world.textures;
    expect([t.sandMap.repeat.x, t.wallMap.repeat.y, t.plasterMap.repeat.x, t.roadMap.repeat.y]).toEqual([
      320, 1.5, 2, 1,
    ]);
    // The road shows the sand image: one source, decoded and uploaded once; its repeats are in the strips' UVs.
    expect(t.roadMap).not.toBe(t.sandMap);
    expect(t.roadMap.source).toBe(t.sandMap.source);
    expect([t.sandMap.anisotropy, t.plasterMap.anisotropy]).toEqual([8, 4]);
    expect(scene.environment).toBe(world.environmentMap);
    expect(world.environmentMap.colorSpace).toBe(SRGBColorSpace);
    // Six 64² gradient faces; only the one below the scene starts dark.
    const faces = made.filter((c) => c.width === 64);
    expect(faces.map((c) => (c.fills[0].style as { stops: [number, string][] }).stops[0][1])).toEqual([
      '#bac9d3',
      '#bac9d3',
      '#bac9d3',
      '#554d43',
      '#bac9d3',
      '#bac9d3',
    ]);
  });

  it('without an asset record fails every photo wait after 15 s instead of throwing', async () => {
    vi.useFakeTimers();
    try {
      const world = buildWorld({
        scene: new Scene(),
        rng: new LcgRandom(1),
        quality: 'low',
        assets: undefined,
        maxAnisotropy: 1,
      });
      const all = Promise.allSettled(world.texturePromises);
      await vi.advanceTimersByTimeAsync(15000);
      const reasons = (await all).map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'));
      expect(reasons).toEqual(
        [
          'sand-color',
          'sand-normal',
          'sand-rough',
          'wall-color',
          'wall-normal',
          'wall-rough',
          'sand-color',
        ].map((k) => 'Texture could not load: ' + k),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('puts the tower, sky and lights in the scene with their marks and shadows', () => {
    const { world, scene } = build();
    const { shaft, parapet, deck, supports } = world.tower;
    for (const o of [
      world.sky,
      world.sun,
      world.hemi,
      world.sunLight,
      world.sunLight.target,
      world.terrain,
      shaft,
      deck,
      ...world.decor,
    ])
      expect(o.parent).toBe(scene);
    expect([shaft, parapet, deck, ...supports].map((m) => m.userData.solid === true)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect([shaft, parapet, deck, ...supports, world.sky].some((m) => m.castShadow)).toBe(false);
    expect(deck.receiveShadow).toBe(true);
    // The plain-colour parts draw with the vertex-coloured material in their colours.
    const c = new Color();
    expect(
      [parapet, ...supports].map((m) => [
        m.material === vertexColourMaterial(),
        c.fromBufferAttribute(m.geometry.attributes.color, 0).getHex(),
      ]),
    ).toEqual([
      [true, 0x5b4835],
      [true, 0x3b3b3b],
      [true, 0x3b3b3b],
    ]);
    // Deck top 20.9, parapet from 20.9 to 22.25.
    deck.geometry.computeBoundingBox();
    parapet.geometry.computeBoundingBox();
    expect(deck.position.y + deck.geometry.boundingBox!.max.y).toBeCloseTo(20.9, 6);
    expect(parapet.position.y + parapet.geometry.boundingBox!.max.y).toBeCloseTo(22.25, 6);
    expect(world.sky.userData.sky).toBe(true);
    const cam = world.sunLight.shadow.camera;
    expect([cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far]).toEqual([
      -210, 210, 210, -210, 1, 1600,
    ]);
    expect(world.sunLight.target.position.toArray()).toEqual([0, 0, -180]);
    expect(world.sun.position.length()).toBeCloseTo(2700, 6);
    expect(world.sun instanceof Mesh && world.sun.position.x < 0 && world.sun.position.z < 0).toBe(true);
  });
});
