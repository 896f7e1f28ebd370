/*
 * Follows the lobby music's control through a player's visit: silent until the first gesture, then
 * playing, muted, unmuted, stopped by a mission, and back with its volume after a reload. Sound
 * itself is not measured; the test reads the state of the music's audio context, which a hook
 * placed in the page has singled out, and compares it with what the control shows.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

/**
 * Keeps every audio context the page makes, so the test can tell the lobby music's (the one
 * with the 1900 Hz low-pass) and read its state.
 */
function recordAudioContexts(): void {
  const w = window as unknown as { __contexts: AudioContext[]; __musicContext?: AudioContext };
  // The native class is kept because the replacement extends it, and because its prototype takes
  // the filter hook below, which instances of the subclass inherit.
  const Real = window.AudioContext;
  w.__contexts = [];
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__contexts.push(this);
    }
  };
  const make = Real.prototype.createBiquadFilter;
  Real.prototype.createBiquadFilter = function (this: AudioContext) {
    const filter = make.call(this);
    // A new filter starts as a low-pass at 350 Hz and gets its own frequency only after this call
    // returns. The microtask runs once the caller's synchronous code is done, when 1900 can be
    // seen.
    queueMicrotask(() => {
      if (filter.type === 'lowpass' && filter.frequency.value === 1900) w.__musicContext = this;
    });
    return filter;
  };
}

/**
 * Gives 'none' before any context exists, 'not music' when there are contexts but none has made
 * the marked filter, and otherwise the music context's own state.
 */
const musicState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __contexts: AudioContext[]; __musicContext?: AudioContext };
    return w.__musicContext?.state ?? (w.__contexts.length ? 'not music' : 'none');
  });

it('the music control on the main menu: first gesture, mute, deploy, and the volume across a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    init: recordAudioContexts,
  });
  await waitForGame(page);
  await page.waitForSelector('#card .mBtn');
  const row = page.locator('#menu > #lobbyMusic1');
  expect(await row.isVisible()).toBe(true);
  expect(await row.locator('label').textContent()).toBe('Music');
  expect(await page.inputValue('#lobbyMusic1Volume')).toBe('22');
  expect(await row.locator('button').textContent()).toBe('Mute');
  const box = (await row.boundingBox())!;
  // The gaps to the right and bottom edges of a 960 by 540 view; rounding absorbs fractions of a
  // pixel.
  expect(Math.round(960 - box.x - box.width)).toBe(16);
  expect(Math.round(540 - box.y - box.height)).toBe(12);
  expect(box.width).toBeLessThanOrEqual(260);
  await page.screenshot({ path: 'test-results/music-menu.png' });

  // Headless like a phone: no audio before the first gesture, then the music resumes.
  expect(await musicState(page)).toBe('none');
  // A gesture at the lower left, clear of the control: at most 260 wide and 16 from the right
  // edge, it begins no further left than 684.
  await page.mouse.click(40, 500);
  await expect.poll(() => musicState(page)).toBe('running');

  await page.locator('#lobbyMusic1Volume').fill('40');
  // The slider counts in hundredths of the stored volume, so 40 is saved as 0.4.
  expect(await page.evaluate(() => localStorage.getItem('zorvik-lobby-music-volume'))).toBe('0.4');
  await row.locator('button').click();
  expect(await row.locator('button').textContent()).toBe('Unmute');
  await expect.poll(() => musicState(page)).toBe('suspended');
  await row.locator('button').click();
  // Muting must leave the slider where it was, so unmuting returns to the same volume.
  expect(await page.inputValue('#lobbyMusic1Volume')).toBe('40');
  await expect.poll(() => musicState(page)).toBe('running');

  // A mission hides the menu, and the music with it.
  await page.click('#go');
  await expect.poll(() => row.isVisible()).toBe(false);
  await expect.poll(() => musicState(page)).toBe('suspended');

  await page.reload();
  await waitForGame(page);
  await page.waitForSelector('#lobbyMusic1');
  expect(await page.inputValue('#lobbyMusic1Volume')).toBe('40');
  expect(await page.locator('#lobbyMusic1 button').textContent()).toBe('Mute');
  expect(errors).toEqual([]);
  await context.close();
});
