/**
 * Where a frame in play allocates: the start page built unminified (so functions keep their
 * names), mission 1 in play, heap sampling over a run of frames; prints bytes a frame in total
 * and by allocating function, and the callers of the largest sites.
 * Prints figures only. Run: npx tsx bench/alloc-sites.ts (ZQ_ALLOC_FRAMES, ZQ_ALLOC_WARM, ZQ_ALLOC_LEVEL, ZQ_ALLOC_TOP,
 * ZQ_ALLOC_SAVE)
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';

const FRAMES = Number(process.env.ZQ_ALLOC_FRAMES ?? 600);
const LEVEL = Number(process.env.ZQ_ALLOC_LEVEL ?? 1);
const TOP = Number(process.env.ZQ_ALLOC_TOP ?? 25);
/** Frames played before sampling, so the hot code is optimised as in a long session. */
const WARM = Number(process.env.ZQ_ALLOC_WARM ?? 600);
/** Where to write the raw sampling profile (JSON), for a closer look. */
const SAVE = process.env.ZQ_ALLOC_SAVE;
const OUT = join(tmpdir(), `zq-alloc-sites-${process.pid}`);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

interface SampleNode {
  callFrame: CallFrame;
  selfSize: number;
  children: SampleNode[];
}

await build({
  configFile: resolve(import.meta.dirname, '../vite.config.ts'),
  logLevel: 'warn',
  // The page's config minifies through its output options too: both off.
  build: { outDir: OUT, emptyOutDir: true, minify: false, rolldownOptions: { output: { minify: false } } },
});

const site = await serveDist(OUT);
const browser = await launch();
try {
  const { page } = await openPage(browser, site.url);
  await waitForGame(page);
  await page.evaluate(
    async ([n, warm]) => {
      const zq = (
        window as unknown as {
          __zq: {
            deploy(): void;
            game: { gs: { level: number; scoped: boolean }; hooks: Record<string, { run(): void }> };
          };
        }
      ).__zq;
      zq.game.hooks.pause.run();
      zq.game.gs.level = n;
      zq.game.hooks.briefing.run();
      zq.deploy();
      if (zq.game.gs.scoped) zq.game.hooks.toggleScope.run();
      for (let i = 0; i < warm; i++) await new Promise((r) => requestAnimationFrame(r));
    },
    [LEVEL, WARM] as const,
  );

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as { samplingInterval: number });
  await page.evaluate(`(async () => {
    for (let i = 0; i < ${FRAMES}; i++) await new Promise(function (r) { requestAnimationFrame(r); });
  })()`);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: SampleNode };
  };
  await cdp.detach();
  if (SAVE) writeFileSync(SAVE, JSON.stringify(profile));

  const label = (f: CallFrame): string =>
    `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
  const bySite = new Map<string, number>();
  const callers = new Map<string, Map<string, number>>();
  let all = 0;
  const walk = (n: SampleNode, path: string[]): void => {
    const here = label(n.callFrame);
    if (n.selfSize > 0) {
      all += n.selfSize;
      bySite.set(here, (bySite.get(here) ?? 0) + n.selfSize);
      const chain = path.slice(-5).reverse().join(' < ');
      const m = callers.get(here) ?? new Map<string, number>();
      m.set(chain, (m.get(chain) ?? 0) + n.selfSize);
      callers.set(here, m);
    }
    for (const c of n.children) walk(c, [...path, here]);
  };
  walk(profile.head, []);

  const kb = (b: number): string => `${(b / FRAMES / 1024).toFixed(2)} KiB`;
  console.log(`mission ${LEVEL} in play, ${FRAMES} frames: ${kb(all)} a frame`);
  const sites = [...bySite].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [s, b] of sites)
    console.log(`${kb(b).padStart(11)} ${((100 * b) / all).toFixed(1).padStart(5)}%  ${s}`);
  console.log('\ncallers of the largest sites:');
  for (const [s] of sites.slice(0, Math.min(TOP, 12))) {
    console.log(`  ${s}`);
    const list = [...callers.get(s)!].sort((a, b) => b[1] - a[1]).slice(0, 3);
    for (const [chain, b] of list) console.log(`  ${kb(b).padStart(11)}  < ${chain}`);
  }
} finally {
  await browser.close();
  await site.close();
}
