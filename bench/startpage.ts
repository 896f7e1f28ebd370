/**
 * Start-page figures: time from navigation to the main menu against a bare three.js page with
 * one lit box (built and served the same way), the page's bytes (raw and gzip), and the renderer
 * counters of one frame of every mission's menu backdrop (all four map looks) and of play.
 * Prints figures only. Run: npm run bench
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';

const DIST = resolve(import.meta.dirname, '../dist');
const BARE = resolve(import.meta.dirname, '../dist-bench');
const RUNS = Number(process.env.ZQ_RUNS ?? 3);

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
}

/**
 * Notes, on the page's own clock (ms from navigation), every display frame and when the menu card
 * and the splash change. Plain text, so the page runs it as written.
 */
const OBSERVE = `(() => {
  const b = { ticks: [], cardAt: null, splashGoneAt: null };
  window.__bench = b;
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

/** The first display frame that began after `t`: the frame drawn by then is on screen. */
const shownAfter = (ticks: number[], t: number): number => ticks.find((x) => x > t) ?? NaN;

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
    // The menu is seen once its card is up, the backdrop's first frame is on screen and the splash is gone.
    return { card, firstFrame, shown, splashGone, menu: Math.max(card, shown, splashGone) };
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
  for (let i = 0; i < RUNS; i++) {
    bareTimes.push(await bareRun(browser, bare.url));
    runs.push(await gameRun(browser, site.url));
  }
  const m = (k: keyof GameRun): number => median(runs.map((r) => r[k]));
  const bareShown = median(bareTimes);
  console.log(`time to menu, median of ${RUNS} cold loads (ms after navigation start):`);
  console.log(`  bare page (one lit box): first frame on screen ${ms(bareShown)}`);
  console.log(
    `  start page: menu card ${ms(m('card'))}, first frame drawn ${ms(m('firstFrame'))}, on screen ${ms(m('shown'))}, splash gone ${ms(m('splashGone'))}`,
  );
  console.log(`  main menu visible ${ms(m('menu'))} = ${(m('menu') / bareShown).toFixed(1)} × the bare page`);

  const { page, context } = await openPage(browser, site.url);
  await waitForGame(page);
  const counters = async (build: number | null): Promise<Record<string, number>> =>
    page.evaluate(async (m) => {
      const zq = (
        window as unknown as {
          __zq: {
            game: { hooks: { buildMission: { run(n: number): void } } };
            renderer: { shadowMap: { autoUpdate: boolean }; info: { reset(): void } };
            frame: { steps: unknown };
            counters(): Record<string, number>;
            game2?: unknown;
          };
        }
      ).__zq;
      if (m !== null) zq.game.hooks.buildMission.run(m);
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      const all = zq.counters();
      // One frame without the shadow pass gives the main pass alone.
      zq.renderer.shadowMap.autoUpdate = false;
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      const main = zq.counters().calls;
      zq.renderer.shadowMap.autoUpdate = true;
      return { ...all, main, shadow: all.calls - main };
    }, build);
  const line = (label: string, c: Record<string, number>): void =>
    console.log(
      `${label.padEnd(20)} calls ${String(c.calls).padStart(3)} (shadow ${String(c.shadow).padStart(3)}, main ${String(c.main).padStart(3)})  triangles ${c.triangles}  geometries ${c.geometries}  textures ${c.textures}  programs ${c.programs}`,
    );
  for (let n = 1; n <= 12; n++) line(`mission ${String(n).padStart(2)} backdrop`, await counters(n));
  await page.evaluate(() => {
    const zq = (
      window as unknown as { __zq: { game: { hooks: { buildMission: { run(n: number): void } } } } }
    ).__zq;
    zq.game.hooks.buildMission.run(1);
  });
  await page.click('#go');
  line('mission  1 in play', await counters(null));
  await context.close();
} finally {
  await browser.close();
  await site.close();
  await bare.close();
}
