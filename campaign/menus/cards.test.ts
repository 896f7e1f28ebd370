// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noop } from '../../shared/hooks';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { loadEconomy, type Economy } from '../economy/economy';
import { WALLET_KEY } from '../economy/wallet';
import type { MissionResult } from '../mission/end';
import { cfgFor } from '../mission/missions';
import { testGame, type TestGame } from '../spine/test-game';
import {
  AD_DEFAULT,
  AD_LOADING,
  AD_MISSING,
  installArmoryCards,
  UNSAVED_NOTE,
  type ArmoryCards,
} from './armory-card';
import { installMenus, type Menus } from './menu';
import { resultCard } from './result-card';

type Bag = Record<string, unknown>;
let store: MemoryStore;
/**
 * A writable view of the global object, where tests place or leave out the ZorvikStore bridge.
 */
const page = globalThis as unknown as Bag;

let game: TestGame;
let menus: Menus;
let eco: Economy;
let cards: ArmoryCards;
let pops: string[];
let screens: string[];

const card = (): HTMLElement => document.getElementById('card')!;
const q = <T extends HTMLElement = HTMLElement>(sel: string): T => card().querySelector<T>(sel)!;
const texts = (sel: string): string[] => [...card().querySelectorAll(sel)].map((e) => e.textContent ?? '');

/**
 * The order matters: storage is set before loadEconomy so the wallet comes from the stored
 * argument, and the menus get eco.wallet, the same object the cards use.
 */
function setup(stored: Record<string, string> = {}): void {
  document.body.innerHTML = '<div id="menu" class="menu off"><div id="card" class="card"></div></div>';
  useStore((store = new MemoryStore(stored)));
  game = testGame();
  game.$ = (id) => document.getElementById(id);
  game.hooks.buildMission.add('cfg', (n) => void (game.gs.cfg = cfgFor(n)));
  pops = [];
  game.hooks.showPop.add('rec', (a, b) => void pops.push(`${a} / ${b}`));
  // A fixed clock, so refreshDaily sees the same day at each opening and does not wipe progress
  // set by a test.
  eco = loadEconomy(game, () => new Date(2025, 4, 3, 12));
  menus = installMenus(game, {
    deploy: noop,
    requestLock: noop,
    applyQuality: noop,
    setVolume: noop,
    wallet: eco.wallet,
    // Read through an arrow because cards is assigned only after installMenus has returned.
    openArmory: () => cards.openArmory(),
  });
  cards = installArmoryCards(game, menus, eco);
  screens = [];
}

// The result card appears from a timer, so the tests move time by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Storage and bridge are global; both are dropped so the next test starts without them.
  useStore(undefined);
  delete page.ZorvikStore;
});

/**
 * A three-star win that tests alter field by field. Overrides are shallow, so a changed stats
 * object must be given whole, and build is read from game, so setup has to run first.
 */
function result(over: Partial<MissionResult> = {}): MissionResult {
  return {
    win: true,
    reason: '',
    mission: 3,
    name: 'PINE SHELTER',
    hostiles: 4,
    priority: false,
    stats: { shots: 9, hits: 8, heads: 2, longest: 181, kills: 4, score: 1036 },
    accuracy: 89,
    earned: 355,
    bonus: 336,
    missionScore: 1036,
    stars: 3,
    timeLeft: 62,
    total: 12_036,
    best: 12_036,
    build: game.gs.build,
    ...over,
  };
}

describe('result card', () => {
  it('after a win, in the next turn: head, stars, six facts, "Mission selection" and "Best"', () => {
    setup();
    page.ZorvikStore = {
      screen: (n: string) => screens.push(n),
      missionComplete: () => screens.push('complete'),
    };
    game.gs.state = 'over';
    resultCard(game, menus)(result());
    // Even a win waits for the timer queue, so nothing is drawn in the calling turn.
    expect(card().innerHTML).toBe('');
    vi.advanceTimersByTime(0);
    expect(q('.kicker').textContent).toBe('PINE SHELTER / COMPLETE');
    expect(q('h2').textContent).toBe('Assignment complete');
    expect(q('.resultStars').textContent).toBe('★★★');
    // The 62 seconds left split into 1 minute and 2 seconds, padded to 1:02.
    expect(q('p').textContent).toBe('Sector secured. 1:02 remaining. +355 credits earned.');
    expect(texts('.fact b')).toEqual(['4 / 4', '89%', '2', '181 m', '1,036', '12,036']);
    expect(texts('.fact span')).toEqual([
      'hostiles down',
      'accuracy',
      'headshots',
      'longest shot',
      'mission score',
      'total score',
    ]);
    expect(q('#go').textContent).toBe('Mission selection');
    expect(card().querySelector('#restart')).toBeNull();
    expect(q('.best').textContent).toBe('Best 12,036');
    // Both bridge functions push into one array, so this also pins that the screen name is
    // reported before missionComplete.
    expect(screens).toEqual(['result', 'complete']);
    q('#go').click();
    expect(game.gs.state).toBe('menu');
  });

  it('after a failure, 300 ms later: the reason as plain text, "Try again" and "Start over"', () => {
    setup();
    game.gs.state = 'over';
    // Values away from a fresh campaign, so the reset by "Start over" shows: level 5 goes to 1 and
    // total 900 to 0.
    game.gs.level = 5;
    game.gs.total = 900;
    resultCard(
      game,
      menus,
    )(
      result({
        win: false,
        reason: 'img src=x onerror=alert(1)',
        stars: 0,
        stats: { ...result().stats, longest: 0 },
      }),
    );
    // One millisecond short and then the last one, which pins the delay at exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(card().innerHTML).toBe('');
    vi.advanceTimersByTime(1);
    expect(q('h2').textContent).toBe('Mission failed');
    expect(q('.reason').textContent).toBe('img src=x onerror=alert(1)');
    expect(card().querySelector('img')).toBeNull();
    // The fourth fact is the longest shot; 0 metres is shown as dashes.
    expect(texts('.fact b')[3]).toBe('--');
    expect(q('#go').textContent).toBe('Try again');
    q('#restart').click();
    expect(game.gs.level).toBe(1);
    expect(game.gs.total).toBe(0);
  });

  it('mission 12 reads "Campaign complete"; a card of an older build never shows', () => {
    setup();
    game.gs.state = 'over';
    const show = resultCard(game, menus);
    // One build behind the current game, so the waiting card is dropped. Ten milliseconds is ample
    // for a win, which would show at 0.
    show(result({ build: game.gs.build - 1 }));
    vi.advanceTimersByTime(10);
    expect(card().innerHTML).toBe('');
    show(result({ mission: 12, priority: true, stars: 1 }));
    vi.advanceTimersByTime(0);
    expect(q('h2').textContent).toBe('Campaign complete');
    expect(q('.resultStars').textContent).toBe('★☆☆');
    expect(q('p').textContent).toMatch(/^Priority target eliminated\./);
  });
});

describe('field armory', () => {
  it('lists the four rifles with their buttons; buying one equips it and survives a reload', () => {
    // Exactly the price of the second rifle, so the test sits on the edge where it is still
    // affordable and leaves 0 credits.
    setup({ [WALLET_KEY]: '{"credits":600,"owned":[0],"equipped":0}' });
    page.ZorvikStore = { screen: (n: string) => screens.push(n) };
    cards.openArmory();
    expect(screens).toEqual(['armory']);
    expect(game.gs.state).toBe('menu');
    expect(texts('.rifleCard b')).toEqual(['FIELD / M1', 'SCOUT / R2', 'HUSH / S3', 'ANCHOR / H4']);
    expect(texts('[data-w]')).toEqual(['EQUIPPED', '600 CREDITS', '1200 CREDITS', '2000 CREDITS']);
    const disabled = [...card().querySelectorAll<HTMLButtonElement>('[data-w]')].map((b) => b.disabled);
    expect(disabled).toEqual([false, false, true, true]);
    expect(q('#adMessage').textContent).toBe(AD_DEFAULT);
    expect(q<HTMLButtonElement>('#cashShop').disabled).toBe(true);
    q('[data-w="1"]').click();
    // Queried again because the click replaced the card's buttons.
    expect(texts('[data-w]').slice(0, 2)).toEqual(['EQUIP', 'EQUIPPED']);
    expect(q('.rifleCard.sel b').textContent).toBe('SCOUT / R2');
    // A second economy loaded from the same storage proves the purchase was written, not only
    // changed in memory.
    expect(loadEconomy(game).wallet).toEqual({ credits: 0, owned: [0, 1], equipped: 1 });
  });

  it('a purchase that storage refuses says so on the card, which shows the rifle still for sale', () => {
    setup({ [WALLET_KEY]: '{"credits":600,"owned":[0],"equipped":0}' });
    cards.openArmory();
    expect(card().querySelector('.saveNote')).toBeNull();
    // Refused only from here on, after the card is open, so the click itself meets the failing
    // write.
    store.failWrites = true;
    q('[data-w="1"]').click();
    expect(q('.saveNote').textContent).toBe(UNSAVED_NOTE);
    // The wallet is back where it was, with the first rifle equipped and 600 credits, so the price
    // is offered again.
    expect(texts('[data-w]').slice(0, 2)).toEqual(['EQUIPPED', '600 CREDITS']);
    expect(q('p b').textContent).toBe('600');
    store.failWrites = false;
    q('[data-w="1"]').click();
    expect(card().querySelector('.saveNote')).toBeNull();
  });

  it('the ad line: the bridge status as text; the ad button without a bridge explains; with one it asks', () => {
    setup();
    cards.openArmory();
    q('#rewardAd').click();
    expect(q('#adMessage').textContent).toBe(AD_MISSING);
    let asked = 0;
    page.ZorvikStore = { status: () => '<b>3 ads</b> left', reward: () => void asked++ };
    cards.openArmory();
    // Text that still has the tags in it, and no child elements, show that the status was not
    // parsed as markup.
    expect(q('#adMessage').textContent).toBe('<b>3 ads</b> left');
    expect(q('#adMessage').children).toHaveLength(0);
    q('#rewardAd').click();
    expect(asked).toBe(1);
    expect(q('#adMessage').textContent).toBe(AD_LOADING);
    expect(cards.adLine.open()).toBe(true);
    // The workshop markup has no ad line, so opening it closes the line for the store poll.
    cards.upgradeMenu();
    expect(cards.adLine.open()).toBe(false);
  });
});

describe('workshop', () => {
  it('an attachment or a claim that storage refuses says so; the card keeps what it showed', () => {
    setup({ [WALLET_KEY]: '{"credits":700,"owned":[0],"equipped":0}' });
    cards.upgradeMenu();
    store.failWrites = true;
    q('[data-up="grip"]').click();
    expect(q('.saveNote').textContent).toBe(UNSAVED_NOTE);
    // textContent skips the line break between label and state, so the two run together.
    expect(texts('[data-up]')[1]).toBe('Stabilizer · less recoil600 credits');
    // Raised directly in memory to the two wins and three headshots a claim needs. The card is
    // then reopened because the button was drawn disabled, and a disabled button ignores clicks.
    eco.progress.wins = 2;
    eco.progress.heads = 3;
    cards.upgradeMenu();
    q('#dailyClaim').click();
    expect(q('.saveNote').textContent).toBe(UNSAVED_NOTE);
    expect(q('#dailyClaim').textContent).toBe('Claim 400 credits');
    expect(q('.kicker').textContent).toBe('WORKSHOP / 700 CREDITS');
  });

  it('buys and toggles attachments, pops up when credits are short, and gates the daily claim', () => {
    setup({ [WALLET_KEY]: '{"credits":700,"owned":[0],"equipped":0}' });
    cards.upgradeMenu();
    expect(q('.kicker').textContent).toBe('WORKSHOP / 700 CREDITS');
    expect(texts('[data-up]')).toEqual([
      '18× optic700 credits',
      'Stabilizer · less recoil600 credits',
      'Fast magazine · 20% faster reload800 credits',
    ]);
    // 800 against 700 credits is short: the pop-up appears and the balance stays for the next
    // purchase.
    q('[data-up="reload"]').click();
    expect(pops).toEqual(['More credits needed / Complete missions']);
    q('[data-up="grip"]').click();
    expect(texts('[data-up]')[1]).toBe('Stabilizer · less recoilEQUIPPED · tap to remove');
    q('[data-up="grip"]').click();
    expect(texts('[data-up]')[1]).toBe('Stabilizer · less recoilEQUIP');
    expect(texts('[data-skin]')).toEqual([
      'Field · EQUIPPED',
      'Arctic · 350 credits',
      'Copper · 350 credits',
    ]);
    expect(q<HTMLButtonElement>('#dailyClaim').disabled).toBe(true);
    expect(q('#dailyClaim').textContent).toBe('Claim 400 credits');
    eco.progress.wins = 2;
    // Above the goal of 3, to show that the card caps the count at 3/3.
    eco.progress.heads = 5;
    cards.upgradeMenu();
    expect(card().textContent).toContain('Progress: 2/2 wins · 3/3 headshots.');
    q('#dailyClaim').click();
    expect(q('#dailyClaim').textContent).toBe('Claimed today');
    expect(q<HTMLButtonElement>('#dailyClaim').disabled).toBe(true);
    // 700 less 600 for the grip leaves 100; taking it off cost nothing and gave nothing back.
    expect(eco.wallet.credits).toBe(100 + 400);
    q('#upgradeBack').click();
    expect(card().querySelector('#adMessage')).not.toBeNull();
  });
});
