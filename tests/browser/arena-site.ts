/**
 * The arena's page-test site: one fake arena server that serves the built site and the stand-in
 * parent page from its own origin, and the arena opened in its frame as the start page would.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  startFakeArenaServer,
  type FakeArenaOptions,
  type FakeArenaServer,
  type FakeRoom,
} from '../fakes/arena-server';
import { closeContexts, DIST, launch, openPage, sendStatic, type OpenedPage } from './harness';

const PARENT = readFileSync(resolve(import.meta.dirname, '../fakes/arena-parent.html'));

/** Serves the stand-in parent page and the built site. */
export function arenaSite(req: IncomingMessage, res: ServerResponse): void {
  if (new URL(req.url ?? '/', 'http://x').pathname === '/arena-parent.html') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PARENT);
  } else if (!sendStatic(DIST, req, res)) {
    res.writeHead(404).end('not found');
  }
}

export const startArenaSite = (opts: Omit<FakeArenaOptions, 'http'> = {}): Promise<FakeArenaServer> =>
  startFakeArenaServer({ ...opts, http: arenaSite });

/** Registers a test file's arena site and browser; every test's contexts are closed after it. */
export function arenaSuite(opts: Omit<FakeArenaOptions, 'http'> = {}): {
  readonly server: FakeArenaServer;
  readonly browser: Browser;
} {
  const s = {} as { server: FakeArenaServer; browser: Browser };
  beforeAll(async () => {
    s.server = await startArenaSite(opts);
    s.browser = await launch();
  });
  afterEach(closeContexts);
  afterAll(async () => {
    await s.browser?.close();
    await s.server?.close();
  });
  return s;
}

/** The arena in its frame; `query` adds to the parent page's address. */
export async function openArena(
  browser: Browser,
  server: FakeArenaServer,
  opts: Parameters<typeof openPage>[2] & { query?: string } = {},
): Promise<OpenedPage & { frame: Frame }> {
  const url = `${server.url}/arena-parent.html?url=${encodeURIComponent(server.relayUrl)}${opts.query ?? ''}`;
  const opened = await openPage(browser, url, opts);
  const frame = (await (await opened.page.waitForSelector('iframe')).contentFrame()) as Frame;
  return { ...opened, frame };
}

/** Creates a room under the name from the setup card and waits for its lobby; the fake's one room. */
export async function hostRoom(frame: Frame, server: FakeArenaServer, name: string): Promise<FakeRoom> {
  await frame.fill('#name', name);
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  return server.onlyRoom()!;
}
