/*
 * Plays the convoy mission from the menu to its first disabled vehicle, with real key presses for
 * walking and scripted shots for aiming. The test steps up to the parapet, fires until the first
 * vehicle's armour is gone, and gathers the pop-ups on the way. It then checks the pop-ups, the
 * vehicles' colours, the score and the objective line, while the mission must still be in play.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, waitForGame } from './harness';
import { SHOT_KIT } from './scoped-shot';
import { ready } from './shoot';

const suite = pageSuite();

interface Zq {
  __zq: {
    game: {
      player: { z: number };
      gs: {
        state: string;
        level: number;
        lockMode: boolean;
        boltT: number;
        reloading: boolean;
        mag: number;
        operation: { goal: string; vehicles: { hp: number }[] } | null;
      };
    };
  };
}

/**
 * Copies out a few plain values; `goal` and `hp` are undefined when no operation is set, so the
 * match on level 2 below also proves that one is running.
 */
const gsOf = (page: Page) =>
  page.evaluate(() => {
    const gs = (window as unknown as Zq).__zq.game.gs;
    return {
      state: gs.state,
      level: gs.level,
      goal: gs.operation?.goal,
      hp: gs.operation?.vehicles.map((v) => v.hp),
    };
  });

/**
 * One shot at the first convoy vehicle's cab through the game's own input layer (the shot kit);
 * the lead covers the cab's drive over the bullet's flight. Resolves with the armour and the pop-up.
 */
const SHOOT_CAB = `(async () => {
  ${SHOT_KIT}
  if (!(await raiseScope())) return { error: 'no pointer lock' };
  const v = gs.operation.vehicles[0];
  const p = v.parts[1].getWorldPosition(camera.position.clone());
  p.z += 0.8 * (p.distanceTo(camera.position) / zq.game.weapon.V0 + 0.1);
  await turnTo(p);
  await fireAndWait();
  return {
    hp: v.hp,
    pop: document.getElementById('popB').textContent + ' / ' + document.getElementById('popS').textContent,
  };
})()`;

it('mission 2: the convoy drives in; three hits on the orange cab disable the first vehicle, which turns grey', async () => {
  // With two missions unlocked the menu comes up on mission 2, so the test presses `#go` without
  // picking one.
  const { page, errors, context } = await openPage(suite.browser, suite.site.url, {
    storage: { 'zq-quality': 'low', 'zq-campaign': JSON.stringify({ unlocked: 2, stars: { 1: 3 } }) },
  });
  await waitForGame(page);
  await page.waitForSelector('#card #go');
  await page.click('#go');
  await expect.poll(async () => (await gsOf(page)).state).toBe('play');
  expect(await gsOf(page)).toMatchObject({ level: 2, goal: 'convoy', hp: [300, 300] });
  await page.waitForFunction(() => (window as unknown as Zq).__zq.game.gs.lockMode);
  // From the middle of the deck the parapet hides the near road: step up to it first.
  await page.keyboard.down('w');
  // Walking forward lowers z, so the wait is for a value below the line; the key is released only
  // once it is passed.
  await page.waitForFunction(() => (window as unknown as Zq).__zq.game.player.z < 0.3, null, {
    timeout: 60_000,
    polling: 50,
  });
  await page.keyboard.up('w');
  await page.keyboard.down('Control');
  const pops: string[] = [];
  // Three hits are needed, so twelve tries leave room for nine that miss.
  for (let shots = 0; shots < 12; shots++) {
    await ready(page);
    // If the mission has ended, no more shots are fired and the checks after the loop decide the
    // result.
    if ((await gsOf(page)).state !== 'play') break;
    const r = (await page.evaluate(SHOOT_CAB)) as { error?: string; hp: number; pop: string };
    // Checked before the other fields, since a shot that could not raise the scope returns only an
    // error.
    expect(r.error).toBeUndefined();
    // Keeps armour messages alone, and drops one equal to the last kept, so a text still showing
    // from an earlier shot is not counted twice.
    if (/vehicle armor$/.test(r.pop) && pops.at(-1) !== r.pop) pops.push(r.pop);
    if (r.hp <= 0) break;
  }
  await page.keyboard.up('Control');
  expect(pops.at(-1)).toBe('Vehicle disabled / 0 vehicle armor');
  // From 300, each hit takes 100: the first leaves 200, the second 100, and the third gives the
  // disabled message checked above.
  expect(pops.slice(0, -1).every((p) => /^Engine hit \/ (200|100) vehicle armor$/.test(p))).toBe(true);
  const look = await page.evaluate(() => {
    const gs = (window as unknown as Zq).__zq.game.gs as unknown as {
      state: string;
      stats: { score: number };
      operation: { vehicles: { parts: { material: { color: { getHex(): number } } }[] }[] };
    };
    // One entry per vehicle, holding its distinct part colours. A single grey value therefore
    // means that every part of the first vehicle has changed, while the second must not contain
    // that grey at all.
    const colours = gs.operation.vehicles.map((v) => [
      ...new Set(v.parts.map((m) => m.material.color.getHex())),
    ]);
    return { state: gs.state, colours, score: gs.stats.score };
  });
  expect(look.state).toBe('play');
  expect(look.colours[0]).toEqual([0x3f4745]);
  expect(look.colours[1]).not.toContain(0x3f4745);
  expect(look.score).toBeGreaterThanOrEqual(250);
  // The promise resolves in the second animation frame, so a whole frame has passed since the last
  // shot before the objective line is read and the picture taken.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.textContent('#objectiveHud')).toBe('CONVOY · 1/2 disabled');
  await page.screenshot({ path: 'test-results/convoy-disabled.png' });
  expect(errors).toEqual([]);
  await context.close();
}, 300_000);
