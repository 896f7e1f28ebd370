/**
 * A test file's fake relay, which also serves the built site from its own origin, and a browser
 * that trusts the relay's test certificate by its key; every test's contexts are closed after it.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumTrust, startFakeRelay, type FakeRelayServer } from '../fakes/relay-server';
import { closeContexts, DIST, launch, sendStatic, waitForGame } from './harness';

export function relaySuite(): { readonly relay: FakeRelayServer; readonly browser: Browser } {
  const s = {} as { relay: FakeRelayServer; browser: Browser };
  beforeAll(async () => {
    s.relay = await startFakeRelay({
      http: (req, res) => {
        if (!sendStatic(DIST, req, res)) res.writeHead(404).end('not found');
      },
    });
    s.browser = await launch([chromiumTrust(s.relay.certificate)]);
  });
  afterEach(closeContexts);
  afterAll(async () => {
    await s.browser?.close();
    await s.relay?.close();
  });
  return s;
}

/** The build's two servers (the defaults of an unconfigured build). */
const SERVERS = /^(https|wss):\/\/(primary|backup)\.zorvik\.example\//;

/** A socket to a fake server, in the browser's shape (Node's `ws` sockets have it too). */
export interface UpSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/**
 * Routes the build's configured servers to a fake one: their health and ICE answers here, their
 * sockets relayed to the socket `open` makes for the path asked for.
 */
export async function routeServersTo(
  context: BrowserContext,
  open: (path: string) => UpSocket,
): Promise<void> {
  await context.route(SERVERS, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: new URL(route.request().url()).pathname === '/turn' ? '{"iceServers":[]}' : '{"ok":true}',
    }),
  );
  await context.routeWebSocket(SERVERS, (ws) => {
    const up = open(new URL(ws.url()).pathname);
    const early: string[] = [];
    up.onopen = () => {
      for (const m of early.splice(0)) up.send(m);
    };
    up.onmessage = (e) => ws.send(String(e.data));
    up.onclose = () => void ws.close();
    up.onerror = () => void ws.close();
    ws.onMessage((m) => {
      const text = String(m);
      if (up.readyState === 1) up.send(text);
      else early.push(text);
    });
    ws.onClose(() => up.close());
  });
}

/** Routes the build's configured servers to the fake relay. */
export const routeServers = (context: BrowserContext, relay: FakeRelayServer): Promise<void> =>
  routeServersTo(context, () => new relay.WebSocket(relay.url) as unknown as UpSocket);

/** The text of the first element matching the selector, empty when there is none. */
export const text = (page: Page, sel: string): Promise<string> =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', sel);
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the main menu to the online rooms card, once the page's start-up is done. */
export async function openOnlineMenu(page: Page, startTimeout: number): Promise<void> {
  await waitForGame(page, startTimeout);
  await button(page, 'Multiplayer').click();
  await button(page, 'Online / Internet').click();
  // Cards follow the network tick, which runs per display frame: slow on a loaded machine.
  await expect.poll(() => text(page, '#card h2'), { timeout: 60_000 }).toBe('Online rooms');
}
