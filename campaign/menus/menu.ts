/**
 * The main menu card (`briefing`) with the mission selector, and the pause card. Both are named
 * steps in the game's hook lists, so later features (two-player rooms) fill their own step.
 */
import { escapeHtml } from '../../shared/escape';
import { noop, STOP } from '../../shared/hooks';
import { fmtTime, windTxt } from './format';
import type { Game } from '../spine/game';
import { createCardFrame, onCardClick, type CardFrame, type InputRelease } from './menu-card';
import { cfgFor, clampMission } from '../mission/missions';
import { storeScreen } from '../spine/native';
import { DUEL_HUD } from '../touch-kit/duel-hud';
import { optionalModule } from '../spine/optional-modules';
import { bindSettings, settingsHtml, type SettingEffects } from './settings-block';
import type { Quality } from '../spine/settings';
import { canTransition, setState } from '../spine/state';
import { loadWallet, type Wallet } from '../economy/wallet';

/** What the page gives the menus. The optional input parts default to resetting the game state only. */
export interface MenuDeps {
  deploy(): void;
  requestLock(): void;
  /** Pixel ratio and shadows on the renderer. */
  applyQuality(q: Quality): void;
  /** Master gain of the audio graph. */
  setVolume(v: number): void;
  /** Absent until multiplayer exists: the button is shown and does nothing. */
  openMultiplayer?(): void;
  /** Absent until the armory exists: the button is shown and does nothing. */
  openArmory?(): void;
  /** The page's wallet record; loaded here when the page gives none. */
  wallet?: Wallet;
  setControlScale?(scale: number): void;
  clearMovement?(): void;
  releaseBreath?(): void;
  /** Lowers the scope (overlay, reticle, button). */
  lowerScope?(): void;
  exitLock?(): void;
}

export interface Menus {
  showCard(markup: string): void;
  hideCard(): void;
  briefing(): void;
  pause(): void;
  /** The card frame's named steps. */
  cardFrame: CardFrame['steps'];
  wallet: Wallet;
  settingsHtml(): string;
  bindSettings(): void;
}

export const ABORT_REASON = 'Mission aborted.';

const KEYS_TOUCH = 'Left stick: move · Drag: look · Jump / Run / Crouch · Ladder: east end of tower.';
const KEYS_DESKTOP =
  'WASD move · Space jump · Shift run · E ladder · C crouch · Q scope · R reload · Ctrl breath · F fire';

const HINT =
  'Red scarf = hostile. Gold = priority target. Yeti and DODUVEVEDIRAR-12 have armor; dodge attack warnings and use cover. Scope dots help compensate for range and wind.';

/** The controls help line for the pointer kind. */
export function keysHtml(isTouch: boolean): string {
  return escapeHtml(isTouch ? KEYS_TOUCH : KEYS_DESKTOP);
}

const whole = (v: number): string => String(Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** The second line of a selector button. */
export function missionTag(n: number, unlocked: number, stars: number): string {
  if (n > unlocked) return 'LOCKED';
  return stars > 0 ? '★'.repeat(Math.min(3, Math.floor(stars))) : 'READY';
}

export function briefingHtml(game: Game, wallet: Wallet): string {
  const { gs } = game;
  const level = clampMission(gs.level);
  const cfg = cfgFor(level);
  const buttons: string[] = [];
  for (let n = 1; n <= 12; n++) {
    const locked = n > gs.campaign.unlocked;
    const stars = gs.campaign.stars[String(n)] ?? 0;
    const sel = n === level;
    const tag = missionTag(n, gs.campaign.unlocked, stars);
    buttons.push(
      `<button type="button" class="mBtn${sel ? ' sel' : ''}" data-m="${n}"${locked ? ' disabled' : ''}` +
        ` aria-pressed="${sel}"><b>${n}</b><small${tag.startsWith('★') ? ' class="stars"' : ''}>${tag}</small></button>`,
    );
  }
  const fact = (value: string, label: string): string =>
    `<div class="fact"><b>${escapeHtml(value)}</b><span>${label}</span></div>`;
  return (
    `<h3 class="kicker">LAST SIGNAL / CAMPAIGN /  ${String(level).padStart(2, '0')} — ${escapeHtml(cfg.area)}</h3>` +
    '<h1>ZORVIK QUELLAN</h1>' +
    `<h2>${escapeHtml(cfg.name)}</h2>` +
    `<p class="brief">${escapeHtml(cfg.brief)}</p>` +
    `<div class="missions" role="group" aria-label="Missions">${buttons.join('')}</div>` +
    '<div class="facts">' +
    fact(String(cfg.hostiles), 'hostiles') +
    fact(fmtTime(cfg.time), 'time limit') +
    fact(String(cfg.rounds), 'rounds') +
    fact(windTxt(cfg.wind), 'wind') +
    '</div>' +
    `<p class="hint">${escapeHtml(HINT)}</p>` +
    `<p class="keys">${keysHtml(game.isTouch)}</p>` +
    '<div class="row actions">' +
    '<button type="button" class="primary" id="go">Solo deploy</button>' +
    '<button type="button" id="lanEntry">Multiplayer</button>' +
    '<button type="button" id="armoryEntry">Armory</button>' +
    `<span class="credits">${whole(wallet.credits)} credits</span>` +
    '</div>'
  );
}

export function pauseHtml(isTouch: boolean): string {
  return (
    '<h2>Paused</h2>' +
    '<p>The mission is paused. In co-op, your teammate also waits.</p>' +
    `<p class="keys">${keysHtml(isTouch)}</p>` +
    '<div class="row actions">' +
    '<button type="button" class="primary" id="go">Resume</button>' +
    '<button type="button" id="hudEditD">Controls</button>' +
    '<button type="button" id="quit">Abort mission</button>' +
    '</div>'
  );
}

function defaultExitLock(): void {
  if (typeof document === 'undefined') return;
  if (document.pointerLockElement && typeof document.exitPointerLock === 'function')
    document.exitPointerLock();
}

function inputRelease(game: Game, deps: MenuDeps): InputRelease {
  const { gs, player } = game;
  return {
    clearMovement:
      deps.clearMovement ??
      (() => {
        player.mx = 0;
        player.mz = 0;
      }),
    releaseBreath: deps.releaseBreath ?? (() => void (gs.holding = false)),
    lowerScope: deps.lowerScope ?? (() => void (gs.scoped = false)),
    exitLock: deps.exitLock ?? defaultExitLock,
  };
}

/** Registers the cards into the game's hooks and returns them for the page and the other cards. */
export function installMenus(game: Game, deps: MenuDeps): Menus {
  const { gs, hooks } = game;
  const wallet = deps.wallet ?? loadWallet(gs.campaign);
  const input = inputRelease(game, deps);
  const fx: SettingEffects = {
    applyQuality: deps.applyQuality,
    setVolume: deps.setVolume,
    setControlScale: deps.setControlScale,
  };
  const frame = createCardFrame(game, fx, input);
  const card = (): HTMLElement | null => game.$('card');
  const onClick = (id: string, fn: () => void): void =>
    onCardClick(card()?.querySelector(`#${id}`), `menu:${id}`, fn);

  hooks.hideCard.add('hidePanel', () => {
    game.$('menu')?.classList.add('off');
  });

  hooks.briefing
    // A state that may not return to the menu (a mission in play or ending) keeps its screen.
    .add('canShow', () => (canTransition(gs.state, 'menu') ? undefined : STOP))
    .add('reportScreen', () => storeScreen('menu'))
    // Leaving a two-player room belongs to the multiplayer layer, which fills this step.
    .add('leaveRoom', noop)
    // The start-up's first menu builds its backdrop later, once the boot splash has gone.
    .add(
      'buildBackdrop',
      () => void (gs.backdropLater && !gs.missionG ? undefined : hooks.buildMission.run(gs.level)),
    )
    .add('menuState', () => {
      setState(gs, 'menu');
      hooks.showHud.run(false);
      input.lowerScope();
    })
    .add('card', () => {
      frame.showCard(briefingHtml(game, wallet));
      onClick('go', deps.deploy);
      onClick('lanEntry', () => deps.openMultiplayer?.());
      onClick('armoryEntry', () => deps.openArmory?.());
      for (const b of card()?.querySelectorAll<HTMLButtonElement>('.mBtn') ?? []) {
        const n = Number(b.dataset.m);
        b.addEventListener('click', () => {
          if (!Number.isInteger(n) || n < 1 || n > 12 || n > gs.campaign.unlocked) return;
          gs.level = n;
          hooks.briefing.run();
        });
      }
    });

  const resume = (): void => {
    if (!canTransition(gs.state, 'play')) return;
    hooks.hideCard.run();
    setState(gs, 'play');
    if (!game.isTouch && !gs.dragMode) deps.requestLock();
  };

  const editControls = (): void => {
    const hud = optionalModule('ZQHud');
    if (!hud) return;
    hooks.hideCard.run();
    hud.register(DUEL_HUD);
    hud.edit(true, () => {
      // Back to the pause card, unless something else (a mission end) took over meanwhile.
      if (gs.state !== 'paused') return;
      setState(gs, 'play');
      hooks.pause.run();
    });
  };

  const abort = (): void => {
    if (!canTransition(gs.state, 'play')) return;
    setState(gs, 'play');
    hooks.endMission.run(false, ABORT_REASON);
  };

  hooks.pause
    .add('onlyInPlay', () => (gs.state === 'play' ? undefined : STOP))
    .add('suspend', () => {
      input.exitLock();
      setState(gs, 'paused');
      input.clearMovement();
      input.lowerScope();
      input.releaseBreath();
    })
    .add('card', () => {
      frame.showCard(pauseHtml(game.isTouch));
      onClick('go', resume);
      onClick('hudEditD', editControls);
      onClick('quit', abort);
    });

  return {
    showCard: frame.showCard,
    hideCard: frame.hideCard,
    briefing: () => void hooks.briefing.run(),
    pause: () => void hooks.pause.run(),
    cardFrame: frame.steps,
    wallet,
    settingsHtml: () => settingsHtml(game.settings),
    bindSettings: () => {
      const c = card();
      if (c) bindSettings(c, game.settings, fx);
    },
  };
}
