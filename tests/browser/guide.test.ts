/*
 * Asks the guide panel two questions in a real browser, with the guide service replaced by a route
 * handler that records each request and answers only the first. Both replies are read back from
 * the panel's log, while a counter on window tells whether keystrokes leave the field. The steps
 * share one page, so each builds on the rows and focus left before it.
 */
import { expect, it } from 'vitest';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

it('guide: opened from the main menu, two questions answered, keys kept from the game', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-campaign': JSON.stringify({ unlocked: 3, stars: {} }) },
  });
  // The guide service answers the first question; the second finds none and is answered offline.
  const sent: unknown[] = [];
  await page.route('**/game-guide', async (route) => {
    // Recorded before the length is tested, so the first request sees 1 and gets the answer, while
    // each later one gets the 503.
    sent.push(route.request().postDataJSON());
    if (sent.length === 1)
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          source: 'ai',
          answer: '<b>Yeti</b> ki campaign HP 350 hai.\nArena mein 1400.',
        }),
      });
    else await route.fulfill({ status: 503, body: 'unavailable' });
  });
  await waitForGame(page);

  const guideButton = page.locator('#card .settings button', { hasText: 'Game Guide' });
  await guideButton.click();
  const panel = page.getByRole('dialog', { name: 'Game guide' });
  await expect.poll(() => panel.isVisible()).toBe(true);
  const rows = panel.locator('[role="log"] p');
  expect(await rows.allTextContents()).toEqual([
    'Guide: Mission guide: Yeti ki HP? Robot se kaise bachein? Mission enemies, controls ya objectives poochein.',
  ]);

  // Typing goes to the field only: the game's window handlers see none of it.
  await page.evaluate(() => {
    const w = window as unknown as { __guideKeys: number };
    w.__guideKeys = 0;
    window.addEventListener('keydown', () => w.__guideKeys++);
  });
  const field = panel.getByRole('textbox', { name: 'Ask the game guide' });
  // Checked before any typing, because pressSequentially focuses the field itself and would hide a
  // panel that opened without focus.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Ask the game guide',
  );
  await field.pressSequentially('Yeti ki HP?');
  await field.press('Enter');
  // The greeting, the question and its reply make 3 rows; the second exchange adds two more for 5.
  await expect.poll(() => rows.count()).toBe(3);
  await field.pressSequentially('mission 1');
  await panel.getByRole('button', { name: 'Ask' }).click();
  await expect.poll(() => rows.count()).toBe(5);

  expect(await rows.allTextContents()).toEqual([
    expect.stringMatching(/^Guide: Mission guide/),
    'You: Yeti ki HP?',
    'Guide: AI: <b>Yeti</b> ki campaign HP 350 hai.\nArena mein 1400.',
    'You: mission 1',
    'Guide: Offline: Mission 1 — FIRST SIGNAL / DUST MARKET. Clear the scouts. Hostiles: 3; civilians: 3; time: 210s; base mission ammo: 18 rounds (weapon setup may adjust magazine).',
  ]);
  // The reply's tags must stay literal text, so no b element may come from them.
  expect(await panel.locator('[role="log"] b').count()).toBe(0);
  expect(await rows.nth(2).evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
  // The level matches the seeded unlocked value of 3, and the greeting row does not count as
  // history.
  expect(sent[0]).toEqual({ question: 'Yeti ki HP?', history: [], mode: 'mission', level: 3 });
  expect(sent).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { __guideKeys: number }).__guideKeys)).toBe(0);
  await page.screenshot({ path: 'test-results/guide-answers.png' });

  // Escape closes the panel and gives the focus back to the menu's button.
  await field.press('Escape');
  await expect.poll(() => panel.isVisible()).toBe(false);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Game Guide');
  expect(await page.evaluate(() => (window as unknown as { __guideKeys: number }).__guideKeys)).toBe(0);
  // The browser logs the 503 as a failed resource load, which openPage keeps out of this list.
  expect(errors).toEqual([]);
  await context.close();
});
