/**
 * Gun-feel figures for `bench/arena.ts`: the own view model's draw calls and triangles in the
 * running match (the page's renderer with the model shown and hidden), the same for every stock
 * gun, and the JS time per frame of the feel, view-model and sound steps with nine soldiers
 * walking near the player (in Node on jsdom, with a recording audio graph). Prints figures only.
 */
import { JSDOM } from 'jsdom';
import type { Frame } from 'playwright-core';
import type { Mesh, Object3D } from 'three';

/**
 * Both pairs are totals for the whole frame; the model's own share is shown minus hidden, so a
 * frame of 120 calls with it and 112 without gives 8.
 */
interface VmCounters {
  gun: string;
  shown: { calls: number; triangles: number };
  hidden: { calls: number; triangles: number };
}

/** The held gun's model in the page's match: one frame drawn with it and one without. */
export async function viewModelCounters(frame: Frame): Promise<void> {
  // The callback is serialised and runs in the page, so it can't reach this module's variables;
  // whatever it needs is declared inside, and only plain data comes back.
  const c = await frame.evaluate(async () => {
    type Obj = { visible: boolean; userData: Record<string, unknown>; children: Obj[] };
    const zq = (
      window as unknown as {
        __zqArena: {
          ctx: {
            camera: Obj;
            scene: unknown;
            renderer: {
              render(s: unknown, c: unknown): void;
              info: { render: { calls: number; triangles: number } };
            };
          };
        };
      }
    ).__zqArena;
    const { camera, scene, renderer } = zq.ctx;
    let vm: Obj | undefined;
    // Waits at most 100 display frames for a child of the camera that carries `vmGun`. Without one
    // the result is null, which is reported instead of figures.
    for (let i = 0; i < 100 && !vm; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      vm = camera.children.find((o) => o.userData.vmGun);
    }
    if (!vm) return null;
    const was = vm.visible;
    const drawn: { calls: number; triangles: number }[] = [];
    // No await stands between the two renders, so the page can't run a frame of its own and the
    // scene differs only by the model. The numbers are copied out because the next render
    // overwrites the renderer's counters.
    for (const on of [true, false]) {
      vm.visible = on;
      renderer.render(scene, camera);
      drawn.push({ calls: renderer.info.render.calls, triangles: renderer.info.render.triangles });
    }
    // The running match keeps using this model, so its earlier visibility is put back.
    vm.visible = was;
    return { gun: String(vm.userData.vmGun), shown: drawn[0], hidden: drawn[1] } satisfies VmCounters;
  });
  if (!c) {
    console.log('view model: none in the match');
    return;
  }
  console.log(
    `view model (${c.gun}): calls ${c.shown.calls - c.hidden.calls}  triangles ${c.shown.triangles - c.hidden.triangles}` +
      `  (whole frame with it: calls ${c.shown.calls}  triangles ${c.shown.triangles})`,
  );
}

/**
 * Counts from the geometry, with no renderer: one call per visible mesh, and three indices, or
 * three vertices when unindexed, per triangle. A box with 36 indices adds 12. Only a mesh's own
 * `visible` flag is checked, not its parents'.
 */
function draws(root: Object3D): { calls: number; triangles: number } {
  let calls = 0;
  let triangles = 0;
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !m.visible) return;
    calls++;
    const g = m.geometry;
    triangles += (g.index ? g.index.count : g.attributes.position.count) / 3;
  });
  return { calls, triangles };
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper middle value: 2000
 * times give index 1000.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Node figures: every stock gun as a view model, and the JS time of the feel's frame steps. */
export async function feelStepTimes(): Promise<void> {
  const dom = new JSDOM('<!doctype html><body><div id="cross">+</div></body>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  // Set before the imports below, so that a module reading `window` or `document` while it loads
  // finds jsdom's.
  g.window = dom.window;
  g.document = dom.window.document;
  const { setCanvasFactory } = await import('../shared/canvas');
  const { recordingCanvasFactory } = await import('../shared/testing');
  const { publish } = await import('../shared/globals');
  const { createGunSkins } = await import('../models/gunskins');
  const { createProcGuns } = await import('../models/guns/builder');
  const { TYPES } = await import('../models/guns/catalogue');
  const { testContext } = await import('../arena/spine/test-context');
  const { installGunFeel } = await import('../arena/feel/install');
  const { createSoundGraph } = await import('../arena/audio/graph');
  const { FakeAudioContext } = await import('../arena/audio/fake-audio');
  const { boxAvatar } = await import('../arena/match/avatars');

  // Has to come before the guns are built, as jsdom by itself has no working 2D canvas.
  setCanvasFactory(recordingCanvasFactory().factory);
  const skins = createGunSkins(createProcGuns());
  publish('ZQGunMesh', skins.ZQGunMesh);
  console.log('view model by gun (draw calls, triangles):');
  console.log(
    '  ' +
      TYPES.map((t) => {
        const d = draws(skins.ZQGunMesh(t));
        return `${t} ${d.calls}/${d.triangles}`;
      }).join('  '),
  );

  // The context's clock moves only when `now` is advanced here; the measuring itself uses the real
  // `performance.now()`.
  let now = 1000;
  const ctx = testContext({ clock: { mono: () => now, wall: () => now } });
  const ac = new FakeAudioContext(44100);
  // The interval stubs never fire, and nothing below awaits, so callbacks given to `nextFrame` run
  // only after this function has returned. Neither can interrupt a timed loop.
  installGunFeel(ctx, {
    sound: createSoundGraph(() => ac),
    nextFrame: (cb) => void setTimeout(cb, 0),
    intervals: { setInterval: () => 0, clearInterval: () => undefined },
  });
  ctx.state.id = 'me';
  ctx.state.active = true;
  const others = Array.from({ length: 9 }, (_, i) => `p${i}`);
  ctx.dispatch.run({
    op: 'roster',
    phase: 'playing',
    players: [
      { id: 'me', name: 'Me', team: 0 },
      ...others.map((id, i) => ({ id, name: id, team: (i % 2) as 0 | 1 })),
    ],
  });
  // Puts the nine on a circle of radius 12 round the player, one radian apart: p0 at (12, 0), p1
  // at about (6.5, 10.1). Odd ones get speed 5, even ones 2. The snapshots below repeat the same
  // formula so both agree.
  for (const [i, id] of others.entries()) {
    const a = boxAvatar({ team: 0 });
    a.group.userData.speed = i % 2 ? 5 : 2;
    a.group.position.set(Math.cos(i) * 12, 0, Math.sin(i) * 12);
    ctx.avatars.set(id, a);
  }
  const snap = (id: string, x: number, z: number) => ({
    id,
    x,
    y: 0,
    z,
    yaw: 0,
    hp: 100,
    gun: 'ak',
    ammo: 30,
    mag: 30,
  });
  for (const s of [snap('me', 0, 0), ...others.map((id, i) => snap(id, Math.cos(i) * 12, Math.sin(i) * 12))])
    ctx.state.snapById.set(s.id, s);
  ctx.camera.position.set(0, 1.6, 0);
  // The view model and its placement come with the first own snapshot.
  ctx.dispatch.run({
    op: 'state',
    phase: 'playing',
    score: [0, 0],
    players: [...ctx.state.snapById.values()],
  });

  // Only `ctx.frame.run` is inside the timed span. Each frame moves the clock on 16.7 ms, so 2000
  // frames stand for about 33 s of match.
  const time = (frames: number): number => {
    const per: number[] = [];
    for (let i = 0; i < frames; i++) {
      now += 16.7;
      const t0 = performance.now();
      ctx.frame.run({ now });
      per.push(performance.now() - t0);
    }
    return median(per);
  };
  // A warm-up whose median is dropped, so that first-run compilation stays out of the idle figure.
  time(300);
  const idle = time(2000);
  // Taken before the shot is dispatched, so the node count printed later covers the shot's sounds
  // as well as the 2000 frames after it.
  const nodes0 = ac.nodes.length;
  ctx.input.stickX = 1;
  ctx.dispatch.run({ op: 'shot', id: 'me', gun: 'ak', hit: true, from: [0, 1.5, 0], to: [0, 1.5, -30] });
  const moving = time(2000);
  const steps = ac.nodes.length - nodes0;
  // Carries the player alone, reloading with 3 rounds left. `stickX` is still 1 from the step
  // before, so this figure is for reloading on the move.
  ctx.dispatch.run({
    op: 'state',
    phase: 'playing',
    score: [0, 0],
    players: [{ ...snap('me', 0, 0), reloading: true, ammo: 3 }],
  });
  const reloading = time(2000);
  // Times the dispatch alone: no frame runs between shots and the clock stands still, so all 500
  // fall at the same `now`. Every third is a hit, 167 in all.
  const shots: number[] = [];
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    ctx.dispatch.run({
      op: 'shot',
      id: 'me',
      gun: 'ak',
      hit: i % 3 === 0,
      from: [0, 1.5, 0],
      to: [0, 1.5, -30],
    });
    shots.push(performance.now() - t0);
  }
  console.log(
    `feel, view-model and sound steps per frame (median, Node): still ${(idle * 1000).toFixed(1)} µs,` +
      ` moving just after a shot with 9 soldiers walking near ${(moving * 1000).toFixed(1)} µs (${steps} audio nodes made),` +
      ` reloading ${(reloading * 1000).toFixed(1)} µs; one own shot's feedback ${(median(shots) * 1000).toFixed(1)} µs`,
  );
}
