import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  Vector3,
  type Group,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { setCanvasFactory } from '../../shared/canvas';
import { BUILD_STEPS, type MakeUnit } from './build';
import { buildRig, MemoryTracker, type BuildRig } from './build-test-kit';
import { recordingCanvasFactory } from '../../shared/testing';
import * as C from '../dressing/colours';
import { mat } from '../world/materials';
import { hgt } from '../world/terrain';
import type { Unit } from '../spine/unit';
import { loadTestSoldier, unitsRig } from '../units/test-kit';
import { installMovement } from '../player/install';
import { installOperations } from '../operations/install';
import { specialsRig } from '../specials/test-kit';

beforeAll(() => setCanvasFactory(recordingCanvasFactory().factory));
afterAll(() => setCanvasFactory(null));

/** Many whole builds with every layer, the creatures included: room for a loaded machine. */
const ROUNDS = { timeout: 60_000 };

/**
 * The build with every layer placed among its steps (units, shooting, traversal aids, operations,
 * special enemies), as the page installs them.
 */
function layeredRig(asset: Parameters<typeof unitsRig>[0] = null): BuildRig {
  return specialsRig(asset, (rig) => {
    installMovement(rig.game, { signal: new AbortController().signal });
    installOperations(rig.game, { mb: rig.build });
  });
}

/** Counts every draw from the game's generator (rand and pick go through random). */
function countDraws(rig: BuildRig): { n: number } {
  const c = { n: 0 };
  const rng = rig.game.rng;
  const inner = rng.random.bind(rng);
  rng.random = () => (c.n++, inner());
  return c;
}

/** FNV-1a over a text. */
function fnv(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

const cm = (v: number) => Math.round(v * 100);

/** A unit's look: the colour of each of its meshes, in walk order. */
function looks(u: Unit): string {
  const colours: string[] = [];
  u.g.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh && o.userData.unit === u)
      colours.push((m.material as MeshStandardMaterial).color.getHexString());
  });
  return colours.join(',');
}

/**
 * Before the merge: every mesh of the group outside the units in walk order (kind, position to
 * the cm), the buildings, then each unit: kind, feet, roof, look, patrol points, wait, phase, speeds.
 */
function probe(rig: BuildRig): { text: string } {
  const out = { text: '' };
  const { gs } = rig.game;
  rig.game.hooks.buildMission.add(
    'probe',
    () => {
      const parts: string[] = [];
      const unitGroups = new Set(gs.units.map((u) => u.g));
      gs.missionG!.updateMatrixWorld(true);
      const walk = (o: Object3D): void => {
        if (unitGroups.has(o as Group)) return;
        const m = o as Mesh;
        if (m.isMesh)
          parts.push(`${m.geometry.type}:${m.getWorldPosition(new Vector3()).toArray().map(cm).join(',')}`);
        for (const c of o.children) walk(c);
      };
      walk(gs.missionG!);
      for (const b of gs.bldgs) parts.push(`b:${[b.x, b.z, b.w, b.d, b.h, b.top].map(cm).join(',')}`);
      for (const u of gs.units) {
        const pts = u.pts.map((p) => `${cm(p.x)},${cm(p.z)}`).join(';');
        const draws = [u.wait, u.phase, u.walk, u.run].map((v) => Math.round(v * 1000)).join(',');
        parts.push(
          `u:${u.hostile ? 'h' : 'c'}:${u.g.position.toArray().map(cm).join(',')}:${u.roof ? gs.bldgs.indexOf(u.roof) : -1}:${looks(u)}:${pts}:${u.ti}:${draws}`,
        );
      }
      out.text = parts.join('\n');
    },
    { before: 'batch' },
  );
  // After every layer: where each unit ended up and what took its slot.
  rig.game.hooks.buildMission.add('probeSlots', () => {
    for (const u of gs.units)
      out.text += `\ns:${u.special ?? '-'}:${u.g.position.toArray().map(cm).join(',')}:${u.roof ? 1 : 0}`;
  });
  return out;
}

/** After the whole build: each unit's feet and play flags, the convoy and the weather points. */
function finished(rig: BuildRig): string {
  const { gs } = rig.game;
  const parts = gs.units.map(
    (u) =>
      `${u.g.position.toArray().map(cm).join(',')}:${u.active !== false}:${u.wave ?? '-'}:${!!u.reserve}:${!!u.runner}:${u.ti}`,
  );
  for (const v of gs.operation?.vehicles ?? []) parts.push(`v:${v.g.position.toArray().map(cm).join(',')}`);
  const weather = rig.build.atmosphere.weather?.geometry.attributes.position.array ?? [];
  parts.push(`w:${Array.from(weather, cm).join(',')}`);
  return fnv(parts.join('\n'));
}

function run(rig: BuildRig, n: number, draws: { n: number }, pr: { text: string }) {
  draws.n = 0;
  rig.game.hooks.buildMission.run(n);
  return {
    draws: draws.n,
    digest: fnv(pr.text),
    setup: finished(rig),
    meshes: rig.game.gs.missionG!.children.length,
  };
}

describe('the build’s steps', () => {
  it('are named, in order, so later layers can take their places by name', () => {
    const rig = buildRig();
    expect(rig.game.hooks.buildMission.names()).toEqual([...BUILD_STEPS]);
    rig.game.hooks.buildMission.add('objectives', () => undefined, { before: 'buildLook' });
    rig.game.hooks.buildMission.add('freeSpecials', () => undefined, { before: 'seed' });
    // The page's world is taken before anything else.
    expect(rig.game.hooks.buildMission.names().slice(0, 2)).toEqual(['world', 'freeSpecials']);
    expect(rig.game.hooks.buildMission.names().at(-2)).toBe('objectives');
  });
});

describe('golden builds', ROUNDS, () => {
  it('repeat every draw and placement from the mission seed, in one game and in a fresh one', () => {
    const figures: Record<string, unknown> = {};
    const a = layeredRig();
    const b = layeredRig();
    const [da, db] = [countDraws(a), countDraws(b)];
    const [pa, pb] = [probe(a), probe(b)];
    for (const n of [1, 2, 4, 6, 11]) {
      const first = run(a, n, da, pa);
      // Another mission in between must not leak into the next build of n.
      run(a, n === 1 ? 2 : 1, da, pa);
      expect(run(a, n, da, pa)).toEqual(first);
      expect(run(b, n, db, pb)).toEqual(first);
      figures[n] =
        `${first.draws} draws, digest ${first.digest}, set-up ${first.setup}, ${first.meshes} meshes`;
    }
    // On this two-player seed mission 1 has two roof hostiles: the special layer's spot draws
    // bring the second down after every other step's draws.
    a.game.net.seed = b.game.net.seed = 37;
    const seeded = run(a, 1, da, pa);
    expect(run(b, 1, db, pb)).toEqual(seeded);
    figures['1, seed 37'] = `${seeded.draws} draws, digest ${seeded.digest}, ${seeded.meshes} meshes`;
    a.game.net.seed = b.game.net.seed = 0;
    // The traversal aids draw nothing from the generator: they add five meshes after the merge
    // (the ladders, the ramp and three vault walls). The operations layer's set-up draws nothing
    // either; the atmosphere after it draws 540 (x, y, z of 180 weather points) and adds one group
    // of roof props and lamps; the escort's ring and the convoy's two vehicles add one each. The
    // special layer adds one group of building fronts and draws only to bring a roof hostile down.
    expect(figures).toMatchInlineSnapshot(`
      {
        "1": "700 draws, digest 433de83d, set-up 8aeb095e, 24 meshes",
        "1, seed 37": "734 draws, digest f1d96bc9, 24 meshes",
        "11": "1032 draws, digest 33ab56f3, set-up f174f86c, 25 meshes",
        "2": "685 draws, digest d5cfb0b9, set-up 093467cf, 29 meshes",
        "4": "675 draws, digest 8bb9cbef, set-up e6d21372, 20 meshes",
        "6": "700 draws, digest 0bd77968, set-up aabb071b, 29 meshes",
      }
    `);
  }, 60_000);

  it('build from the two-player seed when one is set', () => {
    const a = unitsRig();
    const b = unitsRig();
    const [da, db] = [countDraws(a), countDraws(b)];
    const [pa, pb] = [probe(a), probe(b)];
    const solo = run(a, 3, da, pa);
    a.game.net.seed = b.game.net.seed = 0x5eed1234;
    const host = run(a, 3, da, pa);
    expect(run(b, 3, db, pb)).toEqual(host);
    expect(host.digest).not.toBe(solo.digest);
  });
});

describe('mission figures', () => {
  it.each([
    [1, -58.88],
    [5, -64.64],
    [9, -70.4],
  ])('mission %d puts building 1 at (−25, %d)', (n, z) => {
    const rig = buildRig();
    rig.game.hooks.buildMission.run(n);
    const b = rig.game.gs.bldgs[0];
    expect(b.x).toBe(-25);
    expect(b.z).toBeCloseTo(z, 10);
    expect(b.top).toBeCloseTo(hgt(-25, z) + 8, 10);
    expect(rig.game.gs.cfg!.buildings).toBe(14);
  });

  it.each([
    [5, 18, 5, 13],
    [40, 18, 40, 0], // a magazine larger than the rounds: full magazine, no reserve
  ])('magazine %d with %d rounds: mag %d, reserve %d', (MAG, _rounds, mag, reserve) => {
    const rig = buildRig();
    rig.game.hooks.buildMission.fill('applyWeapon', () => void (rig.game.weapon.MAG = MAG));
    Object.assign(rig.game.gs, {
      mag: 0,
      yaw: 1,
      pitch: 1,
      timeScale: 0.3,
      stamina: 0.2,
      reloading: true,
      boltT: 1,
      casePending: true,
      health: 12,
      inCover: true,
    });
    rig.game.hooks.buildMission.run(1);
    const gs = rig.game.gs;
    expect([gs.mag, gs.reserve]).toEqual([mag, reserve]);
    expect(gs).toMatchObject({
      timeLeft: 210,
      hostilesLeft: 3,
      yaw: 0,
      pitch: -0.05,
      timeScale: 1,
      stamina: 1,
      reloading: false,
      boltT: 0,
      casePending: false,
      health: 100,
      inCover: false,
    });
    expect(gs.stats).toEqual({ shots: 0, hits: 0, heads: 0, longest: 0, kills: 0, score: 0 });
  });

  it('a versus build has four blocks, its cover, no units and a 180 s clock, and keeps the last exposure', () => {
    const rig = buildRig();
    rig.game.hooks.buildMission.run(3); // forest: exposure 1.02
    expect(rig.renderer.toneMappingExposure).toBe(1.02);
    rig.game.net.mode = 'duel';
    let cover = 0;
    rig.game.hooks.buildMission.add(
      'countCover',
      () => {
        rig.game.gs.missionG!.traverse(
          (o) => void (cover += (o as Mesh).material === mat(C.COVER_BLUE_GREY) ? 1 : 0),
        );
      },
      { before: 'batch' },
    );
    rig.game.hooks.buildMission.run(1);
    const gs = rig.game.gs;
    expect(gs.cfg).toMatchObject({
      name: 'SIGNAL DUEL',
      mode: 'versus',
      map: 'desert',
      time: 180,
      rounds: 999,
      buildings: 4,
    });
    expect(gs.bldgs.map((b) => [b.x, b.z, b.w, b.d, b.h])).toEqual([
      [-27, -57 * 0.92, 10, 12, 4],
      [27, -57 * 0.92, 10, 12, 4],
      [-27, -91 * 0.92, 10, 12, 4],
      [27, -91 * 0.92, 10, 12, 4],
    ]);
    expect(cover).toBe(4);
    expect(gs.units).toHaveLength(0);
    expect(gs.markers).toHaveLength(0);
    expect(gs.timeLeft).toBe(180);
    expect(rig.renderer.toneMappingExposure).toBe(1.02);
    // Co-op builds the campaign mission.
    rig.game.net.mode = 'coop';
    rig.game.hooks.buildMission.run(1);
    expect(gs.cfg!.mode).toBe('clear');
    expect(rig.renderer.toneMappingExposure).toBe(0.95);
  });
});

describe('units', () => {
  it('hostiles come first, civilians after; one marker per hostile, the priority one gold-banded', () => {
    const rig = buildRig();
    rig.game.hooks.buildMission.run(4); // priority, 5 hostiles, 3 civilians
    const { units, markers } = rig.game.gs;
    expect(units.map((u) => u.hostile)).toEqual([true, true, true, true, true, false, false, false]);
    expect(markers.map((m) => m.u)).toEqual(units.slice(0, 5));
    expect(markers.map((m) => m.el.classList.contains('priority'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(markers.every((m) => m.el.classList.contains('mk') && m.clear)).toBe(true);
    expect(units.map((u) => u.priority)).toEqual([true, false, false, false, false, false, false, false]);
    const band = units[0].g.children[0] as Mesh<BoxGeometry>;
    expect(band.geometry.parameters).toMatchObject({ width: 0.55, height: 0.13, depth: 0.36 });
    expect(band.position.y).toBe(1.44);
    expect(band.material).toBe(mat(C.PRIORITY_GOLD));
    for (const u of units) {
      expect(u.baseY).toBe(u.g.position.y);
      expect(u.baseY).toBeCloseTo(u.roof ? u.roof.top : hgt(u.g.position.x, u.g.position.z), 10);
    }
  });

  it('a hostile that no try shows to the eye stands on the roof nearest the tower, or at (20, −65) without buildings', () => {
    const made: [number, number, number, boolean, unknown][] = [];
    const makeUnit: MakeUnit = (x, y, z, hostile, roof) => {
      made.push([x, y, z, hostile, roof]);
      return rig.game.gs.units[rig.game.gs.units.push({ g: new Mesh(), hostile, roof } as never) - 1];
    };
    const rig: BuildRig = buildRig({ makeUnit });
    // A wall right in front of the eye blocks every sight line.
    const wall = new Mesh(new BoxGeometry(400, 100, 1));
    wall.position.set(0, 22, -5);
    rig.game.hooks.buildMission.add(
      'wall',
      () => {
        rig.game.gs.missionG!.add(wall);
        rig.game.gs.hitList.push(wall);
      },
      { after: 'dressing' },
    );
    rig.game.hooks.buildMission.run(1);
    const near = rig.game.gs.bldgs[0];
    const hostiles = made.filter((m) => m[3]);
    expect(hostiles).toHaveLength(3);
    for (const [x, y, z, , roof] of hostiles) {
      expect(roof).toBe(near);
      expect(y).toBe(near.top);
      expect(Math.abs(x - near.x)).toBeLessThanOrEqual(near.w / 2 - 1.3);
      expect(Math.abs(z - near.z)).toBeLessThanOrEqual(near.d / 2 - 1.3);
    }

    made.length = 0;
    rig.game.hooks.buildMission.add('noBuildings', () => void (rig.game.gs.bldgs.length = 0), {
      after: 'wall',
    });
    rig.game.hooks.buildMission.run(1);
    expect(made.filter((m) => m[3]).map((m) => [m[0], m[1], m[2], m[4]])).toEqual(
      Array(3).fill([20, hgt(20, -65), -65, null]),
    );
  });
});

describe('shadows, merge and blockers', () => {
  it('leaves unit meshes unmerged and shadowless, merges one mesh per material, and adds the tower to both lists', () => {
    const rig = buildRig();
    let unitMesh: Mesh | null = null;
    rig.game.hooks.buildMission.add(
      'unitMesh',
      () => {
        // What a real unit brings: an actor group with a tagged hit mesh.
        const u = rig.game.gs.units[0];
        unitMesh = new Mesh(new BoxGeometry(0.5, 1, 0.4), mat(0x4b4030));
        unitMesh.userData.unit = { unit: u, part: 'body' };
        u.g.add(unitMesh);
        rig.game.gs.hitList.push(unitMesh);
      },
      { after: 'civilians' },
    );
    rig.game.hooks.buildMission.run(1);
    const { gs } = rig.game;
    const statics = gs.missionG!.children.filter((o) => !o.userData.actor && (o as Mesh).isMesh) as Mesh[];
    const materials = new Set(statics.map((m) => m.material));
    expect(materials.size).toBe(statics.length);
    expect(unitMesh!.parent).toBe(gs.units[0].g);
    expect(unitMesh!.castShadow).toBe(false);
    expect(unitMesh!.receiveShadow).toBe(true);
    const { shaft, parapet, deck } = rig.world.tower;
    expect(gs.hitList).toEqual([unitMesh, ...statics, shaft, parapet, deck]);
    expect(gs.worldBlockers).toEqual([...statics, shaft, parapet, deck]);
    // Only road strips cast no shadow: the road, the kerbs and the 29 dashes, one merged mesh per look.
    const road = statics.filter((m) => !m.castShadow);
    expect(road).toHaveLength(3);
  });
});

describe('memory', ROUNDS, () => {
  it('building every mission twice holds what the first round held, units in the soldier model included', async () => {
    const rig = layeredRig(await loadTestSoldier());
    const { game } = rig;
    const cached = Object.values(C).map((c) => mat(c));
    let cachedFreed = 0;
    for (const m of cached) m.addEventListener('dispose', () => cachedFreed++);
    const page = Object.values(rig.world.textures);
    let pageFreed = 0;
    for (const t of page) t.addEventListener('dispose', () => pageFreed++);
    // The operations layer adds the atmosphere, the convoy, markers and the ring to every build.
    const tracker = new MemoryTracker();
    const round = () => {
      for (let n = 1; n <= 12; n++) {
        game.hooks.buildMission.run(n);
        tracker.observe(game.scene);
      }
      game.net.mode = 'duel';
      game.hooks.buildMission.run(2);
      tracker.observe(game.scene);
      game.net.mode = null;
      return tracker.counts();
    };
    const first = round();
    const second = round();
    expect(second).toEqual(first);
    expect(cachedFreed).toBe(0);
    expect(pageFreed).toBe(0);
  }, 60_000);

  it('frees the sign board’s texture and the water with the mission; shell and road looks stay for the page', () => {
    const rig = buildRig();
    const seen: { board?: Texture; mats: Material[] } = { mats: [] };
    rig.game.hooks.buildMission.add(
      'spy',
      () => {
        rig.game.gs.missionG!.traverse((o) => {
          const m = o as Mesh;
          if (!m.isMesh || m.userData.actor) return;
          const mt = m.material as MeshStandardMaterial;
          if (m.userData.ownedTexture) seen.board = mt.map!;
          if (mt instanceof MeshStandardMaterial && !Object.values(C).some((c) => mat(c) === mt))
            seen.mats.push(mt);
        });
      },
      { before: 'batch' },
    );
    rig.game.hooks.buildMission.run(2); // harbor: 10 shells in 3 looks, one road, water, one board
    const board = seen.board!;
    const mats = [...new Set(seen.mats)];
    const looks = mats.filter((m) => m.userData.shared);
    expect([mats.length, looks.length]).toEqual([6, 4]);
    let boardFreed = 0;
    const freed = new Set<Material>();
    board.addEventListener('dispose', () => boardFreed++);
    for (const m of mats) m.addEventListener('dispose', () => freed.add(m));
    seen.mats.length = 0;
    rig.game.hooks.buildMission.run(2);
    expect(boardFreed).toBe(1);
    expect([...freed]).toEqual(mats.filter((m) => !m.userData.shared));
    // The next build of the map draws its shells and road with the same looks.
    expect(new Set(seen.mats.filter((m) => m.userData.shared))).toEqual(new Set(looks));
  });
});
