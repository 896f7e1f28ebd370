/**
 * Gun feel as a player meets it, on a phone at 844×390 against the fake arena server: the own gun
 * in hand and its ammunition line; aimed at a still opponent, a tap on FIRE brings the server's
 * hit and the hit marker; the kill pops "ENEMY DOWN" with the name as text; Reload runs the
 * reload with the count and bar until the magazine is full again. Screenshots are artifacts.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { FakeArenaServer } from '../fakes/arena-server';
import { hostRoom, openArena, startArenaSite } from './arena-site';
import { closeContexts, launch } from './harness';

let server: FakeArenaServer;
let browser: Browser;

beforeAll(async () => {
  server = await startArenaSite();
  browser = await launch();
});
afterEach(closeContexts);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Debug {
  __zqArena: {
    ctx: {
      state: { id: string; yaw: number };
      camera: { children: { userData: { vmGun?: string }; visible: boolean }[] };
    };
  };
  /** Colours the hit marker was shown in, in order. */
  __marks: string[];
}

it('fires at an opponent, sees the hit marker and the kill, and reloads', async () => {
  const { page, frame, errors } = await openArena(browser, server, { touch: true });
  await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForSelector('#create', { state: 'visible' });
  await expect.poll(() => frame.textContent('#status')).toBe('Create a room or join your friends.');
  const room = await hostRoom(frame, server, 'Ana');
  const [foeId] = server.addWalkers(room.code, 1);
  const foe = room.players.get(foeId)!;
  foe.name = '<b>Bo</b>';
  // The opponent stands still where its circle starts.
  foe.walker!.speed = 0;
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });

  // The own gun is in hand and the line counts its magazine.
  await expect.poll(() => frame.textContent('#ammoHud')).toBe('30 / 30KV-47');
  expect(
    await frame.evaluate(() =>
      (window as unknown as Debug).__zqArena.ctx.camera.children.some(
        (c) => c.userData.vmGun === 'ak' && c.visible,
      ),
    ),
  ).toBe(true);

  // Face the opponent (the scene's set-up), and wait until the server has the heading.
  const me = room.players.get(
    await frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.state.id),
  )!;
  await expect.poll(() => Math.hypot(foe.x - 5, foe.z)).toBeLessThan(0.01);
  const yaw = Math.atan2(-(foe.x - me.x), -(foe.z - me.z));
  await frame.evaluate((y) => {
    const w = window as unknown as Debug;
    w.__zqArena.ctx.state.yaw = y;
    w.__marks = [];
    const mark = document.getElementById('hitMark')!;
    new MutationObserver(() => {
      if (mark.style.opacity === '1') w.__marks.push(mark.style.color);
    }).observe(mark, { attributes: true, attributeFilter: ['style'] });
  }, yaw);
  await expect.poll(() => Math.abs(me.yaw - yaw)).toBeLessThan(1e-6);

  const marks = (): Promise<string[]> => frame.evaluate(() => (window as unknown as Debug).__marks);
  await frame.tap('#fire');
  await expect.poll(marks).toEqual(['rgb(255, 255, 255)']);
  await page.screenshot({ path: 'test-results/arena-feel-hit.png' });
  expect(server.received.filter((r) => r.msg.op === 'fire')).toHaveLength(1);
  await expect.poll(() => frame.textContent('#ammoHud')).toBe('29 / 30KV-47');

  // The server's kill: "ENEMY DOWN" over the name, as text, and a red marker.
  server.kill(room.code, me.id, foe.id);
  await expect.poll(() => frame.textContent('#popMsg')).toBe('ENEMY DOWN<b>Bo</b>');
  expect(await frame.$$eval('#popMsg b', (b) => b.length)).toBe(0);
  await expect.poll(marks).toEqual(['rgb(255, 255, 255)', 'rgb(255, 74, 58)']);

  // Reload: the count drops out and the bar runs, then the magazine is full again.
  await frame.tap('#reload');
  await expect.poll(() => frame.textContent('#ammoHud')).toContain('KV-47 · RELOADING');
  await frame.waitForFunction(() => document.getElementById('ammoHud')!.textContent!.startsWith('0 / 30'));
  await page.screenshot({ path: 'test-results/arena-feel-reload.png' });
  await expect.poll(() => frame.textContent('#ammoHud'), { timeout: 10_000 }).toBe('30 / 30KV-47');
  expect(errors).toEqual([]);
});
