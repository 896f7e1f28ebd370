/*
 * Loads the gallery's rifle page, reads the mesh list it publishes on `__rifle`, and checks both
 * that list and a screenshot, so a model that loads but paints almost nothing still fails.
 */
import { expect, it } from 'vitest';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

it('the embedded rifle draws as one mesh per material, side on and in hand', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/rifle.html`);
  await page.setViewportSize({ width: 1200, height: 880 });
  const info = await page.waitForFunction(
    () => (window as unknown as { __rifle?: { meshes: { name: string; triangles: number }[] } }).__rifle,
    null,
    { timeout: 30_000 },
  );
  const { meshes } = (await info.jsonValue()) as { meshes: { name: string; triangles: number }[] };
  // Sorting removes the mesh order but keeps duplicates, so one material split over two meshes
  // would fail.
  expect(meshes.map((m) => m.name).sort()).toEqual(['Black', 'DarkMetal', 'Glass', 'Green', 'Grey']);
  const shot = await page.screenshot({ path: 'test-results/rifle-gallery.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(12);
  expect(errors).toEqual([]);
});
