/**
 * Playing the arena's maps in page tests: the lobby of a new room at the low preset, the map
 * picked there and drawn, the match started with the pointer locked in a small window, and the
 * own player walked through waypoints as a player's aim would.
 */
import { expect } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import type { FakeArenaServer, FakePlayer } from '../fakes/arena-server';
import { openArena } from './arena-site';

export type Point = readonly [number, number];

interface Debug {
  __zqArena: {
    ctx: {
      state: { id: string; roomCode: string; yaw: number; curTheme: string; mapped: string | false };
      services: { prediction: { pred: { x: number; y: number; z: number } | null } };
    };
  };
}

/** A new room's lobby. The low preset, as a player on a slow phone would choose: no shadow pass in software rendering. */
export async function openMapLobby(browser: Browser, server: FakeArenaServer) {
  const opened = await openArena(browser, server, {
    storage: { 'zq-arena-settings': JSON.stringify({ quality: 'low', shadows: false }) },
  });
  const { frame } = opened;
  await frame.waitForSelector('#create', { state: 'visible' });
  await expect.poll(() => frame.textContent('#status')).toBe('Create a room or join your friends.');
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  return opened;
}

/** The built map's theme key. */
export const shownTheme = (frame: Frame): Promise<string> =>
  frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.state.curTheme);

/** Picks a map in the lobby and waits until the page has built it from the records the server sent. */
export async function pickMap(frame: Frame, server: FakeArenaServer, key: string): Promise<void> {
  await frame.selectOption('#mapSel', key);
  await expect.poll(() => shownTheme(frame), { timeout: 20_000 }).toBe(key);
  const mapped = await frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.state.mapped);
  expect(mapped).toBe(`${key}:${server.onlyRoom()!.cover.length}`);
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export interface InPlay {
  code: string;
  /** The own player as the server has it. */
  me(): FakePlayer;
  /** The page's own prediction. */
  pred(): Promise<{ x: number; y: number; z: number }>;
}

/** Starts the match and locks the pointer in a small window, which keeps software frames, and so a walk, quick. */
export async function startAndLock(page: Page, frame: Frame, server: FakeArenaServer): Promise<InPlay> {
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await frame.waitForFunction(
    () => (window as unknown as Debug).__zqArena.ctx.services.prediction.pred !== null,
  );
  const { id, code } = await frame.evaluate(() => {
    const s = (window as unknown as Debug).__zqArena.ctx.state;
    return { id: s.id, code: s.roomCode };
  });
  await page.setViewportSize({ width: 480, height: 270 });
  await page.mouse.click(240, 135);
  await frame.waitForFunction(() => document.pointerLockElement === document.querySelector('canvas'));
  return {
    code,
    me: () => server.rooms.get(code)!.players.get(id)!,
    pred: () => frame.evaluate(() => (window as unknown as Debug).__zqArena.ctx.services.prediction.pred!),
  };
}

/**
 * Walks through the waypoints while the test holds W: the view keeps turning toward the next
 * point from where the server has the player (`me`).
 */
export async function walk(
  frame: Frame,
  me: () => { x: number; z: number },
  to: readonly Point[],
): Promise<void> {
  for (const [x, z] of to) {
    await expect
      .poll(
        async () => {
          const p = me();
          const yaw = Math.atan2(-(x - p.x), -(z - p.z));
          await frame.evaluate((v) => void ((window as unknown as Debug).__zqArena.ctx.state.yaw = v), yaw);
          return Math.hypot(x - p.x, z - p.z);
        },
        { timeout: 30_000, interval: 40 },
      )
      .toBeLessThan(0.3)
      .catch((e: unknown) => {
        throw new Error(
          `stuck at ${me().x.toFixed(2)}, ${me().z.toFixed(2)} on the way to ${x}, ${z}: ${String(e)}`,
        );
      });
  }
}
