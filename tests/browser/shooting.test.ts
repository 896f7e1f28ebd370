import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface Zq {
  game: {
    gs: {
      state: string;
      level: number;
      timeLeft: number;
      yaw: number;
      pitch: number;
      scoped: boolean;
      bullets: unknown[];
      hostilesLeft: number;
      stats: { shots: number; hits: number; kills: number } | null;
      units: { hostile: boolean; dead: boolean; g: { position: { x: number; y: number; z: number } } }[];
      campaign: { unlocked: number; stars: Record<string, number> };
    };
    camera: { position: { x: number; y: number; z: number } };
  };
  economy: { wallet: { credits: number; owned: number[]; equipped: number } };
}

const zq = (page: Page) => page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.state);

async function deploy(page: Page): Promise<void> {
  await page.click('#go');
  await expect.poll(() => zq(page)).toBe('play');
}

it('abort ends through the result card; the clock stops behind it; a rifle bought stays owned after a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-wallet-v8': JSON.stringify({ credits: 900, owned: [0], equipped: 0 }) },
  });
  await waitForGame(page);
  await page.waitForSelector('#card #go');
  await deploy(page);
  // One shot through the keyboard map: a round leaves the magazine and a bullet flies.
  await page.keyboard.press('f');
  const shots = await page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.stats?.shots);
  expect(shots).toBe(1);
  await page.keyboard.press('p');
  await expect.poll(() => zq(page)).toBe('paused');
  await page.click('#quit');
  await page.waitForSelector('#card .reason');
  expect(await zq(page)).toBe('over');
  expect(await page.textContent('#card h2')).toBe('Mission failed');
  expect(await page.textContent('#card .reason')).toBe('Mission aborted.');
  expect(await page.textContent('#card #go')).toBe('Try again');
  const left = await page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.timeLeft);
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.timeLeft)).toBe(left);
  await page.click('#card #go');
  await expect.poll(() => zq(page)).toBe('menu');

  await page.click('#armoryEntry');
  await page.waitForSelector('#card .rifleCard');
  expect(await page.textContent('#card h2')).toBe('Field armory');
  await page.click('#card [data-w="1"]');
  await expect.poll(() => page.textContent('#card .rifleCard.sel b')).toBe('SCOUT / R2');
  await page.screenshot({ path: 'test-results/armory.png' });

  await page.reload();
  await waitForGame(page);
  await page.click('#armoryEntry');
  await page.waitForSelector('#card .rifleCard');
  expect(await page.$$eval('#card [data-w]', (bs) => bs.map((b) => b.textContent))).toEqual([
    'EQUIP',
    'EQUIPPED',
    '1200 CREDITS',
    '2000 CREDITS',
  ]);
  expect(await page.textContent('#card p b')).toBe('300');
  await page.click('#workshop');
  await page.waitForSelector('#card [data-up]');
  await page.screenshot({ path: 'test-results/workshop.png' });
  expect(errors).toEqual([]);
  await context.close();
});
