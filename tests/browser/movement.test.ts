import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { framesDrawn, openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface Probe {
  x: number;
  y: number;
  z: number;
  climb: number;
  health: number;
  state: string;
}

type Zq = {
  __zq: {
    game: {
      player: { x: number; y: number; z: number; climb: number; traversal: unknown };
      gs: { health: number; state: string; yaw: number; pitch: number; bldgs: { top: number }[] };
    };
  };
};

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => {
    const { player: p, gs } = (window as unknown as Zq).__zq.game;
    return { x: p.x, y: p.y, z: p.z, climb: p.climb, health: gs.health, state: gs.state };
  });

/** Holds keys until the feet pass a line (the page draws a few frames a second here). */
async function holdUntil(page: Page, keys: string[], axis: 'x' | 'z', beyond: number): Promise<void> {
  for (const k of keys) await page.keyboard.down(k);
  await page.waitForFunction(
    ([a, v]) => (window as unknown as Zq).__zq.game.player[a] > v,
    [axis, beyond] as const,
    { timeout: 120_000, polling: 50 },
  );
  for (const k of [...keys].reverse()) await page.keyboard.up(k);
}

/** The look angles, set directly: this walk drives movement only. */
const look = (page: Page, yaw: number, pitch: number) =>
  page.evaluate(([y, p]) => Object.assign((window as unknown as Zq).__zq.game.gs, { yaw: y, pitch: p }), [
    yaw,
    pitch,
  ] as const);

it('mission 1 on foot: down the tower ladder, across the street and up a building’s ladder', async () => {
  const { page, errors } = await openPage(suite.browser, suite.site.url, {
    touch: true,
    storage: { 'zq-quality': 'low' },
  });
  await waitForGame(page);
  // A small view draws faster; the screenshots are taken full size.
  await page.setViewportSize({ width: 240, height: 135 });
  await page.click('#go');
  await expect.poll(async () => (await probe(page)).state).toBe('play');
  await look(page, 0, -0.05);
  expect(await page.isVisible('#ladderBtn')).toBe(false);
  expect(await page.textContent('#moveHint')).toBe('LADDER → EAST / REAR');

  // Run along the deck to its east end: the ladder button shows the way down.
  await holdUntil(page, ['Shift', 's'], 'z', 3.6);
  await holdUntil(page, ['Shift', 'd'], 'x', 8.8);
  expect(await page.textContent('#ladderBtn')).toBe('LADDER ↓');
  expect(await page.isVisible('#ladderBtn')).toBe(true);
  // A touch on the button itself: on a touch device nothing holds the pointer lock.
  const btn = (await page.locator('#ladderBtn').boundingBox())!;
  await page.touchscreen.tap(btn.x + btn.width / 2, btn.y + btn.height / 2);
  await expect.poll(() => page.textContent('#ladderBtn')).toBe('CLIMBING…');
  await page.waitForFunction(() => (window as unknown as Zq).__zq.game.player.climb === 0, null, {
    timeout: 120_000,
  });
  const foot = await probe(page);
  expect(foot).toMatchObject({ x: 12.3, z: 4, health: 100, state: 'play' });
  expect(foot.y).toBeLessThan(1.7);
  expect(await page.textContent('#ladderBtn')).toBe('LADDER ↑');
  expect(await page.textContent('#moveHint')).toBe('MOVE / 0 m');

  // A few steps back from the tower to look at the ladder, set through the debug hook: the walk
  // itself comes next. A little above the ground, so the feet settle on it whichever is higher.
  await page.evaluate(() => {
    const p = (window as unknown as Zq).__zq.game.player;
    Object.assign(p, { x: 15, y: p.y + 0.4, z: 20, vy: 0 });
  });
  await look(page, 0.21, 0.42);
  await page.setViewportSize({ width: 960, height: 540 });
  await framesDrawn(page, 3);
  await page.screenshot({ path: 'test-results/movement-tower-foot.png' });
  await page.setViewportSize({ width: 240, height: 135 });
  await look(page, 0, -0.05);

  // Across the street, east of the sandbags, to the ladder in front of the second building.
  await holdUntil(page, ['Shift', 'w', 'd'], 'x', 26);
  await page.keyboard.down('Shift');
  await page.keyboard.down('w');
  await expect
    .poll(async () => [await page.isVisible('#actionBtn'), await page.textContent('#actionBtn')], {
      timeout: 120_000,
      interval: 100,
    })
    .toEqual([true, 'CLIMB']);
  await page.keyboard.up('w');
  await page.keyboard.up('Shift');
  const street = await probe(page);
  expect(street.z).toBeLessThan(-54);
  expect(street.health).toBe(100);

  await page.keyboard.press('v');
  await page.waitForFunction(() => (window as unknown as Zq).__zq.game.player.traversal === null, null, {
    timeout: 120_000,
  });
  const top = await page.evaluate(() => (window as unknown as Zq).__zq.game.gs.bldgs[1].top);
  const roof = await probe(page);
  expect(roof.y).toBeCloseTo(top, 6);
  expect(roof.health).toBe(100);
  await page.setViewportSize({ width: 960, height: 540 });
  await framesDrawn(page, 3);
  await page.screenshot({ path: 'test-results/movement-roof.png' });
  expect(errors).toEqual([]);
}, 420_000);
