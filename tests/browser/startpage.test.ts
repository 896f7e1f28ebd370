import { expect, it } from 'vitest';
import { distinctColours, openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

it('boots: the splash fades, the world is drawn, no page errors', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await expect
    .poll(() => page.evaluate(() => document.getElementById('zqBoot') === null), { timeout: 15_000 })
    .toBe(true);
  await waitForGame(page);
  // A few frames of the loop.
  await page.waitForFunction(
    () => ((window as unknown as { __zq: { game: { gs: { T: number } } } }).__zq.game.gs.T ?? 0) > 0.2,
    null,
    { timeout: 20_000 },
  );
  const shot = await page.screenshot({ path: 'test-results/startpage-boot.png' });
  expect(shot.length).toBeGreaterThan(1000);
  // A drawn world has many distinct colours, not one flat fill.
  const colours = await distinctColours(shot);
  expect(colours).toBeGreaterThan(8);
  expect(errors).toEqual([]);
  await context.close();
});

it('is dark from the first paint, before the style sheet applies', async () => {
  const { context } = await openPage(suite.browser, 'about:blank');
  // Without the style sheet at all, what the shell itself gives is what shows.
  await context.route('**/*.css', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(suite.site.url, { waitUntil: 'domcontentloaded' });
  const shot = await page.screenshot({ path: 'test-results/startpage-first-paint.png' });
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const img = await loadImage(shot);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  // The corner is the page itself, outside the splash and the stage.
  const [r, gr, b] = g.getImageData(2, 2, 1, 1).data;
  expect(Math.max(r, gr, b)).toBeLessThan(48);
  await context.close();
});
