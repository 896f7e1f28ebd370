/**
 * The arena's own movement as a player reaches it, against the fake arena server whose authority
 * moves players by the game's own rules: on a phone (touch at 844×390) one finger drags the
 * stick while another aims, and the own position follows the server without a snap; on a
 * desktop a click takes the pointer lock and WASD moves.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { createSnapshotLine, gameMovement, lineDelivery } from '../fakes/arena-movement';
import { arenaSuite, openArena } from './arena-site';

// Snapshots reach the page late and unevenly, as over a phone's line.
const line = createSnapshotLine();
const suite = arenaSuite({ movement: gameMovement, deliverState: lineDelivery(line) });

interface Debug {
  __zqArena: {
    ctx: {
      state: { id: string; roomCode: string; yaw: number; snapById: Map<string, { x: number; z: number }> };
      input: { stickPointer: number | null; fire: boolean };
      services: { prediction: { pred: { x: number; z: number } | null } };
    };
  };
  __gap?: number;
}

/** Opens the arena in its stand-in parent, makes a room and starts the match. */
async function intoMatch(touch: boolean) {
  const { server, browser } = suite;
  const { page, errors, frame } = await openArena(browser, server, { touch });
  if (touch) await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForSelector('#create', { state: 'visible' });
  await expect.poll(() => frame.textContent('#status')).toBe('Create a room or join your friends.');
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction(
    () => (window as unknown as Debug).__zqArena.ctx.services.prediction.pred !== null,
  );
  // Every frame from now on: the largest gap between the prediction and the own snapshot.
  await frame.evaluate(() => {
    const w = window as unknown as Debug;
    w.__gap = 0;
    const sample = (): void => {
      const { ctx } = w.__zqArena;
      const pred = ctx.services.prediction.pred;
      const me = ctx.state.snapById.get(ctx.state.id);
      if (pred && me) w.__gap = Math.max(w.__gap ?? 0, Math.hypot(pred.x - me.x, pred.z - me.z));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const { id, code } = await frame.evaluate(() => {
    const s = (window as unknown as Debug).__zqArena.ctx.state;
    return { id: s.id, code: s.roomCode };
  });
  // Where the server has the own player.
  const me = () => {
    const p = server.rooms.get(code)!.players.get(id)!;
    return { x: p.x, z: p.z };
  };
  return { page, errors, frame, me };
}

const predicted = (frame: Frame) =>
  frame.evaluate(() => {
    const p = (window as unknown as Debug).__zqArena.ctx.services.prediction.pred!;
    return { x: p.x, z: p.z };
  });

const gap = (a: { x: number; z: number }, b: { x: number; z: number }): number =>
  Math.hypot(a.x - b.x, a.z - b.z);

it("touch: the stick walks on the server's authority while a second finger aims, with no snap", async () => {
  line.lagMs = 40;
  line.jitterMs = 60;
  const { page, errors, frame, me } = await intoMatch(true);
  const start = me();
  const yaw0 = await frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.state.yaw);

  const stick = (await (await frame.$('#stick'))!.boundingBox())!;
  const sx = stick.x + stick.width / 2;
  const sy = stick.y + stick.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const aim = { x: 600, y: 200, id: 2 };
  await touch('touchStart', [{ x: sx, y: sy, id: 1 }]);
  await touch('touchStart', [{ x: sx, y: sy, id: 1 }, aim]);
  await touch('touchMove', [{ x: sx, y: sy - 40, id: 1 }, aim]);
  await touch('touchMove', [
    { x: sx, y: sy - 40, id: 1 },
    { x: 640, y: 200, id: 2 },
  ]);
  // The server moves the player: the page only sent its inputs.
  await expect.poll(() => gap(me(), start), { timeout: 20_000 }).toBeGreaterThan(2);
  await page.screenshot({ path: 'test-results/arena-touch-walk.png' });
  await touch('touchEnd', [{ x: 640, y: 200, id: 2 }]);
  await touch('touchEnd', []);

  // The finger aimed: the view turned right while the stick was held.
  expect(await frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.state.yaw)).toBeLessThan(
    yaw0 - 0.05,
  );
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.input.stickPointer))
    .toBeNull();
  // Standing still, the prediction and the authority agree.
  await expect.poll(async () => gap(await predicted(frame), me()), { timeout: 10_000 }).toBeLessThan(0.1);
  // On flat ground the prediction never strayed far enough from the server to be snapped back.
  expect(await frame.evaluate(() => (window as unknown as Debug).__gap)).toBeLessThan(2.5);
  expect(errors).toEqual([]);
});

it('desktop: a click takes the pointer lock and fires nothing; WASD moves', async () => {
  line.lagMs = 0;
  line.jitterMs = 0;
  const { page, errors, frame, me } = await intoMatch(false);
  await frame.waitForSelector('#pcClick', { state: 'visible' });
  expect(await frame.isHidden('#stick')).toBe(true);
  expect(await frame.textContent('#pcClick')).toBe('CLICK TO PLAY');

  await page.mouse.click(480, 270);
  await frame.waitForFunction(() => document.pointerLockElement === document.querySelector('canvas'));
  await frame.waitForSelector('#pcClick', { state: 'hidden' });
  expect(await frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.input.fire)).toBe(false);
  expect(suite.server.received.some((r) => r.msg.op === 'fire')).toBe(false);

  const start = me();
  await page.keyboard.down('KeyW');
  await page.keyboard.down('KeyD');
  await expect.poll(() => gap(me(), start), { timeout: 20_000 }).toBeGreaterThan(1.5);
  await page.keyboard.up('KeyW');
  await page.keyboard.up('KeyD');
  const moved = me();
  // Forward is −z at the blue spawn's heading; D strafes toward +x.
  expect(moved.z).toBeLessThan(start.z);
  expect(moved.x).toBeGreaterThan(start.x);
  await page.screenshot({ path: 'test-results/arena-desktop-walk.png' });
  await expect.poll(async () => gap(await predicted(frame), me()), { timeout: 10_000 }).toBeLessThan(0.1);
  expect(errors).toEqual([]);
});
