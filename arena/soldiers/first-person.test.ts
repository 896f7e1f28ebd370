// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Group, MeshBasicMaterial, type Mesh, type Object3D } from 'three';
import { createSoldierLayer } from '../../models/soldier/layer';
import { useNodeCanvas } from '../../models/soldier/node-template';
import { createGunSkins } from '../../models/gunskins';
import { createProcGuns } from '../../models/guns/builder';
import { setCanvasFactory } from '../../shared/canvas';
import { publish, unpublish } from '../../shared/globals';
import type { PlayerSnapshot, ServerMessage } from '../protocol/protocol';
import { testContext } from '../spine/test-context';
import type { ViewReload } from '../spine/context';
import { freeArms, GRIPS, limb, plainArms } from './arms';
import { bobStep, createBob, wrapAngle, type BobInput, type BobOffset } from './bob';
import { installFirstPerson } from './first-person';
import { leftHandOffset, type PartAt } from './reload-hand';
import { Vector3 } from 'three';
import { installCoreHandlers } from '../match/core';

describe('weapon bob and sway', () => {
  // The input of a player at rest; each case overrides only what it is about.
  const still: BobInput = { dt: 0.016, x: 0, z: 0, vy: 0, ads: 0, reloading: false, yaw: 0, pitch: 0 };
  /** Walks at `speed` m/s along x for `frames` frames of 16 ms with the given changes; the last offset. */
  function walk(speed: number, frames: number, o: Partial<BobInput> = {}, turn = 0): BobOffset {
    // The bob state lives for the whole walk, because speed and turn are found from the change
    // between frames. Only the last frame's offset is returned.
    const b = createBob();
    const out: BobOffset = { dx: 0, dy: 0, roll: 0 };
    for (let i = 0; i < frames; i++)
      bobStep(b, { ...still, ...o, x: speed * 0.016 * i, yaw: turn * 0.016 * i }, out);
    return out;
  }
  // One number for the whole offset, so that zero means no movement on either axis and no roll.
  const size = (o: BobOffset) => Math.hypot(o.dx, o.dy, o.roll);

  it('standing still has no bob and sways only while the view turns', () => {
    expect(size(walk(0, 120))).toBe(0);
    const turning = walk(0, 120, {}, 2);
    // A turn of 2 rad/s is 0.032 rad per frame; times −1.4 that is −0.0448, still inside the 0.05
    // limit, and dx takes 0.45 of it. At 20 rad/s the product would be −0.448, so the limit
    // applies.
    expect(turning.dx).toBeCloseTo(-1.4 * 2 * 0.016 * 0.45, 6);
    expect(turning.roll).toBeCloseTo(-1.4 * 2 * 0.016 * 0.5, 6);
    // A fast turn sways at most 0.05.
    expect(walk(0, 120, {}, 20).dx).toBeCloseTo(-0.05 * 0.45, 6);
  });

  it('walking bobs with the speed; a reload bobs at 40 %, the air at a fifth, full sights not at all', () => {
    const free = walk(4, 120);
    expect(size(free)).toBeGreaterThan(0.001);
    // Speed and frame count equal those of the free walk, so the ratio shows the change in
    // strength alone.
    const scale = (o: Partial<BobInput>) => size(walk(4, 120, o)) / size(free);
    expect(scale({ reloading: true })).toBeCloseTo(0.4, 6);
    expect(scale({ vy: 2 })).toBeCloseTo(0.2, 6);
    // A small vertical speed still counts as walking on the ground; 0.4 leaves the bob whole where
    // 2 cuts it to a fifth.
    expect(scale({ vy: 0.4 })).toBeCloseTo(1, 6);
    expect(scale({ ads: 1 })).toBe(0);
    // The view turns here as well, so full sights must silence the sway along with the bob.
    expect(size(walk(4, 120, { ads: 1 }, 3))).toBe(0);
  });

  it('follows the formulas: phase from the smoothed speed, x by sin, y by −|cos|', () => {
    const b = createBob();
    // A known last position and a smoothed speed of 5 are planted, so one step is enough: 0.1 m in
    // 0.02 s is also 5 m/s, and smoothing leaves the speed as it is.
    b.lp = { x: 0, z: 0, has: true };
    b.sp = 5;
    const out = bobStep(b, { ...still, dt: 0.02, x: 0.1 }, { dx: 0, dy: 0, roll: 0 });
    expect(b.sp).toBeCloseTo(5, 9);
    // The phase advances at 4 + 1.25 · 5 = 10.25 rad/s, so 0.02 s adds 0.205 rad.
    expect(b.bob).toBeCloseTo(0.02 * (4 + 1.25 * 5), 9);
    expect(out.dx).toBeCloseTo(Math.sin(b.bob) * 0.011, 9);
    expect(out.dy).toBeCloseTo(-Math.abs(Math.cos(b.bob)) * 0.011, 9);
    expect(out.roll).toBeCloseTo(Math.sin(b.bob) * 0.018, 9);
  });

  it('a respawn far away does not kick the bob', () => {
    const b = createBob();
    const out: BobOffset = { dx: 0, dy: 0, roll: 0 };
    bobStep(b, still, out);
    // Taken as walking, 40 m in one 16 ms frame would be 2500 m/s; the step must leave speed and
    // phase at zero.
    bobStep(b, { ...still, x: 40 }, out);
    expect([b.sp, b.bob, size(out)]).toEqual([0, 0, 0]);
  });

  it.each([
    [0, 0],
    [Math.PI + 0.1, -Math.PI + 0.1],
    [-Math.PI - 0.1, Math.PI - 0.1],
    [7 * Math.PI, Math.PI],
  ])('wraps %f to %f', (a, w) => {
    // The difference is taken modulo a full turn, so 7π may come back as either π or −π. The next
    // check holds the result within half a turn.
    expect(Math.abs(wrapAngle(a) - w) % (2 * Math.PI)).toBeCloseTo(0, 9);
    expect(Math.abs(wrapAngle(a))).toBeLessThanOrEqual(Math.PI);
  });
});

describe("the left hand's reload path", () => {
  // Results are offsets from this handguard point and not positions, so a hand at rest is at 0, 0.
  const fore: [number, number] = [0.3, -0.065];
  const mag: [number, number] = [0.1, -0.1];
  const part = (x: number, y: number, visible = true): PartAt => ({ position: { x, y }, visible });
  const oldMag = part(0.1, -0.3);
  // A false return means the hand stays on the handguard, shown here as null. Rounding to six
  // places removes floating-point noise so that toEqual can compare.
  const at = (u: number, next: PartAt) => {
    const out = { x: 0, y: 0 };
    return leftHandOffset(u, false, [oldMag, next], mag, fore, out)
      ? [+out.x.toFixed(6), +out.y.toFixed(6)]
      : null;
  };
  // The old magazine's place relative to the handguard, with the hand 0.04 above it: x 0.1 − 0.3 =
  // −0.2, y −0.3 + 0.065 + 0.04 = −0.195.
  const toOld = [+(0.1 - 0.3).toFixed(6), +(-0.3 + 0.065 + 0.04).toFixed(6)];
  // The old magazine stays visible in each case, so from 50 % on the results show that the hand
  // follows the second part instead. Shown at y −0.5, that part gives −0.5 + 0.065 + 0.04 =
  // −0.395; at 78 % half of the offset is left.
  it.each<[string, number, PartAt, number[] | null]>([
    ['on the handguard at first', 0.05, part(0, 0, false), null],
    ['half way to the old magazine', 0.15, part(0, 0, false), toOld.map((v) => +(v * 0.5).toFixed(6))],
    ['at the old magazine by 20 %', 0.2, part(0, 0, false), toOld],
    ['with it until 42 %', 0.4, part(0, 0, false), toOld],
    ['below the screen while the new one is hidden', 0.5, part(0, 0, false), [toOld[0], -0.6]],
    ['with the new one once it shows', 0.5, part(0.1, -0.5), [-0.2, -0.395]],
    [
      'on the way back at 78 %',
      0.78,
      part(0.1, -0.1),
      [-0.2 * 0.5, +((-0.1 + 0.065 + 0.04) * 0.5).toFixed(6)],
    ],
    ['back on the handguard at 84 %', 0.84, part(0.1, -0.1), null],
  ])('%s', (_n, u, next, want) => {
    expect(at(u, next)).toEqual(want);
  });

  it('feeds shells: follows the first shown shell, else waits at the shells mid-reload', () => {
    const out = { x: 0, y: 0 };
    // The first shell is hidden, so the hand must take the second: x 0.05 − 0.3 − 0.02 = −0.27, y
    // −0.25 + 0.065 − 0.03 = −0.215.
    const shells = [part(0, -0.2, false), part(0.05, -0.25)];
    expect(leftHandOffset(0.5, true, shells, mag, fore, out)).toBe(true);
    expect([out.x, out.y].map((v) => +v.toFixed(6))).toEqual([0.05 - 0.3 - 0.02, -0.25 + 0.065 - 0.03]);
    const hidden = [part(0, 0, false)];
    // With no shell shown the hand waits at a fixed place, 0.06, −0.34, less the handguard point;
    // near both ends of the reload it is back at rest.
    expect(leftHandOffset(0.5, true, hidden, mag, fore, out)).toBe(true);
    expect([out.x, out.y].map((v) => +v.toFixed(6))).toEqual([0.06 - 0.3, -0.34 + 0.065]);
    expect(leftHandOffset(0.05, true, hidden, mag, fore, out)).toBe(false);
    expect(leftHandOffset(0.9, true, hidden, mag, fore, out)).toBe(false);
  });
});

describe('first-person arms', () => {
  it('a limb tapers from r to 0.85 r along its axis between the two points', () => {
    const g = new Group();
    const from = new Vector3(0, 0, 0);
    // A 3-4-5 triangle keeps the numbers plain: length 0.5, middle 0.15, 0.2 and direction 0.6,
    // 0.8.
    const to = new Vector3(0.3, 0.4, 0);
    const m = limb(g, from, to, 0.05, new MeshBasicMaterial());
    const p = (
      m.geometry as unknown as {
        parameters: { radiusTop: number; radiusBottom: number; height: number; radialSegments: number };
      }
    ).parameters;
    expect([p.radiusBottom, p.radiusTop, p.height, p.radialSegments]).toEqual([0.05, 0.0425, 0.5, 10]);
    expect(m.position.toArray()).toEqual([0.15, 0.2, 0]);
    expect(
      new Vector3(0, 1, 0).applyQuaternion(m.quaternion).distanceTo(new Vector3(0.6, 0.8, 0)),
    ).toBeLessThan(1e-9);
  });

  it.each([
    ['a rifle', 'ak', false, [0.3, -0.07]],
    ['a pistol', 'pistol', true, [-0.05, -0.13]],
    ["a type without grips (the ak's)", 'lmg', false, [0.3, -0.07]],
  ] as const)('plain arms on %s put the left hand at its grip', (_n, key, pistol, fore) => {
    const vm = new Group();
    plainArms(vm, key, pistol);
    expect(vm.userData.fpFore).toEqual(fore);
    // Four separate parts remain because plainArms is called directly; putArms would fold them
    // into one mesh per material.
    expect((vm.userData.fpR as Object3D).children).toHaveLength(4);
    freeArms(vm);
    expect([vm.children, vm.userData.fpL]).toEqual([[], undefined]);
  });
});

describe('arms and bob on the page', () => {
  beforeAll(() => useNodeCanvas());
  beforeEach(() => publish('ZQGunMesh', createGunSkins(createProcGuns()).ZQGunMesh));
  afterEach(() => {
    unpublish('ZQGunMesh');
    setCanvasFactory(null);
    // The code-built guns' grips are learnt into the page's table; the tests' go.
    GRIPS.set('ak', [-0.1, 0.3]);
  });

  function page(layer: boolean) {
    let now = 1000;
    const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
    installCoreHandlers(ctx);
    let vm: Object3D | null = null;
    let reload: ViewReload | null = null;
    const built: string[] = [];
    // Stands in for the view model's build. The grips hook must run before the arms hook, since
    // putArms looks the key's grips up in the table that the first one fills. It also serves as
    // rebuild, so a team change takes the same path and is counted.
    const make = (key: string) => {
      vm = new Group();
      built.push(key);
      ctx.hooks.viewModelGrips.run(key, -0.1, 0.5);
      ctx.hooks.viewModelArms.run(vm, key);
    };
    ctx.services.viewModel = {
      model: () => vm,
      sightsBlend: () => 0,
      reload: () => reload,
      rebuild: make,
    };
    const fp = installFirstPerson(
      ctx,
      layer ? createSoldierLayer({ now: () => now, random: () => 0.5 }) : null,
    );
    ctx.state.id = 'me';
    const run = (m: ServerMessage) => ctx.dispatch.run(m);
    const me = (o: Partial<PlayerSnapshot> = {}): PlayerSnapshot => ({
      id: 'me',
      x: 0,
      y: 0,
      z: 0,
      yaw: 0,
      hp: 100,
      ...o,
    });
    return {
      ctx,
      fp,
      built,
      make,
      vm: () => vm!,
      setReload: (r: ViewReload | null) => (reload = r),
      roster: (team: 0 | 1) =>
        run({ op: 'roster', phase: 'playing', players: [{ id: 'me', name: 'me', team }] }),
      state: (o: Partial<PlayerSnapshot> = {}) => run({ op: 'state', players: [me(o)], score: [0, 0] }),
      // Moves the clock first, so that frame steps see the new time.
      frame: (ms = 16) => {
        now += ms;
        ctx.frame.run({ now });
      },
      get now() {
        return now;
      },
    };
  }

  it("puts the layer's arms in the own camouflage at the gun's own grips, and rebuilds them on a team change", () => {
    const p = page(true);
    // The roster must come before the model: putArms stamps the team it finds at that moment on
    // the view model.
    p.roster(1);
    p.make('ak');
    expect(GRIPS.get('ak')).toEqual([-0.1, 0.5]);
    const first = p.vm();
    expect([first.userData.fpTeam, first.userData.fpGun, first.userData.fpFore]).toEqual([
      1,
      'ak',
      [0.5, -0.065],
    ]);
    // The sleeve geometries are collected now, because freeing the arms takes them off the old
    // model.
    const sleeves = (first.userData.fpR as Object3D).children.map((m) => (m as Mesh).geometry);
    let freed = 0;
    for (const g of sleeves) g.addEventListener('dispose', () => freed++);
    p.state();
    p.frame();
    // An unchanged team must not rebuild, or each frame would make the view model anew.
    expect(p.built).toEqual(['ak']);
    p.roster(0);
    p.frame();
    expect(p.built).toEqual(['ak', 'ak']);
    // The dispose count matches the sleeves of the replaced right arm, so a rebuild does not leave
    // them in memory.
    expect([p.vm().userData.fpTeam, freed]).toEqual([0, sleeves.length]);
  });

  it('bobs the model while walking, keeps other roll, and moves the left hand with the reload', () => {
    const p = page(false);
    p.roster(0);
    p.make('ak');
    const vm = p.vm();
    for (let i = 0; i < 30; i++) {
      // The bob adds its offset to the position without taking the last one back, so the base must
      // be set again before each frame. Roll is different: the step removes its previous share
      // itself.
      vm.position.set(0.28, -0.26, -0.62);
      // 0.06 m per 16 ms frame is a walk of 3.75 m/s.
      p.state({ x: i * 0.06 });
      p.frame();
    }
    expect(vm.position.distanceTo(new Vector3(0.28, -0.26, -0.62))).toBeGreaterThan(0.0005);
    // Roll that another step gave the model stays under the bob's own.
    vm.rotation.z += 0.2;
    const other = vm.rotation.z - p.fp.bob.prz;
    p.frame();
    expect(vm.rotation.z - p.fp.bob.prz).toBeCloseTo(other, 9);
    const hand = vm.userData.fpL as Object3D;
    const old = new Group();
    old.position.set(0.1, -0.3, 0);
    const next = new Group();
    next.visible = false;
    // The reload must name this very model, or the hand stays at rest. The new magazine is hidden,
    // so the hand can only follow the old one.
    p.setReload({
      model: vm,
      start: p.now,
      duration: 1000,
      shells: false,
      parts: [old, next],
      mag: [0, -0.05],
    });
    p.frame(300);
    // 300 of 1000 ms is 30 %, where the hand is with the old magazine: x 0.1 − 0.5 = −0.4, y −0.3
    // + 0.07 + 0.04 = −0.19, as plain arms hold at −0.07.
    expect(hand.position.toArray().map((v) => +v.toFixed(6))).toEqual([-0.4, -0.19, 0]);
    p.setReload(null);
    p.frame();
    expect(hand.position.toArray()).toEqual([0, 0, 0]);
  });
});
