/*
 * Checks the knife as plain scene data, with no renderer: shape is read from vertex counts,
 * normals and colours, and the swing from the pose left on the group. Meshes are picked by child
 * index, so several cases depend on the builder adding them in part-group order. The swing cases
 * set a time and then read position and rotation, while the disposal case counts dispose events
 * and compares memory tallies before and after. Each case that needs a knife builds its own, so no
 * pose or disposal carries over.
 */
import {
  Color,
  Group,
  Vector3,
  type Mesh,
  type MeshLambertMaterial,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { describe, expect, it } from 'vitest';
import { lookup } from '../shared/globals';
import { MemoryTracker } from '../shared/testing';
import {
  animateKnife,
  blade,
  buildKnife,
  buildWorldKnife,
  CUT,
  disposeKnife,
  PART_GROUPS,
  REST,
  WIND,
  ZQKnife,
  type KnifePose,
} from './knife';
import { OVERLAY_SLICE } from './overlay-depth';

const meshes = (g: Group) => g.children as Mesh[];
/**
 * Dividing by three holds because knife geometry has no index: three consecutive positions make
 * one triangle.
 */
const tris = (m: Mesh) => m.geometry.attributes.position.count / 3;
/**
 * Euler's toArray yields x, y, z and then the order string, so the slice keeps the three angles
 * and the result lines up with flat.
 */
const poseOf = (g: Group) => [...g.position.toArray(), ...g.rotation.toArray().slice(0, 3)] as number[];
const flat = (p: KnifePose) => [...p.position, ...p.rotation];

function expectPose(g: Group, pose: number[]): void {
  poseOf(g).forEach((v, i) => expect(v).toBeCloseTo(pose[i], 12));
}

describe('first-person knife', () => {
  it('is four meshes, one per part group, of 86, 280, 84 and 24 triangles', () => {
    const g = buildKnife();
    expect(meshes(g).map((m) => m.name)).toEqual([
      'Knife steel',
      'Knife grip',
      'Knife glove',
      'Knife sleeve',
    ]);
    // Steel is a 34-triangle blade, a 12-triangle box and a 40-triangle rod; grip is seven rods,
    // glove seven boxes and sleeve two boxes.
    expect(meshes(g).map(tris)).toEqual([86, 280, 84, 24]);
    expect(g.userData).toEqual({ type: 'knife', swingDuration: 0.55, triangles: 474, drawCalls: 4 });
    expect(g.name).toBe('Quellan tactical knife');
    expect([g.visible, g.renderOrder]).toEqual([false, 10]);
    expectPose(g, flat(REST));
    for (const m of meshes(g)) {
      const mat = m.material as MeshLambertMaterial;
      expect(mat.name).toBe(m.name);
      expect([mat.type, mat.vertexColors, mat.color.getHex()]).toEqual([
        'MeshLambertMaterial',
        true,
        0xffffff,
      ]);
      expect([m.renderOrder, m.castShadow, m.receiveShadow, m.frustumCulled]).toEqual([
        10,
        false,
        false,
        false,
      ]);
      // There is no uv: the blade never has one, and merging needs the same attributes on each
      // piece, so the others drop theirs.
      expect(Object.keys(m.geometry.attributes).sort()).toEqual(['color', 'normal', 'position']);
      expect(m.geometry.index).toBeNull();
      expect(m.geometry.boundingSphere).not.toBeNull();
    }
  });

  it('draws over the world by a squeezed depth, keeping the depth test among its own parts', () => {
    const mat = meshes(buildKnife())[0].material as MeshLambertMaterial;
    expect([mat.depthTest, mat.depthWrite]).toEqual([true, true]);
    const shader = { vertexShader: 'a\n#include <project_vertex>\nb' } as WebGLProgramParametersWithUniforms;
    // The hook is run by hand on a stub whose vertex shader holds just the include that the hook
    // extends.
    mat.onBeforeCompile(shader, undefined as never);
    // After division by w this maps depth d to −1 + s(d + 1), where s is the slice: the near plane
    // stays at −1 and d = 0 lands at s − 1. Order among the knife's own parts survives because the
    // mapping is linear in d.
    expect(shader.vertexShader).toContain(
      `#include <project_vertex>\n\tgl_Position.z = mix( - gl_Position.w, gl_Position.z, ${OVERLAY_SLICE.toFixed(4)} );`,
    );
    // Every first-person knife shares the hook, so they share one program.
    const other = meshes(buildKnife())[2].material as MeshLambertMaterial;
    expect(other.customProgramCacheKey()).toBe(mat.customProgramCacheKey());
  });

  it('colours its pieces in linear colour', () => {
    // Vertex 0 belongs to the handle because it is the first piece merged into the grip; putting a
    // ring first would break this case.
    const grip = meshes(buildKnife())[1].geometry.attributes.color;
    const handle = new Color(0x20282b);
    // Attributes hold 32-bit floats and Color holds doubles, so both sides are rounded to five
    // places before comparing.
    expect([grip.getX(0), grip.getY(0), grip.getZ(0)].map((v) => +v.toFixed(5))).toEqual(
      [handle.r, handle.g, handle.b].map((v) => +v.toFixed(5)),
    );
    // Shows that the conversion really took place: 0x20 / 255 is about 0.125, while its linear
    // value is about 0.014.
    expect(handle.r).toBeLessThan(0x20 / 255);
  });
});

describe('blade', () => {
  const g = blade();
  const p = g.attributes.position;
  const n = g.attributes.normal;
  const c = g.attributes.color;
  // A point inside the blade, from which outward is measured.
  const centre = new Vector3(-0.002, 0, -0.12);

  it('is 34 triangles with flat normals facing outward', () => {
    expect(p.count).toBe(34 * 3);
    const a = new Vector3();
    for (let t = 0; t < 34; t++) {
      const i = t * 3;
      const normal = new Vector3(n.getX(i), n.getY(i), n.getZ(i));
      // Flat shading means that all three corners of a triangle carry the same normal.
      for (const k of [1, 2])
        expect(new Vector3(n.getX(i + k), n.getY(i + k), n.getZ(i + k))).toEqual(normal);
      const mid = new Vector3();
      for (let k = 0; k < 3; k++) mid.add(a.set(p.getX(i + k), p.getY(i + k), p.getZ(i + k)));
      mid.divideScalar(3);
      // Outward: away from the blade's middle (the rear face points to +z, into the guard).
      const rear = Math.abs(mid.z + 0.022) < 1e-6;
      expect(rear ? normal.z : normal.dot(mid.sub(centre))).toBeGreaterThan(0);
    }
  });

  it('colours flanks by half, the edges bright and the rear dark', () => {
    const count = new Map<number, number>();
    for (let t = 0; t < 34; t++) {
      // getHex converts back from linear to sRGB, so the counts can be keyed by the hex values
      // used to build the blade.
      const hex = new Color(c.getX(t * 3), c.getY(t * 3), c.getZ(t * 3)).getHex();
      count.set(hex, (count.get(hex) ?? 0) + 1);
    }
    // Each flank colour has two quads and a tip triangle on both faces, (4 + 1) × 2 = 10; the two
    // edges add up the same way, and the rear is two quads.
    expect(Object.fromEntries(count)).toEqual({
      [0xc4d1d7]: 10,
      [0x8398a4]: 10,
      [0xe3ebed]: 10,
      [0x5d7079]: 4,
    });
  });

  it('reaches the tip and is 0.014 thick along the centre line', () => {
    let minZ = 0;
    let maxY = 0;
    for (let i = 0; i < p.count; i++) {
      minZ = Math.min(minZ, p.getZ(i));
      maxY = Math.max(maxY, p.getY(i));
    }
    expect(minZ).toBeCloseTo(-0.264, 6);
    // This is half the thickness; the lower face mirrors the upper one, which gives 0.014.
    expect(maxY).toBeCloseTo(0.007, 6);
  });
});

describe('world knife', () => {
  it('shows steel and grip only (366 triangles, 2 draws), depth-tested at the origin', () => {
    const g = buildWorldKnife();
    expect(meshes(g)).toHaveLength(4);
    expect(meshes(g).map((m) => m.visible)).toEqual([true, true, false, false]);
    // 86 steel plus 280 grip triangles make 366; the hidden glove and sleeve meshes exist but are
    // not counted.
    expect(g.userData).toEqual({
      type: 'knife',
      swingDuration: 0.55,
      triangles: 366,
      drawCalls: 2,
      world: true,
    });
    expect([g.visible, g.renderOrder]).toEqual([true, 0]);
    expect(poseOf(g)).toEqual([0, 0, 0, 0, 0, 0]);
    for (const m of meshes(g)) {
      const mat = m.material as MeshLambertMaterial;
      expect([m.renderOrder, mat.depthTest, mat.depthWrite]).toEqual([0, true, true]);
      // Compares with the key of an untouched material, which shows that the depth hook was not
      // installed on the world form.
      expect(mat.customProgramCacheKey()).toBe(
        new (mat.constructor as typeof MeshLambertMaterial)().customProgramCacheKey(),
      );
    }
  });

  it('shares nothing with another knife', () => {
    // Separate geometries and materials are what let one knife be disposed while another is still
    // in use.
    const [a, b] = [buildKnife(), buildWorldKnife()];
    const own = (g: Group) => meshes(g).flatMap((m) => [m.geometry, m.material]);
    expect(own(a).some((x) => own(b).includes(x))).toBe(false);
  });
});

describe('swing', () => {
  it.each([
    ['starts at rest', 0, flat(REST), true],
    ['reaches exactly the wind-up at 0.10 s', 0.1, flat(WIND), true],
    ['reaches exactly the cut at 0.29 s', 0.29, flat(CUT), true],
    ['is nearly back at 0.549 s', 0.549, null, true],
    ['hides at rest at 0.55 s', 0.55, flat(REST), false],
    ['hides at rest at −1 s', -1, flat(REST), false],
  ])('%s', (_l, t, pose, shows) => {
    const g = buildKnife();
    // The 0.016 step must have no effect here, since a finite elapsed wins; adding it would miss
    // the exact poses at 0.1 and 0.29.
    expect(animateKnife(g, 0.016, t)).toBe(shows);
    expect(g.visible).toBe(shows);
    if (pose) expectPose(g, pose);
    else poseOf(g).forEach((v, i) => expect(Math.abs(v - flat(REST)[i])).toBeLessThan(0.001));
  });

  it('blends by the smooth step: halfway through the cut', () => {
    const g = buildKnife();
    // At f = 0.5 the smooth step is also 0.5, so this pose is the plain average and can't tell
    // easing from a straight blend; the quarter point below can.
    animateKnife(g, 0, 0.1 + 0.19 / 2);
    const mid = flat(WIND).map((w, i) => (w + flat(CUT)[i]) / 2);
    expectPose(g, mid);
    animateKnife(g, 0, 0.1 + 0.19 / 4);
    // f²(3 − 2f) at f = 0.25 gives 0.15625, where a straight blend would give 0.25.
    const k = 0.25 * 0.25 * (3 - 0.5);
    expectPose(
      g,
      flat(WIND).map((w, i) => w + (flat(CUT)[i] - w) * k),
    );
  });

  it('without a usable elapsed it steps by dt: 0.2 s, 0.4 s, then over at 0.6 s', () => {
    const g = buildKnife();
    // Reads x despite its name: x falls from 0.365 at the wind-up to −0.15 at the cut, then climbs
    // back to 0.31 at rest.
    const z = () => g.position.x;
    expect(animateKnife(g, 0.2)).toBe(true);
    expect(z()).toBeLessThan(WIND.position[0]);
    expect(z()).toBeGreaterThan(CUT.position[0]);
    // A string is not a usable elapsed, so the stored 0.2 s advances to 0.4 s, which lies in the
    // return phase.
    expect(animateKnife(g, 0.2, 'soon')).toBe(true);
    expect(z()).toBeGreaterThan(CUT.position[0]);
    expect(z()).toBeLessThan(REST.position[0]);
    expect(animateKnife(g, 0.2, NaN)).toBe(false);
    expect(g.visible).toBe(false);
  });

  it.each([-0.1, NaN, '0.1', undefined])('a dt of %s without elapsed leaves the time where it was', (dt) => {
    const g = buildKnife();
    // Puts the knife in mid-cut, so a bad dt that was added or turned the time into NaN would
    // change the pose or hide it.
    animateKnife(g, 0, 0.2);
    const before = poseOf(g);
    expect(animateKnife(g, dt)).toBe(true);
    expect(poseOf(g)).toEqual(before);
  });

  it('ignores groups it did not make', () => {
    const stranger = new Group();
    expect(animateKnife(stranger, 0.1, 0.2)).toBe(false);
    expect(() => disposeKnife(stranger)).not.toThrow();
    // Still visible, so the refused animate call returned before touching the group.
    expect(stranger.visible).toBe(true);
  });
});

describe('dispose', () => {
  it('hides, detaches and frees its four geometries and materials once', () => {
    const camera = new Group();
    const tracker = new MemoryTracker();
    tracker.observe(camera);
    const baseline = tracker.counts();
    const g = buildKnife();
    camera.add(g);
    // The camera is observed again because the knife was added after the first look.
    tracker.observe(camera);
    expect(tracker.counts()).toEqual({ geometries: 4, materials: 4, textures: 0 });
    let freed = 0;
    for (const m of meshes(g)) {
      m.geometry.addEventListener('dispose', () => freed++);
      (m.material as MeshLambertMaterial).addEventListener('dispose', () => freed++);
    }
    animateKnife(g, 0, 0.2);
    disposeKnife(g);
    disposeKnife(g);
    // Four geometries and four materials fire once each; a second round of freeing would push the
    // count past 8.
    expect(freed).toBe(8);
    expect([g.visible, g.parent, g.children.length]).toEqual([false, null, 0]);
    expect(tracker.counts()).toEqual(baseline);
    // A time in mid-swing must not bring a disposed knife back into view.
    expect(animateKnife(g, 0, 0.2)).toBe(false);
    expect(g.visible).toBe(false);
  });
});

it('publishes build, buildWorld, animate and dispose', () => {
  // Importing the module is enough to register the service, and the lookup has to return that very
  // object.
  expect(lookup('ZQKnife')).toBe(ZQKnife);
  expect(Object.keys(ZQKnife).sort()).toEqual(['animate', 'build', 'buildWorld', 'dispose']);
  expect(PART_GROUPS).toEqual(['steel', 'grip', 'glove', 'sleeve']);
});
