/**
 * The versus loadout on the start page, with the two-player record put in place by hand (the
 * session is not part of this test): the host's pickups and markers, the automatic pickup of a
 * gun with its controls and HUD line, and the hit feedback of a health drop.
 */
import { expect, it } from 'vitest';
import { freshPvp } from '../../multiplayer/loadout/test-kit';
import type { PvpRecord } from '../../multiplayer/messages/records';
import { deployAndPlay, openPage, pageSuite, waitForGame } from './harness';

const suite = pageSuite();

/** What the test touches of the running page. */
type Zq = {
  __zq: {
    game: {
      net: Record<string, unknown> & { pvp: PvpRecord };
      gs: { T: number; cfg: { mode: string } };
      player: { x: number; z: number };
      weapon: { current: { name: string } };
    };
    loadout: { resetDuel(): void; frame: { markers: { meshes: unknown[] } } };
    session: { net: { started: boolean } };
  };
};

it('a host picks up a gun from the map; a hit shows the vignette and its pop-up', async () => {
  const { page, errors } = await openPage(suite.browser, suite.site.url);
  await waitForGame(page);
  await deployAndPlay(page, 0.1);
  const laid = await page.evaluate((pvp) => {
    const zq = (window as unknown as Zq).__zq;
    const g = zq.game;
    Object.assign(g.net, { role: 'host', mode: 'versus' });
    zq.session.net.started = true;
    g.net.pvp = pvp;
    g.gs.cfg.mode = 'versus';
    zq.loadout.resetDuel();
    const items = g.net.pvp.items!;
    // Stand by the first item (an AK): the automatic pickup takes it.
    g.player.x = items[0][1] + 1;
    g.player.z = items[0][2];
    return {
      items: items.length,
      weapon: g.weapon.current.name,
      markers: zq.loadout.frame.markers.meshes.length,
    };
  }, freshPvp());
  expect(laid).toEqual({ items: 9, weapon: 'P9 PISTOL', markers: 9 });
  await page.waitForFunction(() => {
    const g = (window as unknown as Zq).__zq.game;
    return g.weapon.current.name === 'AK ASSAULT RIFLE';
  });
  const shown = await page.evaluate(() => ({
    swap: document.getElementById('swapBtn')?.textContent,
    swapShown: document.getElementById('swapBtn')?.style.display,
    line: document.getElementById('pvpHud')?.textContent,
    pop: document.getElementById('popB')?.textContent,
  }));
  expect(shown).toEqual({
    swap: '⇄ P9',
    swapShown: '',
    line: 'AK ASSAULT RIFLE   ·   NO HELMET',
    pop: 'PICKED UP',
  });
  await page.evaluate(() => void ((window as unknown as Zq).__zq.game.net.pvp.hp = 55));
  await page.waitForFunction(() => document.getElementById('popB')?.textContent === 'YOU ARE HIT');
  expect(
    await page.evaluate(() => Number(document.getElementById('hitFlash')?.style.opacity)),
  ).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.getElementById('popS')?.textContent)).toBe('Health 55');
  await page.keyboard.press('x');
  await page.waitForFunction(() => document.getElementById('pvpHud')?.textContent?.startsWith('P9 PISTOL'));
  await page.screenshot({ path: 'test-results/versus-loadout-play.png' });
  expect(errors).toEqual([]);
});
