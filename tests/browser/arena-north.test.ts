/**
 * The canyon outpost and the four mountain valleys as a player meets them, against the fake
 * arena server whose authority moves players by the game's own rules over the room's cover: the
 * host picks each in the lobby, each drawn from the records the server sends (the outpost by its
 * own builder); then in the match the server turns to each map in turn and the player walks a
 * round on it from the blue spawn.
 */
import { expect, it } from 'vitest';
import { gameMovement } from '../fakes/arena-movement';
import { fixtureCover } from '../fakes/map-fixtures';
import { arenaSuite, openArena } from './arena-site';
import { walk, type Point } from './arena-walk';
import { distinctColours } from './harness';

const suite = arenaSuite({ movement: gameMovement });

const KEYS = ['quellan', 'lake', 'naran', 'kaghan', 'babusar'] as const;

/** Clear of every fixture's cover, round from the blue spawn and back. */
const ROUND: readonly Point[] = [
  [-4, 12],
  [2, 12],
  [2, 8],
  [-4, 8],
];

interface Debug {
  __zqArena: {
    ctx: {
      state: { id: string; roomCode: string; curTheme: string; mapped: string | false };
      mapRoot: { children: { userData: Record<string, unknown> }[] };
      services: { prediction: { pred: { x: number; y: number; z: number } | null } };
    };
  };
}

it('the lobby shows the outpost and the valleys; in play the player walks on each in turn', async () => {
  const { server } = suite;
  // The low preset, as a player on a slow phone would choose: no shadow pass in software rendering.
  const { page, frame, errors } = await openArena(suite.browser, server, {
    storage: { 'zq-arena-settings': JSON.stringify({ quality: 'low', shadows: false }) },
  });
  await frame.waitForSelector('#create', { state: 'visible' });
  await expect.poll(() => frame.textContent('#status')).toBe('Create a room or join your friends.');
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const state = () =>
    frame.evaluate(() => {
      const ctx = (window as unknown as Debug).__zqArena.ctx;
      return {
        theme: ctx.state.curTheme,
        mapped: ctx.state.mapped,
        outpost: ctx.mapRoot.children.some((c) => c.userData.quellanStats !== undefined),
      };
    });
  const frames = () =>
    frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  for (const key of KEYS) {
    await frame.selectOption('#mapSel', key);
    await expect.poll(async () => (await state()).theme, { timeout: 20_000 }).toBe(key);
    expect(await state()).toEqual({
      theme: key,
      mapped: `${key}:${server.onlyRoom()!.cover.length}`,
      outpost: key === 'quellan',
    });
    await frames();
    const shot = await page.screenshot({ path: `test-results/arena-lobby-${key}.png` });
    expect(await distinctColours(shot)).toBeGreaterThan(8);
  }

  await frame.selectOption('#mapSel', KEYS[0]);
  await expect.poll(async () => (await state()).theme, { timeout: 20_000 }).toBe(KEYS[0]);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction(
    () => (window as unknown as Debug).__zqArena.ctx.services.prediction.pred !== null,
  );
  const { id, code } = await frame.evaluate(() => {
    const s = (window as unknown as Debug).__zqArena.ctx.state;
    return { id: s.id, code: s.roomCode };
  });
  const room = () => server.rooms.get(code)!;
  const me = () => room().players.get(id)!;
  const pred = () =>
    frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.services.prediction.pred!);

  // Software rendering costs by the pixel: a small window keeps the frames, and so the walk, quick.
  await page.setViewportSize({ width: 480, height: 270 });
  await page.mouse.click(240, 135);
  await frame.waitForFunction(() => document.pointerLockElement === document.querySelector('canvas'));
  for (const key of KEYS) {
    if (room().map !== key) {
      // The server turns the room to the next map, as a rotation would.
      room().map = key;
      room().cover = fixtureCover(key);
      server.broadcast(code, { op: 'map', map: key, cover: room().cover });
      await expect.poll(async () => (await state()).theme, { timeout: 20_000 }).toBe(key);
    }
    await page.keyboard.down('KeyW');
    await walk(frame, me, ROUND);
    await page.keyboard.up('KeyW');
    // On the ground all the way, and the own view stands where the server has the player.
    expect(me().y).toBe(0);
    await expect
      .poll(async () => {
        const p = await pred();
        return Math.hypot(p.x - me().x, p.z - me().z) < 0.3 && Math.abs(p.y) < 0.01;
      })
      .toBe(true);
    await page.screenshot({ path: `test-results/arena-walk-${key}.png` });
  }
  expect(errors).toEqual([]);
});
