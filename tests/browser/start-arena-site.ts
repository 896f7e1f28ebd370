/**
 * The start page and its arena frame against the fake arena server, which serves the built site
 * from its own origin: the build's configured servers are routed to it (their health and ICE
 * answers here, their sockets relayed to its "/arena"), so both pages reach it exactly as they
 * would their real server.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import type { FakeArenaServer } from '../fakes/arena-server';
import { waitForGame } from './harness';
import { button, routeServersTo, type UpSocket } from './relay-suite';

export { button };

export const ARENA_TITLE = 'Zorvik Quellan 10-player arena';

/** The build's servers routed to the fake arena server, its sockets by the path asked for. */
export const routeToArena = (context: BrowserContext, server: FakeArenaServer): Promise<void> =>
  routeServersTo(context, (path) => new WebSocket(server.url.replace(/^http/, 'ws') + path) as UpSocket);

/** Cards follow the frame loop, slow on a loaded machine: generous waits, no timed assertion. */
export const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 60_000 });

/** From the start page's main menu through the hub's "Online 5 vs 5" to the arena's setup card. */
export async function openArenaFromHub(page: Page, startTimeout = 90_000): Promise<Frame> {
  await waitForGame(page, startTimeout);
  await button(page, 'Multiplayer').click();
  await button(page, 'Online 5 vs 5').click();
  const el = await page.waitForSelector(`iframe[title="${ARENA_TITLE}"]`);
  const frame = (await el.contentFrame()) as Frame;
  await frame.waitForSelector('#setup', { state: 'visible', timeout: 60_000 });
  await poll(() => frame.evaluate(() => document.getElementById('status')?.textContent ?? '')).toBe(
    'Create a room or join your friends.',
  );
  return frame;
}
