/**
 * The room menus as players use them. Two phones open an online room through the fake relay:
 * the build's configured relay addresses are routed to it (health and the "/rooms" socket), so
 * the page reaches it exactly as it would its real server. A third phone with a stand-in
 * `ZorvikLAN` finds a nearby room and joins it.
 */
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { installPageLanBridge, type PageLanRoom } from '../fakes/lan-page-bridge';
import { RELAY_REASON } from '../fakes/relay-server';
import { openPage, waitForGame } from './harness';
import { button, openOnlineMenu as openMenu, relaySuite, routeServers, text } from './relay-suite';

const suite = relaySuite();

/** Routes the configured servers to the fake relay. */
const toFakeRelay = (context: BrowserContext): Promise<void> => routeServers(context, suite.relay);

/** The low quality keeps two software-rendered pages light on a loaded machine. */
const PHONE = { prepare: toFakeRelay, storage: { 'zq-quality': 'low' } };
/** Two software-rendered pages share a loaded machine: a generous budget, no timed assertion. */
const SLOW = 240_000;
/** Start-ups of several pages at once. */
const START = 90_000;
const openOnlineMenu = (page: Page): Promise<void> => openMenu(page, START);

/** Cards follow the network tick, which runs per display frame: slow on a loaded machine. */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 60_000 });

it(
  'two phones: create an online room, join it by its code, both read Connected',
  async () => {
    const [a, b] = await Promise.all([
      openPage(suite.browser, `${suite.relay.origin}/`, PHONE),
      openPage(suite.browser, `${suite.relay.origin}/`, PHONE),
    ]);
    await Promise.all([openOnlineMenu(a.page), openOnlineMenu(b.page)]);

    await button(a.page, 'Create room').click();
    await poll(() => text(a.page, '#card .kicker')).toBe('ONLINE / HOST');
    await poll(() => text(a.page, '#onlineRoomCode')).toMatch(/^\d{6}$/);
    await poll(() => text(a.page, '#lanStatus')).toBe('Waiting for teammate');
    expect(await a.page.isDisabled('#startLan')).toBe(true);
    const code = await text(a.page, '#onlineRoomCode');
    await a.page.screenshot({ path: 'test-results/rooms-online-host-waiting.png' });

    await b.page.fill('#onlineCode', code);
    await button(b.page, 'Join by code').click();
    await poll(() => text(b.page, '#card h2')).toBe('Joining friend');
    await poll(() => text(b.page, '#lanStatus')).toBe('Connected');
    await poll(() => text(a.page, '#lanStatus')).toBe('Connected');
    await poll(() => a.page.isEnabled('#startLan')).toBe(true);
    expect(await b.page.$('#startLan')).toBeNull();
    await a.page.screenshot({ path: 'test-results/rooms-online-host-connected.png' });
    await b.page.screenshot({ path: 'test-results/rooms-online-guest-connected.png' });
    expect(suite.relay.onlyRoom()?.code).toBe(code);

    // Back / Cancel leaves the room: the relay tells the other phone, whose line says so.
    await button(b.page, 'Back / Cancel').click();
    await poll(() => text(b.page, '#card h2')).toBe('Online rooms');
    await poll(() => text(a.page, '#lanStatus')).toBe(RELAY_REASON.left);
    expect(await a.page.isDisabled('#startLan')).toBe(true);
    expect([...a.errors, ...b.errors]).toEqual([]);
  },
  SLOW,
);

it(
  'a phone with the LAN bridge finds a nearby room and joins it with the PIN',
  async () => {
    const room: PageLanRoom = { id: 'C0FFEE', ip: '192.168.43.7', mode: 'versus', pin: '246810' };
    const { page, errors } = await openPage(suite.browser, `${suite.relay.origin}/`, {
      storage: { 'zq-quality': 'low' },
      prepare: async (context) => {
        await toFakeRelay(context);
        await context.addInitScript(installPageLanBridge, room);
      },
    });
    await waitForGame(page, START);
    await button(page, 'Multiplayer').click();
    await button(page, 'Same Wi-Fi / Hotspot').click();
    await button(page, 'Nearby rooms / PIN').click();
    await poll(() => text(page, '#card h2')).toBe('Find your friends');
    await poll(() => text(page, '#discoveryStatus')).toBe('Found 1 room nearby');
    await button(page, 'Room C0FFEE · VERSUS').click();
    await poll(() => text(page, '#connectLan')).toBe('Join selected room');
    await page.fill('#lanPinIn', room.pin);
    await page.screenshot({ path: 'test-results/rooms-nearby-selected.png' });
    await button(page, 'Join selected room').click();
    await poll(() => text(page, '#card h2')).toBe('Joining room');
    await poll(() => text(page, '#lanStatus')).toBe('Connected');
    expect(await text(page, '#card .kicker')).toBe('COOP / GUEST');
    const joins = await page.evaluate(() =>
      ((window as unknown as { __lanCalls: unknown[][] }).__lanCalls ?? []).filter((c) => c[0] === 'join'),
    );
    expect(joins).toEqual([['join', room.ip, room.pin]]);
    await page.screenshot({ path: 'test-results/rooms-nearby-joined.png' });
    expect(errors).toEqual([]);
  },
  SLOW,
);
