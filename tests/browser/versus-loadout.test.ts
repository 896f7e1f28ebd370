/*
 * Opens the gallery's versus page at a fixed size, waits for the object it publishes, and checks
 * the label, triangle count and draw calls of each cell. The labels are compared first because the
 * later checks rely on their order.
 */
import { expect, it } from 'vitest';
import type { CellFigures as Cell } from '../gallery/cells';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

it('draws each versus gun in hand and the pickup marker of every item type', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/versus.html`);
  await page.setViewportSize({ width: 1500, height: 900 });
  // The page was first opened before the viewport was set, so it is loaded again to start at 1500
  // by 900.
  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as { __versus?: unknown }).__versus), null, {
    timeout: 30_000,
  });
  const cells = await page.evaluate(
    () => (window as unknown as { __versus: { cells: Cell[] } }).__versus.cells,
  );
  const shot = await page.screenshot({ path: 'test-results/versus-loadout.png' });
  expect(errors).toEqual([]);
  expect(cells.map((c) => c.label)).toEqual([
    'in hand P9 PISTOL',
    'in hand AK ASSAULT RIFLE',
    'in hand V9 SMG',
    'in hand S12 SHOTGUN',
    'in hand M7 SNIPER',
    ...['ak', 'smg', 'shotgun', 'sniper', 'ak', 'smg', 'h1', 'h2', 'h3'].map((t) => `pickup ${t}`),
  ]);
  // Hands and sleeves draw in every in-hand cell; every marker draws its item, beam and ring.
  for (const c of cells) expect(c.triangles, c.label).toBeGreaterThan(200);
  // The first five cells are the guns in hand; the nine from index 5 on are the pickups.
  for (const c of cells.slice(5)) expect(c.calls, c.label).toBeGreaterThanOrEqual(3);
  expect(await distinctColours(shot)).toBeGreaterThan(40);
});
