import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';
import { SHOT_KIT } from './scoped-shot';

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
      lockMode: boolean;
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

/**
 * One shot at a living hostile, in the page, through the game's own input layer (the shot kit):
 * its body's motion over one frame gives the lead (two frames until the shot plus the flight).
 */
const SHOOT = `(async () => {
  ${SHOT_KIT}
  if (!(await raiseScope())) return { error: 'no pointer lock' };
  const u = gs.units.find((x) => x.hostile && !x.dead && x.active !== false);
  if (!u) return null;
  const at = () => {
    u.g.updateMatrixWorld(true);
    return u.bodyProxy
      ? u.bodyProxy.getWorldPosition(u.g.position.clone())
      : u.g.position.clone().setY(u.g.position.y + 1.1);
  };
  const p1 = at();
  const t1 = gs.T;
  await frame();
  const p2 = at();
  const dt = Math.max(0.001, gs.T - t1);
  const lead = 2 * dt + p2.distanceTo(camera.position) / zq.game.weapon.V0;
  await turnTo(p2.clone().addScaledVector(p2.clone().sub(p1).divideScalar(dt), lead));
  const hits = gs.stats.hits;
  await fireAndWait();
  return {
    hit: gs.stats.hits > hits,
    state: gs.state,
    pop: document.getElementById('popB').textContent + ' / ' + document.getElementById('popS').textContent,
    popShown: !document.getElementById('pop').classList.contains('off'),
  };
})()`;

const ready = (page: Page) =>
  page.waitForFunction(
    () => {
      const g = (window as unknown as { __zq: { game: { gs: Record<string, unknown> } } }).__zq.game.gs;
      return g.state !== 'play' || ((g.boltT as number) <= 0 && !g.reloading && (g.mag as number) > 0);
    },
    null,
    { timeout: 60_000 },
  );

interface Shot {
  error?: string;
  hit: boolean;
  state: string;
  pop: string;
  popShown: boolean;
}

it('aims, hits with a pop-up, wins mission 1 through the bullet camera; mission 2 is unlocked after a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-quality': 'low' },
  });
  await waitForGame(page);
  await page.waitForSelector('#card #go');
  await deploy(page);
  // The click on "Deploy" asked for the pointer lock; it arrives a moment later.
  await page.waitForFunction(() => (window as unknown as { __zq: Zq }).__zq.game.gs.lockMode);
  // Breath held through the keyboard map: the scoped sway shrinks to an eighth.
  await page.keyboard.down('Control');
  let pop = '';
  for (let shots = 0; shots < 18 && (await zq(page)) === 'play'; shots++) {
    await ready(page);
    const r = (await page.evaluate(SHOOT)) as Shot | null;
    if (!r) break;
    expect(r.error).toBeUndefined();
    if (r.hit && r.state === 'play' && !pop) {
      pop = r.pop;
      expect(r.popShown).toBe(true);
      await page.screenshot({ path: 'test-results/shooting-hit.png' });
    }
  }
  await page.keyboard.up('Control');
  expect(pop).toMatch(/^(Target down|Headshot) \/ \d+ m {2}\+\d+$/);
  expect(await zq(page)).toBe('killcam');
  expect(await page.evaluate(() => document.body.classList.contains('killcam'))).toBe(true);
  expect(await page.textContent('#kcHint')).toBe('TAP TO SKIP');
  expect(await page.textContent('#kcTitle')).toMatch(/^(HEADSHOT|FINAL SHOT)$/);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.screenshot({ path: 'test-results/bullet-camera.png' });
  await page.keyboard.press('Space');
  await page.waitForSelector('#card .resultStars', { timeout: 60_000 });
  expect(await page.evaluate(() => document.body.classList.contains('killcam'))).toBe(false);
  expect(await page.textContent('#card h2')).toBe('Assignment complete');
  expect(await page.textContent('#card .kicker')).toBe('FIRST SIGNAL / COMPLETE');
  const facts = await page.$$eval('#card .fact b', (bs) => bs.map((b) => b.textContent));
  expect(facts[0]).toBe('3 / 3');
  expect(await page.textContent('#card #go')).toBe('Mission selection');
  await page.screenshot({ path: 'test-results/result-card.png' });
  await page.click('#card #go');
  await expect.poll(() => page.textContent('#card h2')).toBe('HARBOR WATCH');

  await page.reload();
  await waitForGame(page);
  await page.waitForSelector('#card .mBtn');
  const labels = await page.$$eval('#card .mBtn', (bs) =>
    bs
      .slice(0, 3)
      .map((b) => `${b.querySelector('small')?.textContent}${(b as HTMLButtonElement).disabled ? ' -' : ''}`),
  );
  expect(labels[0]).toMatch(/^★+$/);
  expect(labels.slice(1)).toEqual(['READY', 'LOCKED -']);
  expect(errors).toEqual([]);
  await context.close();
}, 300_000);
