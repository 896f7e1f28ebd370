/**
 * Two phones on the start page reach the fake relay over TLS: the page and the relay share one
 * origin, the browser trusts the relay's test certificate by its key, and the page's own
 * `ZorvikOnline` opens a room, joins it by code and carries messages both ways.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { relayPageSuite } from './relay-suite';

const suite = relayPageSuite();

interface PageRelay {
  status(): string;
  poll(): string;
  send(text: string): void;
  hostRoom(mode: string): string;
  joinPin(code: string): void;
  code: string;
}
type RelayWindow = Window & {
  ZorvikOnline: new (url: string) => PageRelay;
  __relay: PageRelay;
};

const status = (p: Page): Promise<string> =>
  p.evaluate(() => (window as unknown as RelayWindow).__relay.status());

it('two pages open a room, join it by code and exchange messages through the relay', async () => {
  const [a, b] = await Promise.all([
    openPage(suite.browser, `${suite.relay.origin}/`),
    openPage(suite.browser, `${suite.relay.origin}/`),
  ]);
  for (const { page } of [a, b]) {
    await page.waitForFunction(() => typeof (window as unknown as RelayWindow).ZorvikOnline === 'function');
    await page.evaluate((url) => {
      const w = window as unknown as RelayWindow;
      w.__relay = new w.ZorvikOnline(url);
    }, suite.relay.url);
  }
  expect(await a.page.evaluate(() => (window as unknown as RelayWindow).__relay.hostRoom('coop'))).toBe('');
  await expect.poll(() => status(a.page)).toBe('Waiting for teammate');
  const code = await a.page.evaluate(() => (window as unknown as RelayWindow).__relay.code);
  expect(code).toMatch(/^\d{6}$/);
  await b.page.evaluate((c) => (window as unknown as RelayWindow).__relay.joinPin(c), code);
  await expect.poll(() => status(b.page)).toBe('Connected');
  await expect.poll(() => status(a.page)).toBe('Connected');

  await a.page.evaluate(() =>
    (window as unknown as RelayWindow).__relay.send('{"t":"start","seed":3,"level":1,"mode":"coop"}'),
  );
  await b.page.evaluate(() => (window as unknown as RelayWindow).__relay.send('{"t":"ready"}'));
  const poll = (p: Page): Promise<string> =>
    p.evaluate(() => (window as unknown as RelayWindow).__relay.poll());
  await expect
    .poll(() => poll(b.page))
    .toBe(JSON.stringify(['{"t":"start","seed":3,"level":1,"mode":"coop"}']));
  await expect.poll(() => poll(a.page)).toBe(JSON.stringify(['{"t":"ready"}']));
  // The wake-up probes reached the relay's own "/health" through the page's connection policy.
  expect(suite.relay.hits.filter((h) => h === '/health')).toHaveLength(2);
  expect([...a.errors, ...b.errors]).toEqual([]);
});
