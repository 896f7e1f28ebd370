/**
 * Only the allocation figure of the start-page bench, for quick turns while working on it: what a
 * frame in play on mission 1 of the built site (as shipped, minified) allocates, by heap sampling,
 * and the young and old collections meanwhile. bench/alloc-sites.ts says where, on an unminified
 * build. Builds nothing: run `npm run build` first. Run: npx tsx bench/allocation-play.ts
 * (ZQ_ALLOC_FRAMES)
 */
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';
import { allocation } from './allocation';

const FRAMES = Number(process.env.ZQ_ALLOC_FRAMES ?? 600);

interface PlayPage {
  deploy(): void;
  game: { gs: { level: number }; hooks: Record<string, { run(): void }> };
}

const site = await serveDist();
const browser = await launch();
try {
  const { page } = await openPage(browser, 'about:blank');
  await page.goto(site.url);
  await waitForGame(page);
  await page.evaluate(async () => {
    const zq = (window as unknown as { __zq: PlayPage }).__zq;
    zq.game.hooks.pause.run();
    zq.game.gs.level = 1;
    zq.game.hooks.briefing.run();
    zq.deploy();
    // Past the first frames' one-off work (uploads, compiles).
    for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  const a = await allocation(browser, page, FRAMES);
  const kb = (n: number): string => `${(n / 1024).toFixed(2)} KiB`;
  console.log(
    `allocation in play (mission 1, ${a.frames} frames, heap sampling): ${kb(a.bytesPerFrame)} a frame; ${a.minorCollections} minor and ${a.majorCollections} major collections`,
  );
} finally {
  await browser.close();
  await site.close();
}
