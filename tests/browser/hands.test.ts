/**
 * The player's hands in a mission: the display fits phones in both orientations and desktops,
 * the touch controls keep apart and work with several fingers, the scope shows its reticle and
 * read-out, and the rifle is seen in hand. Screenshots go to test-results/.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DUEL_HUD } from '../../campaign/touch-kit/duel-hud';
import { openPage, pageSuite, waitForGame } from './harness';
import { boxes, clashes, offScreen, overlap } from './layout';

const suite = pageSuite();

/** Every text of the in-mission display, one leaf each. */
const TEXTS = [
  '#lvl',
  '#hostiles',
  '#hostiles + small',
  '#time',
  '#scoreTxt',
  '#wind',
  '#wind + small',
  '#range',
  '#missionStrip',
  '#combatHud .cap',
  '#healthVal',
  '#threatText',
  '#moveHint',
  '#rounds',
  '#ammoTxt',
  '#cycleLabel',
  '#rescueHud',
  '#objectiveHud',
  '#scopeStatus',
  '#popB',
  '#popS',
];

/** The start page's movable controls, the run-lock target and the second FIRE button. */
const CONTROLS = [...DUEL_HUD, 'runLock', 'fire2'];

type Zq = {
  __zq: {
    deploy(): void;
    game: {
      gs: Record<string, unknown> & { stats: { score: number } | null };
      hooks: Record<string, { run(...a: unknown[]): void; add(n: string, f: () => void): void }>;
    };
  };
};

/** Deploys mission 12 and fills every line with a long text, so the display is at its widest. */
async function deployFull(page: Page): Promise<void> {
  await waitForGame(page);
  await page.evaluate(() => {
    const zq = (window as unknown as Zq).__zq;
    zq.game.gs.level = 12;
    zq.game.hooks.buildMission.run(12);
    zq.deploy();
    zq.game.gs.stats!.score = 123456;
    zq.game.gs.total = 9876543;
    zq.game.gs.threat = 6.2;
    zq.game.hooks.hud.run();
    const line = (id: string, text: string): void => {
      const el = document.getElementById(id)!;
      el.textContent = text;
      el.classList.remove('off');
    };
    line('rescueHud', 'CIVILIAN THREAT · 12s · STOP FLASHING HOSTILE');
    line('objectiveHud', 'ESCORT · 155 m to extraction · stay within 12 m');
    line('scopeStatus', 'HOLD BREATH TO STEADY');
    line('moveHint', 'LADDER → EAST / REAR');
    // The ladder and action buttons show only near a ladder or in a hostage mission: shown here
    // over their rule, so their places are measured too.
    for (const id of ['ladderBtn', 'actionBtn']) {
      const el = document.getElementById(id)!;
      el.textContent = id === 'ladderBtn' ? 'LADDER ↓' : 'RESCUE';
      el.style.setProperty('display', 'block', 'important');
    }
    // The frame rewrites the lines; stop it so the long texts stay for the measurement.
    zq.game.gs.state = 'paused';
  });
  // The extras' check brings the run-lock target beside a shown stick and the second FIRE button
  // beside a shown main one.
  await page.waitForFunction(() => {
    const shown = (id: string): boolean => {
      const el = document.getElementById(id);
      if (!el || el.hidden || el.getBoundingClientRect().width <= 0) return false;
      const cs = getComputedStyle(el);
      return cs.display !== 'none' && cs.visibility !== 'hidden';
    };
    const up = (id: string): boolean => document.querySelector(`#${id}:not(.hidden)`) !== null;
    return (!shown('stick') || up('runLock')) && (!shown('bFire') || up('fire2'));
  });
  // The pop-up shows for 1.4 s: up now, for the measurement.
  await page.evaluate(() =>
    (window as unknown as Zq).__zq.game.hooks.showPop.run(
      'CIVILIAN IN DANGER',
      'Stop the flashing hostile before the warning ends',
    ),
  );
}

it.each([
  [844, 390, true],
  [390, 844, true],
  [960, 540, false],
  [1280, 720, false],
  [1920, 1080, false],
])(
  'at %i×%i (touch %s) no text runs off the screen or over another, and no two controls overlap',
  async (w, h, touch) => {
    const { page, context, errors } = await openPage(suite.browser, suite.site.url, {
      touch,
      storage: { zq_fire2: '1' },
    });
    await page.setViewportSize({ width: w, height: h });
    await deployFull(page);
    await page.screenshot({ path: `test-results/hands-layout-${w}x${h}.png` });
    const texts = await boxes(page, TEXTS, false);
    expect(texts.length).toBeGreaterThanOrEqual(18);
    expect(offScreen(texts, w, h)).toEqual([]);
    expect(clashes(texts)).toEqual([]);
    const controls = await boxes(page, CONTROLS, true);
    if (touch) expect(controls.map((c) => c.id).sort()).toEqual([...CONTROLS].sort());
    expect(offScreen(controls, w, h)).toEqual([]);
    expect(clashes(controls)).toEqual([]);
    expect(clashes(texts, controls)).toEqual([]);
    if (touch) {
      // The zoom slider shows while scoped; it keeps clear of the controls too.
      await page.evaluate(() => {
        const zq = (window as unknown as Zq).__zq;
        zq.game.gs.state = 'play';
        zq.game.hooks.toggleScope.run();
        zq.game.gs.state = 'paused';
      });
      const zoom = await boxes(page, ['zoomBox'], true);
      expect(zoom).toHaveLength(1);
      expect(clashes(zoom, controls)).toEqual([]);
      expect(clashes(zoom, texts)).toEqual([]);
      // The layout editor's toolbar leaves a part of every control it edits free to touch.
      await page.evaluate(() =>
        (window as unknown as { ZQHud: { edit(on: boolean): void } }).ZQHud.edit(true),
      );
      const blocked = await page.evaluate((ids) => {
        const bar = document.getElementById('zqHudBar')!;
        return ids.filter((id) => {
          const el = document.getElementById(id);
          if (!el) return true;
          const r = el.getBoundingClientRect();
          for (const fx of [0.2, 0.5, 0.8])
            for (const fy of [0.2, 0.5, 0.8]) {
              const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
              if (hit && !bar.contains(hit) && el.contains(hit)) return false;
            }
          return true;
        });
      }, CONTROLS);
      expect(blocked).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  },
);

it('the menu card keeps its settings clear of the music volume row at 960×540', async () => {
  const { page, context } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await page.waitForSelector('[id^="lobbyMusic"]');
  // The card scrolls; its foot with the AUDIO slider is what the row could cover.
  await page.$eval('#card', (c) => (c.scrollTop = c.scrollHeight));
  const [row] = await boxes(page, ['[id^="lobbyMusic"]'], false);
  const [card] = await boxes(page, ['#card'], false);
  const [audio] = await boxes(page, ['#volume'], false);
  expect(overlap(row, card)).toBe(false);
  expect(overlap(row, audio)).toBe(false);
  await context.close();
});

/** Notes every text drawn on a 2D canvas, so a test can read what the reticle printed. */
function recordCanvasText(): void {
  const drawn: string[] = [];
  (window as unknown as { __drawn: string[] }).__drawn = drawn;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
    drawn.push(text);
    if (drawn.length > 50) drawn.shift();
    return w === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, w);
  };
}

const text = (page: Page, id: string): Promise<string> => page.$eval(`#${id}`, (el) => el.textContent ?? '');

const frames = (page: Page, n: number): Promise<void> =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

it('desktop: deploy, scope with Q, the reticle read-out and the HUD agree; the rifle shows in hand', async () => {
  const { page, context, errors } = await openPage(suite.browser, suite.site.url, { init: recordCanvasText });
  await page.setViewportSize({ width: 1280, height: 720 });
  await waitForGame(page);
  await page.click('#go');
  await frames(page, 3);
  const weaponShown = (): Promise<boolean> =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __zq: { game: { camera: { getObjectByName(n: string): { visible: boolean } } } };
          }
        ).__zq.game.camera.getObjectByName('weapon').visible,
    );
  expect(await weaponShown()).toBe(true);
  await page.screenshot({ path: 'test-results/hands-rifle-in-hand.png' });
  expect(await text(page, 'lvl')).toBe('1 / FIRST SIGNAL');
  expect(await text(page, 'hostiles')).toBe('0 / 3');

  await page.keyboard.press('q');
  await frames(page, 3);
  expect(await weaponShown()).toBe(false);
  expect(await page.$eval('#scope', (el) => el.classList.contains('off'))).toBe(false);
  expect(await text(page, 'scopeStatus')).toBe('HOLD BREATH TO STEADY');
  const read = (): Promise<{ range: number | null; drawn: string[] }> =>
    page.evaluate(() => {
      const w = window as unknown as {
        __zq: { game: { gs: { rangeVal: number | null } } };
        __drawn: string[];
      };
      return { range: w.__zq.game.gs.rangeVal, drawn: [...w.__drawn] };
    });
  const first = await read();
  const shown = first.range === null ? '--' : String(first.range);
  expect(first.drawn.at(-1)).toBe(`${shown} m    6x`);
  expect(await text(page, 'range')).toBe(first.range === null ? 'Range --' : `Range ${first.range} m`);

  // The wheel zooms in by one; holding Control steadies the aim.
  await page.mouse.move(640, 360);
  await page.mouse.wheel(0, -100);
  await page.keyboard.down('Control');
  await frames(page, 3);
  expect((await read()).drawn.at(-1)).toMatch(/ m {4}7x$/);
  expect(await text(page, 'scopeStatus')).toBe('STEADY AIM');
  await page.screenshot({ path: 'test-results/hands-scoped.png' });
  await page.keyboard.up('Control');
  await page.keyboard.press('q');
  await frames(page, 2);
  expect(await page.$eval('#scope', (el) => el.classList.contains('off'))).toBe(true);
  expect(await weaponShown()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('touch: one finger looks while another fires and holds the breath; every hold lets go cleanly', async () => {
  const { page, context, errors } = await openPage(suite.browser, suite.site.url, { touch: true });
  await page.setViewportSize({ width: 844, height: 390 });
  await waitForGame(page);
  await page.tap('#go');
  await frames(page, 2);
  await page.evaluate(() => {
    const w = window as unknown as Zq & { __fired: number };
    w.__fired = 0;
    w.__zq.game.hooks.fire.add('probe', () => void w.__fired++);
  });
  const state = (): Promise<{ yaw: number; fired: number; holding: boolean; holdFire: boolean }> =>
    page.evaluate(() => {
      const w = window as unknown as Zq & { __fired: number };
      const gs = w.__zq.game.gs as unknown as { yaw: number; holding: boolean; holdFire: boolean };
      return { yaw: gs.yaw, fired: w.__fired, holding: gs.holding, holdFire: gs.holdFire };
    });
  const centre = async (id: string): Promise<{ x: number; y: number }> => {
    const [b] = await boxes(page, [id], true);
    return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
  };
  const cdp = await context.newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const look = { x: 420, y: 230, id: 1 };
  const fire = { ...(await centre('bFire')), id: 2 };
  const before = await state();
  await touch('touchStart', [look]);
  await touch('touchMove', [{ ...look, x: 480 }]);
  await touch('touchStart', [{ ...look, x: 480 }, fire]);
  let now = await state();
  expect(now.fired).toBe(1);
  expect(now.holdFire).toBe(true);
  // Still looking with the first finger while the second holds FIRE.
  await touch('touchMove', [{ ...look, x: 540 }, fire]);
  now = await state();
  expect(now.yaw).toBeLessThan(before.yaw - 0.1);
  expect(now.holdFire).toBe(true);
  await touch('touchEnd', []);
  now = await state();
  expect([now.fired, now.holdFire]).toEqual([1, false]);

  // Breath: held while the finger is on the button, let go when it slides off.
  const breath = { ...(await centre('bBreath')), id: 3 };
  await touch('touchStart', [breath]);
  expect((await state()).holding).toBe(true);
  expect(await page.$eval('#bBreath', (el) => el.classList.contains('active'))).toBe(true);
  await touch('touchMove', [{ ...breath, x: breath.x - 200 }]);
  expect((await state()).holding).toBe(false);
  expect(await page.$eval('#bBreath', (el) => el.classList.contains('active'))).toBe(false);
  await touch('touchEnd', []);
  // A hold that the page's focus loss ends.
  await touch('touchStart', [breath]);
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  expect((await state()).holding).toBe(false);
  await touch('touchEnd', []);
  expect(errors).toEqual([]);
  await context.close();
});
