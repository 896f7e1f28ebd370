/*
 * Builds real yetis without a browser and checks their structure, paint, fur, roughening, poses
 * and disposal through the record kept in userData. A recording canvas stands in for the 2D one,
 * and since the fur is painted once and cached, its calls are shared by every test here. Pose
 * tests pass state, step, speed, state time and page clock by hand and read the pivots back, so
 * nothing depends on real time. Expected values are written out as rest value plus offset, which
 * makes them the reference for the animation's constants.
 */
import {
  Box3,
  BoxGeometry,
  CylinderGeometry,
  Group,
  type BufferGeometry,
  type Material,
  type Bone,
  type Mesh,
  type SkinnedMesh,
  type MeshBasicMaterial,
  type MeshStandardMaterial,
} from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { lookup } from '../../shared/globals';
import { ParkMillerRandom } from '../../shared/rng';
import { MemoryTracker, recordingCanvasFactory, type RecordingCanvas } from '../../shared/testing';
import { animMonster, disposeMonster, MAX_STEP } from './anim';
import { buildMonster, type MonsterData } from './build';
import { ZQMonster } from './index';
import { shag, shagHash } from './shag';

// The fur is painted once for the page (here: this file), on the first build.
let made: RecordingCanvas[];
// Must be in place before the first build: the texture is cached after that, and a factory set
// later would record nothing.
beforeAll(() => {
  const f = recordingCanvasFactory();
  made = f.made;
  setCanvasFactory(f.factory);
});
afterAll(() => setCanvasFactory(null));

const data = (root: Group) => root.userData as MonsterData;
/**
 * Collects hidden meshes as well as drawn ones; callers split them by visible. The void drops the
 * number that push returns.
 */
const meshes = (o: Group | Mesh) => {
  const out: Mesh[] = [];
  o.traverse((c) => void ((c as Mesh).isMesh && out.push(c as Mesh)));
  return out;
};
/**
 * Searches the owned list, so it finds paint materials that no mesh wears. The cast hides a miss:
 * asking a plain yeti for ice gives undefined.
 */
const matByName = (root: Group, name: string) =>
  data(root).resources.materials.find((m) => m.name === `yeti ${name}`) as MeshStandardMaterial;

/** Every pivot's place and turn, in tree order. */
const pivotPose = (root: Group) => {
  // The slice keeps the three angles and drops the order string that Euler.toArray puts fourth.
  const out: number[][] = [];
  root.traverse(
    (o) =>
      void (
        (o as Group).isGroup &&
        out.push([...o.position.toArray(), ...o.rotation.toArray().slice(0, 3)] as number[])
      ),
  );
  return out;
};

/** A fixed page clock for breathing and the roar's shake. */
const NOW = 0;

describe('build', () => {
  // Materials are seven paints plus the coat, 8, and the king's ice makes 9. Geometries are the 11
  // hidden meshes' plus one per skinned mesh, giving 12 and 13.
  it.each([
    [false, 1, 8, 12],
    [true, 2, 9, 13],
  ])(
    'boss %s: %i skinned meshes on the pivots, %i materials, %i geometries, all owned by the build',
    (boss, drawn, nMat, nGeo) => {
      const root = buildMonster(boss);
      const all = meshes(root);
      const skins = all.filter((m) => m.visible) as SkinnedMesh[];
      const { geometries, materials, textures } = data(root).resources;
      expect(skins).toHaveLength(drawn);
      expect(skins.every((m) => m.isSkinnedMesh && m.castShadow && m.parent === root)).toBe(true);
      // One shared skeleton; the coat draws all but the king's ice.
      expect(new Set(skins.map((m) => m.skeleton)).size).toBe(1);
      expect(skins.map((m) => m.material === matByName(root, 'coat'))).toEqual(boss ? [true, false] : [true]);
      if (boss) expect(skins[1].material).toBe(matByName(root, 'ice'));
      // hips, two thighs, two knees, spine, head, two shoulders, two elbows.
      expect(all.filter((m) => !m.visible)).toHaveLength(11);
      expect(materials).toHaveLength(nMat);
      expect(geometries).toHaveLength(nGeo);
      // Comparing sets works both ways: no mesh uses a geometry that disposal would miss, and no
      // folded shape lingers in the owned list.
      expect(new Set(all.map((m) => m.geometry))).toEqual(new Set(geometries));
      expect(all.every((m) => materials.includes(m.material as Material))).toBe(true);
      // The fur texture is shared by all yetis, so listing it here would let one yeti's disposal
      // take it from the others.
      expect(textures).toEqual([]);
      expect(root.scale.x).toBe(boss ? 1.5 : 1);
      expect(data(root).boss).toBe(boss);
    },
  );

  it('paints each part of the coat as its own material: colour, roughness, metalness, fur, unlit eyes, glow', () => {
    const root = buildMonster();
    const skin = meshes(root).find((m) => m.visible)!;
    const { color, look, glow } = skin.geometry.attributes;
    // Vertices are keyed by their red value, which tells the paints apart only because the plain
    // yeti's seven colours all differ in red. A new material with the same red would overwrite
    // another's entry. Rounding to five places removes 32-bit float noise, such as 0.15 stored as
    // 0.150000006.
    const seen = new Map<string, number[]>();
    for (let i = 0; i < color.count; i++)
      seen.set(
        color.getX(i).toFixed(5),
        [look.getX(i), look.getY(i), look.getZ(i), look.getW(i), glow.getX(i)].map((v) => +v.toFixed(5)),
      );
    const expectPaint = (name: string, values: number[]) =>
      expect(seen.get(matByName(root, name).color.r.toFixed(5))).toEqual(values);
    // The order is roughness, metalness, fur cover, unlit, then the red of the glow.
    expectPaint('fur', [1, 0, 1, 0, 0]);
    expectPaint('chest', [1, 0, 1, 0, 0]);
    expectPaint('skin', [0.75, 0, 0, 0, 0]);
    expectPaint('tusk', [0.5, 0, 0, 0, 0]);
    expectPaint('dark', [0.6, 0, 0, 0, 0]);
    expectPaint('eye', [1, 0, 0, 1, 0]);
    const horn = matByName(root, 'horn');
    const h = seen.get(horn.color.r.toFixed(5))!;
    expect(h.slice(0, 4)).toEqual([0.25, 0.15, 0, 0]);
    // The glow is the emissive colour already multiplied by its intensity, 0.5 for the horn.
    expect(h[4]).toBeCloseTo(horn.emissive.r * 0.5, 5);
  });

  it('tints the boss: bluer fur, darker face, red eyes, translucent ice', () => {
    const [plain, king] = [buildMonster(false), buildMonster(true)];
    expect(matByName(plain, 'fur').color.getHex()).toBe(0xf4f6f7);
    expect(matByName(king, 'fur').color.getHex()).toBe(0xd9e6f0);
    expect(matByName(king, 'skin').color.getHex()).toBe(0x2e3a4c);
    // The eyes use an unlit material, so the type is checked along with the colour.
    const eye = data(king).resources.materials.find((m) => m.name === 'yeti eye') as MeshBasicMaterial;
    expect(eye.type).toBe('MeshBasicMaterial');
    expect(eye.color.getHex()).toBe(0xff4a2a);
    const ice = matByName(king, 'ice');
    expect([ice.transparent, ice.opacity, ice.emissiveIntensity]).toEqual([true, 0.85, 0.6]);
    expect(matByName(plain, 'horn')).toMatchObject({
      roughness: 0.25,
      metalness: 0.15,
      emissiveIntensity: 0.5,
    });
  });

  it('stands with its soles at −0.13 m, skull top about 3.3 m, one hit mesh under the head', () => {
    const root = buildMonster();
    root.updateMatrixWorld(true);
    const box = new Box3().setFromObject(root);
    // Hips height, thigh, knee, the foot box's centre and half its 0.18 thickness: 1.25 − 0.1 −
    // 0.72 − 0.47 − 0.09 = −0.13.
    expect(box.min.y).toBeCloseTo(1.25 - 0.1 - 0.72 - 0.47 - 0.09, 6);
    // The skull: the fur on the head's bone.
    const skin = meshes(root).find((m) => m.visible) as SkinnedMesh;
    const head = skin.skeleton.bones.indexOf(data(root).rig.head as unknown as Bone);
    const { position, skinIndex, color } = skin.geometry.attributes;
    // Vertex colours are stored as 32-bit floats, so the material's double must be rounded the
    // same way before the exact comparison below can match.
    const furR = Math.fround(matByName(root, 'fur').color.r);
    // Colour and bone together leave out the horns, which share the head's bone. Before roughening
    // the skull's top is 1.25 + 0.15 + 1.42 + 0.05 + 0.44 × 1.02 ≈ 3.32, and the bounds leave room
    // for the fur.
    let top = -Infinity;
    for (let i = 0; i < position.count; i++)
      if (skinIndex.getX(i) === head && color.getX(i) === furR) top = Math.max(top, position.getY(i));
    expect(top).toBeGreaterThan(3.25);
    expect(top).toBeLessThan(3.4);
    expect(meshes(data(root).rig.head as unknown as Group).map((m) => m.visible)).toEqual([false]);
    // Left comes first and lies at negative x.
    expect(data(root).rig.legs.map(([thigh]) => thigh.position.x)).toEqual([-0.36, 0.36]);
    expect(data(root).rig.arms.map(([shoulder]) => shoulder.position.x)).toEqual([-0.98, 0.98]);
  });

  it('two yetis share the fur texture object but no material or geometry', () => {
    const [a, b] = [buildMonster(), buildMonster(true)];
    const fur = matByName(a, 'fur').map;
    expect(fur).toBeTruthy();
    expect(matByName(b, 'fur').map).toBe(fur);
    expect(matByName(a, 'chest').map).toBe(fur);
    const ra = data(a).resources;
    const rb = data(b).resources;
    expect(ra.materials.some((m) => rb.materials.includes(m))).toBe(false);
    expect(ra.geometries.some((g) => rb.geometries.includes(g))).toBe(false);
    // One canvas for all the builds in this file so far, whichever tests ran before.
    expect(made).toHaveLength(1);
    expect(fur!.repeat.toArray()).toEqual([2, 2]);
  });

  it('publishes build, anim and dispose', () => {
    expect(lookup('ZQMonster')).toBe(ZQMonster);
    expect(Object.keys(ZQMonster).sort()).toEqual(['anim', 'build', 'dispose']);
  });
});

describe('fur texture', () => {
  it('strokes 2600 strands and 500 flecks from seed 17', () => {
    // Makes sure the fur is painted even when this test runs alone.
    buildMonster();
    const c = made[0];
    expect([c.width, c.height]).toEqual([256, 256]);
    expect(c.fills[0]).toEqual({ style: '#e6ebef', x: 0, y: 0, w: 256, h: 256 });
    expect(c.calls.filter((k) => k[0] === 'stroke')).toHaveLength(2600);
    // One background fill and 500 flecks.
    expect(c.fills).toHaveLength(501);
    // Replays the first strand. The draws must come in paintFur's order (x, y, length, angle,
    // shade, alpha, width, bend), since each one advances the generator and a swap would change
    // every later strand.
    const r = new ParkMillerRandom(17);
    const [x, y, l] = [256 * r.random(), 256 * r.random(), 6 + 14 * r.random()];
    const a = Math.PI / 2 + (r.random() - 0.5) * 0.7;
    const v = Math.floor(200 + 55 * r.random());
    const alpha = 0.35 + 0.5 * r.random();
    const width = 1 + 1.6 * r.random();
    const bend = (r.random() - 0.5) * 4;
    const curve = c.calls.find((k) => k[0] === 'quadraticCurveTo')!;
    expect(curve.slice(1, 5)).toEqual([
      x + 0.5 * l * Math.cos(a) + bend,
      y + 0.5 * l * Math.sin(a),
      x + l * Math.cos(a),
      y + l * Math.sin(a),
    ]);
    const stroke = c.calls.find((k) => k[0] === 'stroke')!;
    expect(stroke[1]).toMatchObject({
      strokeStyle: `rgba(${v - 14},${v - 6},${v},${alpha})`,
      lineWidth: width,
    });
  });
});

describe('shag', () => {
  // Copies the numbers out, so a later change to the geometry does not reach the saved list.
  const positions = (g: BufferGeometry) => Array.from(g.attributes.position.array as Float32Array);

  it('is the same for the same shape and seed, and differs with the seed; seed 0 means 7', () => {
    const make = (seed?: number) =>
      positions(shag(new CylinderGeometry(0.27, 0.22, 0.75, 12, 3), 0.07, seed));
    expect(make(3)).toEqual(make(3));
    expect(make(3)).not.toEqual(make(4));
    expect(make(0)).toEqual(make(7));
    expect(make()).toEqual(make(7));
  });

  it('moves each point by (hash − 0.3) × amount', () => {
    const src = new BoxGeometry(0.62, 0.13, 0.22, 6, 1, 2);
    const before = positions(src);
    // The roughening works in place, so it gets a clone and the source keeps the original points.
    const after = positions(shag(src.clone(), 0.04, 9));
    // The hash is taken from the point's original position. A hash of 0.8 would give a move of 0.5
    // × 0.04 = 0.02. Only the length is compared, so the direction is left to the tests for joined
    // edges.
    for (let i = 0; i < before.length; i += 3) {
      const [x, y, z] = before.slice(i, i + 3);
      const moved = Math.hypot(after[i] - x, after[i + 1] - y, after[i + 2] - z);
      expect(moved).toBeCloseTo(Math.abs(shagHash(x, y, z, 9) - 0.3) * 0.04, 6);
    }
  });

  /** Largest gap between copies of one point after the push. */
  function largestTear(g: BufferGeometry, shaped: BufferGeometry): number {
    const p = g.attributes.position;
    const q = shaped.attributes.position;
    // Groups vertices that start at exactly the same place. three repeats a point where faces with
    // different normals meet, and those copies must still coincide after the push.
    const groups = new Map<string, number[]>();
    for (let i = 0; i < p.count; i++) {
      const key = `${p.getX(i)},${p.getY(i)},${p.getZ(i)}`;
      groups.set(key, [...(groups.get(key) ?? []), i]);
    }
    // Gaps are measured from the first copy in each group, so a point without copies adds 0.
    let worst = 0;
    for (const list of groups.values())
      for (const i of list)
        worst = Math.max(
          worst,
          Math.hypot(q.getX(i) - q.getX(list[0]), q.getY(i) - q.getY(list[0]), q.getZ(i) - q.getZ(list[0])),
        );
    return worst;
  }

  it.each([
    ['a cylinder at its rims', () => new CylinderGeometry(0.24, 0.3, 0.82, 12, 3), 0.09],
    ['the brow box at its edges', () => new BoxGeometry(0.62, 0.13, 0.22, 6, 1, 2), 0.04],
  ])('keeps %s joined, where a push along each copy’s own normal would tear it', (_l, shape, amount) => {
    const src = shape();
    expect(largestTear(src, shag(src.clone(), amount, 5))).toBeLessThan(1e-7);
    // The fault being mended: the same hash pushed along each copy's own normal.
    const naive = src.clone();
    // At a rim the side and the cap share a position, and so the same hash and push length, but
    // their normals differ. Copies pushed along them part by a visible amount: the check asks for
    // more than 0.009 on the cylinder.
    const p = naive.attributes.position;
    const n = naive.attributes.normal;
    for (let i = 0; i < p.count; i++) {
      const push = (shagHash(p.getX(i), p.getY(i), p.getZ(i), 5) - 0.3) * amount;
      p.setXYZ(i, p.getX(i) + n.getX(i) * push, p.getY(i) + n.getY(i) * push, p.getZ(i) + n.getZ(i) * push);
    }
    expect(largestTear(src, naive)).toBeGreaterThan(amount / 10);
  });
});

describe('anim', () => {
  it('at speed 0 the walk stops but breathing moves spine and head with the page clock', () => {
    const root = buildMonster();
    const { rig } = data(root);
    animMonster(root, 0, 0.05, 0, 0, 0);
    expect(rig.spine.rotation.x).toBeCloseTo(-0.32, 12);
    // Adding 0 turns −0 into 0, which toBe would otherwise tell apart.
    expect(rig.legs[0][0].rotation.x + 0).toBe(0);
    // A quarter of the breathing cycle, where the sine of clock / 600 is 1: the spine gains its
    // full 0.03 and the head 0.015.
    const quarter = (600 * Math.PI) / 2;
    animMonster(root, 0, 0.05, 0, 0, quarter);
    expect(rig.spine.rotation.x).toBeCloseTo(-0.32 + 0.03, 12);
    expect(rig.head.rotation.x).toBeCloseTo(0.28 + 0.015, 12);
    expect(data(root).ph).toBe(0);
  });

  it('swings fully from 1.2 m/s; the phase rate is capped at speed 9', () => {
    const root = buildMonster();
    const { rig } = data(root);
    animMonster(root, 0, 0.05, 20, 0, NOW);
    // Speed 20 counts as 9, so the phase is 0.05 × 9 × 1.9 = 0.855.
    const ph = 0.05 * 9 * 1.9;
    expect(data(root).ph).toBeCloseTo(ph, 12);
    expect(rig.legs[0][0].rotation.x).toBeCloseTo(0.55 * Math.sin(ph), 12);
    expect(rig.legs[1][1].rotation.x).toBeCloseTo(0.7 * Math.max(0, Math.sin(ph)), 12);
    expect(rig.hips.position.y).toBeCloseTo(1.25 + 0.07 * Math.abs(Math.cos(ph)), 12);
    expect(rig.arms[0][1].rotation.x).toBeCloseTo(0.45, 12);
    const half = buildMonster();
    // 0.6 is half of 1.2 m/s, so the elbow bends to 0.35 instead of the full 0.45.
    animMonster(half, 0, 0.05, 0.6, 0, NOW);
    expect(data(half).rig.arms[1][1].rotation.x).toBeCloseTo(0.35, 12);
  });

  // The arm rises by 2.6 over 0.42 s, half of it at 0.21 s, then falls within 0.35 s to a tenth of
  // that, 0.15 + 0.26 = 0.41, and stays there.
  it.each([
    [0, 0.15],
    [0.21, 0.15 + 2.6 * 0.5],
    [0.42, 2.75],
    [0.77, 0.41],
    [2, 0.41],
  ])('swipe at %f s: right shoulder x %f', (t, x) => {
    const root = buildMonster();
    animMonster(root, 1, 0, 0, t, NOW);
    const [[left], [right]] = data(root).rig.arms;
    expect(right.rotation.x).toBeCloseTo(x, 12);
    expect(left.rotation.x).toBeCloseTo(0.15, 12);
  });

  it('swipe leans the spine down only between 0.42 and 0.7 s', () => {
    const root = buildMonster();
    // The comma poses the yeti first and then reads the spine. A step of 0 keeps the walk phase
    // still, so the calls differ only in state time.
    const spineAt = (t: number) => (animMonster(root, 1, 0, 0, t, NOW), data(root).rig.spine.rotation.x);
    expect(spineAt(0.42)).toBeCloseTo(-0.07, 12);
    // The swipe's remaining strength, eased from 1 to 0.1 over 0.35 s. At 0.5 s the eased share is
    // about 0.133, so k ≈ 0.88 and the spine is at −0.32 + 0.22 − 0.35 ≈ −0.45. At 0.42 s the
    // extra −0.35 has not started.
    const k = 1 - 0.9 * ((0.5 - 0.42) / 0.35) ** 2 * (3 - (2 * (0.5 - 0.42)) / 0.35);
    expect(spineAt(0.5)).toBeCloseTo(-0.32 + 0.25 * k - 0.35, 12);
    expect(spineAt(0.8)).toBeCloseTo(-0.32 + 0.025, 12);
  });

  // Shoulder, hips and head are given at the top of the lift and after the blow. The 3 s row shows
  // that the last pose is held and does not spring back.
  it.each([
    ['fists up at 0.55 s', 0.55, 0.15 + 2.9, 1.25 + 0, 0.58],
    ['slammed at 0.75 s', 0.75, 0.15 - 0.2, 1.25 - 0.25, 0.28],
    ['holding at 3 s', 3, 0.15 - 0.2, 1.25 - 0.25, 0.28],
  ])('slam, %s', (_l, t, shoulder, hips, head) => {
    const root = buildMonster();
    animMonster(root, 2, 0, 0, t, NOW);
    const { rig } = data(root);
    for (const [s] of rig.arms) expect(s.rotation.x).toBeCloseTo(shoulder, 12);
    expect(rig.hips.position.y).toBeCloseTo(hips, 12);
    expect(rig.head.rotation.x).toBeCloseTo(head, 12);
  });

  // k is the roar's strength. The clock is 0 so that the shake adds nothing, and at full strength
  // the head is thrown to 0.28 − 0.75 = −0.47.
  it.each([
    ['builds by 0.35 s', 0.35, 1],
    ['holds at 1.1 s', 1.1, 1],
    ['is over at 1.4 s', 1.4, 0],
  ])('roar %s', (_l, t, k) => {
    const root = buildMonster();
    animMonster(root, 3, 0, 0, t, 0);
    const [[left], [right]] = data(root).rig.arms;
    expect(left.rotation.x).toBeCloseTo(1.1 * k, 12);
    expect(right.rotation.z).toBeCloseTo(-0.12 - 0.9 * k, 12);
    expect(data(root).rig.head.rotation.x).toBeCloseTo(0.28 - 0.75 * k, 12);
  });

  it('dead: face down at 1.1 s, then sinking at 0.6 m/s from 2.2 s', () => {
    const root = buildMonster();
    const { rig } = data(root);
    // At 2.2 s the fall is complete and the sinking has not begun; one second later the body is
    // 0.6 lower, at −0.8.
    animMonster(root, 4, 0, 0, 2.2, NOW);
    expect(rig.body.rotation.x).toBeCloseTo(-1.45, 12);
    expect(rig.body.position.y).toBeCloseTo(-0.2, 12);
    expect(rig.hips.position.y).toBeCloseTo(0.9, 12);
    expect(rig.legs.map(([, knee]) => knee.rotation.x)).toEqual([0.9, 0.9]);
    animMonster(root, 4, 0, 0, 3.2, NOW);
    expect(rig.body.position.y).toBeCloseTo(-0.8, 12);
    // Back to walking resets the body.
    animMonster(root, 0, 0, 0, 0, NOW);
    expect([rig.body.rotation.x, rig.body.position.y]).toEqual([0, 0]);
  });

  // Fractions and negatives count as unknown states too. Two fresh yetis are used because the
  // phase builds up from call to call.
  it.each([5, 6, 7, -1, 2.5])('state %f plays the plain walk cycle', (st) => {
    const [a, b] = [buildMonster(), buildMonster()];
    animMonster(a, st, 0.05, 2, 0.5, NOW);
    animMonster(b, 0, 0.05, 2, 0.5, NOW);
    expect(pivotPose(a)).toEqual(pivotPose(b));
  });

  // With speed 1 the phase is the counted step × 1.9, so it shows directly how much of the step
  // was accepted.
  it.each([
    ['a 1 s step counts as the largest step', 1, MAX_STEP],
    ['a negative step counts as 0', -1, 0],
    ['a NaN step counts as 0', NaN, 0],
  ])('%s', (_l, dt, counted) => {
    const root = buildMonster();
    animMonster(root, 0, dt, 1, 0, NOW);
    expect(data(root).ph).toBeCloseTo(counted * 1.9, 12);
  });

  it('turns bad speed, time and clock into 0', () => {
    const root = buildMonster();
    // State 4 would tip the body over if the time were used; with the time read as 0 it stays
    // upright, and the clock read as 0 leaves the spine without breath.
    animMonster(root, 4, 0.05, NaN, NaN, NaN);
    const { rig, ph } = data(root);
    expect(ph).toBe(0);
    expect(rig.body.rotation.x + 0).toBe(0);
    expect(rig.spine.rotation.x).toBeCloseTo(-0.32, 12);
  });

  it('ignores groups it did not build and yetis it freed', () => {
    const stranger = new Group();
    // A rig in userData makes the group look like a yeti, but it was never registered.
    stranger.userData.rig = {};
    expect(() => animMonster(stranger, 0, 0.05, 1, 0)).not.toThrow();
    expect(() => disposeMonster(stranger)).not.toThrow();
    const root = buildMonster();
    const { rig } = data(root);
    disposeMonster(root);
    // State 4 at 1 s would turn the body of a live yeti, so a rotation of 0 shows that the call
    // did nothing.
    animMonster(root, 4, 0.05, 1, 1, NOW);
    expect(rig.body.rotation.x).toBe(0);
    expect(data(root).ph).toBe(0);
  });
});

describe('dispose', () => {
  it('frees every geometry and material once, keeps the fur texture, and leaves the counts as they were', () => {
    const scene = new Group();
    const tracker = new MemoryTracker();
    const first = buildMonster();
    scene.add(first);
    tracker.observe(scene);
    // Taken with one yeti already in the scene, so the shared fur is part of the baseline and the
    // second yeti should add no texture.
    const baseline = tracker.counts();
    const fur = matByName(first, 'fur').map!;
    let furFreed = 0;
    fur.addEventListener('dispose', () => furFreed++);

    const root = buildMonster(true);
    scene.add(root);
    tracker.observe(scene);
    const { geometries, materials } = data(root).resources;
    // The coat and the ice are what the scene holds; the paints are records only.
    expect(tracker.counts()).toEqual({
      geometries: baseline.geometries + 13,
      materials: baseline.materials + 2,
      textures: baseline.textures,
    });
    // Counts dispose events per resource. The listeners go on before disposal, and the second
    // disposeMonster call must not raise any count to 2.
    const freed = new Map<BufferGeometry | Material, number>();
    for (const r of [...geometries, ...materials])
      r.addEventListener('dispose', () => freed.set(r, (freed.get(r) ?? 0) + 1));
    disposeMonster(root);
    disposeMonster(root);
    scene.remove(root);
    // 13 geometries and 9 materials, including the paint materials that the tracker never saw in
    // the scene.
    expect(freed.size).toBe(13 + 9);
    expect([...freed.values()].every((n) => n === 1)).toBe(true);
    expect(furFreed).toBe(0);
    expect(root.children).toEqual([]);
    expect(data(root).disposed).toBe(true);
    tracker.observe(scene);
    expect(tracker.counts()).toEqual(baseline);
    // The next yeti still wears the same fur.
    expect(matByName(buildMonster(), 'fur').map).toBe(fur);
  });
});
