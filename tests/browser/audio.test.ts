import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface Heard {
  contexts: number;
  state: string;
  /** Current values of the context's gains in creation order: master first, then the wind bed. */
  gains: number[];
}

const heard = (page: Page): Promise<Heard> =>
  page.evaluate(() => {
    const w = window as unknown as { __audio: { ctx: AudioContext[]; gains: GainNode[] } };
    const [ctx] = w.__audio.ctx;
    return {
      contexts: w.__audio.ctx.length,
      state: ctx?.state ?? 'none',
      gains: w.__audio.gains.map((g) => g.gain.value),
    };
  });

function recordAudio(): void {
  // Records the page's contexts and gains without changing what they do.
  const rec = { ctx: [] as AudioContext[], gains: [] as GainNode[] };
  (window as unknown as { __audio: typeof rec }).__audio = rec;
  const Real = window.AudioContext;
  window.AudioContext = class extends Real {
    constructor(opts?: AudioContextOptions) {
      super(opts);
      rec.ctx.push(this);
    }
    override createGain(): GainNode {
      const g = super.createGain();
      rec.gains.push(g);
      return g;
    }
  };
}

it('audio starts at deploy at the set volume; the wind bed rises in play and falls on pause', async () => {
  const { page, errors } = await openPage(suite.browser, suite.site.url, { init: recordAudio });
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('[')) warnings.push(m.text());
  });
  await waitForGame(page);
  await page.waitForSelector('#volume');
  await page.$eval('#volume', (el) => {
    const input = el as HTMLInputElement;
    input.value = '0.25';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect((await heard(page)).contexts).toBe(0);

  await page.click('#go');
  await expect.poll(async () => (await heard(page)).state).toBe('running');
  const first = await heard(page);
  expect(first.contexts).toBe(1);
  expect(first.gains[0]).toBeCloseTo(0.25, 5);
  await expect.poll(async () => (await heard(page)).gains[1], { timeout: 10_000 }).toBeGreaterThan(0.012);

  await page.keyboard.press('p');
  await expect.poll(async () => (await heard(page)).gains[1], { timeout: 10_000 }).toBeLessThan(0.002);
  expect((await heard(page)).contexts).toBe(1);
  expect(errors).toEqual([]);
  expect(warnings).toEqual([]);
});
