import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';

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
 * Aims at the body of a hostile that stands still (waiting), through the debug hook until the
 * aiming layer lands: scope up, look angles onto the body's centre. True when one was found.
 */
const AIM = `(() => {
  const zq = window.__zq;
  const { gs, camera } = zq.game;
  const u = gs.units.find((x) => x.hostile && !x.dead && x.active !== false && x.wait > 0.8);
  if (!u) return false;
  u.g.updateMatrixWorld(true);
  const p = u.bodyProxy ? u.bodyProxy.getWorldPosition(u.g.position.clone()) : u.g.position.clone().setY(u.g.position.y + 1.1);
  const c = camera.position;
  const dx = p.x - c.x, dy = p.y - c.y, dz = p.z - c.z;
  gs.scoped = true;
  gs.yaw = Math.atan2(-dx, -dz);
  gs.pitch = Math.atan2(dy, Math.hypot(dx, dz));
  return true;
})()`;

const gsOf = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { __zq: Zq }).__zq.game.gs as Zq['game']['gs'] & {
      boltT: number;
      reloading: boolean;
      mag: number;
    };
    return {
      state: g.state,
      left: g.hostilesLeft,
      hits: g.stats?.hits ?? 0,
      flying: g.bullets.length,
      ready: g.boltT <= 0 && !g.reloading && g.mag > 0,
    };
  });

it('aims, hits with a pop-up, wins mission 1 through the bullet camera; mission 2 is unlocked after a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await page.waitForSelector('#card #go');
  await deploy(page);
  // Breath held through the keyboard map: the scoped sway shrinks to an eighth.
  await page.keyboard.down('Control');
  let pop = '';
  for (let tries = 0; tries < 40; tries++) {
    const s = await gsOf(page);
    if (s.state !== 'play') break;
    if (!s.ready || s.flying > 0 || !(await page.evaluate(AIM))) {
      await page.waitForTimeout(150);
      continue;
    }
    // Two frames for the camera to take the new angles, then the F key fires.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.keyboard.press('f');
    await expect.poll(async () => (await gsOf(page)).flying, { timeout: 10_000 }).toBe(0);
    const after = await gsOf(page);
    if (!pop && after.hits > s.hits && after.state === 'play') {
      pop = `${await page.textContent('#popB')} / ${await page.textContent('#popS')}`;
      expect(await page.isVisible('#pop')).toBe(true);
      await page.screenshot({ path: 'test-results/shooting-hit.png' });
    }
  }
  await page.keyboard.up('Control');
  expect(pop).toMatch(/^(Target down|Headshot) \/ \d+ m {2}\+\d+$/);
  expect(await zq(page)).toBe('killcam');
  expect(await page.evaluate(() => document.body.classList.contains('killcam'))).toBe(true);
  expect(await page.textContent('#kcHint')).toBe('TAP TO SKIP');
  expect(await page.textContent('#kcTitle')).toMatch(/^(HEADSHOT|FINAL SHOT)$/);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  await page.screenshot({ path: 'test-results/bullet-camera.png' });
  await page.keyboard.press('Space');
  await page.waitForSelector('#card .resultStars', { timeout: 15_000 });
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
});
