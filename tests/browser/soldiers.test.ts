/*
 * Waits for the gallery's soldier page to report ready, then checks the clip names, node names and
 * colour counts it exposes for two soldiers, and finally draws three views in turn. The data
 * leaves the page as plain values, so the comparisons run in the test process. The page errors are
 * compared last, so an error raised while switching views also fails the test.
 */
import { expect, it } from 'vitest';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

interface GalleryInfo {
  campaign: { clips: string[]; nodes: string[]; height: number };
  arena: {
    clips: string[];
    nodes: string[];
    colours: { armour: number; fabric: number; other: number } | null;
  };
}

it('shows both soldiers cloned and posed in their clips; the arena colour map reads back in a canvas', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/soldiers.html`);
  await page.waitForFunction(
    () => Boolean((window as unknown as { __gallery?: { ready: boolean } }).__gallery?.ready),
    null,
    {
      timeout: 60_000,
    },
  );
  const info = await page.evaluate(() => {
    const g = (window as unknown as { __gallery: GalleryInfo }).__gallery;
    return { campaign: g.campaign, arena: g.arena };
  });
  // Only the part from the bar onward is compared, so a name such as 'X|Idle' is reduced to
  // '|Idle'. A name without a bar would give index -1 and keep just its last character, which
  // fails the comparison.
  expect(info.campaign.clips.map((c) => c.slice(c.indexOf('|')))).toEqual([
    '|Idle',
    '|Run_Gun',
    '|Run',
    '|Duck',
    '|Death',
  ]);
  expect(info.campaign.nodes).toContain('Sniper');
  expect(info.campaign.nodes).not.toContain('Knife_1');
  expect(info.arena.clips).toEqual(['Idle', 'Walk', 'Run']);
  expect(info.arena.nodes).toContain('mixamorigHips');
  expect(info.arena.colours!.armour).toBeGreaterThan(10_000);
  expect(info.arena.colours!.fabric).toBeGreaterThan(5_000);
  for (const view of ['all', 'campaign', 'arena']) {
    await page.evaluate(
      (v) => (window as unknown as { __gallery: { view(v: string): void } }).__gallery.view(v),
      view,
    );
    const shot = await page.screenshot({ path: `test-results/soldiers-${view}.png` });
    expect(await distinctColours(shot), view).toBeGreaterThan(20);
  }
  expect(errors).toEqual([]);
});
