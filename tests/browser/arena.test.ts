/**
 * The arena page in its frame: the stand-in parent page frames it against the fake arena server
 * (one origin serves the site, the parent and the socket), and the test plays it as a player
 * would: create a room, see the lobby, start, watch a remote player move and the score change,
 * pause and resume, leave.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { arenaSuite, openArena } from './arena-site';
import { openPage } from './harness';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

const suite = arenaSuite();

interface ArenaDebug {
  ctx: {
    state: { id: string; active: boolean; phase: string; rejoinTok: string; roomCode: string };
    avatars: Map<string, { group: { position: { x: number; z: number }; visible: boolean } }>;
  };
  conn: { appPaused: boolean; rejoining: number };
  counters(): Record<string, number>;
}

const arenaOf = async (frame: Frame): Promise<ArenaDebug> =>
  (await frame.evaluateHandle(() => (window as unknown as { __zqArena: ArenaDebug }).__zqArena)).jsonValue();

it('plays a match in its frame against the fake server', async () => {
  const { server, browser } = suite;
  const { page, errors, frame } = await openArena(browser, server, { query: `&key=${KEY.toUpperCase()}` });
  await frame.waitForFunction(() => Boolean((window as unknown as { __zqArena?: unknown }).__zqArena));

  // The splash goes, the setup card says the server is known.
  await frame.waitForFunction(() => document.getElementById('zqBoot') === null, null, { timeout: 15_000 });
  await expect.poll(() => frame.textContent('#status')).toBe('Create a room or join your friends.');
  // The arena's own messages (the lobby music's frame copy posts its own besides).
  const posted = async (): Promise<{ type: string }[]> =>
    (await page.evaluate(() => (window as unknown as { __posted: { type: string }[] }).__posted)).filter(
      (m) => m.type.startsWith('zorvik-arena-'),
    );
  expect((await posted())[0]).toEqual({ type: 'zorvik-arena-ready' });

  // Create a room: the request carries the parent's key in lower case, the lobby shows us.
  await frame.fill('#name', '<b>Ana</b>');
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  await expect.poll(() => frame.textContent('#roster')).toContain('<b>Ana</b> (you)');
  expect(await frame.$$eval('#roster b', (b) => b.length)).toBe(2);
  const create = server.received.find((r) => r.msg.op === 'create')?.msg as {
    sessionKey: string;
    name: string;
  };
  expect(create.sessionKey).toBe(KEY);
  const room = server.onlyRoom()!;
  const session = (await posted()).find((m) => m.type === 'zorvik-arena-session');
  expect(session).toMatchObject({ url: server.relayUrl.replace('/rooms', '/arena'), code: room.code });

  // Two walkers join; the host starts.
  const [walker] = server.addWalkers(room.code, 2);
  await expect.poll(() => frame.textContent('#count')).toBe('3/10 players connected');
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });

  // A remote player moves; the score line follows a kill.
  const posOf = async (): Promise<number[]> =>
    frame.evaluate((id) => {
      const a = (window as unknown as { __zqArena: ArenaDebug }).__zqArena.ctx.avatars.get(id);
      return a ? [a.group.position.x, a.group.position.z, a.group.visible ? 1 : 0] : [];
    }, walker);
  await expect.poll(async () => (await posOf()).length).toBe(3);
  const first = await posOf();
  await expect
    .poll(async () => Math.hypot((await posOf())[0] - first[0], (await posOf())[1] - first[1]))
    .toBeGreaterThan(0.5);
  const me = (await arenaOf(frame)).ctx.state.id;
  server.kill(room.code, me, walker);
  await expect
    .poll(() => frame.textContent('#score'))
    .toMatch(/^BLUE [01] : [01] ORANGE · first to \d+ · \d+:\d\d$/);
  await expect.poll(() => frame.textContent('#score')).not.toContain('0 : 0');
  await expect.poll(() => server.received.filter((r) => r.msg.op === 'input').length).toBeGreaterThan(3);
  await page.screenshot({ path: 'test-results/arena-match.png' });

  // Pause: no input goes out; resume probes the line with a ping.
  await page.evaluate(() =>
    (window as unknown as { postToArena(t: string): void }).postToArena('zorvik-arena-pause'),
  );
  await expect.poll(async () => (await arenaOf(frame)).conn.appPaused).toBe(true);
  const inputsAtPause = server.received.filter((r) => r.msg.op === 'input' && r.msg.q !== undefined).length;
  // The page runs on while paused: twenty of its frames pass (a third of a second at the least,
  // several of the 50 ms input intervals), and no input goes out meanwhile.
  await frame.evaluate(
    () =>
      new Promise<void>((done) => {
        let n = 0;
        const step = (): void => void (++n >= 20 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
  );
  expect(server.received.filter((r) => r.msg.op === 'input' && r.msg.q !== undefined).length).toBe(
    inputsAtPause,
  );
  const pingsBefore = server.received.filter((r) => r.msg.op === 'ping').length;
  await page.evaluate(() =>
    (window as unknown as { postToArena(t: string): void }).postToArena('zorvik-arena-resume'),
  );
  await expect
    .poll(() => server.received.filter((r) => r.msg.op === 'ping').length)
    .toBeGreaterThan(pingsBefore);
  await expect
    .poll(() => server.received.filter((r) => r.msg.op === 'input' && r.msg.q !== undefined).length)
    .toBeGreaterThan(inputsAtPause);

  // A dropped line: the page rejoins the same seat with its token.
  server.switches.omitRejoinToken = true;
  server.dropAll(room.code);
  await expect.poll(() => server.received.some((r) => r.msg.op === 'rejoin')).toBe(true);
  await expect.poll(async () => (await arenaOf(frame)).conn.rejoining).toBe(0);
  expect((await arenaOf(frame)).ctx.state.id).toBe(me);
  expect((await arenaOf(frame)).ctx.state.rejoinTok).not.toBe('');

  // The match ends: the start page hears the result with the own kill.
  server.endMatch(room.code);
  await expect
    .poll(async () => (await posted()).find((m) => m.type === 'zorvik-arena-ended'))
    .toEqual({
      type: 'zorvik-arena-ended',
      won: true,
      draw: false,
      kills: 1,
    });
  await frame.waitForSelector('#panel', { state: 'visible' });

  // Leave: the session is emptied and the exit reaches the parent.
  await frame.click('#cancel');
  await expect.poll(async () => (await posted()).at(-1)).toEqual({ type: 'zorvik-arena-exit' });
  expect((await posted()).at(-2)).toEqual({
    type: 'zorvik-arena-session',
    url: server.relayUrl.replace('/rooms', '/arena'),
    code: '',
    token: '',
  });
  expect(server.received.at(-1)?.msg.op).toBe('leave');
  expect(errors).toEqual([]);
});

it('ignores an init from a window other than its parent, refuses a plain remote address, follows a resize', async () => {
  const { server, browser } = suite;
  const url = `${server.url}/arena-parent.html?url=${encodeURIComponent('ws://example.org/rooms')}`;
  const { page } = await openPage(browser, url);
  const frame = (await (await page.waitForSelector('iframe')).contentFrame()) as Frame;
  await frame.waitForFunction(() => Boolean((window as unknown as { __zqArena?: unknown }).__zqArena));
  await expect.poll(() => frame.textContent('#status')).toBe('Server not deployed yet.');
  // The frame posting to itself is not its parent: the page has had the message once a listener
  // added after its own has.
  await frame.evaluate(
    (relay) =>
      new Promise<void>((done) => {
        const seen = (e: MessageEvent): void => {
          if ((e.data as { type?: string } | null)?.type !== 'zorvik-arena-init') return;
          window.removeEventListener('message', seen);
          done();
        };
        window.addEventListener('message', seen);
        window.postMessage({ type: 'zorvik-arena-init', url: relay }, location.origin);
      }),
    server.relayUrl,
  );
  // A resize reaches the camera and the drawing surface at once.
  await page.setViewportSize({ width: 640, height: 480 });
  await expect
    .poll(() =>
      frame.evaluate(() => {
        const a = (window as unknown as { __zqArena: { ctx: { camera: { aspect: number } } } }).__zqArena;
        return [a.ctx.camera.aspect, document.querySelector('canvas')?.clientWidth];
      }),
    )
    .toEqual([640 / 480, 640]);
  await frame.click('#create');
  expect(await frame.textContent('#status')).toBe(
    'Server not deployed yet. Online arena is unavailable in this source preview.',
  );
});

it('on a phone: the open servers list the rooms, PLAY goes through quick match to the lobby and the match', async () => {
  const { server, browser } = suite;
  server.reset();
  const full = server.openRoom({ name: 'Full house', players: 10, playing: true });
  server.openRoom({ name: 'Open fun', players: 2 });
  const { page, errors, frame } = await openArena(browser, server, { touch: true, query: `&key=${KEY}` });
  await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForFunction(() => document.getElementById('zqBoot') === null, null, { timeout: 15_000 });

  // The browser lists both rooms; the full one offers a disabled "Full".
  const fullRow = `#roomList .roomRow[data-code="${full}"]`;
  await frame.waitForSelector(fullRow);
  expect(await frame.textContent(`${fullRow} span`)).toBe('10/10');
  expect(
    await frame.$eval(`${fullRow} button`, (b) => [b.textContent, (b as HTMLButtonElement).disabled]),
  ).toEqual(['Full', true]);
  expect(await frame.textContent('#bcount')).toBe('2 online');
  expect(server.browserSockets.filter((b) => b.open)).toHaveLength(1);
  await page.screenshot({ path: 'test-results/arena-room-browser.png' });

  // PLAY: quick match seats us in the open room; the browser socket closes after the welcome.
  await frame.tap('#quick');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  await expect.poll(() => frame.textContent('#popMsg')).toContain('QUICK MATCH');
  await expect.poll(() => frame.textContent('#roomTitle')).toBe('Open fun · 🌐 Open server');
  await expect.poll(() => frame.textContent('#count')).toBe('3/10 players connected');
  await expect.poll(() => server.browserSockets.filter((b) => b.open).length).toBe(0);
  expect(await frame.textContent('#start')).toBe('Start match');
  await page.screenshot({ path: 'test-results/arena-lobby.png' });

  await frame.tap('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await expect.poll(() => server.received.some((r) => r.msg.op === 'input')).toBe(true);
  await page.screenshot({ path: 'test-results/arena-quick-match.png' });
  // No new browser socket while in a room.
  expect(server.browserSockets.filter((b) => b.open)).toHaveLength(0);
  expect(errors).toEqual([]);
});

it("the host's room: a custom code makes it private, bots come and go, a two-tap kick, a team switch, the mode", async () => {
  const { server, browser } = suite;
  server.reset();
  const { page, errors, frame } = await openArena(browser, server, { query: `&key=${KEY}` });
  await expect.poll(() => frame.textContent('#status')).toBe('Create a room or join your friends.');

  await frame.fill('#roomName', 'Den');
  await frame.type('#customCode', '4x82913');
  expect(
    await frame.$eval('#privSel', (s) => [(s as HTMLSelectElement).value, (s as HTMLSelectElement).disabled]),
  ).toEqual(['priv', true]);
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  await expect.poll(() => frame.textContent('#code')).toBe('482913');
  await expect.poll(() => frame.textContent('#roomTitle')).toBe('Den · 🔒 Private');
  const room = server.rooms.get('482913')!;
  expect(room.pub).toBe(false);

  // Bots: added on the chosen team and level, marked for the host, removed by a tap on the row.
  await frame.selectOption('#botTeam', '1');
  await frame.selectOption('#botLv', 'hard');
  await frame.click('#botAdd');
  await expect.poll(() => [...room.players.values()].find((p) => p.bot)?.team).toBe(1);
  const bot = [...room.players.values()].find((p) => p.bot)!;
  const botRow = `#roster [data-id="${bot.id}"]`;
  await expect.poll(() => frame.textContent(botRow)).toMatch(/^🤖 Bot \d+ · HARD ✕$/);
  await frame.click(botRow);
  await expect.poll(() => frame.$(botRow)).toBeNull();

  // A two-tap kick removes a walker.
  const [walker] = server.addWalkers(room.code, 1);
  const kick = `#roster [data-id="${walker}"] .kickBtn`;
  await frame.waitForSelector(kick);
  await frame.click(kick);
  expect(await frame.textContent(kick)).toBe('Confirm kick');
  await frame.click(kick);
  await expect.poll(() => frame.$(`#roster [data-id="${walker}"]`)).toBeNull();

  // The team switch and the host's mode choice.
  const me = (await arenaOf(frame)).ctx.state.id;
  await frame.click('#switchTeam');
  await expect.poll(() => room.players.get(me)?.team).toBe(1);
  await frame.selectOption('#modeSel', 'dom');
  await expect
    .poll(() => frame.textContent('#settingsInfo'))
    .toBe('Domination · hold zones A, B, C for points');
  expect(room.mode).toBe('dom');
  await page.screenshot({ path: 'test-results/arena-host-room.png' });
  expect(errors).toEqual([]);
});
