/**
 * Modes and the settings panel against the fake arena server, on a phone at 844×390: the host
 * picks domination; the match shows the zones in the world and as chips, the heading-up minimap
 * (with enemies under the radar and a ping of enemy fire), the UAV line, an airstrike streak, the
 * button and the warning ring; the ⚙ panel changes the picture quality; the match end shows the
 * MVP card with names as text. Screenshots are artifacts.
 */
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { modeScript, scriptedStates } from '../fakes/arena/modes';
import { arenaSuite, hostRoom, openArena } from './arena-site';

const script = modeScript();
const suite = arenaSuite({ deliverState: scriptedStates(script) });

interface Debug {
  __zqArena: {
    ctx: {
      scene: {
        getObjectByName(n: string): { visible: boolean; children: { visible: boolean }[] } | undefined;
      };
      settings: { quality: string; shadows: boolean; renderScale: number };
    };
    counters(): { pixelRatio: number };
  };
}

const text = (frame: Frame, id: string): Promise<string> =>
  frame.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const shown = (frame: Frame, id: string): Promise<boolean> =>
  frame.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && getComputedStyle(el).display !== 'none';
  }, id);
/** Pixels of the minimap's face in a colour (within a small tolerance). */
const miniPixels = (frame: Frame, rgb: [number, number, number], minAlpha = 200): Promise<number> =>
  frame.evaluate(
    ([c, a]) => {
      const cv = document.getElementById('mini') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        const near =
          Math.abs(d[i] - c[0]) < 12 && Math.abs(d[i + 1] - c[1]) < 12 && Math.abs(d[i + 2] - c[2]) < 12;
        if (d[i + 3] > a && near) n++;
      }
      return n;
    },
    [rgb, minAlpha] as const,
  );
const RED: [number, number, number] = [0xff, 0x4a, 0x3a];

it('plays domination with zones and the minimap, changes quality in the panel, and ends on the MVP card', async () => {
  const { server, browser } = suite;
  const { page, frame, errors } = await openArena(browser, server, { touch: true, query: '&phone=1' });
  await page.setViewportSize({ width: 844, height: 390 });
  await frame.waitForSelector('#create', { state: 'visible' });
  const room = await hostRoom(frame, server, 'Ana');
  await frame.selectOption('#modeSel', 'dom');
  await expect.poll(() => text(frame, 'settingsInfo')).toBe('Domination · hold zones A, B, C for points');
  const [foe, mate] = server.addWalkers(room.code, 2);
  room.players.get(foe)!.name = '<i>Cy</i>';
  const me = [...room.players.values()].find((p) => !p.walker)!;
  expect([room.players.get(foe)!.team, room.players.get(mate)!.team, me.team]).toEqual([1, 0, 0]);
  await frame.click('#start');
  await frame.waitForSelector('#panel', { state: 'hidden' });

  // Zones: markers in the world, chips at the top, the score line of the mode.
  await expect.poll(() => text(frame, 'zoneHud')).toBe('ABC');
  expect(await text(frame, 'score')).toMatch(/^BLUE 0 : 0 ORANGE · DOMINATION \/200 · \d+:\d\d$/);
  const zoneSets = (): Promise<boolean[]> =>
    frame.evaluate(() => {
      const g = (window as unknown as Debug).__zqArena.ctx.scene.getObjectByName('zoneG');
      return g && g.visible ? g.children.map((c) => c.visible) : [];
    });
  expect(await zoneSets()).toEqual([true, true, true]);
  script.zones[0][2] = 100;
  script.zones[2][2] = -60;
  await expect
    .poll(() => frame.$eval('#zoneHud', (row) => getComputedStyle(row.children[0]).borderTopColor))
    .toBe('rgb(92, 200, 255)');

  // The minimap beside the board: teammates always, enemies only under the radar.
  await expect.poll(() => shown(frame, 'mini')).toBe(true);
  expect(await frame.$eval('#board', (b) => (b as HTMLElement).style.top)).toBe('184px');
  await expect.poll(() => miniPixels(frame, [0x5c, 0xc8, 0xff])).toBeGreaterThan(0);
  expect(await miniPixels(frame, RED, 20)).toBe(0);
  // The enemy's shot pings the face and fades.
  const f = room.players.get(foe)!;
  server.broadcast(room.code, { op: 'shot', id: foe, from: [f.x, 1.5, f.z], to: [0, 1, 0] });
  await expect.poll(() => miniPixels(frame, RED, 20)).toBeGreaterThan(0);
  await expect.poll(() => miniPixels(frame, RED, 20), { timeout: 8000 }).toBe(0);
  script.extra = { radar: [true, false], radarLeft: [12_000, 0] };
  await expect.poll(() => text(frame, 'uavHud')).toMatch(/^UAV ONLINE · 1[12]s · TEAM SUPPORT$/);
  await expect.poll(() => miniPixels(frame, RED)).toBeGreaterThan(0);

  // An airstrike streak, its button and the warning where one lands.
  server.broadcast(room.code, { op: 'streak', id: me.id, team: 0, name: 'Ana', kind: 'strike', n: 5 });
  await expect
    .poll(() => text(frame, 'popMsg'))
    .toBe('AIRSTRIKE READY5 kill streak · tap ✈ AIRSTRIKE and aim at them');
  await expect
    .poll(() => frame.evaluate(() => document.getElementById('feed')?.lastElementChild?.textContent))
    .toBe('Ana ✈ AIRSTRIKE READY');
  script.players.set(me.id, { strikes: 1 });
  await expect.poll(() => shown(frame, 'strikeBtn')).toBe(true);
  await page.screenshot({ path: 'test-results/arena-modes-domination-844x390.png' });
  await frame.dispatchEvent('#strikeBtn', 'pointerdown');
  await expect.poll(() => server.received.some((r) => r.msg.op === 'strike')).toBe(true);
  server.broadcast(room.code, { op: 'airstrike', team: 1, name: '<i>Cy</i>', x: me.x, z: me.z });
  await expect.poll(() => text(frame, 'popMsg')).toBe('INCOMING AIRSTRIKE!Get out of the red circle!');
  expect(
    await frame.evaluate(
      () => !!(window as unknown as Debug).__zqArena.ctx.scene.getObjectByName('strikeMark'),
    ),
  ).toBe(true);

  // The settings panel: Low takes the scale 0.75 and shadows off, and the renderer follows.
  await expect.poll(() => shown(frame, 'gearBtn')).toBe(true);
  await frame.dispatchEvent('#gearBtn', 'pointerdown');
  await frame.waitForSelector('#setPanel', { state: 'visible' });
  const ratio = (): Promise<number> =>
    frame.evaluate(() => (window as unknown as Debug).__zqArena.counters().pixelRatio);
  const before = await ratio();
  await frame.selectOption('#graphicsQuality', 'low');
  await expect.poll(() => text(frame, 'renderScaleValue')).toBe('75%');
  expect(await frame.isChecked('#graphicsShadows')).toBe(false);
  expect(await ratio()).toBeCloseTo(before * 0.75, 5);
  await expect.poll(() => text(frame, 'netInd')).toMatch(/^PING (\d+|—)ms · FPS \d+ · SERVER OK · Primary$/);
  await page.screenshot({ path: 'test-results/arena-modes-settings-844x390.png' });
  await frame.dispatchEvent('#gearBtn', 'pointerdown');
  await frame.waitForSelector('#setPanel', { state: 'hidden' });

  // The match ends on the MVP card, every name as text.
  server.broadcast(room.code, {
    op: 'mvp',
    winner: 0,
    mode: 'dom',
    score: [180, 95],
    mvp: { id: me.id, name: 'Ana', kills: 7, deaths: 2, hs: 3, best: 5 },
    top: [
      { id: me.id, name: 'Ana', team: 0, kills: 7, deaths: 2, hs: 3 },
      { id: foe, name: '<i>Cy</i>', team: 1, kills: 4, deaths: 6 },
    ],
  });
  server.endMatch(room.code, { mvp: false });
  await frame.waitForSelector('#mvpCard', { state: 'visible' });
  expect(await frame.$$eval('#mvpCard > div', (l) => l.map((d) => d.textContent))).toEqual([
    'YOUR TEAM WON!',
    'DOMINATION · BLUE 180 : 95 ORANGE',
    '🏆 MVP · Ana',
    'Kills 7 · Deaths 2 · 🎯 3 · 🔥 best 5',
    '1. Ana (you) — 7/2 · 🎯3',
    '2. <i>Cy</i> — 4/6',
  ]);
  expect(await frame.$$eval('#mvpCard i', (l) => l.length)).toBe(0);
  expect([
    await shown(frame, 'strikeBtn'),
    await shown(frame, 'zoneHud'),
    await shown(frame, 'panel'),
  ]).toEqual([false, false, true]);
  await page.screenshot({ path: 'test-results/arena-modes-mvp-844x390.png' });
  await frame.click('#mvpCard button');
  await frame.waitForSelector('#mvpCard', { state: 'hidden' });
  expect(await shown(frame, 'mini')).toBe(false);
  expect(errors).toEqual([]);
});
