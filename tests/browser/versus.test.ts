/*
 * Drives a duel from the host's side without a second player: it sets the network fields by hand,
 * builds and deploys the mission, then ends the duel through its hook. Between these steps it
 * reads what the page shows, from the score line to the result card and the label of its rematch
 * button.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface Zq {
  game: {
    gs: { state: string; level: number; yaw: number };
    net: { role: string; mode: string | null; pvp: Record<string, number> | null };
    player: { x: number; z: number };
    hooks: { buildMission: { run(n: number): void } };
  };
  deploy(): void;
  versus: { endDuel: { run(w: string): void } };
}

/**
 * Reads the state anew on each call, so it serves both for polling and for a single check.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.state);

it('a duel built as the host shows its HUD line, then its result card with the rematch button', async () => {
  const { page, errors } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await page.waitForSelector('#card #go');
  // The room's session is not part of this page test: the host's side of a started duel is set directly.
  const spawn = await page.evaluate(() => {
    const zq = (window as unknown as { __zq: Zq }).__zq;
    // Role and mode are in place before the mission is built and deployed. The position is read
    // last, so it is the spawn these steps leave behind.
    zq.game.net.role = 'host';
    zq.game.net.mode = 'versus';
    zq.game.hooks.buildMission.run(zq.game.gs.level);
    zq.deploy();
    return [zq.game.player.x, zq.game.player.z, zq.game.gs.yaw];
  });
  expect(spawn).toEqual([-20, -30, 0]);
  await expect.poll(() => state(page)).toBe('play');
  // The first frames after a build compile its programs, slowly in software rendering.
  await expect
    .poll(() => page.textContent('#rescueHud'), { timeout: 30_000 })
    .toBe('HOST 0 — 0 GUEST · FIRST TO 3');
  await page.screenshot({ path: 'test-results/versus-duel-hud.png' });

  await page.evaluate(() => {
    const zq = (window as unknown as { __zq: Zq }).__zq;
    // The score is written straight into the record, where 3 meets the "first to 3" of the HUD
    // line. The winner passed on the next line matches the role set earlier, so the card reads as
    // a win.
    Object.assign(zq.game.net.pvp!, { hScore: 3, gScore: 1 });
    zq.versus.endDuel.run('host');
  });
  await page.waitForSelector('#card #rematch');
  expect(await state(page)).toBe('over');
  expect(await page.textContent('#card h2')).toBe('Duel won');
  expect(await page.textContent('#card .score')).toBe('HOST 3 — 1 GUEST · +200 credits');
  expect(await page.$$eval('#card .actions button', (bs) => bs.map((b) => b.textContent))).toEqual([
    'Ready for rematch',
    'Return to menu',
  ]);
  await page.screenshot({ path: 'test-results/versus-result.png' });
  // Without a room the first repeat finds no link.
  await page.click('#card #rematch');
  // Read once without polling, straight after the click, because this label is soon replaced by
  // the one awaited next.
  expect(await page.textContent('#card #rematch')).toBe('Waiting for opponent…');
  await expect
    .poll(() => page.textContent('#card #rematch'), { timeout: 5000 })
    .toBe('Connection lost · create a new room');
  expect(errors).toEqual([]);
});
