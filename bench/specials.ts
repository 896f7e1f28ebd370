/**
 * Special enemies in play, on the built start page: the renderer counters of mission 1 in play
 * with its yeti and mech (from the tower, and from the ground with both in view), and the JS time
 * per frame of the special layer: the unit step of the two creatures (controller step and pose,
 * through the page's own `updUnit`), as a mean over many frames.
 * Prints figures only. Run after a build: npx tsx bench/specials.ts
 * (Functions handed to the page are written inline: the runner would name them otherwise.)
 */
import { deployAndPlay, launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';
import { CREATURES, standOff } from '../tests/browser/stand-off';
import { passCounters } from './counters';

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
  counters(): Record<string, number>;
}

const site = await serveDist();
const browser = await launch();
try {
  const { page, context } = await openPage(browser, site.url);
  await waitForGame(page);
  await deployAndPlay(page, 0.5);

  const counters = (): Promise<Record<string, number>> => passCounters(page);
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
  await page.evaluate(standOff, CREATURES);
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
