import { expect, it } from 'vitest';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

interface GalleryResult {
  ready: boolean;
  services: boolean[];
  figures: Record<string, { calls: number; triangles: number }>;
  memory: Record<'before' | 'during' | 'after', { geometries: number; textures: number }>;
  occlusion: { pose: string; knife: number; asBuilt: number; depthOff: number }[];
}

it('creature gallery: mech and yeti states, world and first-person knife; freeing returns the memory counts', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/creatures.html`);
  await page.waitForFunction(
    () => (window as unknown as { __gallery?: { ready: boolean } }).__gallery?.ready,
    null,
    {
      timeout: 60_000,
    },
  );
  const g = await page.evaluate(() => (window as unknown as { __gallery: GalleryResult }).__gallery);
  console.log(JSON.stringify({ figures: g.figures, memory: g.memory, occlusion: g.occlusion }));
  expect(g.services).toEqual([true, true, true]);

  // Each creature is one skinned draw in each pass (the king's ice a second), beside the ground:
  // 5 mechs and 6 yetis; 2 and 4 knife draws.
  expect(g.figures['walk 3 m/s'].calls).toBe(2 * 5 + 1);
  expect(g.figures['walk 2 m/s'].calls).toBe(2 * 7 + 1);
  expect(g.figures['world knife'].calls).toBe(2);
  expect(g.figures['world knife'].triangles).toBe(366);
  for (const [pose] of [['rest'], ['wind-up 0.10 s'], ['cut 0.29 s']])
    expect(g.figures[`first person, close-up: ${pose}`]).toEqual({ calls: 5, triangles: 474 + 2 });

  // Building and freeing a mech, a yeti king and both knives leaves the renderer's memory as it was.
  expect(g.memory.during.geometries).toBeGreaterThan(g.memory.before.geometries);
  // A bone texture for each of the two skeletons; the mech's worn paint is the page's, made by the
  // gallery's first mech.
  expect(g.memory.during.textures).toBe(g.memory.before.textures + 2);
  expect(g.memory.after).toEqual(g.memory.before);

  // The first-person knife in front of a nearer wall paints what plain depth testing shows.
  for (const o of g.occlusion) {
    expect(o.knife).toBeGreaterThan(500);
    expect(o.asBuilt / o.knife).toBeLessThan(0.01);
  }

  await page.setViewportSize({ width: 1280, height: 540 });
  const shot = await page.screenshot({ path: 'test-results/creatures-gallery.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(40);
  expect(errors).toEqual([]);
});
