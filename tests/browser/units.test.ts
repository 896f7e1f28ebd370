/*
 * Plays mission 1 for a moment, reduces each unit of the running game to a flat record, and checks
 * which meshes draw it and which ones take hits. The soldier hostile must appear as a textured
 * skinned model, the civilians as one skinned body each. Afterwards standOff pauses the game and
 * places the player before a hostile and a civilian for a screenshot, so the records have to be
 * read first.
 */
import { expect, it } from 'vitest';
import { deployAndPlay, distinctColours, openPage, pageSuite, waitForGame } from './harness';
import { MIXED, standOff } from './stand-off';

const suite = pageSuite();

interface UnitView {
  hostile: boolean;
  special: string | null;
  skinned: boolean;
  textured: boolean;
  proceduralShown: number;
  /** The procedural pieces drawn as one skinned mesh. */
  oneDraw: boolean;
  hitMeshes: number;
  proxies: number;
  clip: string | null;
}

it('mission 1 shows its soldier hostile in the soldier model among its procedural civilians', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  // A second of play: the units walk, wait and animate.
  await deployAndPlay(page, 1.2);
  const units = await page.evaluate(() => {
    type O = {
      isMesh?: boolean;
      isSkinnedMesh?: boolean;
      visible: boolean;
      userData: Record<string, unknown>;
      material?: { map?: { image?: unknown } | null };
      traverse(f: (o: O) => void): void;
    };
    type U = {
      hostile: boolean;
      special?: string;
      g: O;
      skin?: O;
      body?: O;
      headProxy?: O;
      bodyProxy?: O;
      animName?: string;
    };
    const { gs } = (window as unknown as { __zq: { game: { gs: { units: U[]; hitList: O[] } } } }).__zq.game;
    return gs.units.map((u): UnitView => {
      let skinned = false;
      let textured = false;
      let proceduralShown = 0;
      // Without a skin both flags stay false, as the civilians' rows expect for skinned.
      // Visibility is required for skinned but not for textured.
      u.skin?.traverse((o) => {
        if (o.isSkinnedMesh && o.visible) skinned = true;
        if (o.isMesh && o.material?.map?.image) textured = true;
      });
      u.g.traverse((o) => {
        // Counts visible meshes tagged with this unit, apart from its two proxies. The flag is the
        // mesh's own: a mesh under a hidden parent still counts.
        if (o.isMesh && o.userData.unit === u && o !== u.headProxy && o !== u.bodyProxy && o.visible)
          proceduralShown++;
      });
      const hits = gs.hitList.filter((o) => o.userData.unit === u);
      return {
        hostile: u.hostile,
        special: u.special ?? null,
        skinned,
        textured,
        proceduralShown,
        oneDraw: !!u.body?.isSkinnedMesh && u.body.visible,
        hitMeshes: hits.length,
        proxies: hits.filter((o) => o === u.headProxy || o === u.bodyProxy).length,
        clip: u.animName ?? null,
      };
    });
  });
  // The checks below pick units by position, so the order is pinned here: index 2 is the soldier,
  // and 3 to 5 are the civilians.
  expect(units.map((u) => u.hostile)).toEqual([true, true, true, false, false, false]);
  // The first two hostiles are the yeti and the mech (the special-enemy test looks at them).
  expect(units.map((u) => u.special)).toEqual(['yeti', 'warden', null, null, null, null]);
  // Two hit meshes of which two are proxies means that nothing else of the soldier is in the hit
  // list.
  expect(units[2]).toMatchObject({
    skinned: true,
    textured: true,
    proceduralShown: 0,
    hitMeshes: 2,
    proxies: 2,
  });
  expect(['Idle', 'Run_Gun']).toContain(units[2].clip);
  // A civilian keeps six entries in the hit list while its one skinned body does the drawing. A
  // tagged piece left visible beside that body would raise proceduralShown above 0.
  for (const u of units.slice(3))
    expect(u).toMatchObject({ skinned: false, proceduralShown: 0, oneDraw: true, hitMeshes: 6 });

  // Hold the frame and look from a few metres at a hostile and a civilian, side by side.
  await page.evaluate(standOff, MIXED);
  // The camera reaches the new aim through the frame loop, so a few frames must pass before the
  // screenshot.
  for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const shot = await page.screenshot({ path: 'test-results/units-mission1.png' });
  expect(await distinctColours(shot)).toBeGreaterThan(12);
  expect(errors).toEqual([]);
  await context.close();
});
