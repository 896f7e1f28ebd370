/*
 * Drives the page in a real browser through its main menu: a stored campaign, a chosen mission,
 * play and pause, then settings that must act at once and outlast a reload. What the player sees
 * is read from the DOM, and what the game holds from the page's `__zq` object. Both tests wait for
 * the game before they touch a control, and finish by requiring an empty error list and closing
 * their context.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

/**
 * The result is serialised out of the page, so it is a snapshot: a poll has to call this again,
 * not keep an earlier result.
 */
const gameState = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __zq: { game: { gs: { state: string; level: number } } } }).__zq.game.gs,
  );

/**
 * Folds each button into one string, with ` *` added when it is selected and ` -` when it is
 * disabled. A button lacking one of its two texts yields the word `undefined` and fails the
 * comparison instead of throwing.
 */
async function selectorLabels(page: Page): Promise<string[]> {
  return page.$$eval('#card .mBtn', (bs) =>
    bs.map(
      (b) =>
        `${b.querySelector('b')?.textContent} ${b.querySelector('small')?.textContent}${b.classList.contains('sel') ? ' *' : ''}${(b as HTMLButtonElement).disabled ? ' -' : ''}`,
    ),
  );
}

it('main menu: selector labels for a stored campaign, choosing a mission, deploy and pause', async () => {
  // Four missions unlocked but stars for only two of them brings out every label kind in one list:
  // stars on 1 and 2, READY on 3 and 4, LOCKED from 5 on.
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-campaign': JSON.stringify({ unlocked: 4, stars: { '1': 3, '2': 1 } }) },
  });
  await waitForGame(page);
  await page.waitForSelector('#card .mBtn');
  expect(await selectorLabels(page)).toEqual([
    '1 ★★★',
    '2 ★',
    '3 READY',
    '4 READY *',
    '5 LOCKED -',
    '6 LOCKED -',
    '7 LOCKED -',
    '8 LOCKED -',
    '9 LOCKED -',
    '10 LOCKED -',
    '11 LOCKED -',
    '12 LOCKED -',
  ]);
  expect(await page.textContent('#card h2')).toBe('WHITE RELAY');

  await page.click('#card .mBtn[data-m="3"]');
  await expect.poll(() => page.textContent('#card h2')).toBe('PINE SHELTER');
  expect((await gameState(page)).level).toBe(3);
  // The labels are zero-based, so index 2 is mission 3; the star has moved here from mission 4.
  expect((await selectorLabels(page))[2]).toBe('3 READY *');
  await page.screenshot({ path: 'test-results/menu-mission3.png' });

  await page.click('#go');
  await expect.poll(async () => (await gameState(page)).state).toBe('play');
  expect(await page.isVisible('#menu')).toBe(false);
  expect(await page.textContent('#lvl')).toBe('3 / PINE SHELTER');
  await page.screenshot({ path: 'test-results/play-mission3.png' });

  await page.keyboard.press('p');
  await expect.poll(async () => (await gameState(page)).state).toBe('paused');
  expect(await page.textContent('#card h2, #card h1')).toBe('Paused');
  await page.click('#go');
  await expect.poll(async () => (await gameState(page)).state).toBe('play');
  expect(errors).toEqual([]);
  await context.close();
});

it('settings apply at once and survive a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await page.waitForSelector('#volume');
  await page.selectOption('#quality', 'low');
  // Setting `value` from script fires no event, so the input event is sent by hand; without it the
  // page would not hear of the change.
  await page.$eval('#volume', (el) => {
    const input = el as HTMLInputElement;
    input.value = '0.25';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __zq: { renderer: { shadowMap: { enabled: boolean } } } }).__zq.renderer
          .shadowMap.enabled,
    ),
  ).toBe(false);
  // Storage keeps strings, hence '0.25' here and the number 0.25 in the game's settings after the
  // reload.
  expect(await page.evaluate(() => localStorage.getItem('zq-volume'))).toBe('0.25');

  await page.reload();
  await waitForGame(page);
  await page.waitForSelector('#volume');
  expect(await page.inputValue('#volume')).toBe('0.25');
  expect(await page.inputValue('#quality')).toBe('low');
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __zq: { game: { settings: { volume: number; quality: string } } } }).__zq.game
          .settings,
    ),
  ).toMatchObject({ volume: 0.25, quality: 'low' });
  expect(errors).toEqual([]);
  await context.close();
});
