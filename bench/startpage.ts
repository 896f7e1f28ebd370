/**
 * Start-page figures: time from navigation to the menu card and to the backdrop's first frame
 * against a bare three.js page with one lit box (built and served the same way, a fresh browser
 * for every load), the page's bytes (raw and gzip); draw calls and triangles counted at the WebGL
 * context (every pass, median of 30 frames) of every mission's menu backdrop and of every mission
 * in play, unscoped and scoped; what a frame in play allocates (heap sampling) and how often the
 * young heap is collected over 600 frames; and the units' figures: counters in play for mission 1
 * and mission 12 (the most units) and the frame's JS time in the unit step.
 * Prints figures only. Run: npm run bench
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';
import { allocation } from './allocation';
import { passCounters } from './counters';
import { GL_COUNTER, glFrames, type GlFigures } from './gl-calls';

const DIST = resolve(import.meta.dirname, '../dist');
const BARE = resolve(import.meta.dirname, '../dist-bench');
const RUNS = Number(process.env.ZQ_RUNS ?? 3);
const ALLOC_FRAMES = Number(process.env.ZQ_ALLOC_FRAMES ?? 600);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function bytes(): { raw: number; gzip: number; list: [string, number, number][] } {
  const list: [string, number, number][] = [];
  for (const f of files(DIST)) {
    if (f.includes('/arena')) continue;
    const b = readFileSync(f);
    list.push([f.slice(DIST.length + 1), b.length, gzipSync(b).length]);
  }
  return { raw: list.reduce((a, x) => a + x[1], 0), gzip: list.reduce((a, x) => a + x[2], 0), list };
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number): string => `${n.toFixed(0)} ms`;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface BenchMarks {
  ticks: number[];
  cardAt: number | null;
  splashGoneAt: number | null;
  loadAt: number | null;
  /** Long tasks (start, duration), ms on the page's clock. */
  long: [number, number][];
}

/**
 * Notes, on the page's own clock (ms from navigation), every display frame and when the menu card
 * and the splash change. Plain text, so the page runs it as written.
 */
const OBSERVE = `(() => {
  const b = { ticks: [], cardAt: null, splashGoneAt: null, loadAt: null, long: [] };
  window.__bench = b;
  window.addEventListener('load', () => { b.loadAt = performance.now(); });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const tick = () => {
    b.ticks.push(performance.now());
    if (b.ticks.length < 2000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener('DOMContentLoaded', () => {
    const check = () => {
      const menu = document.getElementById('menu');
      if (b.cardAt === null && document.querySelector('#card #go') && menu && !menu.classList.contains('off'))
        b.cardAt = performance.now();
      if (b.splashGoneAt === null && !document.getElementById('zqBoot')) b.splashGoneAt = performance.now();
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true });
    check();
  });
})();`;

/**
 * In the page, in play on mission 1: whole frames (render included) and the bullet step alone, over 60
 * frames without bullets and 60 with three kept in flight; then the bullet camera over a live
 * bullet's path and the renderer counters while it runs. Plain text, so the page runs it as written.
 */
const SHOOTING = `(async () => {
  const zq = window.__zq;
  const { gs, hooks } = zq.game;
  hooks.buildMission.run(1);
  const frames = [];
  const step = [];
  let t0 = 0;
  hooks.updBullets.add('benchStart', () => { t0 = performance.now(); }, { before: 'fly' });
  hooks.updBullets.add('benchEnd', () => { step.push(performance.now() - t0); });
  const loop = zq.frame.loop;
  zq.frame.loop = (now) => {
    const a = performance.now();
    loop(now);
    frames.push(performance.now() - a);
  };
  const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
  // Aimed a little above the horizon, so each bullet flies its full 3.5 s.
  const keepThree = () => {
    gs.scoped = true;
    gs.pitch = 0.05;
    for (let i = 0; gs.bullets.length < 3 && i < 3; i++) {
      gs.boltT = 0;
      gs.mag = 5;
      gs.yaw = (gs.bullets.length - 1) * 0.2;
      hooks.fire.run();
    }
  };
  const sample = async (withBullets) => {
    frames.length = 0;
    step.length = 0;
    for (let i = 0; i < 60; i++) {
      if (withBullets) keepThree();
      await nextFrame();
    }
    return { frame: med(frames), bullets: withBullets ? med(step) : 0 };
  };
  const idle = await sample(false);
  const three = await sample(true);
  keepThree();
  const b = gs.bullets[gs.bullets.length - 1];
  for (let i = 0; i < 20; i++) await nextFrame();
  const started = zq.combat.killcam.start(b, b.p.clone(), gs.units[0], true, 300, 400);
  for (let i = 0; i < 5; i++) await nextFrame();
  const cam = zq.counters();
  zq.frame.loop = loop;
  return { idle, three, started, cam };
})()`;

/** The first display frame that began after `t`: the frame drawn by then is on screen. */
const shownAfter = (ticks: number[], t: number): number => ticks.find((x) => x > t) ?? NaN;

interface BenchHooks {
  add(name: string, fn: () => void, opts?: { before?: string; after?: string }): unknown;
  names(): string[];
  run(...args: unknown[]): unknown;
}

/** What the bench drives of the page through its debug hook. */
interface BenchPage {
  deploy(): void;
  game: { gs: { level: number; scoped: boolean }; hooks: Record<string, BenchHooks> };
  frame: { steps: BenchHooks };
}

async function bareRun(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => {
      const w = window as unknown as { bareFirstFrameAt?: number; __bench: BenchMarks };
      return w.bareFirstFrameAt !== undefined && w.__bench.ticks.some((t) => t > w.bareFirstFrameAt!);
    });
    const [first, ticks] = await page.evaluate(() => {
      const w = window as unknown as { bareFirstFrameAt: number; __bench: BenchMarks };
      return [w.bareFirstFrameAt, w.__bench.ticks] as const;
    });
    return shownAfter(ticks, first);
  } finally {
    await context.close();
  }
}

interface GameRun {
  card: number;
  firstFrame: number;
  shown: number;
  splashGone: number;
  menu: number;
  load: number;
  /** Summed long-task time between the load event and the splash's removal. */
  blocked: number;
}

async function gameRun(browser: Browser, url: string): Promise<GameRun> {
  const { page, context } = await openPage(browser, 'about:blank');
  try {
    await context.addInitScript(OBSERVE);
    await page.goto(url);
    await waitForGame(page);
    await page.waitForFunction(() => {
      const w = window as unknown as { __zq: { frame: { firstFrameAt: number } }; __bench: BenchMarks };
      return w.__bench.splashGoneAt !== null && w.__bench.ticks.some((t) => t > w.__zq.frame.firstFrameAt);
    });
    const [firstFrame, b] = await page.evaluate(() => {
      const w = window as unknown as { __zq: { frame: { firstFrameAt: number } }; __bench: BenchMarks };
      return [w.__zq.frame.firstFrameAt, w.__bench] as const;
    });
    const shown = shownAfter(b.ticks, firstFrame);
    const card = b.cardAt ?? NaN;
    const splashGone = b.splashGoneAt ?? NaN;
    const load = b.loadAt ?? NaN;
    const blocked = b.long
      .map(([at, d]) => Math.max(0, Math.min(at + d, splashGone) - Math.max(at, load)))
      .reduce((a, x) => a + x, 0);
    // The menu is seen once its card is up, the backdrop's first frame is on screen and the splash is gone.
    return { card, firstFrame, shown, splashGone, menu: Math.max(card, shown, splashGone), load, blocked };
  } finally {
    await context.close();
  }
}

await build({
  configFile: false,
  logLevel: 'warn',
  root: resolve(import.meta.dirname, 'bare'),
  base: './',
  publicDir: false,
  build: { outDir: BARE, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
});

const site = await serveDist();
const bare = await serveDist(BARE);
const browser = await launch();
try {
  const b = bytes();
  console.log(`start page bytes: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
  for (const [name, raw, gz] of b.list)
    console.log(`  ${name.padEnd(40)} ${kb(raw).padStart(12)} ${kb(gz).padStart(12)}`);

  const bareTimes: number[] = [];
  const runs: GameRun[] = [];
  const fresh = async <T>(run: (b: Browser) => Promise<T>): Promise<T> => {
    const b = await launch();
    try {
      return await run(b);
    } finally {
      await b.close();
    }
  };
  for (let i = 0; i < RUNS; i++) {
    bareTimes.push(await fresh((b) => bareRun(b, bare.url)));
    runs.push(await fresh((b) => gameRun(b, site.url)));
  }
  const m = (k: keyof GameRun): number => median(runs.map((r) => r[k]));
  const bareShown = median(bareTimes);
  const times = (t: number): string => `${ms(t)} = ${(t / bareShown).toFixed(1)} × the bare page`;
  console.log(`time to menu, median of ${RUNS} loads, each in a fresh browser (ms after navigation start):`);
  console.log(`  bare page (one lit box): first frame on screen ${ms(bareShown)}`);
  console.log(`  start page: menu card ${times(m('card'))}`);
  console.log(`  start page: first backdrop frame on screen ${times(m('shown'))}`);
  console.log(`  start page: splash gone ${ms(m('splashGone'))}, main menu visible ${times(m('menu'))}`);
  console.log(
    `  start page: load event ${ms(m('load'))}; long tasks between load and splash gone ${ms(m('blocked'))} (its timers take 950 ms)`,
  );
  // ZQ_ONLY=menu stops after the time to the menu.
  if (process.env.ZQ_ONLY === 'menu') {
    await Promise.all([browser.close(), site.close(), bare.close()]);
    process.exit(0);
  }

  const { page, context } = await openPage(browser, 'about:blank');
  await context.addInitScript(GL_COUNTER);
  await page.goto(site.url);
  await waitForGame(page);
  const counters = (build: number | null): Promise<Record<string, number>> => passCounters(page, build);
  const BUDGET = { calls: 150, triangles: 250_000 };
  const over = (c: GlFigures): string =>
    c.calls > BUDGET.calls || c.triangles > BUDGET.triangles ? '  OVER BUDGET' : '';
  const gl = async (label: string): Promise<void> => {
    const c = await glFrames(page);
    const { programs } = await page.evaluate(() =>
      (window as unknown as { __zq: { counters(): { programs: number } } }).__zq.counters(),
    );
    console.log(
      `${label.padEnd(20)} calls ${String(c.calls).padStart(3)}  triangles ${String(c.triangles).padStart(6)}  programs ${programs}${over(c)}`,
    );
  };
  const build = (n: number): Promise<void> =>
    page.evaluate(async (m) => {
      const zq = (window as unknown as { __zq: BenchPage }).__zq;
      zq.game.hooks.buildMission.run(m);
      await new Promise((r) => requestAnimationFrame(r));
    }, n);
  const line = (label: string, c: Record<string, number>): void =>
    console.log(
      `${label.padEnd(20)} calls ${String(c.calls).padStart(3)} (shadow ${String(c.shadow).padStart(3)}, main ${String(c.main).padStart(3)})  triangles ${c.triangles}  geometries ${c.geometries}  textures ${c.textures}  programs ${c.programs}`,
    );
  console.log(`draw calls and triangles at the WebGL context, every pass, median of 30 frames:`);
  for (let n = 1; n <= 12; n++) {
    await build(n);
    await gl(`mission ${String(n).padStart(2)} backdrop`);
  }
  // In play on every mission, unscoped and scoped (the scope view is the main pass at the narrow
  // field of view; its overlay and reticle are 2D and draw no calls).
  const enterPlay = (m: number): Promise<void> =>
    page.evaluate(async (n) => {
      const zq = (window as unknown as { __zq: BenchPage }).__zq;
      zq.game.hooks.pause.run();
      zq.game.gs.level = n;
      zq.game.hooks.briefing.run();
      zq.deploy();
      await new Promise((r) => requestAnimationFrame(r));
    }, m);
  const scope = (on: boolean): Promise<void> =>
    page.evaluate(async (up) => {
      const zq = (window as unknown as { __zq: BenchPage }).__zq;
      if (zq.game.gs.scoped !== up) zq.game.hooks.toggleScope.run();
      // The field of view eases in over a few frames.
      for (let i = 0; i < 8; i++) await new Promise((r) => requestAnimationFrame(r));
    }, on);
  for (let n = 1; n <= 12; n++) {
    await enterPlay(n);
    await gl(`mission ${String(n).padStart(2)} in play`);
    await scope(true);
    await gl(`mission ${String(n).padStart(2)} scoped`);
  }
  // Shadow and main pass apart, and the renderer's memory, for mission 1's backdrop.
  line('mission  1 passes', await counters(1));

  // What a frame in play allocates: mission 1, unscoped.
  await enterPlay(1);
  await scope(false);
  const a = await allocation(browser, page, ALLOC_FRAMES);
  console.log(
    `allocation in play (mission 1, ${a.frames} frames, heap sampling): ${kb(a.bytesPerFrame)} a frame; ${a.minorCollections} minor and ${a.majorCollections} major collections`,
  );

  // JS time of the presentation steps per frame: the presentation step, the reticle, the range
  // finder, the hostile markers and the HUD refresh, on mission 1 in play.
  await enterPlay(1);
  const timing = async (scoped: boolean): Promise<Record<string, number>> => {
    await scope(scoped);
    return page.evaluate(async (tag) => {
      const zq = (window as unknown as { __zq: BenchPage }).__zq;
      const sum: Record<string, number> = {};
      const pres = zq.game.hooks.updatePresentation;
      const names = pres.names();
      const spans: [BenchHooks, string, string, string][] = [
        [pres, 'presentation', names[0], names[names.length - 1]],
        [zq.game.hooks.drawReticle, 'reticle', 'reticle', 'reticle'],
        [zq.frame.steps, 'rangeFinder', 'rangeFinder', 'rangeFinder'],
        [zq.frame.steps, 'markers', 'markers', 'markers'],
        [zq.frame.steps, 'hudRefresh', 'hudRefresh', 'hudRefresh'],
      ];
      // Plain loops and unnamed callbacks only: the page runs this text as it is.
      for (const [list, label, first, last] of spans) {
        let t0 = 0;
        list.add(`bench:${tag}:${label}:0`, () => void (t0 = performance.now()), { before: first });
        list.add(
          `bench:${tag}:${label}:1`,
          () => void (sum[label] = (sum[label] ?? 0) + performance.now() - t0),
          {
            after: last,
          },
        );
      }
      const FRAMES = 40;
      for (let i = 0; i < FRAMES; i++) await new Promise((r) => requestAnimationFrame(r));
      const out: Record<string, number> = {};
      for (const [k, v] of Object.entries(sum)) out[k] = v / FRAMES;
      return out;
    }, String(scoped));
  };
  const show = (label: string, t: Record<string, number>): void =>
    console.log(
      `${label.padEnd(20)} ` +
        Object.entries(t)
          .map(([k, v]) => `${k} ${v.toFixed(3)} ms`)
          .join(', '),
    );
  console.log('JS time per frame of the presentation steps (mission 1, mean of 40 frames):');
  show('  unscoped', await timing(false));
  show('  scoped', await timing(true));

  // Units: the counters in play for mission 1 and the mission with the most units, and the
  // frame's JS time in the unit step (median over FRAMES frames).
  const FRAMES = 300;
  console.log(`units (in play; unit step = median JS time of the frame's unit step over ${FRAMES} frames):`);
  for (const n of [1, 12]) {
    // In play anew: a long run before may have ended the mission, and units step only in play.
    await enterPlay(n);
    const c = await counters(null);
    const step = await page.evaluate(async (frames) => {
      const zq = (
        window as unknown as {
          __zq: {
            game: { gs: { units: { hostile: boolean }[]; state: string } };
            frame: {
              steps: {
                add(name: string, fn: () => void, o: { before?: string; after?: string }): void;
                has(name: string): boolean;
              };
            };
          };
        }
      ).__zq;
      const w = window as unknown as { __unitTimes: number[]; __unitStart: number };
      w.__unitTimes = [];
      if (!zq.frame.steps.has('benchUnitsStart')) {
        zq.frame.steps.add('benchUnitsStart', () => void (w.__unitStart = performance.now()), {
          before: 'units',
        });
        zq.frame.steps.add(
          'benchUnitsEnd',
          () => void w.__unitTimes.push(performance.now() - w.__unitStart),
          {
            after: 'units',
          },
        );
      }
      while (w.__unitTimes.length < frames) await new Promise((r) => requestAnimationFrame(r));
      const t = [...w.__unitTimes].sort((a, b) => a - b);
      const units = zq.game.gs.units;
      return {
        median: t[Math.floor(t.length / 2)],
        mean: t.reduce((a, b) => a + b, 0) / t.length,
        hostiles: units.filter((u) => u.hostile).length,
        civilians: units.filter((u) => !u.hostile).length,
        state: zq.game.gs.state,
      };
    }, FRAMES);
    line(`mission ${String(n).padStart(2)} in play`, c);
    console.log(
      `  ${step.hostiles} hostiles, ${step.civilians} civilians: unit step median ${step.median.toFixed(3)} ms, mean ${step.mean.toFixed(3)} ms (state ${step.state}; the page clock ticks in 0.1 ms)`,
    );
  }
  // Every mission built twice on the page's renderer (bone textures included): the second round
  // must hold what the first held.
  const rounds = await page.evaluate(async () => {
    const zq = (
      window as unknown as {
        __zq: {
          game: { hooks: { buildMission: { run(n: number): void } } };
          renderer: { info: { memory: { geometries: number; textures: number } } };
        };
      }
    ).__zq;
    const out: string[][] = [[], []];
    for (const round of [0, 1])
      for (let n = 1; n <= 12; n++) {
        zq.game.hooks.buildMission.run(n);
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
        const { geometries, textures } = zq.renderer.info.memory;
        out[round].push(`${geometries}/${textures}`);
      }
    return out;
  });
  console.log(`renderer geometries/textures after each build of missions 1..12:`);
  console.log(`  round 1: ${rounds[0].join(' ')}`);
  console.log(
    `  round 2: ${rounds[1].join(' ')}${rounds[0].join() === rounds[1].join() ? ' (flat)' : ' (GREW)'}`,
  );

  // Shooting: the JS time of whole frames (render included) and of the bullet step alone, with
  // three bullets in flight and with none; then the counters while the bullet camera runs.
  const shooting = (await page.evaluate(SHOOTING)) as {
    idle: { frame: number; bullets: number };
    three: { frame: number; bullets: number };
    started: boolean;
    cam: Record<string, number>;
  };
  const f = (n: number): string => `${n.toFixed(2)} ms`;
  console.log(
    `shooting, median JS time of a frame (render included): no bullets ${f(shooting.idle.frame)}, 3 bullets in flight ${f(shooting.three.frame)}; bullet step alone ${f(shooting.three.bullets)}`,
  );
  if (shooting.started) {
    const c = shooting.cam;
    console.log(
      `${'bullet camera'.padEnd(20)} calls ${String(c.calls).padStart(3)}  triangles ${c.triangles}  geometries ${c.geometries}  textures ${c.textures}  programs ${c.programs}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await site.close();
  await bare.close();
}
