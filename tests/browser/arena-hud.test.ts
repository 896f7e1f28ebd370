/**
 * The match HUD against the fake arena server: the page joins with the stored loadout and level,
 * takes a better helmet by itself and another through the pick-up button, reads a scripted kill
 * in the feed as plain text, and its HUD fits phones in both orientations and desktop sizes: no
 * control, text, the minimap or the scoreboard over another.
 * Screenshots go to test-results/.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { FakeArenaServer } from '../fakes/arena-server';
import { arenaSuite, hostRoom, openArena } from './arena-site';
import { boxes, clashes, inkBoxes, offScreen, type Box } from './layout';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** Level 6 (800 × 5 + 100 × 5 × 4 XP) with three SMG kills: the SMG's red dot is unlocked. */
const STORED = {
  zq_profile_v1: JSON.stringify({ xp: 6000, guns: { smg: { k: 3 } }, matches: 2 }),
  zq_loadout_v1: JSON.stringify({ g: 'smg', s: 'magnum', att: { optic: 'reddot', grip: 'vertical' } }),
};

/** The page's own touch controls. */
const CONTROLS = ['stick', 'fire', 'reload', 'jump', 'run', 'exit', 'scopeBtn', 'crouchBtn', 'proneBtn'];
/** The HUD's controls and texts: none may run off the screen, overlap another or a control. */
const HUD = ['wslot0', 'wslot1', 'wslot2', 'pickBtn', 'hpBar', 'feed', 'score'];
/**
 * The stick's corner and the top rows: the stance buttons, Sprint, the minimap, the scoreboard,
 * the weapon bar, the gear, the net line, Leave, the view toggle and the microphone and chat
 * buttons; none over another.
 */
const LAYOUT = [
  'stick',
  'run',
  'crouchBtn',
  'proneBtn',
  'mini',
  'board',
  'wbar',
  'gearBtn',
  'netInd',
  'exit',
  'perspectiveToggle',
  'micBtn',
  'vmBtn',
  'chatBtn',
  'score',
];

/** Shown at some moments only; measured whenever they are. */
const EXTRA = [
  'knifeBtn',
  'nadeBtn',
  'strikeBtn',
  'perspectiveToggle',
  'runLock',
  'popMsg',
  'pcHelp',
  'pcClick',
];
/** Of those, what every kill burst on a phone shows. */
const REQUIRED = ['knifeBtn', 'perspectiveToggle', 'runLock', 'popMsg', 'feed'];

/**
 * The visible boxes of everything on the match screen: controls, HUD texts, the top rows, the
 * kit's run-lock ring, the pop-up and, line by line, the ammunition count and the gun's name.
 */
async function onScreen(frame: Frame): Promise<Box[]> {
  // The weapon bar is measured slot by slot.
  const ids = [...new Set([...CONTROLS, ...HUD, ...LAYOUT, ...EXTRA])].filter((id) => id !== 'wbar');
  return [...(await boxes(frame, ids, true)), ...(await inkBoxes(frame, ['#ammoHud']))];
}

/**
 * The kit has placed the run-lock ring for the stick as it is now: above the stick's top, no
 * higher than its place 150 px up, and within reach across (it follows the stick on its checks).
 */
function ringBesideStick(): boolean {
  const ring = document.querySelector('#runLock:not(.hidden)');
  const stick = document.getElementById('stick');
  if (!ring || !stick) return false;
  const r = ring.getBoundingClientRect();
  const s = stick.getBoundingClientRect();
  const across = r.left - (s.left + s.width / 2 + 2);
  return r.top >= Math.max(6, s.top - 150) - 1 && r.bottom <= s.top && Math.abs(across) <= 161;
}

const suite = arenaSuite();

const text = async (frame: Frame, id: string): Promise<string> =>
  frame.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const shown = async (frame: Frame, id: string): Promise<boolean> =>
  frame.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && getComputedStyle(el).display !== 'none';
  }, id);

/**
 * A kill burst of the own player: the feed at its widest, five long lines (each lives 5 s, so
 * they come again for every size), and the pop-up, which stays written after it fades, so its
 * box is measured.
 */
async function killBurst(
  server: FakeArenaServer,
  frame: Frame,
  code: string,
  me: string,
  victim: string,
): Promise<void> {
  for (let i = 0; i < 5; i++) server.kill(code, me, victim, { gun: 'autoshot', head: true, streak: 12 });
  await expect
    .poll(() =>
      frame.$$eval('#feed > div', (l) => l.filter((d) => d.textContent?.includes('BREACHER')).length),
    )
    .toBe(5);
  await expect.poll(() => text(frame, 'popMsg')).toContain('ENEMY DOWN');
}

it('joins with the stored loadout, picks up helmets, reads a kill in the feed, and fits every screen', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server, {
    touch: true,
    storage: STORED,
    query: `&key=${KEY}&phone=1`,
  });
  await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForSelector('#setup', { state: 'visible' });
  await expect.poll(() => text(frame, 'loBtn')).toBe('🔫 LOADOUTHORNET SMG · Red Dot + HAMMER .50');

  // The join request carries the level and the repaired loadout (the grip is not unlocked yet).
  const room = await hostRoom(frame, server, '<b>Ana</b>');
  const create = server.received.find((r) => r.msg.op === 'create')?.msg;
  expect(create).toMatchObject({ lv: 6, lo: { g: 'smg', s: 'magnum', att: { optic: 'reddot' } } });
  const [walker] = server.addWalkers(room.code, 1);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await expect.poll(() => text(frame, 'wbar')).toBe('1 · EMPTY2 · EMPTY3 · P9');
  await expect.poll(() => text(frame, 'hpNum')).toBe('100');

  // A better helmet at the player's feet is taken by itself.
  const me = [...room.players.values()].find((p) => !p.walker)!;
  server.setItems(room.code, [[10, me.x + 1, me.z, 1]]);
  await expect.poll(() => text(frame, 'notice')).toBe('PICKED UP HELMET L2');
  await expect.poll(() => text(frame, 'hpHelm')).toBe('⛑ L2');
  // (A second request may go out 800 ms later on a slow machine, before the state shows the helmet.)
  const picks = (): unknown[] => server.received.filter((r) => r.msg.op === 'pick').map((r) => r.msg);
  expect(new Set(picks().map((m) => JSON.stringify(m)))).toEqual(
    new Set([JSON.stringify({ op: 'pick', i: 0 })]),
  );

  // One of the level worn is only offered; the button takes it.
  server.setItems(room.code, [
    [10, me.x + 1, me.z, 0],
    [10, me.x, me.z - 1, 1],
  ]);
  await expect.poll(() => shown(frame, 'pickBtn')).toBe(true);
  expect(await text(frame, 'pickBtn')).toBe('PICK UP · HELMET L2');
  // Longer than the automatic pickup's 800 ms, on the page's own clock.
  const before = picks().length;
  const t0 = await frame.evaluate(() => performance.now());
  await frame.waitForFunction((t) => performance.now() > t + 900, t0);
  expect(picks()).toHaveLength(before);
  await frame.dispatchEvent('#pickBtn', 'pointerdown');
  await expect.poll(() => picks().at(-1)).toEqual({ op: 'pick', i: 1 });
  await expect.poll(() => shown(frame, 'pickBtn')).toBe(false);

  // A scripted kill reads in the feed, the names as text.
  server.kill(room.code, walker, me.id, { gun: 'sniper', head: true, streak: 3 });
  const walkerName = room.players.get(walker)!.name;
  await expect
    .poll(() => frame.evaluate(() => document.getElementById('feed')?.lastElementChild?.textContent))
    .toBe(`${walkerName} ✕ 🎯 [LONGBOW] 🔥3 <b>Ana</b>`);
  expect(await frame.$$eval('#feed b, #feed img', (l) => l.length)).toBe(0);

  for (const [w, h] of [
    [844, 390],
    [390, 844],
    [960, 540],
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await frame.waitForFunction(([ww, hh]) => innerWidth === ww && innerHeight === hh, [w, h]);
    // The pick-up button is measured too: a worse helmet at the player's feet.
    server.setItems(room.code, [[9, me.x, me.z + 1, 1]]);
    await expect.poll(() => shown(frame, 'pickBtn')).toBe(true);
    await frame.waitForFunction(ringBesideStick);
    await killBurst(server, frame, room.code, me.id, walker);
    // Measured at once, while the burst's lines live.
    const seen = await onScreen(frame);
    const controls = await boxes(frame, CONTROLS, true);
    const hud = await boxes(frame, HUD, true);
    const layout = await boxes(frame, LAYOUT, true);
    await page.screenshot({ path: `test-results/arena-hud-${w}x${h}.png` });
    expect(hud.map((b) => b.id).sort(), `${w}x${h}`).toEqual([...HUD].sort());
    expect(offScreen([...controls, ...hud], w, h)).toEqual([]);
    expect(clashes(hud)).toEqual([]);
    expect(clashes(hud, controls)).toEqual([]);
    expect(layout.map((b) => b.id)).toEqual(LAYOUT);
    // Everything at once, the kill feed full and the pop-up up: nothing over anything else.
    expect(
      REQUIRED.filter((id) => !seen.some((b) => b.id === id)),
      `${w}x${h}`,
    ).toEqual([]);
    expect(offScreen(seen, w, h), `${w}x${h}`).toEqual([]);
    expect.soft(clashes(seen), `${w}x${h}`).toEqual([]);
  }
  expect(errors).toEqual([]);
});

it('on a desktop the key help, the ammunition lines, the kill feed and the pop-up keep apart', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server, { query: `&key=${KEY}` });
  await frame.waitForSelector('#setup', { state: 'visible' });
  // The phone test's room may still be open: this test's room is the one it hosts.
  await frame.fill('#name', 'Desk');
  await frame.click('#create');
  await frame.waitForSelector('#lobby', { state: 'visible' });
  const room = [...server.rooms.values()].find((r) =>
    [...r.players.values()].some((p) => p.name === 'Desk'),
  )!;
  const [walker] = server.addWalkers(room.code, 1);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });
  await expect.poll(() => text(frame, 'hpNum')).toBe('100');
  const me = [...room.players.values()].find((p) => !p.walker)!;
  for (const [w, h] of [
    [960, 540],
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await frame.waitForFunction(([ww, hh]) => innerWidth === ww && innerHeight === hh, [w, h]);
    await expect.poll(() => shown(frame, 'pcHelp')).toBe(true);
    await expect.poll(() => text(frame, 'ammoHud')).toContain('/');
    await killBurst(server, frame, room.code, me.id, walker);
    const seen = await onScreen(frame);
    await page.screenshot({ path: `test-results/arena-hud-desktop-${w}x${h}.png` });
    for (const id of ['pcHelp', 'feed', 'popMsg', '#ammoHud:0', '#ammoHud:1'])
      expect(
        seen.some((b) => b.id === id),
        id,
      ).toBe(true);
    expect(offScreen(seen, w, h), `${w}x${h}`).toEqual([]);
    expect.soft(clashes(seen), `${w}x${h}`).toEqual([]);
  }
  expect(errors).toEqual([]);
});
