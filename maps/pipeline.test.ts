/*
 * Runs whole map builds through the maps object from testMaps, then checks what hangs in the
 * scene, what was freed, what was logged and which theme values were set. Each test makes its own
 * host, publishes any external builder or model source it needs before building, and reads the
 * results from the current root and the host's state. Every build replaces the root, so tests that
 * compare two builds must keep the old root or its measurements first. Published globals are
 * shared between tests and are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, type Group, Layers, Mesh, MeshBasicMaterial, type Object3D, type Points } from 'three';
import { SHADOW_ONLY_LAYER } from '../models/shadow-fold';
import { publish, unpublish } from '../shared/globals';
import { MemoryTracker } from '../shared/testing';
import { fixtureCover, FIXTURE_KEYS } from '../tests/fakes/map-fixtures';
import type { MapContext } from './pipeline';
import type { CoverBox } from './records';
import { THEMES } from './tables';
import { PHOTOS, testMaps } from './test-host';

// A builder left published would take over later tests; the 'foundry' case below, for one, relies
// on no external builder being there.
afterEach(() => {
  unpublish('ZQQuellanMap');
  unpublish('ZQFoundryMap');
  unpublish('ZQMapModels');
});

/**
 * Read anew on every call, because a build swaps in another group; keep the result to compare an
 * old root with a new one.
 */
const root = (m: ReturnType<typeof testMaps>['maps']): Group => m.pipeline.root;
const names = (g: Group): string[] => g.children.map((o) => o.name);

/** The shape of a build: its children and every vertex under it. */
function shape(g: Group): [number, number] {
  // Objects without geometry add 0, and an instanced mesh counts its geometry once, however many
  // instances it has. Equal shapes therefore mean equal amounts of content, not equal positions.
  let verts = 0;
  g.traverse((o) => void (verts += (o as Mesh).geometry?.attributes.position.count ?? 0));
  return [g.children.length, verts];
}

describe('buildMap', () => {
  it('frees the previous build: its dispose hook once, all its geometry, its own materials; caches stay', () => {
    const { host, maps } = testMaps(PHOTOS);
    maps.upgradeGraphics();
    maps.buildMap('night', fixtureCover('night'));
    const first = root(maps);
    let hooks = 0;
    // Set on the finished root, so the count can rise only when the next build clears this one
    // away.
    first.userData.quellanDispose = () => hooks++;
    const tracker = new MemoryTracker();
    tracker.observe(host.scene);
    const geos = [...tracker.geometries].filter(
      (g) => first.getObjectById((g as unknown as { id: number }).id) === undefined,
    );
    expect(geos.length).toBeGreaterThan(0);
    const before = tracker.counts();
    // Materials marked shared belong to page caches, so they must outlive the build that first
    // used them.
    const cached = [...tracker.materials].filter((m) => m.userData.shared === true);

    maps.buildMap('night', fixtureCover('night'));
    expect(hooks).toBe(1);
    expect(first.parent).toBeNull();
    expect(host.holder.children).toEqual([root(maps)]);
    // Everything the first build drew was freed (the sky's own geometry hangs in the scene).
    let alive = 0;
    first.traverse(
      (o) => void ((o as Mesh).geometry && tracker.geometries.has((o as Mesh).geometry) && alive++),
    );
    expect(alive).toBe(0);
    // The second build's resources have to be observed before counting. Equal totals then mean
    // that as much was freed as was newly made.
    tracker.observe(host.scene);
    expect(tracker.counts()).toEqual(before);
    expect(cached.every((m) => tracker.materials.has(m))).toBe(true);
  });

  // The reference is taken after the first build of the key, when its page caches are already
  // filled. Nine more builds follow, so a single geometry leaked per build would show up as nine
  // extra.
  it.each(FIXTURE_KEYS)('%s: ten builds in a row leave the counts where the first build left them', (key) => {
    const { host, maps } = testMaps(PHOTOS);
    maps.buildTown();
    maps.upgradeGraphics();
    const tracker = new MemoryTracker();
    maps.buildMap(key, fixtureCover(key));
    tracker.observe(host.scene);
    const first = tracker.counts();
    for (let i = 0; i < 9; i++) {
      maps.buildMap(key, fixtureCover(key));
      tracker.observe(host.scene);
    }
    expect(tracker.counts()).toEqual(first);
    expect(host.logged).toEqual([]);
  });

  it('an empty list: ground, trees, decoration and theme; the received list is kept as it is', () => {
    const { host, maps } = testMaps();
    maps.upgradeGraphics();
    const cover: CoverBox[] = [];
    maps.buildMap('town', cover);
    // toBe compares identity: the host must hold the very array it was given, not a copy.
    expect(host.state.coverBoxes).toBe(cover);
    expect(names(root(maps))).toContain('wires');
    expect(root(maps).children.length).toBeGreaterThan(10);
    expect(host.scene.fog).toMatchObject({ near: 60, far: 170 });
    // One application comes from upgradeGraphics and one from the build.
    expect(host.settingsApplied).toBe(2);
    // No models-loaded rebuild for an empty map.
    const built = root(maps);
    maps.modelsLoaded(true);
    expect(root(maps)).toBe(built);
  });

  // 'foundry' counts as a key without a builder here because none is published. An unknown key
  // such as 'nowhere' stays the current theme's name while the look comes from town; undefined and
  // the empty string become 'town' itself.
  it.each([['foundry'], ['nowhere'], [undefined], ['']])(
    'key %s without a builder of its own: the town look, the records drawn',
    (key) => {
      const { host, maps } = testMaps();
      maps.upgradeGraphics();
      const cover = fixtureCover('foundry');
      maps.buildMap(key, cover);
      expect(host.state.curTheme).toBe(key || 'town');
      expect(host.state.coverBoxes).toBe(cover);
      expect(host.hemi.intensity).toBe(THEMES.town.hi2);
      expect(host.renderer.toneMappingExposure).toBe(THEMES.town.exp);
      expect(names(root(maps))).toContain('wires');
    },
  );

  it('hands quellan to its external builder with the map context, and draws nothing of its own', () => {
    const { host, maps } = testMaps();
    const seen: MapContext[] = [];
    const cover = fixtureCover('quellan');
    publish('ZQQuellanMap', {
      build(ctx) {
        seen.push(ctx);
        ctx.root.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
        ctx.root.userData.quellanDispose = () => undefined;
        return { root: ctx.root, stats: {}, dispose: () => undefined };
      },
    });
    maps.buildMap('quellan', cover);
    // The first build runs before upgradeGraphics, so there is no sky to pass on yet; the second
    // must receive the same sky objects that maps.sky holds.
    expect(seen[0].skyU).toBeUndefined();
    maps.upgradeGraphics();
    maps.buildMap('quellan', cover);
    const ctx = seen[1];
    expect(ctx.root).toBe(root(maps));
    expect(ctx.root.parent).toBe(host.holder);
    expect([ctx.cover, ctx.scene, ctx.sun, ctx.hemi]).toEqual([cover, host.scene, host.sun, host.hemi]);
    expect([ctx.skyU, ctx.hillM, ctx.cloudList]).toEqual([maps.sky.skyU, maps.sky.hillM, maps.sky.cloudList]);
    expect(ctx.cloudList).toHaveLength(14);
    // The single child is the mesh the fake builder added, so the pipeline put no ground, wires or
    // records beside it.
    expect(root(maps).children).toHaveLength(1);
    expect(host.state).toMatchObject({ coverBoxes: cover, curTheme: 'quellan' });
    expect(maps.pipeline.mapHasModels).toBe(true);
    expect(host.settingsApplied).toBe(3);
  });

  it('a throw anywhere ends in an empty, playable map, logged, and the settings still apply', () => {
    const { host, maps } = testMaps();
    publish('ZQFoundryMap', {
      build(ctx) {
        // Something is added before the throw, so the count of five below also proves that the
        // half-built content was thrown away.
        ctx.root.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
        throw new Error('builder broke');
      },
    });
    const cover = fixtureCover('foundry');
    expect(() => maps.buildMap('foundry', cover)).not.toThrow();
    expect(host.logged.map(([t]) => t)).toEqual(['map']);
    // The ground and the four perimeter walls.
    expect(root(maps).children).toHaveLength(5);
    expect(host.holder.children).toEqual([root(maps)]);
    expect(host.state).toMatchObject({ coverBoxes: cover, curTheme: 'foundry' });
    expect(host.settingsApplied).toBe(1);

    // A drawer that throws part-way through the generic path ends the same way.
    publish('ZQMapModels', {
      load: async () => true,
      ready: () => true,
      place: () => {
        throw new Error('placer broke');
      },
      count: () => 1,
    });
    maps.buildMap('town', fixtureCover('town'));
    expect(host.logged.map(([t]) => t)).toEqual(['map', 'map']);
    expect(root(maps).children).toHaveLength(5);
  });

  it('skips a broken record alone and draws the rest', () => {
    const { host, maps } = testMaps();
    // One record for each way to fail: a position that isn't a number, a negative size, and sizes
    // that are finite and positive but far too large. The last would pass a check for finite,
    // positive numbers alone.
    const bad = [
      [NaN, 0, 0, 1, 1, 1, 'c'],
      [0, 0, 0, -1, 1, 1, 'c'],
      [0, 0, 0, 1e9, 1e9, 1e9, 's'],
    ] as CoverBox[];
    const crate: CoverBox = [10, 0, 10, 1.2, 1.2, 1.2, 'c'];
    // The empty map is measured first to prove that the crate adds vertices. Without that, the
    // final comparison would also hold if no crate were drawn at all.
    maps.buildMap('desert', []);
    const plain = shape(root(maps));
    maps.buildMap('desert', [crate]);
    const one = shape(root(maps));
    expect(one[1]).toBeGreaterThan(plain[1]);
    maps.buildMap('desert', [...bad, crate]);
    expect(host.logged).toEqual([]);
    expect(shape(root(maps))).toEqual(one);
  });

  it('a failing multi-storey drawer is logged as "v24" and the record falls through, without half a building', () => {
    const { host, maps } = testMaps();
    // The same box without a kind gives the shape that the failing record has to fall back to.
    maps.buildMap('town', [[20, 0, 20, 8, 6, 8]]);
    const block = shape(root(maps));
    // The material cache throws on lookup, so the failure arises inside the drawer when it asks
    // for a facade. Any piece it had already added would change the child or vertex count compared
    // with the block.
    maps.page.V24 = {
      tex: new Map(),
      mats: {
        get: () => {
          throw new Error('no facades');
        },
      } as unknown as Map<string, never>,
    };
    maps.buildMap('town', [[20, 0, 20, 8, 6, 8, 'b']]);
    expect(host.logged.map(([t]) => t)).toEqual(['v24']);
    // Drawn exactly as a record without a kind: the block building.
    expect(shape(root(maps))).toEqual(block);
  });

  it('rebuilds a map drawn without city models exactly once when they arrive', () => {
    const { maps } = testMaps();
    // The fake reads this variable at each call, so the models can become ready between two steps
    // of the test.
    let ready = false;
    publish('ZQMapModels', { load: async () => true, ready: () => ready, place: () => null, count: () => 0 });
    maps.buildMap('town', fixtureCover('town'));
    const before = root(maps);
    ready = true;
    maps.modelsLoaded(true);
    const after = root(maps);
    expect(after).not.toBe(before);
    // The second call must leave the root alone, or every further notice would rebuild the map
    // again.
    maps.modelsLoaded(true);
    expect(root(maps)).toBe(after);
  });

  it.each(['town', 'lake'])('%s: the still casters shadow through one fold per face side', (key) => {
    const { host, maps } = testMaps(PHOTOS);
    maps.buildMap(key, fixtureCover(key));
    const shadowOnly = new Layers();
    shadowOnly.set(SHADOW_ONLY_LAYER);
    // A new Layers holds only layer 0, the one cameras and objects start on. A mesh on the shadow
    // layer but not on this one is invisible to an ordinary camera and still casts.
    const view = new Layers();
    const folds: Mesh[] = [];
    const own: Object3D[] = [];
    root(maps).traverse((o) => {
      const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
      if (!m.isMesh || !m.castShadow) return;
      if (m.layers.test(shadowOnly) && !m.layers.test(view)) folds.push(m);
      else own.push(m);
    });
    expect(folds.length).toBeGreaterThan(0);
    // Three.js has three face sides, front, back and double, so one fold for each gives at most
    // three.
    expect(folds.length).toBeLessThanOrEqual(3);
    // The index total shows that the folds carry real geometry and aren't empty placeholders.
    expect(folds.reduce((n, m) => n + m.geometry.index!.count, 0)).toBeGreaterThan(1000);
    // Only what the fold leaves alone still casts by itself: instanced, skinned or see-through meshes.
    for (const o of own) {
      const m = o as Mesh & { isInstancedMesh?: boolean; isSkinnedMesh?: boolean };
      const mt = m.material as MeshBasicMaterial;
      expect(m.isInstancedMesh || m.isSkinnedMesh || mt.transparent || mt.alphaTest > 0).toBe(true);
    }
    // The sun's shadow camera must have the layer enabled, or the folded casters would throw no
    // shadow.
    expect(host.sun.shadow.camera.layers.test(shadowOnly)).toBe(true);
  });

  it('a night rebuild draws a new star field and frees the old one', () => {
    const { maps } = testMaps();
    maps.buildMap('night', []);
    const stars = root(maps).getObjectByName('stars') as Points;
    let freed = false;
    // The listener has to be attached before the rebuild, since the dispose event fires only once,
    // while the old root is being cleared.
    stars.geometry.addEventListener('dispose', () => (freed = true));
    // Copied out now, so the comparison doesn't depend on the old geometry after it is freed.
    const first = Array.from(stars.geometry.attributes.position.array);
    expect(first).toHaveLength(320 * 3);
    maps.buildMap('night', []);
    const next = root(maps).getObjectByName('stars') as Points;
    expect(freed).toBe(true);
    expect(Array.from(next.geometry.attributes.position.array)).not.toEqual(first);
    // Every third value from index 1 is a height. The bound works out at about 27.6, so no star
    // may sit at or below the horizon.
    const y = Array.from({ length: 320 }, (_, i) => first[i * 3 + 1]);
    expect(Math.min(...y)).toBeGreaterThan(185 * Math.sin(0.15) - 1e-9);
  });
});

describe('the lobby backdrop', () => {
  it('is the town ground alone, merged, with no theme step', () => {
    const { host, maps } = testMaps();
    maps.buildTown();
    const meshes = root(maps).children;
    expect(meshes.some((o) => o.name === 'merged')).toBe(true);
    // Palms, lamps, lane marks and crossings in a few dozen meshes, not hundreds; no wires, no cover.
    expect(meshes.length).toBeLessThan(40);
    expect(names(root(maps))).not.toContain('wires');
    expect(host.state.coverBoxes).toEqual([]);
    // The town theme sets fog from 60 to 170, as the empty-list test shows; 55 to 150 here tells
    // that the theme step didn't run.
    expect(host.scene.fog).toMatchObject({ near: 55, far: 150 });
    expect(host.settingsApplied).toBe(0);
  });
});

describe('sky and theme', () => {
  it('makes the sky, hills and clouds once; the theme colours them and hides hills in the valleys', () => {
    const { host, maps } = testMaps();
    maps.upgradeGraphics();
    // Counted after the first upgrade, so the second call must add nothing to the scene.
    const count = host.scene.children.length;
    maps.upgradeGraphics();
    expect(host.scene.children.length).toBe(count);
    expect(host.scene.getObjectByName('hills')).toBeDefined();
    // The same material object is checked after each build below, so a theme has to recolour it in
    // place rather than replace it.
    const hill = maps.sky.hillM!;
    maps.buildMap('lake', []);
    expect(hill.visible).toBe(false);
    expect(maps.sky.cloudList.every((c) => c.visible)).toBe(true);
    maps.buildMap('night', []);
    expect([hill.visible, hill.color.getHex()]).toEqual([true, THEMES.night.hill]);
    expect(maps.sky.cloudList.some((c) => c.visible)).toBe(false);
    // Coming back to town after lake and night shows that a theme sets its values afresh and
    // doesn't inherit what the previous one left.
    maps.buildMap('town', []);
    expect([hill.visible, hill.color.getHex(), maps.sky.skyU!.hi.value.toArray()]).toEqual([
      true,
      THEMES.town.hill,
      THEMES.town.hi,
    ]);
    expect([host.camera.far, host.scene.background, host.renderer.toneMappingExposure]).toEqual([
      260,
      null,
      0.92,
    ]);
  });
});
