/*
 * Opens the soldier gallery page once, copies the figures it publishes on `__gallery` into the
 * test, and checks gear, materials, hand placement, dropped guns and first-person arms on that
 * copy. The same live page is then switched through its named views, with a screenshot of each.
 * The numbers catch a wrong pose or an extra material, the pictures a view that draws next to
 * nothing.
 */
import { expect, it } from 'vitest';
import { distinctColours, GALLERY, openPage, pageSuite } from './harness';

const suite = pageSuite(GALLERY);

interface SoldierFigure {
  label: string;
  team: number;
  dressed: boolean;
  dead: boolean;
  dv: string;
  holds: boolean;
  rhToGrip: number | null;
  lhToGun: number | null;
  dropY: number | null;
  dropTurn: number | null;
  helm: string | null;
  gear: string[];
  gearMats: string[];
  bodyMats: string[];
}

interface Gallery {
  published: boolean;
  soldiers: SoldierFigure[];
  arms: { children: string[]; fpFore: number[]; parts: number[] }[];
  view(name: string): { calls: number; triangles: number; programs: number };
}

const VIEWS = ['team', 'blue', 'orange', 'side', 'hold', 'fallen', 'arms', 'arms-pistol', 'arms-outside'];

it('dresses and poses two teams from fake snapshots and builds the first-person arms', async () => {
  const { page, errors } = await openPage(suite.browser, `${suite.site.url}/soldier-poses.html`);
  await page.waitForFunction(() => Boolean((window as unknown as { __gallery?: unknown }).__gallery), null, {
    timeout: 60_000,
  });
  // Only the data fields are copied: `view` is a function and cannot cross from the page to the
  // test, so it is called inside the page later.
  const g = await page.evaluate(() => {
    const w = (window as unknown as { __gallery: Gallery }).__gallery;
    return { published: w.published, soldiers: w.soldiers, arms: w.arms };
  });
  expect(g.published).toBe(true);
  const by = (label: string) => g.soldiers.find((s) => s.label === label)!;
  for (const s of g.soldiers) {
    expect(s.dressed, s.label).toBe(true);
    // All the gear is one skinned mesh on the soldier's skeleton.
    expect(s.gear, s.label).toEqual(['zqGear']);
  }
  // One gear material for every soldier, one camouflage material per team for the body.
  expect(new Set(g.soldiers.flatMap((s) => s.gearMats)).size).toBe(1);
  for (const team of [0, 1])
    expect(new Set(g.soldiers.filter((s) => s.team === team).flatMap((s) => s.bodyMats)).size).toBe(1);
  // Hands on the gun: the firing hand at its grip target, the support hand along the gun.
  for (const s of g.soldiers.filter((x) => !x.dead && x.label !== 'throwing')) {
    // The `!` only satisfies the type checker; a null distance still fails, because the matcher
    // accepts numbers only.
    expect(s.rhToGrip!, s.label).toBeLessThan(0.07);
    if (s.label !== 'reloading') expect(s.lhToGun!, s.label).toBeLessThan(0.08);
  }
  // More than four times the 0.07 limit above, so the throwing hand has clearly left the grip.
  expect(by('throwing').rhToGrip!).toBeGreaterThan(0.3);
  for (const [label, dv] of [
    ['dead', 'back'],
    ['headshot', 'crumple'],
  ]) {
    const s = by(label);
    expect([s.dead, s.dv, s.holds], label).toEqual([true, dv, false]);
    expect(s.dropY!).toBeCloseTo(0.04, 6);
    // Two digits allow just under 0.005 rad off a quarter turn.
    expect(s.dropTurn!).toBeCloseTo(Math.PI / 2, 2);
  }
  expect(by('pistol, helmet').helm).toBe('mixamorigHead');
  // The first `fpFore` number is taken from the result itself, so only the second one is pinned,
  // along with the part counts.
  expect(g.arms).toEqual([
    { children: ['', 'fpR', 'fpL'], fpFore: [g.arms[0].fpFore[0], -0.065], parts: [11, 13] },
    { children: ['', 'fpR', 'fpL'], fpFore: [g.arms[1].fpFore[0], -0.13], parts: [11, 8] },
  ]);
  for (const view of VIEWS) {
    await page.evaluate((v) => (window as unknown as { __gallery: Gallery }).__gallery.view(v), view);
    const shot = await page.screenshot({ path: `test-results/soldier-poses-${view}.png` });
    expect(await distinctColours(shot), view).toBeGreaterThan(20);
  }
  expect(errors).toEqual([]);
});
