import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';
import { shootAt, type Shot } from './shoot';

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
      units: {
        hostile: boolean;
        dead: boolean;
        special?: string;
        hp?: number;
        specialCharge?: unknown;
        g: { position: { x: number; y: number; z: number } };
      }[];
      campaign: { unlocked: number; stars: Record<string, number> };
    };
    camera: { position: { x: number; y: number; z: number } };
  };
  economy: { wallet: { credits: number; owned: number[]; equipped: number } };
  frame: { frames: number };
}

const zq = (page: Page) => page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.state);

async function deploy(page: Page): Promise<void> {
  await page.click('#go');
  await expect.poll(() => zq(page)).toBe('play');
}

it('abort ends through the result card, and the clock stops behind it', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url);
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
  // The loop runs on over the result card, and the mission clock stands still.
  const [left, drawn] = await page.evaluate(() => {
    const zq = (window as unknown as { __zq: Zq }).__zq;
    return [zq.game.gs.timeLeft, zq.frame.frames] as const;
  });
  await page.waitForFunction((n) => (window as unknown as { __zq: Zq }).__zq.frame.frames >= n + 5, drawn, {
    timeout: 120_000,
  });
  expect(await page.evaluate(() => (window as unknown as { __zq: Zq }).__zq.game.gs.timeLeft)).toBe(left);
  await page.click('#card #go');
  await expect.poll(() => zq(page)).toBe('menu');
  expect(errors).toEqual([]);
  await context.close();
});

it('a rifle bought in the field armory stays owned after a reload', async () => {
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-wallet-v8': JSON.stringify({ credits: 900, owned: [0], equipped: 0 }) },
  });
  await waitForGame(page);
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

/** Holds W (forward, toward −z) or S until the player's feet have passed `z`. */
async function walkTo(page: Page, key: 'w' | 's', z: number): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForFunction(
    ([k, goal]) => {
      const p = (window as unknown as { __zq: { game: { player: { z: number } } } }).__zq.game.player;
      return k === 'w' ? p.z <= goal : p.z >= goal;
    },
    [key, z] as const,
    { timeout: 60_000 },
  );
  await page.keyboard.up(key);
}

/** What comes next on the tower: a bullet ready, the mech's cannon winding up at us, or the end. */
const NEXT = () => {
  const { gs } = (
    window as unknown as {
      __zq: {
        game: {
          gs: Record<string, unknown> & {
            units: { special?: string; dead: boolean; specialCharge?: unknown }[];
          };
        };
      };
    }
  ).__zq.game;
  if (gs.state !== 'play') return 'end';
  // What the player sees: the warning pop-up and the cannon's glow.
  const warning = !document.getElementById('pop')!.classList.contains('off');
  if (warning && gs.units.some((u) => u.special === 'warden' && !u.dead && u.specialCharge)) return 'dodge';
  return (gs.boltT as number) <= 0 && !gs.reloading && (gs.mag as number) > 0 ? 'fire' : false;
};

/** The parapet stops a player walking forward from the start just short of this. */
const PARAPET_Z = 0.3;
/** Back from the parapet this far, its top hides the player from everything at the tower's foot. */
const DUCKED_Z = 0.9;

it('wins mission 1 at full armour from the tower: walks to the parapet, scopes in, ducks when the mech’s cannon charges, wins through the bullet camera; mission 2 is unlocked after a reload', async () => {
  // A minute or more of play at the software renderer's pace: a smaller window keeps it short.
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-quality': 'low' },
    viewport: { width: 640, height: 360 },
  });
  await waitForGame(page);
  await page.waitForSelector('#card #go');
  await deploy(page);
  const armour = await page.evaluate(() =>
    (window as unknown as { __zq: Zq }).__zq.game.gs.units
      .filter((u) => u.special)
      .map((u) => [u.special, u.hp]),
  );
  expect(armour).toEqual([
    ['yeti', 350],
    ['warden', 650],
  ]);
  // The click on "Deploy" asked for the pointer lock; it arrives a moment later.
  await page.waitForFunction(() => (window as unknown as { __zq: Zq }).__zq.game.gs.lockMode);
  await walkTo(page, 'w', PARAPET_Z);
  // Breath held through the keyboard map: the scoped sway shrinks to an eighth.
  await page.keyboard.down('Control');
  let pop = '';
  let ducks = 0;
  for (;;) {
    const next = await (await page.waitForFunction(NEXT, null, { timeout: 60_000 })).jsonValue();
    if (next === 'end') break;
    if (next === 'dodge') {
      // Back behind the parapet until the shot has gone, then up to it again.
      ducks++;
      await walkTo(page, 's', DUCKED_Z);
      await page.waitForFunction(
        () => !(window as unknown as { __zq: Zq }).__zq.game.gs.units.some((u) => u.specialCharge),
        null,
        { timeout: 60_000 },
      );
      if (ducks === 1) await page.screenshot({ path: 'test-results/mission1-ducked.png' });
      await walkTo(page, 'w', PARAPET_Z);
      continue;
    }
    // The soldier while it is calm, then the mech, the one that can reach the deck, then the yeti.
    const r = (await page.evaluate(shootAt(['soldier', 'warden', 'yeti']))) as Shot | null;
    if (!r) break;
    expect(r.error).toBeUndefined();
    if (r.hit && !pop && r.pop.startsWith('DODUVEVEDIRAR-12')) {
      pop = r.pop;
      await page.screenshot({ path: 'test-results/mission1-mech-hit.png' });
    }
  }
  await page.keyboard.up('Control');
  expect(pop).toMatch(/^DODUVEVEDIRAR-12 \/ \d+ armor remaining$/);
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
}, 480_000);
