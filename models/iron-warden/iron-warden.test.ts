/*
 * Checks the mech by building real ones and reading back the rig, paints and hull kept in the
 * root's `userData`. Canvases come from a recording factory that is set before each test and
 * removed after it, while the worn-paint texture outlives single tests because the page caches it.
 * Pose tests call `animWarden` with chosen state, step, speed and elapsed, then compare pivots and
 * light levels with the formulas worked out by hand. The last group counts what is freed and shows
 * that a disposed mech no longer moves.
 */
import {
  Box3,
  Color,
  Group,
  type Mesh,
  type SkinnedMesh,
  type MeshLambertMaterial,
  RepeatWrapping,
  SRGBColorSpace,
} from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { lookup } from '../../shared/globals';
import { ParkMillerRandom } from '../../shared/rng';
import {
  MemoryTracker,
  recordingCanvas,
  recordingCanvasFactory,
  type RecordingCanvas,
} from '../../shared/testing';
import { paintAbrasion } from './abrasion';
import { animWarden, disposeWarden } from './anim';
import { AMBER, ARMOR, CYAN, HOT, buildWarden, type WardenData } from './build';
import { ZQIronWarden } from './index';

/**
 * Starts empty in each test, so it holds just the canvases requested since that test began.
 */
let made: RecordingCanvas[];
beforeEach(() => {
  const f = recordingCanvasFactory();
  made = f.made;
  setCanvasFactory(f.factory);
});
afterEach(() => setCanvasFactory(null));

const data = (root: Group) => root.userData as WardenData;
/**
 * `traverse` also visits invisible objects, so the hidden hit meshes are in the list along with
 * the drawn one.
 */
const meshes = (root: Group) => {
  const out: Mesh[] = [];
  root.traverse((o) => void ((o as Mesh).isMesh && out.push(o as Mesh)));
  return out;
};
const light = (root: Group, i: number) =>
  (data(root).resources.materials[i] as MeshLambertMaterial).emissiveIntensity;

/** Steps the mech n frames of dt in one state, elapsed counted from the first of them. */
function run(root: Group, state: number, n: number, dt: number, speed = 0, elapsed0 = 0): void {
  // The last frame sees elapsed0 + (n − 1) × dt, not n × dt: ten frames of 1/60 from 0 end at 9/60
  // s.
  for (let i = 0; i < n; i++) animWarden(root, state, dt, speed, elapsed0 + i * dt);
}

describe('build', () => {
  it('is one skinned mesh on its pivots, one hidden hit mesh per pivot, seven paints and the hull', () => {
    const root = buildWarden(false);
    const all = meshes(root);
    const drawn = all.filter((m) => m.visible);
    expect(drawn).toHaveLength(1);
    const skin = drawn[0] as SkinnedMesh;
    expect(skin.isSkinnedMesh).toBe(true);
    expect([skin.castShadow, skin.receiveShadow]).toEqual([true, true]);
    // hips, two hips, two knees, torso, two plates, head, utility, rail; root and body hold no part.
    const hits = all.filter((m) => !m.visible);
    expect(hits).toHaveLength(11);
    expect(hits.every((h) => (h.parent as Group).isGroup && h.parent !== root)).toBe(true);
    // The 11 pivots that hold parts, plus root and body, which are bones without a hit mesh of
    // their own.
    expect(skin.skeleton.bones).toHaveLength(13);
    const { geometries, materials, textures } = data(root).resources;
    // One skinned geometry and 11 hit geometries. The unit box and cylinder must not be listed,
    // since they are freed after folding.
    expect(new Set(geometries)).toEqual(new Set(all.map((m) => m.geometry)));
    expect(materials.map((m) => m.name)).toEqual(
      ['armor', 'edge', 'dark', 'oxide', 'amber', 'cyan', 'hot', 'hull'].map((n) => `warden ${n}`),
    );
    // Hit meshes carry the hull too, so no mesh in the tree refers to a paint material.
    expect(new Set(all.map((m) => m.material))).toEqual(new Set([data(root).hull]));
    // The worn-paint texture is the page's, not the mech's.
    expect(textures).toEqual([]);
  });

  it('paints each vertex with its part colour and paint index: 65 parts, 36 vertices a box', () => {
    const root = buildWarden();
    const skin = meshes(root).find((m) => m.visible)!;
    const paint = skin.geometry.attributes.paint;
    const colour = skin.geometry.attributes.color;
    const mats = data(root).resources.materials as MeshLambertMaterial[];
    const per = new Map<number, number>();
    // Tallies vertices by paint index. A box without shared vertices has 6 faces × 2 triangles × 3
    // corners = 36, so each count divided by 36 is a number of boxes.
    for (let i = 0; i < paint.count; i++) {
      const p = paint.getX(i);
      per.set(p, (per.get(p) ?? 0) + 1);
      // Samples every 97th vertex to keep the test short. As 97 shares no factor with 36, the
      // samples do not keep landing on the same corner of a box.
      if (i % 97 === 0) expect(colour.getX(i)).toBeCloseTo(mats[p].color.r, 6);
    }
    // Lit parts are boxes only: visor and muzzle (amber), strip, beacon and four cells (cyan), two cores (hot).
    expect([per.get(AMBER), per.get(CYAN), per.get(HOT)]).toEqual([2 * 36, 6 * 36, 2 * 36]);
  });

  it('uses the palette in linear colour, three lit materials at 0.65 and the worn texture on four', () => {
    const root = buildWarden();
    const mats = data(root).resources.materials as MeshLambertMaterial[];
    expect(mats[ARMOR].color.getHex()).toBe(new Color(0x293b40).getHex());
    expect(mats[ARMOR].color.r).toBeCloseTo(new Color().setHex(0x293b40).r, 6);
    // 0x29 is 41, so 41/255 is about 0.161 in sRGB but about 0.022 once stored linear. A colour
    // copied without conversion would fail here.
    expect(mats[ARMOR].color.r).toBeLessThan(0x29 / 255); // stored linear, darker than the sRGB byte
    expect(mats.slice(0, 7).map((m) => m.emissiveIntensity)).toEqual([0, 0, 0, 0, 0.65, 0.65, 0.65]);
    expect(mats[HOT].emissive.getHex()).toBe(0xff4718);
    const tex = mats[ARMOR].map!;
    // The eighth entry is the hull. It needs the map as well, because it is the material that
    // draws, and its shader limits the wear to the first four paints.
    expect(mats.map((m) => m.map === tex)).toEqual([true, true, true, true, false, false, false, true]);
    expect(tex.colorSpace).toBe(SRGBColorSpace);
    expect([tex.wrapS, tex.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
  });

  it('stands on y = 0 with its beacon top at 5.37 m, facing −z', () => {
    const root = buildWarden();
    // Skinned vertices follow the bones, so the world matrices of the pivots have to be current
    // before the box is measured.
    root.updateMatrixWorld(true);
    const box = new Box3().setFromObject(root);
    // Hips at 2.25, hip pivot −0.12 and knee −0.9 put the knee at 1.23; the foot reaches 1.08 +
    // 0.15 = 1.23 below it, which gives 0.
    expect(box.min.y).toBeCloseTo(0, 6);
    // Hips 2.25 + torso 0.23 + beacon centre 2.85 + half its height 0.04 = 5.37.
    expect(box.max.y).toBeCloseTo(5.37, 6);
    // The cannon's two rails reach furthest forward.
    expect(box.min.z).toBeCloseTo(-0.05 - 0.9 - 1.85 / 2, 6);
  });

  it('records its rig, the boss flag and the starting values', () => {
    const root = buildWarden(true);
    const d = data(root);
    expect(d).toMatchObject({ boss: true, heat: 0, exposed: false, clock: 0, ventOpen: 0, disposed: false });
    expect(d.rig.legs.map(([hip]) => hip.position.x)).toEqual([-0.46, 0.46]);
    expect(d.rig.vents.map(([plate, side]) => [plate.position.x, side])).toEqual([
      [-0.74, -1],
      [0.74, 1],
    ]);
    expect(d.rig.head.position.toArray()).toEqual([0, 2.27, -0.1]);
    // The head's visible boxes were folded into the skin, so the pivot keeps a single hidden hit
    // mesh.
    expect(meshes(d.rig.head as unknown as Group).map((m) => m.visible)).toEqual([false]);
    expect(buildWarden(false).userData.boss).toBe(false);
  });

  it('publishes build, anim and dispose', () => {
    expect(lookup('ZQIronWarden')).toBe(ZQIronWarden);
    expect(Object.keys(ZQIronWarden).sort()).toEqual(['anim', 'build', 'dispose']);
  });
});

describe('worn-paint texture', () => {
  it('paints 640 specks and 75 scratches from seed 431', () => {
    const canvas = recordingCanvas(128, 128);
    // Painted directly on a canvas of its own, so the result does not depend on whether the page's
    // texture is already cached.
    paintAbrasion(canvas.getContext('2d') as unknown as CanvasRenderingContext2D);
    made = [canvas];
    const fills = made[0].fills;
    expect([made[0].width, made[0].height]).toEqual([128, 128]);
    expect(fills).toHaveLength(1 + 640 + 75);
    expect(fills[0]).toEqual({ style: '#b8b8b8', x: 0, y: 0, w: 128, h: 128 });
    // A second generator with the same seed replays the draws. The order is part of the look:
    // grey, x, y, then width. Swapping two draws would change every mech's paint.
    const r = new ParkMillerRandom(431);
    const g = 125 + Math.floor(75 * r.random());
    expect(fills[1]).toEqual({
      style: `rgb(${g},${g},${g})`,
      x: 128 * r.random(),
      y: 128 * r.random(),
      w: 1 + 3 * r.random(),
      h: 1,
    });
    // Index 0 is the background and 1 to 640 are specks, so scratches start at 641. Every third
    // one, beginning with the first, is the light colour.
    expect(fills.slice(641).map((f) => f.style)).toEqual(
      Array.from({ length: 75 }, (_, i) => (i % 3 === 0 ? '#dedede' : '#929292')),
    );
    expect(fills[641].h).toBe(0.65);
  });

  it('is painted once for the page and shared by every mech; freeing a mech leaves it', () => {
    const a = buildWarden();
    // Counted after the first mech, so the test holds whether this build painted the texture or an
    // earlier test had already done so.
    const painted = made.length;
    const b = buildWarden(true);
    const tex = (data(a).resources.materials[ARMOR] as MeshLambertMaterial).map!;
    expect(tex.userData.shared).toBe(true);
    expect((data(b).resources.materials[ARMOR] as MeshLambertMaterial).map).toBe(tex);
    expect([data(a).hull.map, data(b).hull.map]).toEqual([tex, tex]);
    let freed = 0;
    tex.addEventListener('dispose', () => freed++);
    disposeWarden(a);
    disposeWarden(b);
    expect(freed).toBe(0);
    // A mech built after both others are gone still gets the same texture, so the cache entry
    // survived them.
    expect((buildWarden().userData as WardenData).hull.map).toBe(tex);
    expect(made).toHaveLength(painted);
  });

  it('is left out without a 2D canvas: plain colours', async () => {
    // A fresh page: nothing painted yet.
    vi.resetModules();
    // Both modules are imported after the reset so that they share one new module graph. The
    // `setCanvasFactory` imported at the top belongs to the old graph and would not reach this
    // build.
    const canvas = await import('../../shared/canvas');
    const fresh = await import('./build');
    canvas.setCanvasFactory((w, h) => ({ width: w, height: h, getContext: () => null }));
    try {
      const root = fresh.buildWarden();
      const d = root.userData as WardenData;
      expect(d.resources.textures).toEqual([]);
      expect(d.resources.materials.every((m) => !(m as MeshLambertMaterial).map)).toBe(true);
    } finally {
      canvas.setCanvasFactory(null);
    }
  });
});

describe('anim', () => {
  it('disabled, 0.5 s in: sunk 0.325 m, rolled 0.12, leaning back 0.24, legs bent, dark, vents shutting', () => {
    const root = buildWarden();
    data(root).exposed = true;
    // Each 1/60 s frame closes 9/60 = 15 % of the remaining gap, so ten frames leave ventOpen at 1
    // − 0.85^10, about 0.80.
    run(root, 7, 10, 1 / 60);
    const before = data(root).ventOpen;
    // `exposed` is still true and speed is 5, yet the disabled state overrides both: the vents
    // fall to about 0.68 and the legs take their fixed bend instead of a stride.
    animWarden(root, 4, 1 / 60, 5, 0.5);
    const { rig, ventOpen } = data(root);
    expect(rig.body.position.y).toBeCloseTo(-0.325, 9);
    expect(rig.body.rotation.z).toBeCloseTo(0.12, 9);
    expect(rig.torso.rotation.x).toBeCloseTo(0.24, 9);
    expect(rig.legs.map(([h, k]) => [h.rotation.x, k.rotation.x])).toEqual([
      [0.3, -0.5],
      [0.3, -0.5],
    ]);
    expect([light(root, HOT), light(root, AMBER), light(root, CYAN)]).toEqual([0, 0, 0]);
    // The zero levels must also reach the hull, since the hull's glow is what gets drawn.
    expect(data(root).hull.userData.glow.value.every((c) => c.r + c.g + c.b === 0)).toBe(true);
    expect(ventOpen).toBeLessThan(before);
    // From one second on the sink holds.
    animWarden(root, 4, 1 / 60, 0, 7);
    expect(data(root).rig.body.position.y).toBeCloseTo(-0.65, 9);
  });

  it('cooling opens the vents past 95 % within a third of a second at 60 fps, and the hot glow gains 0.45', () => {
    const root = buildWarden();
    // Twenty frames leave 0.85^20, about 0.04, of the gap, so ventOpen is about 0.96.
    run(root, 7, 20, 1 / 60);
    const { ventOpen, rig } = data(root);
    expect(ventOpen).toBeGreaterThan(0.95);
    expect(rig.vents[0][0].rotation.z).toBeCloseTo(-0.95 * ventOpen, 12);
    expect(rig.vents[1][0].rotation.z).toBeCloseTo(0.95 * ventOpen, 12);
    expect(light(root, HOT)).toBeCloseTo(0.12 + 0.45, 12);
    data(root).heat = 0.5;
    // The 0.45 bonus follows the open command, not the plate position, so it is gone on the first
    // idle frame while the vents are still closing.
    animWarden(root, 0, 1 / 60, 0, 0);
    expect(light(root, HOT)).toBeCloseTo(0.12 + 0.8, 12);
    expect(light(root, CYAN)).toBeCloseTo(0.7, 12);
  });

  it.each([
    ['exposed true opens', true, 0, true],
    ['exposed 1 (not true) stays shut', 1, 0, false],
    ['exposed while disabled stays shut', true, 4, false],
  ])('vents: %s', (_label, exposed, state, opens) => {
    const root = buildWarden();
    (data(root) as { exposed: unknown }).exposed = exposed;
    // Thirty frames bring an opening vent to about 0.99, while one that is never told to open
    // stays at 0, so 0.5 separates the cases clearly.
    run(root, state, 30, 1 / 60);
    expect(data(root).ventOpen > 0.5).toBe(opens);
  });

  it('rail fire kicks the rail 0.28 m back at the start of the state and returns with a 1/9 s time constant', () => {
    const root = buildWarden();
    const rail = data(root).rig.rail;
    animWarden(root, 6, 1 / 60, 0, 0);
    // The formula is at its peak at elapsed 0, where the exponential is 1, so the rail stands at
    // 0.23.
    expect(rail.position.z).toBeCloseTo(-0.05 + 0.28, 9);
    run(root, 6, 6, 1 / 60, 0, 1 / 60);
    // Frame 7 is 6/60 s into the hold.
    expect(rail.position.z).toBeCloseTo(-0.05 + 0.28 * Math.exp(-9 * 0.1), 9);
    // Leaving the state drops the rest of the kick at once: the rail goes from about 0.064 to
    // exactly −0.05 with no easing.
    animWarden(root, 0, 1 / 60, 0, 0);
    expect(rail.position.z).toBe(-0.05);
  });

  // The kick keeps no memory between calls. At 0.5 s it is 0.28 × e^−4.5, about 0.003, whatever
  // came before, and restarting elapsed in the same state code is enough to fire again.
  it.each([
    ['a fresh mech 0.5 s into the fire', [[6, 0.5]], -0.05 + 0.28 * Math.exp(-4.5)],
    ['a mech that walked first, then 0.5 s into the fire', [...Array(30).fill([0, 0]), [6, 0.5]], -0.047],
    ['a mech shown long into the fire', [[6, 60]], -0.05],
    [
      'a second shot in the same code, elapsed restarted',
      [
        [6, 0.3],
        [6, 0],
      ],
      -0.05 + 0.28,
    ],
  ] as [string, [number, number][], number][])(
    'the rail sits where the elapsed of the call puts it: %s',
    (_label, calls, z) => {
      const root = buildWarden();
      for (const [state, elapsed] of calls) animWarden(root, state, 1 / 60, 0, elapsed);
      // Three digits accept a difference below 0.0005, so the rounded −0.047 matches the exact
      // −0.0469.
      expect(data(root).rig.rail.position.z).toBeCloseTo(z, 3);
    },
  );

  it('rail charge dips torso and rail and pulses the amber lights on the clock', () => {
    const root = buildWarden();
    animWarden(root, 5, 0.1, 0, 0);
    const { rig, clock } = data(root);
    expect(rig.torso.rotation.x).toBe(-0.065);
    expect(rig.rail.rotation.x).toBe(-0.06);
    // The pulse runs on the total clock, not on elapsed, which is 0 here. After one 0.1 s step the
    // level is 1.1 + 0.55 × sin 1.9, about 1.62.
    expect(light(root, AMBER)).toBeCloseTo(1.1 + 0.55 * Math.sin(19 * clock), 12);
    // The hull draws each paint's glow at its level.
    const glow = data(root).hull.userData.glow.value;
    const amber = data(root).resources.materials[AMBER] as MeshLambertMaterial;
    expect(glow[AMBER].r).toBeCloseTo(amber.emissive.r * light(root, AMBER), 6);
    expect(glow[ARMOR].getHex()).toBe(0);
    animWarden(root, 0, 0.1, 0, 0);
    expect(light(root, AMBER)).toBe(0.65);
    expect(rig.torso.rotation.x).toBe(0);
  });

  it('walks at full swing from 4 m/s; speed 9 and above gives phase rate 12.8 rad/s', () => {
    const root = buildWarden();
    const { rig } = data(root);
    // Speed 50 is cut to 9, so the rate is 2 + 1.2 × 9 = 12.8 and one 0.1 s step gives phase 1.28.
    // The hips then swing about 0.297 in opposite directions, and just the right knee bends, by
    // about 0.252.
    animWarden(root, 0, 0.1, 50, 0);
    const phase = 0.1 * 12.8;
    const wave = 0.31 * Math.sin(phase);
    expect(rig.legs[0][0].rotation.x).toBeCloseTo(wave, 12);
    expect(rig.legs[1][0].rotation.x).toBeCloseTo(-wave, 12);
    expect(rig.legs[1][1].rotation.x).toBeCloseTo(0.85 * Math.max(0, wave), 12);
    expect(rig.utility.rotation.x).toBeCloseTo(-0.5 * wave, 12);
    expect(rig.body.position.y).toBeCloseTo(0.035 * Math.abs(Math.sin(phase)), 12);
  });

  it('stands still at speed 0 while the clock runs', () => {
    const root = buildWarden();
    run(root, 0, 30, 1 / 30, 0);
    const { rig, clock } = data(root);
    expect(clock).toBeCloseTo(1, 12);
    // Negating a zero wave yields −0, which `toEqual` tells apart from 0. Adding 0 turns it into
    // plain 0.
    expect(rig.legs.flat().map((p) => p.rotation.x + 0)).toEqual([0, 0, 0, 0]);
    expect(rig.body.position.y).toBe(0);
  });

  it.each([
    ['a 1 s step counts as 0.15 s', 1, 0.15],
    ['a negative step counts as 0', -0.2, 0],
    ['a NaN step counts as 0', NaN, 0],
    ['a text step counts as 0', '0.1', 0],
  ])('%s', (_label, dt, counted) => {
    const root = buildWarden();
    animWarden(root, 0, dt as number, 2, 0);
    // Exact comparison works because the clock starts at 0 and takes a single clamped step.
    expect(data(root).clock).toBe(counted);
  });

  it('turns bad speed, elapsed and heat into 0', () => {
    const root = buildWarden();
    data(root).heat = NaN;
    animWarden(root, 4, 0.1, NaN, NaN);
    // −0.65 × 0 is −0, and `toBe` distinguishes the two zeros, so the sign is needed.
    expect(data(root).rig.body.position.y).toBe(-0);
    // Infinity becomes 0 and not the upper limit 9: with 9 the mech would be in full stride and
    // the hip would not rest at 0.
    animWarden(root, 0, 0.1, Infinity, -3);
    expect(data(root).rig.legs[0][0].rotation.x).toBe(0);
    expect(light(root, CYAN)).toBe(0.5);
  });

  it('ignores roots that are not mechs', () => {
    const stranger = new Group();
    // Having a `rig` in `userData` does not make a root a mech, and dispose must leave foreign
    // data unmarked.
    stranger.userData.rig = {};
    expect(() => animWarden(stranger, 0, 0.1, 1, 0)).not.toThrow();
    expect(() => animWarden(null, 0, 0.1, 1, 0)).not.toThrow();
    expect(() => disposeWarden(stranger)).not.toThrow();
    expect(stranger.userData.disposed).toBeUndefined();
  });
});

describe('dispose', () => {
  it('frees its 12 geometries and eight materials once (not the shared texture), and empties the root', () => {
    const scene = new Group();
    const tracker = new MemoryTracker();
    tracker.observe(scene);
    const baseline = tracker.counts();
    const root = buildWarden();
    scene.add(root);
    tracker.observe(scene);
    // The drawn mesh and the hit meshes all use the hull; the paints are records only.
    expect(tracker.counts()).toEqual({ geometries: 12, materials: 1, textures: 1 });
    const freed: string[] = [];
    const { geometries, materials, textures } = data(root).resources;
    for (const r of [...geometries, ...materials, ...textures])
      r.addEventListener('dispose', () => freed.push(r.uuid));
    disposeWarden(root);
    // The second call must add nothing: the list length would show a repeated release, and the set
    // size confirms 20 different resources.
    disposeWarden(root);
    scene.remove(root);
    expect(freed).toHaveLength(12 + 8);
    expect(new Set(freed).size).toBe(12 + 8);
    expect(root.children).toEqual([]);
    expect(data(root).disposed).toBe(true);
    tracker.observe(scene);
    // Geometries and materials return to the baseline, while the one extra texture is the shared
    // worn paint that stays for the next mech.
    expect(tracker.counts()).toEqual({ ...baseline, textures: baseline.textures + 1 });
  });

  it('after dispose anim changes nothing', () => {
    const root = buildWarden();
    // Taken before dispose so that the pivots can still be checked afterwards.
    const rig = data(root).rig;
    disposeWarden(root);
    // On a live mech this call would advance the clock to 0.1 and push the rail to 0.23, so the
    // unchanged values show that it returned early.
    animWarden(root, 6, 0.1, 3, 0);
    expect(data(root).clock).toBe(0);
    expect(rig.rail.position.z).toBe(-0.05);
  });
});
