/**
 * Two phones play an arena duel through the fake relay, as players would: the host opens an
 * online room in the duel mode, the guest joins it by code, "Deploy together" starts both. The
 * host's pistol takes the last point, both phones show their result card, and both ask for the
 * rematch, which starts the next duel on both. In between, a quick phrase and a typed message
 * cross as toasts. Screenshots of both phones are saved.
 */
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage } from './harness';
import { button, openOnlineMenu as openMenu, relaySuite, routeServers, text } from './relay-suite';
import { ready } from './shoot';

const suite = relaySuite();

interface V3 {
  x: number;
  y: number;
  z: number;
}
interface PageZq {
  game: {
    gs: { state: string; yaw: number; pitch: number; bullets: unknown[] };
    net: { pvp: Record<string, number> | null };
    player: V3;
  };
  session: { mate(): { target: V3; eye: number } | null };
}
type ZqWindow = Window & { __zq: PageZq };

/** Phones with touch screens: no pointer lock, so the chat controls take taps in play. */
const PHONE = {
  touch: true,
  prepare: (context: BrowserContext) => routeServers(context, suite.relay),
  storage: { 'zq-quality': 'low' },
};
/** Two software-rendered pages share a loaded machine: generous budgets, no timed assertion. */
const START = 120_000;
const openOnlineMenu = (page: Page): Promise<void> => openMenu(page, START);
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 60_000, interval: 250 });
const state = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as ZqWindow).__zq.game.gs.state);
const toasts = (page: Page): Promise<string[]> =>
  page.$$eval('#qcBox .qcToast', (ts) => ts.map((t) => t.textContent ?? ''));

/**
 * The host on its last point: the guest one hit from elimination and unshielded, the host 5 m in
 * front of the guest's avatar, its view on the avatar's chest. Returns false without an avatar.
 */
const lineUp = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const { game, session } = (window as unknown as ZqWindow).__zq;
    const mate = session.mate();
    const pvp = game.net.pvp;
    if (!mate || !pvp) return false;
    Object.assign(pvp, { hScore: 2, gp: 1, gShield: 0 });
    const t = mate.target;
    game.player.x = t.x;
    game.player.z = t.z + 5;
    return true;
  });

/** Aims from where the camera now is at the avatar's chest and fires once with F. */
const fireAtMate = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    const { game, session } = (window as unknown as ZqWindow).__zq as PageZq & {
      game: { camera: { position: V3 } };
    };
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    await frame();
    const mate = session.mate()!;
    const c = game.camera.position;
    const t = mate.target;
    const dx = t.x - c.x;
    const dy = t.y + mate.eye * 0.55 - c.y;
    const dz = t.z - c.z;
    game.gs.yaw = Math.atan2(-dx, -dz);
    game.gs.pitch = Math.atan2(dy, Math.hypot(dx, dz));
    await frame();
    await frame();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f' }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'f' }));
  });

it('two phones play a duel to its result card and start the rematch; chat crosses as toasts', async () => {
  const [host, guest] = await Promise.all([
    openPage(suite.browser, `${suite.relay.origin}/`, PHONE),
    openPage(suite.browser, `${suite.relay.origin}/`, PHONE),
  ]);
  await Promise.all([openOnlineMenu(host.page), openOnlineMenu(guest.page)]);

  await host.page.selectOption('#roomMode', 'versus');
  await button(host.page, 'Create room').click();
  await poll(() => text(host.page, '#card .kicker')).toBe('ONLINE / HOST');
  await poll(() => text(host.page, '#onlineRoomCode')).toMatch(/^\d{6}$/);
  const code = await text(host.page, '#onlineRoomCode');
  await guest.page.fill('#onlineCode', code);
  await button(guest.page, 'Join by code').click();
  await poll(() => text(host.page, '#lanStatus')).toBe('Connected');
  await poll(() => host.page.isEnabled('#startLan')).toBe(true);
  await host.page.click('#startLan');

  const duelHud = 'HOST 0 — 0 GUEST · FIRST TO 3';
  for (const p of [host, guest]) {
    await poll(() => state(p.page)).toBe('play');
    await poll(() => text(p.page, '#rescueHud')).toBe(duelHud);
  }
  // Each phone stands at its own spawn.
  expect(await host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.player.z)).toBe(-30);
  expect(await guest.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.player.z)).toBe(-112);

  // A quick phrase from the guest and a typed message from the host reach the other phone.
  await poll(() => guest.page.isVisible('#chatBtn')).toBe(true);
  await guest.page.tap('#chatBtn');
  await button(guest.page, 'GG').tap();
  await poll(() => toasts(host.page)).toContain('OPPONENT: GG');
  await host.page.tap('#chatBtn');
  await host.page.fill('#qcText', 'good luck <b>friend</b>');
  await button(host.page, 'SEND').tap();
  await poll(() => toasts(guest.page)).toContain('OPPONENT: good luck <b>friend</b>');
  expect(await guest.page.$('#qcBox b')).toBeNull();
  expect(await host.page.inputValue('#qcText')).toBe('');
  // A message that went closes the sender's panel.
  for (const p of [host, guest]) expect(await p.page.isVisible('#qcPanel')).toBe(false);
  await Promise.all([
    host.page.screenshot({ path: 'test-results/duel-host-chat.png' }),
    guest.page.screenshot({ path: 'test-results/duel-guest-chat.png' }),
  ]);

  // The host's pistol takes the last point; a miss under load gets another try.
  expect(await lineUp(host.page)).toBe(true);
  for (let shot = 0; shot < 5 && (await state(host.page)) === 'play'; shot++) {
    await ready(host.page);
    await fireAtMate(host.page);
    await poll(() =>
      host.page.evaluate(() => (window as unknown as ZqWindow).__zq.game.gs.bullets.length),
    ).toBe(0);
  }
  await poll(() => text(host.page, '#card h2')).toBe('Duel won');
  await poll(() => text(guest.page, '#card h2')).toBe('Duel lost');
  expect(await text(host.page, '#card .score')).toBe('HOST 3 — 0 GUEST · +200 credits');
  expect(await text(guest.page, '#card .score')).toMatch(/^HOST 3 — 0 GUEST · \+\d+ credits$/);
  await Promise.all([
    host.page.screenshot({ path: 'test-results/duel-host-result.png' }),
    guest.page.screenshot({ path: 'test-results/duel-guest-result.png' }),
  ]);

  // Both ask for the rematch: the host starts it once both are ready, and both play again.
  await guest.page.click('#card #rematch');
  await host.page.click('#card #rematch');
  for (const p of [host, guest]) {
    await poll(() => state(p.page)).toBe('play');
    await poll(() => text(p.page, '#rescueHud')).toBe(duelHud);
  }
  await Promise.all([
    host.page.screenshot({ path: 'test-results/duel-host-rematch.png' }),
    guest.page.screenshot({ path: 'test-results/duel-guest-rematch.png' }),
  ]);
  expect([...host.errors, ...guest.errors]).toEqual([]);
}, 600_000);
