/*
 * Builds maps one after another on a single page and checks what survives each switch. The
 * external builders and the parsed city models are published as globals, where the pipeline finds
 * them during a build. Each build goes through buildMap and is then observed by a tracker, whose
 * counts must not grow between rounds.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ZQ_MAPGLB } from '../assets/map-models';
import { publish, unpublish } from '../shared/globals';
import { MemoryTracker } from '../shared/testing';
import { fixtureCover, FIXTURE_KEYS } from '../tests/fakes/map-fixtures';
import { createMapModels, type CityModels } from './city/models';
import { createFoundryMap } from './foundry/builder';
import { testFoundryDeps } from './foundry/test-deps';
import { createQuellanMap } from './outpost/builder';
import { PHOTOS, testMaps } from './test-host';

// The external builders and the city models the page loads, each under the global the pipeline looks up.
let models: CityModels;
beforeAll(async () => {
  const loader = new GLTFLoader();
  models = createMapModels({
    table: async () => ZQ_MAPGLB,
    parse: async (bytes) => (await loader.parseAsync(bytes, '')).scene,
    fetch: () => Promise.reject(new Error('offline')),
    base: () => '',
  });
  await models.load();
});
// Without these entries the outpost and foundry keys would fall through to the generic path, and
// mapHasModels would stay false there.
beforeEach(() => {
  publish('ZQQuellanMap', createQuellanMap());
  publish('ZQFoundryMap', createFoundryMap(testFoundryDeps()));
  publish('ZQMapModels', models);
});
afterEach(() => {
  unpublish('ZQQuellanMap');
  unpublish('ZQFoundryMap');
  unpublish('ZQMapModels');
});

function page() {
  const t = testMaps(PHOTOS);
  t.maps.buildTown();
  t.maps.upgradeGraphics();
  const tracker = new MemoryTracker();
  const build = (key: string) => {
    const cover = fixtureCover(key);
    t.maps.buildMap(key, cover);
    tracker.observe(t.host.scene);
    return cover;
  };
  // The cover list is handed back so that a test can compare it by identity with the host's state.
  return { ...t, tracker, build };
}

it('switching between every map again and again leaves the counts where the first round left them', () => {
  const { host, tracker, build } = page();
  for (const k of FIXTURE_KEYS) build(k);
  // The baseline waits for a full round because the page's caches outlive a build and fill on
  // first use. Later rounds end on the same key, so the counts compare like with like.
  const first = tracker.counts();
  for (let round = 0; round < 3; round++)
    for (const k of [...FIXTURE_KEYS].reverse().concat(FIXTURE_KEYS)) build(k);
  expect(tracker.counts()).toEqual(first);
  // buildMap catches a throw, logs it and leaves an empty map, so the counts alone could hide a
  // failed build.
  expect(host.logged).toEqual([]);
});

it('ten outpost builds in a row leave the counts where the first left them', () => {
  const { tracker, build } = page();
  build('quellan');
  const first = tracker.counts();
  for (let i = 0; i < 9; i++) build('quellan');
  expect(tracker.counts()).toEqual(first);
});

it.each(FIXTURE_KEYS)(
  '%s: movement, shots, impacts and the minimap read the received records themselves',
  (key) => {
    const { host, maps, build } = page();
    // Starting from the outpost makes every key, the outpost included, replace an outpost root.
    build('quellan');
    const cover = build(key);
    expect(host.state.coverBoxes).toBe(cover);
    expect(host.state.curTheme).toBe(key);
    // The outpost's look goes with it; a generic map sets its own far plane again.
    expect(host.camera.far).toBe(key === 'quellan' ? 300 : key === 'foundry' ? 180 : 260);
    expect(maps.pipeline.root.userData.quellanStats !== undefined).toBe(key === 'quellan');
    expect(maps.pipeline.root.userData.foundryStats !== undefined).toBe(key === 'foundry');
  },
);

it('leaving the outpost for the lobby backdrop takes its exposure with it', () => {
  const { host, maps, build } = page();
  const before = host.renderer.toneMappingExposure;
  build('quellan');
  expect(host.renderer.toneMappingExposure).toBe(0.76);
  // buildBackdrop calls neither applyTheme nor applySet itself; freeRoot runs the old root's
  // dispose hook before the new ground is drawn.
  maps.buildTown();
  expect(host.renderer.toneMappingExposure).toBe(before);
});
