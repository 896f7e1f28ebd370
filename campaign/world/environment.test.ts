/*
 * Checks map layouts, shell colours and the way a look is put on a built world. The layout tests
 * call plain lookups, while the look tests build a fresh world through the local helper, apply one
 * or two maps to it and read the scene, lights, materials and vertex colours back. Because a look
 * overwrites shared objects in place, the tests cover switching from one map to another as well as
 * a first application.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, Fog, Scene, type MeshStandardMaterial, type WebGLRenderTarget } from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { LcgRandom } from '../../shared/rng';
import { TEXTURE_KEYS } from './asset-record';
import { applyBuildLook, applyEnvironment, mapLayout, palette, shellColor } from './environment';
import { spreadFactor } from '../mission/missions';
import { recordingCanvasFactory } from '../../shared/testing';
import { buildWorld } from './world';

describe('mapLayout', () => {
  // The '__proto__' row guards the own-property check in the lookup: a plain index into the table
  // would find the inherited prototype object instead of falling back to the 14 desert rows.
  it.each([
    ['desert', 14],
    ['harbor', 10],
    ['forest', 8],
    ['snow', 8],
    ['moon', 14],
    ['__proto__', 14],
  ])('%s has %i rows', (map, n) => {
    expect(mapLayout(map)).toHaveLength(n);
  });

  it('answers unknown names with fresh copies of the desert rows', () => {
    const a = mapLayout('nowhere');
    expect(a).toEqual(mapLayout('desert'));
    expect(a[0]).toEqual([-25, -64, 16, 13, 8]);
    expect(a[13]).toEqual([31, -260, 24, 18, 10]);
    // Both levels are damaged on purpose, a number inside a row and the row list itself. If
    // mapLayout returned its table, or copied only the outer array, the next desert lookup would
    // show 999 or 13 rows.
    a[0][0] = 999;
    a.pop();
    expect(mapLayout('desert')[0][0]).toBe(-25);
    expect(mapLayout('desert')).toHaveLength(14);
  });

  // Rows 1 and 4 share a factor, as do 9 and 12, so both flat ends are pinned with mission 5
  // between them. The expected z is -64 times the factor: -64 × 0.92 = -58.88 and -64 × 1.1 =
  // -70.4.
  it.each([
    [1, 0.92, -58.88],
    [4, 0.92, -58.88],
    [5, 1.01, -64.64],
    [9, 1.1, -70.4],
    [12, 1.1, -70.4],
  ])('mission %i stretches z by %f (building 1 at z %f)', (n, scale, z) => {
    const [x, z0] = mapLayout('desert')[0];
    expect(spreadFactor(n)).toBeCloseTo(scale, 12);
    expect([x, z0 * spreadFactor(n)]).toEqual([-25, expect.closeTo(z, 10)]);
  });

  it('colours the shells by map and row', () => {
    // Desert gives its first colour to rows whose index divides by 3, so rows 0 and 3 match.
    // Harbor instead cycles through three colours, and its row 3 returns to the first.
    expect([0, 1, 2, 3].map((i) => shellColor('desert', i))).toEqual([
      0xdfcdb1, 0xe2d5be, 0xe2d5be, 0xdfcdb1,
    ]);
    expect([0, 1, 2, 3].map((i) => shellColor('harbor', i))).toEqual([
      0x597780, 0x9a6047, 0x73866d, 0x597780,
    ]);
    expect([shellColor('forest', 4), shellColor('snow', 5)]).toEqual([0x6e7960, 0xb9cbd0]);
  });
});

describe('applyEnvironment and applyBuildLook', () => {
  // The canvas factory has to be set before a test body calls world(), since Node has no canvas of
  // its own for painted textures.
  beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
  afterEach(() => setCanvasFactory(null));

  function world() {
    const scene = new Scene();
    // The fog starts with the desert numbers, so only a look applied in between can show that the
    // desert values are really written back.
    scene.fog = new Fog(0xb9afa1, 290, 1500);
    const w = buildWorld({
      scene,
      rng: new LcgRandom(743927),
      quality: 'balanced',
      assets: { textures: Object.fromEntries(TEXTURE_KEYS.map((k) => [k, 'data:image/jpeg;base64,AA=='])) },
      maxAnisotropy: 8,
      // The image counts as complete as soon as it is assigned, so no texture has to wait for a
      // real decode.
      loadImage: (_u, t) => (t.image = { complete: true }),
    });
    return { scene, w };
  }

  it('shows the desert again after snow: decor, normal scale, fog, sun, exposure', () => {
    const { scene, w } = world();
    const renderer = { toneMappingExposure: 0.92 };
    // Snow goes first because it differs from desert in every value read below, such as normal
    // scale 0.12 against 0.38 and exposure 0.87 against 0.95.
    applyEnvironment(w, scene, 'snow');
    applyBuildLook(renderer, w, 'snow', 'balanced');
    const ground = w.terrain.material as MeshStandardMaterial;
    expect([w.decor.some((o) => o.visible), ground.normalScale.x, renderer.toneMappingExposure]).toEqual([
      false,
      0.12,
      0.87,
    ]);

    // In three.js, setting needsUpdate on a material raises its version and cannot be read back,
    // so the version is kept here to prove that the second look marked the ground again.
    const version = ground.version;
    applyEnvironment(w, scene, 'desert');
    applyBuildLook(renderer, w, 'desert', 'balanced');
    const fog = scene.fog as Fog;
    expect(w.decor.every((o) => o.visible)).toBe(true);
    expect([ground.normalScale.x, ground.normalScale.y]).toEqual([0.38, 0.38]);
    expect(ground.version).toBeGreaterThan(version);
    expect([fog.near, fog.far, fog.color.getHex()]).toEqual([290, 1500, 0xb9afa1]);
    expect([w.sunLight.color.getHex(), w.sunLight.intensity]).toEqual([0xffd7a5, 1.75]);
    expect(ground.color.getHex()).toBe(0xffffff);
    expect(renderer.toneMappingExposure).toBe(0.95);
  });

  it('blends the sky from horizon to top by 1600 m up the dome', () => {
    const { scene, w } = world();
    applyEnvironment(w, scene, 'forest');
    const pos = w.sky.geometry.attributes.position;
    const col = w.sky.geometry.attributes.color;
    const top = new Color(palette.forest.skyTop);
    const horizon = new Color(palette.forest.skyHorizon);
    const c = new Color();
    for (let i = 0; i < pos.count; i++) {
      c.fromBufferAttribute(col, i);
      const y = pos.getY(i);
      // The expected colour follows the clamp in paintSky: a vertex at 800 m is an even mix, and
      // those below 0 stay at the horizon colour. The clone matters because lerp changes its
      // receiver, which later vertices still need.
      const want = y >= 1600 ? top : y <= 0 ? horizon : horizon.clone().lerp(top, y / 1600);
      expect([c.r, c.g, c.b]).toEqual([
        expect.closeTo(want.r, 5),
        expect.closeTo(want.g, 5),
        expect.closeTo(want.b, 5),
      ]);
    }
    expect((scene.fog as Fog).far).toBe(850);
  });

  it('sizes the shadow map by quality and drops the old map when the size changes', () => {
    const { w } = world();
    const renderer = { toneMappingExposure: 1 };
    const shadow = w.sunLight.shadow;
    const dispose = vi.fn();
    shadow.map = { dispose } as unknown as WebGLRenderTarget;
    applyBuildLook(renderer, w, 'forest', 'balanced');
    expect([shadow.mapSize.x, dispose.mock.calls.length, shadow.map !== null]).toEqual([1024, 0, true]);
    applyBuildLook(renderer, w, 'forest', 'high');
    expect([shadow.mapSize.x, shadow.mapSize.y, dispose.mock.calls.length, shadow.map]).toEqual([
      2048,
      2048,
      1,
      null,
    ]);
    expect([shadow.bias, shadow.normalBias, renderer.toneMappingExposure]).toEqual([-0.0004, 0.06, 1.02]);
  });
});
