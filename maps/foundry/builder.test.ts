/*
 * Runs the map builder on a real three scene with a plain-object renderer and controllable
 * dependencies, and checks what it bakes, which settings it changes and what survives a rebuild.
 * Each test that builds gets its own map from setup(), and with it an empty cache, so loads and
 * failures do not carry over. town() makes the objects, ctxOf() hands the same ones to build(),
 * and settings() reads them back. In the full mode the sky stays pending until a test settles it,
 * and map.ready() waits for it, so settle it before awaiting.
 */
import { describe, expect, it } from 'vitest';
import {
  Color,
  DirectionalLight,
  Fog,
  type Material,
  Group,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  NoToneMapping,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  Texture,
  type ToneMapping,
  Vector3,
} from 'three';
import { MemoryTracker } from '../../shared/testing';
import { fixtureCover } from '../../tests/fakes/map-fixtures';
import type { CoverBox } from '../records';
import type { SkyUniforms } from '../sky';
import { createFoundryMap } from './builder';
import { chooseProfile, type ModeFacts } from './mode';
import { flush, skyTexture, testFoundryDeps, type TestFoundryDeps } from './test-deps';

/** A scene set up as the town leaves it: dome, hills, clouds, lights, renderer and camera. */
function town(webgl2: boolean | undefined = true) {
  const scene = new Scene();
  const background = new Color(0x123456);
  scene.background = background;
  const fog = new Fog(0xd9d2c2, 60, 170);
  scene.fog = fog;
  const skyU: SkyUniforms = {
    lo: { value: new Vector3(0.93, 0.86, 0.74) },
    hi: { value: new Vector3(0.38, 0.6, 0.82) },
  };
  const dome = new Mesh(new SphereGeometry(200), new ShaderMaterial({ uniforms: skyU as never }));
  const hillM = new MeshStandardMaterial();
  const hills = new Mesh(new SphereGeometry(1), hillM);
  const cloud = new Group();
  const sun = new DirectionalLight(0xffe2b9, 1.2);
  sun.position.set(-15, 30, 10);
  sun.shadow.mapSize.set(2048, 2048);
  const hemi = new HemisphereLight(0xdaf1ff, 0x5c6650, 1);
  scene.add(dome, hills, cloud, sun, hemi);
  const camera = new PerspectiveCamera(70, 1, 0.1, 260);
  const renderer = {
    shadowMap: { enabled: false, type: 0 },
    toneMapping: NoToneMapping as ToneMapping,
    toneMappingExposure: 0.92,
    outputColorSpace: '',
    capabilities: webgl2 === undefined ? undefined : { isWebGL2: webgl2, maxTextures: 16 },
  };
  // The root is part of the scene, so the baked meshes the build adds to it can be found from the
  // scene.
  const root = new Group();
  scene.add(root);
  return { scene, background, fog, skyU, dome, hillM, hills, cloud, sun, hemi, camera, renderer, root };
}
type Town = ReturnType<typeof town>;

/**
 * Passes the town's own objects, not copies: the build changes them in place, and the tests read
 * the changes from t.
 */
const ctxOf = (t: Town, cover: CoverBox[] = fixtureCover('foundry')) => ({
  root: t.root,
  cover,
  scene: t.scene,
  camera: t.camera,
  renderer: t.renderer,
  sun: t.sun,
  hemi: t.hemi,
  skyU: t.skyU,
  hillM: t.hillM,
  cloudList: [t.cloud],
});

/** Every setting the build may change, as plain values. */
function settings(t: Town) {
  // Vectors and colours are turned into arrays and numbers because the build changes those objects
  // in place; a kept reference would change along with them and hide the difference.
  const c = t.sun.shadow.camera;
  return {
    background: t.scene.background,
    fog: t.scene.fog,
    environment: t.scene.environment,
    tone: [t.renderer.toneMapping, t.renderer.toneMappingExposure, t.renderer.shadowMap.enabled],
    far: t.camera.far,
    sun: [
      t.sun.position.toArray(),
      t.sun.color.getHex(),
      t.sun.intensity,
      t.sun.castShadow,
      t.sun.shadow.mapSize.toArray(),
    ],
    shadow: [t.sun.shadow.bias, t.sun.shadow.normalBias, c.left, c.right, c.top, c.bottom, c.near, c.far],
    hemi: [t.hemi.color.getHex(), t.hemi.groundColor.getHex(), t.hemi.intensity],
    shown: [t.dome.visible, t.hills.visible, t.hillM.visible, t.cloud.visible],
  };
}

function setup(device: Partial<TestFoundryDeps['device']> = {}) {
  const deps = testFoundryDeps();
  // The overrides must be in place before build() runs, since it asks for the device facts on each
  // call.
  Object.assign(deps.device, device);
  return { deps, map: createFoundryMap(deps), t: town() };
}

/**
 * These facts give the full mode, as the first row below shows, so a row expecting 'diffuse-photo'
 * proves that its one change is enough to switch.
 */
const FACTS: ModeFacts = {
  coarse: false,
  userAgent: 'Mozilla/5.0 (X11; Linux)',
  localFile: false,
  webgl2: true,
  textureUnits: 16,
};

describe('the ironworks', () => {
  it.each<[string, Partial<ModeFacts>, 'diffuse-photo' | 'pbr']>([
    ['a desktop', {}, 'pbr'],
    ['a coarse pointer', { coarse: true }, 'diffuse-photo'],
    ['Android in any case', { userAgent: 'Mozilla/5.0 (Linux; ANDROID 14; Pixel)' }, 'diffuse-photo'],
    ['a local page', { localFile: true }, 'diffuse-photo'],
    ['no version 2', { webgl2: false }, 'diffuse-photo'],
    ['11 texture units', { textureUnits: 11 }, 'diffuse-photo'],
    ['12 texture units', { textureUnits: 12 }, 'pbr'],
    ['a renderer that reports nothing', { webgl2: null, textureUnits: null }, 'pbr'],
  ])('%s: %s', (_name, facts, mode) => {
    expect(chooseProfile({ ...FACTS, ...facts }).mode).toBe(mode);
  });

  it.each<[string, { coarse?: boolean }]>([
    ['full', {}],
    ['compatible', { coarse: true }],
  ])(
    '%s mode: the whole yard is one mesh per material, at most 14, and their triangles are the stats',
    (_m, device) => {
      const { map, t } = setup(device);
      const { stats, root } = map.build(ctxOf(t));
      const meshes = root.children as Mesh[];
      const mats = meshes.map((m) => m.material);
      // As many distinct materials as meshes means that no two buckets share a material, so none
      // could have been merged.
      expect(new Set(mats).size).toBe(meshes.length);
      expect(meshes.length).toBeLessThanOrEqual(14);
      expect(stats.drawCalls).toBe(meshes.length);
      // The geometry is unindexed, so three positions make one triangle: a box has 36 positions
      // and counts 12. The builder takes its own count from the buckets before baking, because
      // bake() empties them.
      expect(stats.triangles).toBe(meshes.reduce((n, m) => n + m.geometry.attributes.position.count, 0) / 3);
      // The fixture uses every material of the yard, the sign and both paints among them.
      expect(meshes.length).toBe(14);
      // Collects the names of the meshes that cast no shadow: the two flat paints passed to bake()
      // as noCast.
      const casting = meshes.filter((m) => !m.castShadow).map((m) => m.name);
      expect(casting.sort()).toEqual(['foundry-marking', 'foundry-stain']);
      // The occlusion map reads texture channel 1, so a mesh without uv1 would have no coordinates
      // for it.
      expect(meshes.every((m) => m.receiveShadow && m.geometry.attributes.uv1)).toBe(true);
      // Full: 5 families × 4 channels + 2 paintings = 22. Compatible: 5 colour images + 2 = 7.
      expect(stats.textures).toBe(device.coarse ? 7 : 22);
      expect(stats.profile.mode).toBe(device.coarse ? 'diffuse-photo' : 'pbr');
    },
  );

  it('shows a solid yard colour until the sky arrives, then the sky with its own environment', async () => {
    const { deps, map, t } = setup();
    // Keep this stats object: the sky task updates it in place after build() has returned.
    const { stats } = map.build(ctxOf(t));
    expect((t.scene.background as Color).getHex()).toBe(0x8897a3);
    expect(t.scene.fog).toMatchObject({ near: 65, far: 160 });
    expect(t.skyU.lo.value.toArray()).toEqual([0.4, 0.46, 0.5]);
    const overcast = deps.targets[0];
    expect(overcast.from).toBe('cube');
    expect(t.scene.environment).toBe(overcast.texture);
    // In the full mode the dome stays visible until the sky image replaces it; the rest of the
    // scenery is hidden at once.
    expect([t.dome.visible, t.hills.visible, t.hillM.visible, t.cloud.visible]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const sky = skyTexture();
    deps.sky!.resolve(sky);
    await map.ready();
    expect(t.scene.background).toBe(sky);
    expect(t.dome.visible).toBe(false);
    expect(t.scene.environment).toBe(deps.targets[1].texture);
    // 5 × 4 channel textures, the two paintings and now the sky make 23.
    expect(stats).toMatchObject({ hdri: true, textures: 23 });
    // Every facility made was freed.
    expect(deps.facilities.made).toBe(deps.facilities.freed);
  });

  it('the compatible mode: no environment, a solid sky, no dome, and the small shadow map on a coarse pointer', () => {
    const { deps, map, t } = setup({ coarse: true });
    // Starts with an environment set, so that the null below proves the build removed it.
    t.scene.environment = new Texture();
    map.build(ctxOf(t));
    expect(deps.targets).toEqual([]);
    expect(deps.sky).toBeNull();
    expect(t.scene.environment).toBeNull();
    expect((t.scene.background as Color).getHex()).toBe(0x8897a3);
    expect(t.dome.visible).toBe(false);
    expect(t.sun.shadow.mapSize.toArray()).toEqual([512, 512]);
    expect(t.hemi.intensity).toBe(0.85);
  });

  it('dispose puts every setting back, once; a sky arriving afterwards leaves the restored scene alone', async () => {
    const { deps, map, t } = setup();
    const before = settings(t);
    const { root, dispose } = map.build(ctxOf(t));
    expect(settings(t)).not.toEqual(before);
    expect(t.sun.shadow.mapSize.toArray()).toEqual([1024, 1024]);
    // Taken before dispose, which clears the root and would leave no children to read them from.
    const geos = (root.children as Mesh[]).map((m) => m.geometry);
    let freed = 0;
    for (const g of geos) g.addEventListener('dispose', () => freed++);
    dispose();
    // The second call returns at the disposed flag; without it each geometry would fire its event
    // twice and the count would double.
    dispose();
    expect(freed).toBe(geos.length);
    expect(root.children).toEqual([]);
    expect(settings(t)).toEqual(before);
    deps.sky!.resolve(skyTexture());
    await map.ready();
    expect(settings(t)).toEqual(before);
    // The late sky task stops at the disposed flag before prefiltering, so the overcast remains
    // the only target.
    expect(deps.targets).toHaveLength(1);
  });

  it('missing images and sky never block the map: stand-ins stay, the failures are listed', async () => {
    const { deps, map, t } = setup();
    deps.failing.add('brick-normal.jpg').add('wood-color.jpg');
    const { root, stats } = map.build(ctxOf(t));
    // A rejected sky becomes null in skyLoad, after its name is noted, so the sky task ends
    // without touching the scene.
    deps.sky!.reject(new Error('offline'));
    const { failures } = await map.ready();
    // Sorted because names are listed in the order the loads fail. ready() returns a copy, so
    // sorting leaves the cache alone.
    expect(failures.sort()).toEqual(['brick-normal.jpg', 'sky.hdr', 'wood-color.jpg']);
    expect(stats.hdri).toBe(false);
    expect((t.scene.background as Color).getHex()).toBe(0x8897a3);
    const brick = root.getObjectByName('foundry-brick') as Mesh<never, MeshStandardMaterial>;
    // Each channel loads by itself: the failed normal map keeps its 2 × 2 image while the same
    // material's colour map gets the loaded one.
    expect(brick.material.normalMap!.image).toMatchObject({ width: 2, height: 2 });
    expect(brick.material.map!.image).toMatchObject({ width: 1024 });
  });

  it('images, materials, the sign and the sky load once per page, whatever the number of builds', async () => {
    const { deps, map, t } = setup();
    const first = map.build(ctxOf(t));
    const mats = (first.root.children as Mesh[]).map((m) => m.material);
    first.dispose();
    // Both builds wait on one cached sky promise. The first is already disposed and skips it; the
    // second applies it.
    deps.sky!.resolve(skyTexture());
    const second = map.build(ctxOf(t));
    await map.ready();
    // 5 families × 4 channels, plus the sky.
    expect(deps.asked).toHaveLength(21);
    expect(deps.asked.filter((u) => u.endsWith('sky.hdr'))).toHaveLength(1);
    expect(new Set(deps.asked).size).toBe(21);
    expect(deps.asked.every((u) => u.startsWith('https://site.test/foundry/'))).toBe(true);
    const again = (second.root.children as Mesh<never, Material>[]).map((m) => m.material);
    // Every material, the paints included, is the same object again: a rebuild compiles nothing.
    expect(again).toEqual(mats);
    // toEqual also accepts look-alike copies, so identity is checked separately.
    expect(again.every((m, i) => m === mats[i])).toBe(true);
    // Only channel textures count here, not the sky or the paintings, hence 20. The 14 materials
    // are the 11 of the table, the sign and the two paints.
    expect(map.cacheStats()).toMatchObject({ textures: 20, materials: 14, failures: [] });
    expect(second.stats.hdri).toBe(true);
    // The overcast and the sky are prefiltered once, for the page.
    expect(deps.targets.map((t) => [t.from, t.freed])).toEqual([
      ['cube', 0],
      ['equirect', 0],
    ]);
  });

  it('a local page takes the colour images from the embedded table', async () => {
    const { deps, map, t } = setup({ local: true });
    deps.table = { 'metal-color.jpg': 'data:image/jpeg;base64,AAAA' };
    map.build(ctxOf(t));
    await map.ready();
    // A local page uses the compatible mode, so only colour images are asked for. The table holds
    // just the metal one; the other four fall back to the folder address.
    expect(deps.asked.sort()).toEqual([
      'data:image/jpeg;base64,AAAA',
      'https://site.test/foundry/asphalt-color.jpg',
      'https://site.test/foundry/brick-color.jpg',
      'https://site.test/foundry/concrete-color.jpg',
      'https://site.test/foundry/wood-color.jpg',
    ]);
  });

  it('ten builds in a row leave the counts where the first left them; missing context fields are skipped', async () => {
    const { map, t } = setup();
    const tracker = new MemoryTracker();
    let last = map.build(ctxOf(t));
    // The sky is never settled in this test, so map.ready() would not return; flush() is used
    // instead.
    await flush();
    tracker.observe(t.scene);
    const first = tracker.counts();
    for (let i = 0; i < 9; i++) {
      // Dispose comes before the next build: it empties the shared root and restores the settings,
      // which the next build then saves as its own starting point.
      last.dispose();
      last = map.build(ctxOf(t));
      await flush();
      tracker.observe(t.scene);
    }
    expect(tracker.counts()).toEqual(first);
    // Without records: the ground, its paint, the stains and the silhouettes; no lamps, signs or skylights.
    const bare = map.build({});
    // slice(8) cuts the 'foundry-' prefix. The order is that in which drawYard first uses each
    // bucket, so reordering its steps changes this list.
    expect(bare.root.children.map((m) => m.name.slice(8))).toEqual([
      'asphalt',
      'concrete',
      'marking',
      'dark',
      'steel',
      'stain',
    ]);
    expect(bare.stats.coverCount).toBe(0);
  });
});
