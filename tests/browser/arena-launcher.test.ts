/**
 * The start page and the arena page together, two real documents against the fake arena server:
 * the hub's "Online 5 vs 5" opens the arena frame, which posts ready and gets its init, plays a
 * scripted match, reports its end (paid once, also when the server flips the room back and ends
 * it again) and exits back to the hub; the app's pause and resume reach the arena; messages of a
 * foreign frame change nothing, and the start page frames nothing but its own pages. Then two
 * phones in one arena room chat and talk: their start pages' peer connections connect through
 * the server's forwarding, with the mic and mode buttons as the player sees them.
 * Screenshots go to test-results/.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import type { FakeArenaServer } from '../fakes/arena-server';
import { rosterOf } from '../fakes/arena/rooms';
import { startArenaSite } from './arena-site';
import { closeContexts, launch, openPage } from './harness';
import { ARENA_TITLE, button, openArenaFromHub, poll, routeToArena } from './start-arena-site';

let server: FakeArenaServer;
let browser: Browser;

beforeAll(async () => {
  server = await startArenaSite();
  // A fake microphone that needs no prompt; local candidates without mDNS names connect on loopback.
  browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
  ]);
});
afterEach(async () => {
  await closeContexts();
  server.reset();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Two software-rendered pages per phone share a loaded machine: a generous budget. */
const SLOW = 240_000;

const PHONE = {
  storage: { 'zq-quality': 'low' },
  prepare: (context: Parameters<typeof routeToArena>[0]) => routeToArena(context, server),
};

const credits = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { __zq: { economy: { wallet: { credits: number } } } }).__zq.economy.wallet
        .credits,
  );
const pageState = (page: Page): Promise<string> =>
  page.evaluate(
    () => (window as unknown as { __zq: { game: { gs: { state: string } } } }).__zq.game.gs.state,
  );
const text = (frame: Frame, id: string): Promise<string> =>
  frame.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);

/** The types of every message the start page heard, those of its arena frame apart (after the launcher). */
async function recordPosts(page: Page): Promise<void> {
  await page.evaluate((title) => {
    const w = window as unknown as { __posts: { arena: boolean; type: string }[] };
    w.__posts = [];
    window.addEventListener('message', (ev) => {
      const f = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`);
      const t = (ev.data as { type?: unknown } | null)?.type;
      if (typeof t === 'string') w.__posts.push({ arena: !!f && ev.source === f.contentWindow, type: t });
    });
  }, ARENA_TITLE);
}
const posts = (page: Page, arena: boolean): Promise<string[]> =>
  page.evaluate(
    (a) =>
      (window as unknown as { __posts: { arena: boolean; type: string }[] }).__posts
        .filter((p) => p.arena === a)
        .map((p) => p.type),
    arena,
  );

it(
  'opens the arena from the hub, plays and ends a match paid once, pauses with the app and exits to the hub',
  async () => {
    const { page, errors } = await openPage(browser, `${server.url}/`, PHONE);
    const frame = await openArenaFromHub(page);
    expect(await pageState(page)).toBe('onlineArena');
    await recordPosts(page);
    const before = await credits(page);

    await frame.fill('#name', 'Ana');
    await frame.click('#create');
    await frame.waitForSelector('#lobby', { state: 'visible' });
    const room = server.onlyRoom()!;
    const [walker] = server.addWalkers(room.code, 1);
    const me = [...room.players.values()].find((p) => !p.walker)!;
    expect([me.team, room.players.get(walker)!.team]).toEqual([0, 1]);
    await page.screenshot({ path: 'test-results/arena-launcher-lobby.png' });
    await frame.click('#start');
    await frame.waitForSelector('#panel', { state: 'hidden' });

    // Two own kills, then the end: a won match pays 150 + 2 × 10.
    server.kill(room.code, me.id, walker);
    server.kill(room.code, me.id, walker);
    server.endMatch(room.code);
    await poll(() => credits(page)).toBe(before + 170);

    // A server that flips the room back to playing and ends it again mints nothing.
    room.phase = 'playing';
    server.broadcast(room.code, rosterOf(room));
    server.endMatch(room.code);
    await poll(async () => (await posts(page, true)).filter((t) => t === 'zorvik-arena-ended')).toHaveLength(
      2,
    );
    expect(await credits(page)).toBe(before + 170);

    // The app goes to the background and comes back: the arena's connection rests and resumes.
    const paused = (): Promise<boolean> =>
      frame.evaluate(
        () => (window as unknown as { __zqArena: { conn: { appPaused: boolean } } }).__zqArena.conn.appPaused,
      );
    await page.evaluate(() =>
      (window as unknown as { ZorvikNetworkBackground(p: boolean): void }).ZorvikNetworkBackground(true),
    );
    await poll(paused).toBe(true);
    await page.evaluate(() =>
      (window as unknown as { ZorvikNetworkBackground(p: boolean): void }).ZorvikNetworkBackground(false),
    );
    await poll(paused).toBe(false);

    // A foreign frame of the page gets no init, pays nothing and cannot close the arena.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.name = 'foreign';
      f.srcdoc = '<p>foreign</p>';
      document.body.appendChild(f);
    });
    await poll(() => page.frames().some((f) => f.name() === 'foreign')).toBe(true);
    const foreign = page.frames().find((f) => f.name() === 'foreign')!;
    await foreign.evaluate(() => {
      for (const type of ['zorvik-arena-ready', 'zorvik-arena-ended', 'zorvik-arena-exit'])
        parent.postMessage({ type, won: true, kills: 60 }, '*');
    });
    await poll(() => posts(page, false)).toEqual([
      'zorvik-arena-ready',
      'zorvik-arena-ended',
      'zorvik-arena-exit',
    ]);
    const recorded = await page.evaluate(() => {
      const w = window as unknown as {
        __arenaFrame?: HTMLIFrameElement;
        __zq: { arena: { launcher: { paid: boolean } } };
      };
      return w.__arenaFrame?.title;
    });
    expect(recorded).toBe(ARENA_TITLE);
    expect(await credits(page)).toBe(before + 170);
    expect(await pageState(page)).toBe('onlineArena');

    // The start page's content policy refuses any other page in a frame; the arena frames nothing.
    const refusal = (src: string) =>
      new Promise<string>((done) => {
        document.addEventListener('securitypolicyviolation', (e) => done(e.effectiveDirective), {
          once: true,
        });
        const f = document.createElement('iframe');
        f.src = src;
        document.body.appendChild(f);
      });
    expect(await page.evaluate(refusal, 'https://elsewhere.example/')).toBe('frame-src');
    expect(await frame.evaluate(refusal, 'index.html')).toBe('frame-src');

    // Leave room: the arena exits and the hub shows again, the frame and its record gone.
    await page.screenshot({ path: 'test-results/arena-launcher-ended.png' });
    await frame.click('#cancel');
    await poll(() => page.$(`iframe[title="${ARENA_TITLE}"]`)).toBeNull();
    await button(page, 'Online 5 vs 5').waitFor({ state: 'visible' });
    expect(await pageState(page)).toBe('menu');
    expect(
      await page.evaluate(() => (window as unknown as { __arenaFrame: unknown }).__arenaFrame),
    ).toBeNull();
    await page.screenshot({ path: 'test-results/arena-launcher-back-to-hub.png' });
    // Expected: the refused frames' reports, and the test's storage seeding in the two stand-in
    // frames, which may not read it.
    const expected = [
      /^Framing '[^']*' violates the following Content Security Policy directive: "frame-src/,
      /Failed to read the 'sessionStorage'/,
    ];
    expect(errors.filter((e) => !expected.some((x) => x.test(e)))).toEqual([]);
  },
  SLOW,
);

/** The start page's voice mesh, read in the page. */
const peerStates = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const w = window as unknown as {
      __zq: { arena: { voice: { peers: Map<string, { pc: RTCPeerConnection }> } } };
    };
    return [...w.__zq.arena.voice.peers.values()].map((p) => p.pc.connectionState);
  });

it(
  'two phones in one arena room: a chat line arrives, both peer connections connect, the mic and mode buttons follow',
  async () => {
    // Four software-rendered documents at once: small screens keep them light.
    const small = { ...PHONE, viewport: { width: 640, height: 360 } };
    const [a, b] = await Promise.all([
      openPage(browser, `${server.url}/`, small),
      openPage(browser, `${server.url}/`, small),
    ]);
    await Promise.all([
      a.context.grantPermissions(['microphone']),
      b.context.grantPermissions(['microphone']),
    ]);
    const [fa, fb] = await Promise.all([openArenaFromHub(a.page), openArenaFromHub(b.page)]);

    await fa.fill('#name', 'Ana');
    await fa.click('#create');
    await fa.waitForSelector('#lobby', { state: 'visible' });
    const code = server.onlyRoom()!.code;
    await fb.fill('#name', 'Bo');
    await fb.click('#join');
    await fb.fill('#pin', code);
    await fb.click('#joinGo');
    await fb.waitForSelector('#lobby', { state: 'visible' });

    await poll(() => peerStates(a.page)).toEqual(['connected']);
    await poll(() => peerStates(b.page)).toEqual(['connected']);
    await poll(() => text(fa, 'micBtn')).toBe('MIC OFF ●');
    expect(await text(fa, 'vmBtn')).toBe('MIC: ALL');

    // A quick phrase and a typed line reach the other phone as text.
    await fb.dispatchEvent('#chatBtn', 'pointerdown');
    await fb.fill('#chatText', '<i>on my way</i>');
    await fb.press('#chatText', 'Enter');
    await poll(() =>
      fa.evaluate(() => document.getElementById('chatBox')?.lastElementChild?.textContent),
    ).toBe('Bo: <i>on my way</i>');
    expect(await fa.$$eval('#chatBox i', (l) => l.length)).toBe(0);

    // The microphone goes on only when pressed, in the start page; the other phone still hears.
    await fa.dispatchEvent('#micBtn', 'pointerdown');
    await poll(() => text(fa, 'micBtn')).toBe('MIC ON ●');
    expect(await fa.evaluate(() => getComputedStyle(document.getElementById('micBtn')!).borderTopColor)).toBe(
      'rgb(111, 224, 138)',
    );
    await poll(() => text(fb, 'micBtn')).toBe('MIC OFF ●');

    // Team mode in a room where the own team has nobody else: the line says nobody hears.
    await fa.dispatchEvent('#vmBtn', 'pointerdown');
    await poll(() => text(fa, 'vmBtn')).toBe('MIC: TEAM');
    expect(await fa.evaluate(() => document.getElementById('feed')?.lastElementChild?.textContent)).toBe(
      'Mic: no teammate in the room, nobody hears you',
    );
    const sending = (): Promise<boolean> =>
      a.page.evaluate(() => {
        const w = window as unknown as {
          __zq: { arena: { voice: { peers: Map<string, { pc: RTCPeerConnection }> } } };
        };
        return [...w.__zq.arena.voice.peers.values()].some((p) =>
          p.pc.getSenders().some((s) => s.track !== null),
        );
      });
    await poll(sending).toBe(false);
    await a.page.screenshot({ path: 'test-results/arena-voice-team-alone.png' });
    await b.page.screenshot({ path: 'test-results/arena-voice-listener.png' });

    // One phone leaves: the other's peer is released, and the leaver's mesh holds nothing.
    await fb.click('#cancel');
    await poll(() => b.page.$(`iframe[title="${ARENA_TITLE}"]`)).toBeNull();
    await poll(() => peerStates(a.page)).toEqual([]);
    expect(await peerStates(b.page)).toEqual([]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  },
  SLOW,
);
