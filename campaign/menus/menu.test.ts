// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import { configureGuide } from './guide-config';
import { GUIDE_ENEMY_VALUES } from './menu-card';
import { ABORT_REASON, installMenus, type MenuDeps, type Menus } from './menu';
import { DUEL_HUD } from '../touch-kit/duel-hud';
import { cfgFor } from '../mission/missions';
import { PRIMARY_SERVER } from '../../shared/config';
import { testGame, type TestGame } from '../spine/test-game';

type Bag = Record<string, unknown>;
/**
 * The global object, where the optional page modules are looked up; the tests add them and
 * afterEach takes them away.
 */
const page = globalThis as unknown as Bag;

let store: MemoryStore;
let game: TestGame;
/**
 * Typed as mock and as the real dependency at once, with optional ones made required, so a test
 * can both pass deps on and read its calls.
 */
let deps: { [K in keyof MenuDeps]-?: ReturnType<typeof vi.fn> } & MenuDeps;
let menus: Menus;
/**
 * Mission numbers in the order they were built, one entry per buildMission run.
 */
let built: number[];
let ended: [boolean, string | null][];

const card = (): HTMLElement => document.getElementById('card')!;
const panelShown = (): boolean => !document.getElementById('menu')!.classList.contains('off');
const q = <T extends HTMLElement = HTMLElement>(sel: string): T => card().querySelector<T>(sel)!;
const click = (sel: string): void => q(sel).click();

/**
 * Fresh page, storage, game and menus for a test. The selected level starts at the highest
 * unlocked mission, so a test that wants another sets game.gs.level before opening the menu.
 */
function setup(
  stored: Record<string, string> = {},
  campaign = { unlocked: 1, stars: {} as Record<string, number> },
): void {
  document.body.innerHTML = '<div id="menu" class="menu off"><div id="card" class="card"></div></div>';
  store = new MemoryStore(stored);
  useStore(store);
  game = testGame();
  game.$ = (id) => document.getElementById(id);
  game.gs.campaign = campaign;
  game.gs.level = campaign.unlocked;
  built = [];
  ended = [];
  // Besides recording, it keeps gs.cfg in step with the mission number.
  game.hooks.buildMission.add('record', (n) => {
    built.push(n);
    game.gs.cfg = cfgFor(n);
  });
  game.hooks.endMission.add('record', (won, why) => void ended.push([won, why]));
  deps = {
    deploy: vi.fn(),
    requestLock: vi.fn(),
    applyQuality: vi.fn(),
    setVolume: vi.fn(),
    openMultiplayer: vi.fn(),
    openArmory: vi.fn(),
    setControlScale: vi.fn(),
    clearMovement: vi.fn(),
    releaseBreath: vi.fn(),
    lowerScope: vi.fn(),
    exitLock: vi.fn(),
  } as never;
  menus = installMenus(game, deps);
}

afterEach(() => {
  useStore(undefined);
  // Left behind, a fake module would be found by the next test.
  for (const k of ['ZorvikStore', 'ZQHud', 'ZQGameGuide', 'ZQBackup']) delete page[k];
});

describe('main menu card', () => {
  it('labels the selector from the campaign record and marks the selected mission', () => {
    const screens: string[] = [];
    page.ZorvikStore = { screen: (n: string) => screens.push(n) };
    setup(
      { 'zq-wallet-v8': '{"credits":1234,"owned":[0],"equipped":0}' },
      { unlocked: 4, stars: { '1': 3, '2': 1 } },
    );
    // Selects a mission below the highest unlocked one, so selection and unlocking can be told
    // apart.
    game.gs.level = 2;
    menus.briefing();
    expect(screens).toEqual(['menu']);
    expect(built).toEqual([2]);
    expect(game.gs.state).toBe('menu');
    expect(deps.lowerScope).toHaveBeenCalled();
    expect(q('.kicker').textContent).toBe('LAST SIGNAL / CAMPAIGN /  02 — IRON HARBOR');
    expect(q('h1').textContent).toBe('ZORVIK QUELLAN');
    expect(q('h2').textContent).toBe('HARBOR WATCH');
    const btns = [...card().querySelectorAll<HTMLButtonElement>('.mBtn')];
    // Missions 1 and 2 have stars, 3 and 4 are unlocked without any, and the remaining eight of
    // twelve lie above the unlocked number.
    expect(btns.map((b) => b.querySelector('small')!.textContent)).toEqual([
      '★★★',
      '★',
      'READY',
      'READY',
      ...Array(8).fill('LOCKED'),
    ]);
    expect(btns.map((b) => b.disabled)).toEqual([false, false, false, false, ...Array(8).fill(true)]);
    expect(btns.filter((b) => b.classList.contains('sel')).map((b) => b.dataset.m)).toEqual(['2']);
    expect(q('.credits').textContent).toBe('1234 credits');
    expect(q('.keys').textContent).toBe(
      'WASD move · Space jump · Shift run · E ladder · C crouch · Q scope · R reload · Ctrl breath · F fire',
    );
    expect(panelShown()).toBe(true);
    expect(document.activeElement?.id).toBe('go');
  });

  it('a locked mission does nothing; an unlocked one rebuilds the backdrop and moves the selection', () => {
    setup({}, { unlocked: 3, stars: {} });
    menus.briefing();
    expect(built).toEqual([3]);
    const locked = q<HTMLButtonElement>('.mBtn[data-m="7"]');
    // This first click meets a disabled button, which drops it before the handler; the second one,
    // below, reaches the handler.
    locked.click();
    // Even with the disabled mark taken off, the handler refuses a locked mission.
    locked.disabled = false;
    locked.click();
    expect(built).toEqual([3]);
    expect(game.gs.level).toBe(3);
    click('.mBtn[data-m="1"]');
    expect(built).toEqual([3, 1]);
    expect(game.gs.level).toBe(1);
    expect(q('.mBtn.sel').dataset.m).toBe('1');
    expect(q('h2').textContent).toBe('FIRST SIGNAL');
  });

  // Times and winds come out in the form of fmtTime and windTxt: 270 seconds reads 4:30, and a
  // wind of -1.5 has its arrow on the left.
  it.each([
    [1, ['3', '3:30', '18', 'Calm']],
    [5, ['5', '4:30', '22', '← 1.5 m/s']],
    [12, ['8', '3:00', '32', '4.5 m/s →']],
  ])('facts of mission %i', (n, values) => {
    setup({}, { unlocked: 12, stars: {} });
    game.gs.level = n;
    menus.briefing();
    const facts = [...card().querySelectorAll('.fact')];
    expect(facts.map((f) => f.querySelector('b')!.textContent)).toEqual(values);
    expect(facts.map((f) => f.querySelector('span')!.textContent)).toEqual([
      'hostiles',
      'time limit',
      'rounds',
      'wind',
    ]);
  });

  it('the row deploys, opens multiplayer, and leaves the armory button inert without the armory', () => {
    setup({}, { unlocked: 2, stars: { '1': 2 } });
    // Removed before a second installation, to cover a page without the armory: the click on its
    // button must pass without an error.
    delete (deps as MenuDeps).openArmory;
    menus = installMenusAgain();
    menus.briefing();
    expect(q('.credits').textContent).toBe('250 credits');
    click('#armoryEntry');
    click('#lanEntry');
    expect(deps.openMultiplayer).toHaveBeenCalledTimes(1);
    click('#go');
    expect(deps.deploy).toHaveBeenCalledTimes(1);
  });

  it('shows the touch help line on touch devices', () => {
    setup();
    // Set after the menus were installed, so the help line must be chosen when the card is drawn.
    game.isTouch = true;
    menus.briefing();
    expect(q('.keys').textContent).toBe(
      'Left stick: move · Drag: look · Jump / Run / Crouch · Ladder: east end of tower.',
    );
  });
});

/** A fresh game whose deps were edited after setup. */
function installMenusAgain(): Menus {
  // New hooks drop the handlers of the first installation, which would otherwise run beside the
  // new ones. The new recorder only notes builds; it leaves gs.cfg as it was.
  game.hooks = testGame().hooks;
  game.hooks.buildMission.add('record', (n) => void built.push(n));
  return installMenus(game, deps);
}

describe('pause card', () => {
  // Each test starts from the open main menu of mission 1, with one build already recorded.
  beforeEach(() => {
    setup();
    menus.briefing();
  });

  it('acts only in play; then suspends input and shows the card', () => {
    // The game is still in the menu state here, so the call is ignored and the menu card stays.
    menus.pause();
    expect(game.gs.state).toBe('menu');
    expect(q('h2').textContent).toBe('FIRST SIGNAL');
    expect(deps.clearMovement).not.toHaveBeenCalled();
    game.gs.state = 'play';
    menus.pause();
    expect(game.gs.state).toBe('paused');
    // Each kind of held input is let go, so nothing stays pressed while the card has the keyboard
    // and pointer.
    for (const f of [deps.exitLock, deps.clearMovement, deps.lowerScope, deps.releaseBreath])
      expect(f).toHaveBeenCalled();
    expect(q('h2').textContent).toBe('Paused');
    expect(document.activeElement?.id).toBe('go');
  });

  it('"Resume" hides the card, plays and asks for the lock on desktop outside drag mode', () => {
    game.gs.state = 'play';
    menus.pause();
    click('#go');
    expect(game.gs.state).toBe('play');
    expect(panelShown()).toBe(false);
    expect(deps.requestLock).toHaveBeenCalledTimes(1);
    // Drag mode does without the pointer lock: the second resume leaves the count at 1.
    game.gs.dragMode = true;
    menus.pause();
    click('#go');
    expect(deps.requestLock).toHaveBeenCalledTimes(1);
  });

  it('pause is refused while the mission ends: no card, no input released', () => {
    game.gs.state = 'ending';
    menus.pause();
    expect(game.gs.state).toBe('ending');
    expect(q('h2').textContent).toBe('FIRST SIGNAL');
    expect(deps.exitLock).not.toHaveBeenCalled();
  });

  it('the main menu is refused while a mission runs or ends: nothing is rebuilt or reported', () => {
    const screens: string[] = [];
    // Placed only after the opening menu was shown, so the list starts empty and a stray report
    // would stand out.
    page.ZorvikStore = { screen: (n: string) => screens.push(n) };
    for (const state of ['play', 'ending', 'killcam'] as const) {
      game.gs.state = state;
      // A marker that a redraw would overwrite.
      card().innerHTML = '<h2>kept</h2>';
      menus.briefing();
      expect(game.gs.state).toBe(state);
      expect(q('h2').textContent).toBe('kept');
    }
    // The single build is the one from beforeEach.
    expect([built, screens]).toEqual([[1], []]);
  });

  it('"Abort mission" sets play and ends the mission with "Mission aborted."', () => {
    const states: string[] = [];
    // Runs before the recorder and notes the state at the moment the mission ends: the button has
    // to leave paused for play first.
    game.hooks.endMission.add('state', () => void states.push(game.gs.state), { before: 'record' });
    game.gs.state = 'play';
    menus.pause();
    click('#quit');
    expect(states).toEqual(['play']);
    expect(ended).toEqual([[false, ABORT_REASON]]);
    expect(ABORT_REASON).toBe('Mission aborted.');
  });

  it('"Controls" does nothing without the layout kit, and comes back to the pause card on Done', () => {
    game.gs.state = 'play';
    menus.pause();
    // There is no ZQHud on the page yet, so the pause card stays open instead of giving way to an
    // editor that cannot start.
    click('#hudEditD');
    expect(panelShown()).toBe(true);
    expect(game.gs.state).toBe('paused');

    // Catches the callback handed to edit, so the test decides when the player is done.
    let done: (() => void) | undefined;
    const hud = { register: vi.fn(), edit: vi.fn((_on: boolean, d?: () => void) => void (done = d)) };
    // Found by the same button without a new card, so the kit is looked up at click time.
    page.ZQHud = hud;
    click('#hudEditD');
    expect(panelShown()).toBe(false);
    expect(hud.register).toHaveBeenCalledWith(DUEL_HUD);
    expect(DUEL_HUD).toHaveLength(11);
    expect(hud.edit).toHaveBeenCalledWith(true, expect.any(Function));
    // Emptied so that the "Paused" heading below can only come from a card drawn anew.
    card().innerHTML = '';
    done!();
    expect(game.gs.state).toBe('paused');
    expect(panelShown()).toBe(true);
    expect(q('h2').textContent).toBe('Paused');
  });
});

describe('settings block', () => {
  // Sets a control as a player would and fires the event it listens for. The event does not
  // bubble, so a listener has to sit on the control itself. For a checkbox, 'on' means checked and
  // other values unchecked.
  const input = (id: string, value: string, kind = 'input'): void => {
    const el = q<HTMLInputElement>(`#${id}`);
    if (el.type === 'checkbox') el.checked = value === 'on';
    else el.value = value;
    el.dispatchEvent(new Event(kind));
  };

  it('shows the values in memory when the card opens', () => {
    setup();
    // Changed in memory only and not stored, so matching controls prove the card reads
    // game.settings.
    Object.assign(game.settings, {
      sensitivity: 1.4,
      quality: 'high',
      volume: 0.3,
      controlScale: 1.15,
      haptics: false,
      bulletCam: true,
    });
    menus.briefing();
    expect(q<HTMLSelectElement>('#quality').value).toBe('high');
    expect(q<HTMLInputElement>('#sensitivity').value).toBe('1.4');
    expect(q<HTMLInputElement>('#volume').value).toBe('0.3');
    expect(q<HTMLInputElement>('#controlSize').value).toBe('1.15');
    expect(q<HTMLInputElement>('#haptics').checked).toBe(false);
    expect(q<HTMLInputElement>('#bulletCam').checked).toBe(true);
    expect(q('.set-more summary').textContent).toBe('Touch controls');
    expect(q('.settings .credit').textContent).toMatch(/CC0/);
  });

  it('every movement applies and stores at once; a refused storage keeps the value in memory', () => {
    setup();
    menus.briefing();
    input('volume', '0.4');
    expect(deps.setVolume).toHaveBeenLastCalledWith(0.4);
    expect(store.map.get('zq-volume')).toBe('0.4');
    input('sensitivity', '1.7');
    expect(store.map.get('zq-sensitivity')).toBe('1.7');
    input('controlSize', '0.85');
    expect(deps.setControlScale).toHaveBeenLastCalledWith(0.85);
    expect(store.map.get('zq-controls')).toBe('0.85');
    input('haptics', 'off', 'change');
    expect(store.map.get('zq-haptics')).toBe('off');
    input('quality', 'low', 'change');
    expect(deps.applyQuality).toHaveBeenLastCalledWith('low');
    expect(store.map.get('zq-quality')).toBe('low');

    // From here storage refuses. The new volume 0.9 is still applied and kept in game.settings,
    // while the store holds the earlier 0.4; the reopened card shows 0.9.
    store.failWrites = true;
    input('volume', '0.9');
    input('bulletCam', 'off', 'change');
    expect(game.settings.volume).toBe(0.9);
    expect(game.settings.bulletCam).toBe(false);
    expect(deps.setVolume).toHaveBeenLastCalledWith(0.9);
    expect(store.map.get('zq-volume')).toBe('0.4');
    menus.briefing();
    expect(q<HTMLInputElement>('#volume').value).toBe('0.9');
  });

  it('binds each control once per card, however often the block is bound', () => {
    setup();
    menus.briefing();
    // Two extra bindings of the same block; without a guard, one movement would call setVolume
    // three times.
    menus.bindSettings();
    menus.bindSettings();
    input('volume', '0.3');
    input('quality', 'high', 'change');
    expect(deps.setVolume).toHaveBeenCalledTimes(1);
    expect(deps.applyQuality).toHaveBeenCalledTimes(1);
    // A new card has new controls, bound anew.
    menus.briefing();
    input('volume', '0.35');
    // One call came from the first card and one from this, so the count of 1 becomes 2.
    expect(deps.setVolume).toHaveBeenCalledTimes(2);
  });

  it('button size sets the page style variable when the page gives no scaler', () => {
    setup();
    // Without this dependency the size goes to the --control-scale variable on the root element
    // instead.
    delete (deps as MenuDeps).setControlScale;
    menus = installMenusAgain();
    menus.briefing();
    input('controlSize', '1.2');
    expect(document.documentElement.style.getPropertyValue('--control-scale')).toBe('1.2');
  });

  it('places the backup box and binds it first; a failing box leaves the settings working', () => {
    const order: string[] = [];
    page.ZQBackup = {
      html: () => '<div class="zq-backup" id="bk">backup</div>',
      bind: () => {
        order.push('backup');
        // Thrown on purpose: the volume change further down must still reach storage.
        throw new Error('no buttons');
      },
    };
    setup();
    menus.briefing();
    const block = q('.settings');
    expect(block.querySelector('#bk')).not.toBeNull();
    expect(block.lastElementChild!.className).toBe('credit');
    expect(order).toEqual(['backup']);
    input('volume', '0.2');
    expect(store.map.get('zq-volume')).toBe('0.2');
  });
});

describe('guide', () => {
  // Imitates the guide module: mount appends a button with the module's own listener. That
  // listener logs, so a log holding only 'open' shows the menu swapped in a copy without it.
  function fakeGuide() {
    const log: string[] = [];
    const guide = {
      configure: vi.fn((v: Record<string, unknown>) => ({ ...v })),
      open: vi.fn(() => void log.push('open')),
      mount: (target: Element | string) => {
        const el = typeof target === 'string' ? document.querySelector(target) : target;
        if (!el) return null;
        const b = document.createElement('button');
        b.textContent = 'Game Guide';
        b.addEventListener('click', () => log.push('module handler'));
        el.appendChild(b);
        return b;
      },
    };
    return { guide, log };
  }

  it('mounts into the settings block; its click releases input and opens the guide configured for the mission', () => {
    const { guide, log } = fakeGuide();
    page.ZQGameGuide = guide;
    setup({}, { unlocked: 6, stars: {} });
    // Below the unlocked 6, so the level passed on is seen to be the selected one.
    game.gs.level = 5;
    menus.briefing();
    const btn = [...q('.settings').querySelectorAll('button')].find((b) => b.textContent === 'Game Guide')!;
    // Would hear a click that bubbles up to the card; the guide button stops it on the way.
    const behind = vi.fn();
    card().addEventListener('click', behind);
    btn.click();
    expect(behind).not.toHaveBeenCalled();
    expect(log).toEqual(['open']);
    for (const f of [deps.clearMovement, deps.releaseBreath, deps.lowerScope, deps.exitLock])
      expect(f).toHaveBeenCalled();
    expect(guide.configure).toHaveBeenLastCalledWith({
      context: 'mission',
      level: 5,
      missionYetiHp: 350,
      missionWardenHp: 650,
      missionPromotionEvery: 10,
      missionWardenSpeed: 4,
    });
    expect(GUIDE_ENEMY_VALUES).toEqual({
      missionYetiHp: 350,
      missionWardenHp: 650,
      missionPromotionEvery: 10,
      missionWardenSpeed: 4,
    });

    // The same button, with the game now in a versus mission: the context is worked out at each
    // click, not when the button is mounted.
    game.gs.cfg = cfgFor(5, true);
    btn.click();
    expect(guide.configure.mock.lastCall![0].context).toBe('duel');
  });

  it('is configured at page load for the mission, with the local-file endpoint on the primary server', () => {
    const { guide } = fakeGuide();
    // No guide is present yet, so this call must pass quietly; the list below has only the two
    // later calls.
    configureGuide(false);
    page.ZQGameGuide = guide;
    configureGuide(false);
    configureGuide(true);
    expect(guide.configure.mock.calls).toEqual([
      [{ context: 'mission', endpoint: '/game-guide' }],
      [{ context: 'mission', endpoint: `${PRIMARY_SERVER}/game-guide` }],
    ]);
  });
});
