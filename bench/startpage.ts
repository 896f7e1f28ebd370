/**
 * Start-page figures: time to the first rendered frame, the page's bytes (raw and gzip) and the
 * renderer counters of one frame of every mission's menu backdrop (all four map looks). Prints figures only.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';

const DIST = resolve(import.meta.dirname, '../dist');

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

const site = await serveDist();
const browser = await launch();
try {
  const b = bytes();
  console.log(`start page bytes: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
  for (const [name, raw, gz] of b.list)
    console.log(`  ${name.padEnd(40)} ${kb(raw).padStart(12)} ${kb(gz).padStart(12)}`);

  const t0 = Date.now();
  const { page, context } = await openPage(browser, site.url);
  await waitForGame(page);
  const first = await page.evaluate(
    () => (window as unknown as { __zq: { frame: { firstFrameAt: number } } }).__zq.frame.firstFrameAt,
  );
  console.log(
    `first rendered frame: ${first.toFixed(0)} ms after navigation start (${Date.now() - t0} ms wall, incl. browser start-up of the tab)`,
  );

  for (let n = 1; n <= 12; n++) {
    const info = await page.evaluate(async (m) => {
      const zq = (
        window as unknown as {
          __zq: {
            game: { hooks: { buildMission: { run(n: number): void } } };
            counters(): Record<string, number>;
          };
        }
      ).__zq;
      zq.game.hooks.buildMission.run(m);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return zq.counters();
    }, n);
    console.log(
      `mission ${String(n).padStart(2)} backdrop  calls ${info.calls}  triangles ${info.triangles}  geometries ${info.geometries}  textures ${info.textures}  programs ${info.programs}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
