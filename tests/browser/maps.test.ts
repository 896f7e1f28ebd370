/**
 * The map viewer: every map key built from its fixture, within its draw budget, and every map
 * photographed from the blue spawn and from above (artifacts in test-results/; the ironworks and
 * the outpost only when their own builders are on the page); ten rebuilds in a row, and rounds
 * through every map, leave the renderer's memory where the first build left it.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

/** All passes of one frame, the map alone: the budget that leaves room for ten soldiers. */
const MAP_CALLS = 120;

interface Frame {
  calls: number;
  triangles: number;
}

const call = <R>(page: Page, expr: string): Promise<R> => page.evaluate(expr) as Promise<R>;

/** Maps drawn by their own builders, which look like the town when those are not on the page. */
const EXTERNAL = new Set(['foundry', 'quellan']);

async function settled(page: Page): Promise<void> {
  await page.waitForFunction('window.__maps.ready()', null, { polling: 100 });
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

it('draws every map from its fixture within the draw budget; rebuilding frees what a build made', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/maps.html`);
  // Software rendering costs by the pixel: a smaller window keeps the file quick.
  await page.setViewportSize({ width: 640, height: 360 });
  await page.waitForFunction('window.__maps && window.__maps.ready()', null, { timeout: 60_000 });
  const keys = await call<string[]>(page, 'window.__maps.keys');
  expect(keys).toHaveLength(9);
  const figures: Record<string, number[]> = {};
  for (const key of keys) {
    await call(page, `window.__maps.build(${JSON.stringify(key)})`);
    figures[key] = [];
    const drawn =
      !EXTERNAL.has(key) || (await call<boolean>(page, `window.__maps.external(${JSON.stringify(key)})`));
    for (const view of drawn ? (['spawn', 'overview'] as const) : []) {
      await call(page, `window.__maps.view('${view}')`);
      await settled(page);
      const shot = await page.screenshot({ path: `test-results/map-${key}-${view}.png` });
      expect(await distinctColours(shot)).toBeGreaterThan(8);
    }
    for (const view of ['spawn', 'centre'] as const) {
      await call(page, `window.__maps.view('${view}')`);
      const c = await call<Record<string, Frame>>(page, 'window.__maps.counters()');
      figures[key].push(c.mapAll.calls);
      expect(c.mapAll.calls).toBeLessThanOrEqual(MAP_CALLS);
      // The ironworks bakes its whole yard into one mesh per material; the others draw more.
      if (key === 'foundry') expect(c.mapMain.calls).toBeLessThanOrEqual(15);
      else expect(c.mapMain.calls).toBeGreaterThan(20);
    }
  }
  console.log('map draw calls from the spawn and the centre, all passes:', JSON.stringify(figures));

  // The Node tests count every map key's resources; here the renderer's own, on the night town, whose extras are remade on every build.
  const r = await call<Record<'first' | 'last', Record<string, number>>>(
    page,
    `window.__maps.rebuilds('night', 10)`,
  );
  expect(r.last).toEqual(r.first);
  expect(errors).toEqual([]);
});

it('rebuilding the outpost, and rounds through every map, leave the renderer’s memory flat', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/maps.html?map=quellan`);
  await page.setViewportSize({ width: 320, height: 180 });
  await page.waitForFunction('window.__maps && window.__maps.ready()', null, { timeout: 60_000 });
  expect(await call<boolean>(page, `window.__maps.external('quellan')`)).toBe(true);
  const r = await call<Record<'first' | 'last', Record<string, number>>>(
    page,
    `window.__maps.rebuilds('quellan', 10)`,
  );
  expect(r.last).toEqual(r.first);
  const round = `(() => { for (const k of window.__maps.keys) window.__maps.build(k); return window.__maps.memory(); })()`;
  await call(page, round);
  await page.waitForFunction('window.__maps.ready()', null, { polling: 100 });
  const first = await call<Record<string, number>>(page, round);
  expect(await call<Record<string, number>>(page, round)).toEqual(first);
  expect(errors).toEqual([]);
});

interface FoundryFigures {
  drawCalls: number;
  hdri: boolean;
  profile: { mode: string };
}

/** Where the ironworks is looked at: from above its corner, and from the blue spawn at its first hall. */
const YARD_VIEWS = {
  overview: 'window.__maps.view("overview")',
  hall: 'window.__maps.at(-4, 1.7, 8, -10, 3, -4)',
};

it.each([
  ['full', 'pbr', true],
  ['compat', 'diffuse-photo', false],
] as const)(
  'the ironworks in its %s look: one mesh per material, its sky, and ten rebuilds leave the memory as one did',
  async (look, mode, hdri) => {
    const { page, errors } = await openPage(
      suite.browser,
      `${suite.site.url}/maps.html?map=foundry&look=${look}`,
    );
    await page.setViewportSize({ width: 640, height: 360 });
    await settled(page);
    const stats = await call<FoundryFigures>(page, 'window.__maps.foundryStats()');
    expect(stats).toMatchObject({ drawCalls: 14, hdri, profile: { mode } });
    for (const [name, view] of Object.entries(YARD_VIEWS)) {
      await call(page, view);
      await settled(page);
      const shot = await page.screenshot({ path: `test-results/map-foundry-${look}-${name}.png` });
      expect(await distinctColours(shot)).toBeGreaterThan(8);
      // The baked yard and, in the full look, the sky behind it.
      const c = await call<Record<string, Frame>>(page, 'window.__maps.counters()');
      expect(c.mapMain.calls).toBeLessThanOrEqual(14 + (hdri ? 1 : 0));
    }
    const r = await call<Record<'first' | 'last', Record<string, number>>>(
      page,
      `window.__maps.rebuilds('foundry', 10)`,
    );
    expect(r.last).toEqual(r.first);
    expect(errors).toEqual([]);
  },
);

it('the city models: the town street with its cars, and every model once in a street of its own', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/maps.html?map=town`);
  await page.setViewportSize({ width: 640, height: 360 });
  await settled(page);
  expect(await call(page, 'window.ZQMapModels.count()')).toBe(13);
  await call(page, 'window.__maps.at(-2, 4, 9, 1, 0.5, 2)');
  await settled(page);
  const street = await page.screenshot({ path: 'test-results/map-city-street.png' });
  expect(await distinctColours(street)).toBeGreaterThan(8);
  expect(await call(page, 'window.__maps.lineup()')).toBe(13);
  await call(page, 'window.__maps.at(6, 7, 24, 6, 3, -6)');
  await settled(page);
  const all = await page.screenshot({ path: 'test-results/map-city-models.png' });
  expect(await distinctColours(all)).toBeGreaterThan(8);
  expect(errors).toEqual([]);
});
