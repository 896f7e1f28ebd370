/**
 * Special enemies in play, on the built start page: the renderer counters of mission 1 in play
 * with its yeti and mech (from the tower, and from the ground with both in view), and the JS time
 * per frame of the special layer: the unit step of the two creatures (controller step and pose,
 * through the page's own `updUnit`), as a mean over many frames.
 * Prints figures only. Run after a build: npx tsx bench/specials.ts
 * (Functions handed to the page are written inline: the runner would name them otherwise.)
 */
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';

interface V {
  x: number;
  y: number;
  z: number;
}

interface BenchPage {
  game: {
    gs: {
      state: string;
      T: number;
      yaw: number;
      pitch: number;
      units: {
        special?: string;
        dead: boolean;
        g: { position: V };
        specialModel?: { visible: boolean } | null;
      }[];
    };
    player: V;
    hooks: { updUnit: { run(u: unknown, dt: number): void } };
  };
  renderer: { shadowMap: { autoUpdate: boolean } };
  counters(): Record<string, number>;
}

const site = await serveDist();
const browser = await launch();
try {
  const { page, context } = await openPage(browser, site.url);
  await waitForGame(page);
  await page.click('#go');
  await page.waitForFunction(() => (window as unknown as { __zq: BenchPage }).__zq.game.gs.T > 0.5);

  const counters = (): Promise<Record<string, number>> =>
    page.evaluate(async () => {
      const zq = (window as unknown as { __zq: BenchPage }).__zq;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      const all = zq.counters();
      // A frame without the shadow pass gives the main pass alone.
      zq.renderer.shadowMap.autoUpdate = false;
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      const main = zq.counters().calls;
      zq.renderer.shadowMap.autoUpdate = true;
      return { ...all, main, shadow: all.calls - main };
    });
  const line = (label: string, c: Record<string, number>): void =>
    console.log(
      `${label.padEnd(34)} calls ${String(c.calls).padStart(3)} (shadow ${String(c.shadow).padStart(3)}, main ${String(c.main).padStart(3)})  triangles ${c.triangles}  geometries ${c.geometries}  textures ${c.textures}  programs ${c.programs}`,
    );

  const kinds = await page.evaluate(() =>
    (window as unknown as { __zq: BenchPage }).__zq.game.gs.units.map((u) => u.special ?? '-').join(' '),
  );
  console.log(`mission 1 units: ${kinds}`);
  line('mission 1 in play, tower view', await counters());

  // JS time of the two creatures' unit step, while they walk in play (the loop runs them too).
  const timing = await page.evaluate(async () => {
    const zq = (window as unknown as { __zq: BenchPage }).__zq;
    const specials = zq.game.gs.units.filter((u) => u.special && !u.dead);
    const frames = 40;
    const batch = 250;
    let total = 0;
    for (let f = 0; f < frames; f++) {
      const t0 = performance.now();
      // A batch of steps of a frame's worth of time each; the page clock ticks in 0.1 ms.
      for (let k = 0; k < batch; k++) for (const u of specials) zq.game.hooks.updUnit.run(u, 1 / 60 / batch);
      total += performance.now() - t0;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return { specials: specials.length, perFrame: total / (frames * batch) };
  });
  console.log(
    `special layer JS time per frame (${timing.specials} creatures, controller step + pose, mean of 10,000 steps): ${(timing.perFrame * 1000).toFixed(1)} µs`,
  );

  // From the ground, facing both creatures.
  await page.evaluate(() => {
    const { gs, player } = (window as unknown as { __zq: BenchPage }).__zq.game;
    gs.state = 'paused';
    const [a, b] = gs.units.filter((u) => u.special).map((u) => u.g.position);
    const d = Math.hypot(b.x - a.x, b.z - a.z);
    const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 + 2, z: (a.z + b.z) / 2 };
    let [nx, nz] = [-(b.z - a.z) / d, (b.x - a.x) / d];
    if (nz < 0) [nx, nz] = [-nx, -nz];
    const back = Math.max(9, d * 1.1 + 6);
    Object.assign(player, { x: m.x + nx * back, y: m.y - 2, z: m.z + nz * back });
    const v = { x: m.x - player.x, y: m.y - (player.y + 1.7), z: m.z - player.z };
    gs.yaw = Math.atan2(-v.x, -v.z);
    gs.pitch = Math.atan2(v.y, Math.hypot(v.x, v.z));
  });
  line('mission 1, ground view of both', await counters());
  // The same view with the creature models hidden: what the two creatures cost.
  const show = (on: boolean): Promise<void> =>
    page.evaluate((v) => {
      for (const u of (window as unknown as { __zq: BenchPage }).__zq.game.gs.units)
        if (u.specialModel) u.specialModel.visible = v;
    }, on);
  await show(false);
  line('  … creature models hidden', await counters());
  await show(true);
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
