/**
 * A received chat message on the start page: the comms layer shows it as a toast, as plain text.
 * (Two pages chatting through the relay come with the two-player session.)
 */
import { expect, it } from 'vitest';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface CommsWindow {
  __zq: { comms: { receive(m: unknown): boolean; qcPanel(): void } };
}

it('a fed chat message shows as a toast in plain text; no chat controls outside a relay match', async () => {
  const { page, errors } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  const taken = await page.evaluate(() => {
    const c = (window as unknown as CommsWindow).__zq.comms;
    return [
      c.receive({ t: 'chat', text: '<b id="injected">bold?</b> hi' }),
      c.receive({ t: 'chat', q: 6 }),
      c.receive({ t: 'ready' }),
    ];
  });
  expect(taken).toEqual([true, true, false]);
  await page.waitForSelector('#qcBox .qcToast');
  expect(await page.$$eval('#qcBox .qcToast', (ts) => ts.map((t) => t.textContent))).toEqual([
    'TEAMMATE: <b id="injected">bold?</b> hi',
    'TEAMMATE: Shabash!',
  ]);
  expect(await page.$('#injected')).toBeNull();
  // Outside a started relay match the next frame closes a panel opened by hand.
  await page.evaluate(() => (window as unknown as CommsWindow).__zq.comms.qcPanel());
  expect(await page.$$eval('#qcPanel button', (bs) => bs.length)).toBe(9);
  await page.waitForSelector('#qcPanel', { state: 'hidden' });
  expect(await page.isVisible('#chatBtn')).toBe(false);
  await page.screenshot({ path: 'test-results/chat-toasts.png' });
  expect(errors).toEqual([]);
});
