/**
 * Screenshots of every mission backdrop from a fixed camera, to compare two builds of the page:
 *   npx tsx bench/backdrop-shots.ts shoot <dist folder> <out folder>
 *   npx tsx bench/backdrop-shots.ts compare <folder a> <folder b>
 * The menu panel is hidden and the pan and sway are frozen, so two builds that draw the same
 * scene give the same pixels. Prints figures only.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launch, openPage, serveDist, waitForGame } from '../tests/browser/harness';

interface Zq {
  game: { gs: { T: number; yaw: number; pitch: number }; hooks: { buildMission: { run(n: number): void } } };
  frame: { steps: { add(name: string, fn: () => void, o: { after: string }): void } };
}

async function shoot(dist: string, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  const site = await serveDist(resolve(dist));
  const browser = await launch();
  try {
    const { page, context } = await openPage(browser, site.url);
    await waitForGame(page);
    await page.waitForFunction(() => document.getElementById('zqBoot') === null, null, { timeout: 30_000 });
    await page.evaluate(() => {
      const zq = (window as unknown as { __zq: Zq }).__zq;
      document.getElementById('menu')?.classList.add('off');
      // A still camera: the pan and the sway both follow T.
      zq.frame.steps.add(
        'freezeForShots',
        () => {
          zq.game.gs.T = 0;
          zq.game.gs.yaw = 0;
        },
        { after: 'clock' },
      );
    });
    for (let n = 1; n <= 12; n++) {
      await page.evaluate(async (m) => {
        const zq = (window as unknown as { __zq: Zq }).__zq;
        zq.game.hooks.buildMission.run(m);
        for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
      }, n);
      await page.screenshot({ path: join(out, `mission-${String(n).padStart(2, '0')}.png`) });
    }
    await context.close();
  } finally {
    await browser.close();
    await site.close();
  }
}

async function compare(a: string, b: string): Promise<void> {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const pixels = async (file: string): Promise<Uint8ClampedArray> => {
    const img = await loadImage(readFileSync(file));
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  for (let n = 1; n <= 12; n++) {
    const name = `mission-${String(n).padStart(2, '0')}.png`;
    const [pa, pb] = await Promise.all([pixels(join(a, name)), pixels(join(b, name))]);
    let sum = 0;
    let max = 0;
    let off = 0;
    let changed = 0;
    for (let i = 0; i < pa.length; i += 4) {
      let d = 0;
      for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(pa[i + k] - pb[i + k]));
      sum += d;
      if (d > 0) changed++;
      if (d > max) max = d;
      if (d > 24) off++;
    }
    const px = pa.length / 4;
    console.log(
      `${name}  mean diff ${(sum / px).toFixed(4)}  max ${max}  pixels changed ${changed}, off by >24: ${off}`,
    );
  }
}

const [mode, x, y] = process.argv.slice(2);
if (mode === 'shoot' && x && y) await shoot(x, y);
else if (mode === 'compare' && x && y) await compare(x, y);
else console.log('usage: backdrop-shots.ts shoot <dist> <out> | compare <a> <b>');
