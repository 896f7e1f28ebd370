/*
 * Checks the game's sound in a real page by wrapping the browser's audio context before the game
 * runs. The wrapper keeps live context and gain objects on the window, and each call to the reader
 * takes a fresh snapshot of them. The test sets the volume first, then deploys and pauses, polling
 * those snapshots because gains change over time.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

interface Heard {
  /** Contexts that made a noise buffer: the game's (lobby music keeps its own context, without one). */
  contexts: number;
  state: string;
  /** Current values of the game context's gains in creation order: master first, then the wind bed. */
  gains: number[];
}

interface Recorded {
  ctx: AudioContext;
  /**
   * The nodes are kept rather than their values, so a later read sees where a ramp has got to.
   */
  gains: GainNode[];
  buffers: number;
}

const heard = (page: Page): Promise<Heard> =>
  page.evaluate(() => {
    // Until some context makes a buffer this is empty, and the snapshot reads 0 contexts, state
    // 'none' and no gains.
    const game = (window as unknown as { __audio: Recorded[] }).__audio.filter((r) => r.buffers > 0);
    return {
      contexts: game.length,
      state: game[0]?.ctx.state ?? 'none',
      gains: game[0]?.gains.map((g) => g.gain.value) ?? [],
    };
  });

function recordAudio(): void {
  // Records every context's gains and buffers without changing what they do.
  const rec: Recorded[] = [];
  (window as unknown as { __audio: Recorded[] }).__audio = rec;
  const Real = window.AudioContext;
  window.AudioContext = class extends Real {
    private readonly rec: Recorded;
    constructor(opts?: AudioContextOptions) {
      super(opts);
      this.rec = { ctx: this, gains: [], buffers: 0 };
      rec.push(this.rec);
    }
    override createGain(): GainNode {
      const g = super.createGain();
      this.rec.gains.push(g);
      return g;
    }
    override createBuffer(channels: number, length: number, rate: number): AudioBuffer {
      // One call is enough to make this context count as the game's.
      this.rec.buffers++;
      return super.createBuffer(channels, length, rate);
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
    // Setting a value from script fires no event, so the page's listeners need this one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect((await heard(page)).contexts).toBe(0);

  await page.click('#go');
  await expect.poll(async () => (await heard(page)).state).toBe('running');
  const first = await heard(page);
  expect(first.contexts).toBe(1);
  expect(first.gains[0]).toBeCloseTo(0.25, 5);
  // Index 1 is undefined until a second gain exists; the poll retries through that.
  await expect.poll(async () => (await heard(page)).gains[1], { timeout: 10_000 }).toBeGreaterThan(0.012);

  await page.keyboard.press('p');
  await expect.poll(async () => (await heard(page)).gains[1], { timeout: 10_000 }).toBeLessThan(0.002);
  // Still one: pausing made no second context with a buffer.
  expect((await heard(page)).contexts).toBe(1);
  expect(errors).toEqual([]);
  expect(warnings).toEqual([]);
});
