// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noop } from '../../shared/hooks';
import { cfgFor } from '../mission/missions';
import { hud, showHud, threatLine } from './hud';
import { installHud } from './install';
import { testGame } from '../spine/test-game';

/**
 * Builds the elements that the display looks up, and points `g.$` at them. The text fields keep
 * the elements found on their first use, so the page and the lookup must be in place before `hud`
 * or `installHud` runs. Each call makes a new game, which gets its own fields.
 */
function pageGame() {
  document.body.innerHTML =
    '<div id="hud" class="off"><b id="lvl"></b><b id="hostiles"></b><b id="time"></b><b id="scoreTxt"></b><b id="wind"></b></div>' +
    '<div id="combatHud" class="off"><b id="healthVal"></b><div id="threatText"></div></div><div id="ammo" class="off"><div id="rounds"></div><div id="ammoTxt"></div></div>' +
    '<div id="controls" class="off"></div><div id="postControls" class="off"></div><div id="missionStrip"></div><div id="pop" class="off"><b id="popB"></b><span id="popS"></span></div>';
  const g = testGame();
  g.$ = (id) => document.getElementById(id);
  return g;
}

// Runs after a failed test too, so fake time can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('in-mission display', () => {
  it('fills the fields from the mission and the play values', () => {
    const g = pageGame();
    Object.assign(g.gs, {
      level: 3,
      cfg: cfgFor(3),
      hostilesLeft: 3,
      timeLeft: 75.2,
      total: 1200,
      stats: { score: 350 },
      mag: 2,
      reserve: 7,
    });
    hud(g);
    const t = (id: string) => document.getElementById(id)!.textContent;
    // One of four hostiles is down, which `hud` packs as (1 << 10) | 4 = 1028 and `downText`
    // unpacks to 1 / 4. The clock rounds up, so 75.2 s reads as 76 s, or 1:16.
    expect([t('lvl'), t('hostiles'), t('time'), t('wind'), t('ammoTxt')]).toEqual([
      '3 / PINE SHELTER',
      '1 / 4',
      '1:16',
      '0.7 m/s →',
      '+7 spare',
    ]);
    // Banked total plus this mission's score, 1200 + 350. Both sides format with the runtime's
    // locale, so the separator may differ between machines.
    expect(t('scoreTxt')).toBe(`Score ${(1550).toLocaleString()}`);
    const pips = [...document.getElementById('rounds')!.children].map((c) => c.classList.contains('spent'));
    // Two rounds loaded in a magazine of five: pips 0 and 1 stay filled, the rest are spent.
    expect(pips).toEqual([false, false, true, true, true]);
  });

  it.each([
    [{ threat: 2.5 }, 'ENEMY AIMING  6s'],
    [{ cfg: cfgFor(4) }, 'LOCATE GOLD TARGET'],
    [{ inCover: true }, 'CROUCHING / USE SOLID COVER'],
    [{}, 'SECTOR / DUST MARKET'],
  ])('threat line %j', (patch, want) => {
    const g = pageGame();
    // The patch goes last so that a row can replace mission 1. A threat of 2.5 leaves 8 - 2.5 =
    // 5.5 s, shown as 6.
    Object.assign(g.gs, { cfg: cfgFor(1) }, patch);
    expect(threatLine(g)).toBe(want);
  });

  it('shows the groups in play (shooting buttons only on touch) and names the sector', () => {
    const g = pageGame();
    g.gs.cfg = cfgFor(2);
    showHud(g, true);
    expect(document.getElementById('hud')!.classList.contains('off')).toBe(false);
    expect(document.getElementById('controls')!.classList.contains('off')).toBe(true);
    expect(document.getElementById('missionStrip')!.textContent).toBe('ZORVIK QUELLAN  /  IRON HARBOR');
    showHud(g, false);
    expect(document.getElementById('hud')!.classList.contains('off')).toBe(true);
    expect(document.getElementById('missionStrip')!.textContent).toBe('');
  });

  it('a newer pop-up replaces the texts and restarts the 1.4 s', () => {
    vi.useFakeTimers();
    const g = pageGame();
    g.hooks.buildMission.add('markerTestDue', noop);
    installHud(g);
    g.hooks.showPop.run('A', 'a');
    vi.advanceTimersByTime(1000);
    g.hooks.showPop.run('B', 'b');
    // The first pop-up would have closed at 1400 ms. The second, shown at 1000 ms, moves that to
    // 2400 ms, so at 2000 ms it must still be up.
    vi.advanceTimersByTime(1000);
    const pop = document.getElementById('pop')!;
    expect([pop.classList.contains('off'), document.getElementById('popB')!.textContent]).toEqual([
      false,
      'B',
    ]);
    vi.advanceTimersByTime(400);
    expect(pop.classList.contains('off')).toBe(true);
  });
});
