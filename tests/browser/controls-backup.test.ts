/*
 * Runs the game page in a real browser through three flows: dragging a control in the layout
 * editor, carrying progress from one browser context to another by code, and reporting presence as
 * play begins. The layout flow needs only the page and its local storage. The other two use one
 * fake backup server shared by the whole file, reached once routePrimary is attached to a context,
 * so the presence flow resets that server before it reads any reports.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_PRIMARY } from '../../shared/config';
import { startFakeBackupServer, type FakeBackupServer } from '../fakes/backup-server';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();
let server: FakeBackupServer;

beforeAll(async () => {
  server = await startFakeBackupServer();
});

afterAll(async () => {
  // The optional call lets teardown pass when the start failed and nothing was assigned.
  await server?.close();
});

const state = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __zq: { game: { gs: { state: string } } } }).__zq.game.gs.state,
  );

/** The page talks to the configured primary server; here that traffic goes to the fake on loopback. */
async function routePrimary(context: BrowserContext): Promise<void> {
  // Attached to the context, not the page, so the redirect still holds after the reload that a
  // restore triggers.
  await context.route(`${DEFAULT_PRIMARY}/**`, async (route) => {
    const u = new URL(route.request().url());
    try {
      // Only the origin changes: path and query are kept, and Playwright carries over the method,
      // headers and body of the original request.
      const response = await route.fetch({ url: server.url + u.pathname + u.search });
      await route.fulfill({ response });
    } catch {
      // The page went first (a reload, the context closed, as with the start-up's health probe).
    }
  });
}

it('a control moved in the editor is where it was after a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await page.click('#go');
  await expect.poll(() => state(page)).toBe('play');
  await page.keyboard.press('p');
  await expect.poll(() => state(page)).toBe('paused');
  await page.click('#hudEditD');
  await page.waitForSelector('#zqHudBar');

  const box = (await page.locator('#bFire').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(300, 200, { steps: 6 });
  await page.mouse.up();
  const moved = (await page.locator('#bFire').boundingBox())!;
  // Sums the horizontal and vertical shift, so 40 px across and 20 px up counts as 60 and passes.
  expect(Math.abs(moved.x - box.x) + Math.abs(moved.y - box.y)).toBeGreaterThan(50);
  await page.screenshot({ path: 'test-results/controls-editor.png' });
  await page.click('#zqHudBar .zqHudDone');
  await expect.poll(() => state(page)).toBe('paused');
  expect(await page.textContent('#card h2, #card h1')).toBe('Paused');
  // With nothing stored, the empty object makes the next expectation fail plainly instead of
  // throwing on null.
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('zq_hud_layout_v1_main'))) ?? '{}',
  );
  expect(stored.bFire).toMatchObject({ s: 1 });

  await page.reload();
  await waitForGame(page);
  const left = await page.$eval('#bFire', (el) => (el as HTMLElement).style.left);
  const top = await page.$eval('#bFire', (el) => (el as HTMLElement).style.top);
  // The layout is stored as fractions of a 960 by 540 stage. Precision -1 allows a difference
  // under 5 px: a stored 0.5 expects a left within 5 of 480.
  expect(parseFloat(left)).toBeCloseTo(stored.bFire.x * 960, -1);
  expect(parseFloat(top)).toBeCloseTo(stored.bFire.y * 540, -1);
  expect(errors).toEqual([]);
  await context.close();
});

it('backs up on one device and restores on another', async () => {
  const campaign = JSON.stringify({ unlocked: 5, stars: { '1': 3, '2': 2, '3': 1, '4': 1 } });
  const wallet = JSON.stringify({ credits: 4321, owned: [0, 1], equipped: 1 });
  const first = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-campaign': campaign, 'zq-wallet-v8': wallet, 'zq-volume': '0.4' },
  });
  await routePrimary(first.context);
  await waitForGame(first.page);
  await first.page.click('.zq-backup summary');
  await first.page.click('#zqBackupSave');
  await expect
    .poll(() => first.page.textContent('#zqBackupStatus'))
    .toBe('Ye code likh lein ya screenshot le lein.');
  const code = (await first.page.textContent('#zqBackupCode'))!.trim();
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  await first.context.close();

  const second = await openPage(suite.browser, suite.site.url);
  await routePrimary(second.context);
  await waitForGame(second.page);
  // Proves the second context starts empty, so the 4321 credits seen later must come from the
  // restore.
  expect(await second.page.textContent('#card .credits')).toBe('0 credits');
  await second.page.click('.zq-backup summary');
  // Typed as a person might copy it: ABCD1234 goes in as abcd-1234, so the restore has to accept
  // lower case and a hyphen.
  await second.page.fill('#zqBackupInput', code.toLowerCase().slice(0, 4) + '-' + code.slice(4));
  await second.page.click('#zqBackupRestore');
  await expect
    .poll(() => second.page.textContent('#zqBackupStatus'))
    .toMatch(/^Progress wapas aa gaya \(\d+\)\. Game restart ho raha hai…$/);
  // The page reloads 1.2 s later with the restored records.
  await second.page.waitForFunction(
    () => document.querySelector('#card .credits')?.textContent === '4321 credits',
    null,
    { timeout: 20_000 },
  );
  // Missions 1 to 4 show their saved stars, 5 is unlocked without stars and so reads READY, and 6
  // to 12 stay locked.
  expect(await second.page.$$eval('#card .mBtn small', (s) => s.map((x) => x.textContent))).toEqual([
    '★★★',
    '★★',
    '★',
    '★',
    'READY',
    'LOCKED',
    'LOCKED',
    'LOCKED',
    'LOCKED',
    'LOCKED',
    'LOCKED',
    'LOCKED',
  ]);
  expect(await second.page.inputValue('#volume')).toBe('0.4');
  expect(first.errors).toEqual([]);
  expect(second.errors).toEqual([]);
  await second.context.close();
});

it('the presence beacon reports the menu, then the mission that plays', async () => {
  server.reset();
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await routePrimary(context);
  await waitForGame(page);
  // Parses the server's list afresh on each call, so polling sees pulses that arrive later.
  const reports = () =>
    server.pulses.map(
      (p) =>
        JSON.parse(p) as {
          state: string;
          detail: string;
          site: string;
          page: string;
          gone: boolean;
          sid: string;
        },
    );
  // At least one pulse must be in before the first is indexed below.
  await expect.poll(() => reports().length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(reports()[0]).toMatchObject({
    site: 'zorvik-quellan',
    page: 'solo',
    state: 'menu',
    detail: '',
    gone: false,
    platform: 'pc',
  });
  expect(reports()[0].sid).toMatch(/^[0-9a-f]{24}$/);
  await page.click('#go');
  // Searches the whole list because the earlier menu report stays in it.
  await expect.poll(() => reports().some((r) => r.state === 'mission'), { timeout: 10_000 }).toBe(true);
  expect(reports().find((r) => r.state === 'mission')?.detail).toBe('Mission 1 · First Signal');
  expect(errors).toEqual([]);
  await context.close();
});
