/**
 * The arena launcher: time from the tap on the hub's "Online 5 vs 5" to the arena's setup card
 * in its frame, and to the setup card's ready line (the start page's init answered), on the start
 * page's own clock at its display frames. The built site is served by the fake arena server; a
 * fresh browser context for each run. Prints figures only.
 */
import type { Page } from 'playwright-core';
import { startArenaSite } from '../tests/browser/arena-site';
import { launch, openPage, waitForGame } from '../tests/browser/harness';
import { ARENA_TITLE, button, routeToArena } from '../tests/browser/start-arena-site';

const RUNS = Number(process.env.ZQ_RUNS ?? 3);
const READY = 'Create a room or join your friends.';

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Taps the entry and notes, at every display frame of the start page, when the card and its line
 * show. Plain text, so the page runs it as written.
 */
const TAP_AND_WATCH = `(() => new Promise((done, fail) => {
  const entry = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Online 5 vs 5');
  if (!entry) return fail(new Error('no arena entry'));
  const t0 = performance.now();
  let card = NaN;
  const watch = () => {
    const doc = document.querySelector('iframe[title="${ARENA_TITLE}"]')?.contentDocument;
    const setup = doc?.getElementById('setup');
    const now = performance.now();
    if (setup && Number.isNaN(card) && setup.checkVisibility()) card = now - t0;
    if (!Number.isNaN(card) && doc.getElementById('status')?.textContent === ${JSON.stringify(READY)})
      return done({ card, ready: now - t0 });
    requestAnimationFrame(watch);
  };
  entry.click();
  requestAnimationFrame(watch);
}))()`;

const tapAndWatch = (page: Page): Promise<{ card: number; ready: number }> => page.evaluate(TAP_AND_WATCH);

const server = await startArenaSite();
const browser = await launch();
try {
  const cards: number[] = [];
  const readies: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openPage(browser, `${server.url}/`, {
      storage: { 'zq-quality': 'low' },
      prepare: (c) => routeToArena(c, server),
    });
    await waitForGame(page, 120_000);
    await button(page, 'Multiplayer').click();
    await button(page, 'Online 5 vs 5').waitFor({ state: 'visible' });
    const t = await tapAndWatch(page);
    cards.push(t.card);
    readies.push(t.ready);
    await context.close();
  }
  console.log(`arena entry tap to the arena's setup card, median of ${RUNS} (each run in a fresh context):`);
  console.log(`  setup card shown ${ms(median(cards))} (${cards.map(ms).join(', ')})`);
  console.log(`  its ready line (init answered) ${ms(median(readies))} (${readies.map(ms).join(', ')})`);
} finally {
  await browser.close();
  await server.close();
}
