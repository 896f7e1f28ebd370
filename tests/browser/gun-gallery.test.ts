/*
 * Loads the separately built model gallery and judges it in two ways: by the per-cell counts the
 * page publishes on window, and by the colours in its screenshot.
 */
import { expect, it } from 'vitest';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

interface GalleryCell {
  label: string;
  calls: number;
  triangles: number;
}

it('draws every gun, attachment set, block model, helmet and marker of the gallery', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/guns.html`);
  await page.setViewportSize({ width: 1500, height: 1000 });
  // openPage has already loaded the page at 960×540; loading it again runs its start-up at the
  // larger size.
  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as { __gallery?: unknown }).__gallery), null, {
    timeout: 30_000,
  });
  const cells = await page.evaluate(
    () => (window as unknown as { __gallery: { cells: GalleryCell[] } }).__gallery.cells,
  );
  const shot = await page.screenshot({ path: 'test-results/gun-gallery.png' });
  expect(errors).toEqual([]);
  // 12 stock guns, 8 fitted, 5 block guns, 3 helmets and the grenade, 4 markers.
  expect(cells).toHaveLength(33);
  for (const c of cells) expect(c.triangles, c.label).toBeGreaterThan(0);
  // A code-built gun is one draw per material, 13 at most.
  for (const c of cells.slice(0, 20)) expect(c.calls, c.label).toBeLessThanOrEqual(13);
  // Colours are cut to 16 steps a channel over 64×36 samples, so a blank shot would give 1.
  expect(await distinctColours(shot)).toBeGreaterThan(40);
});
