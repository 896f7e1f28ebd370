/**
 * The keyboard map of a mission, the pointer-lock rules and the window events that pause or
 * release input. Actions go through the spine's hooks, so each feature fills in its own.
 */
import type { Game } from '../spine/game';
import { releaseBreath, releaseFire } from './holds';

type Action = (game: Game) => void;

/** Key presses in play, by lower-cased key name. */
export const KEY_ACTIONS: Readonly<Record<string, Action>> = {
  ' ': (g) => g.hooks.jump.run(),
  e: (g) => g.hooks.useLadder.run(),
  c: (g) => g.hooks.toggleCover.run(),
  x: (g) => g.hooks.pvpSwitch.run(),
  g: (g) => g.hooks.pvpPick.run(),
  f: (g) => g.hooks.fire.run(),
  q: (g) => g.hooks.toggleScope.run(),
  r: (g) => g.hooks.startReload.run(),
  control: (g) => void (g.gs.holding = true),
  p: (g) => g.hooks.pause.run(),
  escape: (g) => {
    // Under the lock the platform releases it, and the loss pauses.
    if (!g.gs.lockMode) g.hooks.pause.run();
  },
};

const PREVENT = new Set([' ', 'w', 'a', 's', 'd', 'shift', 'control']);

/** Text fields, sliders, check boxes and selection lists keep their key presses. */
export function isFormTarget(t: EventTarget | null): boolean {
  const el = t as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = el?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el?.isContentEditable === true;
}

export interface KeyLike {
  key: string;
  code?: string;
  repeat?: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

export function onKeyDown(game: Game, e: KeyLike): void {
  // V acts in every state and on repeats too; the action itself acts only in play.
  if (e.code === 'KeyV' && !isFormTarget(e.target)) {
    game.hooks.useAction.run();
    return;
  }
  if (game.gs.state !== 'play' || isFormTarget(e.target)) return;
  const k = e.key.toLowerCase();
  game.held[k] = true;
  if (PREVENT.has(k)) e.preventDefault();
  if (e.repeat) return;
  KEY_ACTIONS[k]?.(game);
}

export function onKeyUp(game: Game, e: KeyLike): void {
  const k = e.key.toLowerCase();
  delete game.held[k];
  if (k === 'control') releaseBreath(game);
}

/** The lock was granted or lost; a loss in play pauses once. */
export function onLockChange(game: Game, locked: boolean): void {
  const gs = game.gs;
  if (locked) {
    gs.lockMode = true;
    gs.dragMode = false;
  } else if (gs.lockMode) {
    gs.lockMode = false;
    if (gs.state === 'play') game.hooks.pause.run();
  }
}

export function onLockError(game: Game): void {
  game.gs.dragMode = true;
  game.gs.lockMode = false;
  if (game.gs.state === 'play') game.hooks.showPop.run('Drag to aim', 'Click without dragging to fire');
}

/** The window lost the focus: no key, breath or fire control stays held. */
export function onBlur(game: Game): void {
  releaseBreath(game);
  releaseFire(game);
  game.hooks.clearMovement.run();
}

/**
 * Binds the keys and window events of the page; `view` is the 3D canvas. Every listener goes
 * when `signal` aborts (a start-up that fails takes them all back).
 */
export function bindKeys(game: Game, view: HTMLElement, doc: Document, signal: AbortSignal): void {
  // Movement input stops: smoothed input and held keys (the stick and run toggle add their own steps).
  game.hooks.clearMovement.add('keys', () => {
    game.player.mx = 0;
    game.player.mz = 0;
    for (const k of Object.keys(game.held)) delete game.held[k];
  });
  const on = { signal };
  const win = doc.defaultView;
  win?.addEventListener('keydown', (e) => onKeyDown(game, e), on);
  win?.addEventListener('keyup', (e) => onKeyUp(game, e), on);
  win?.addEventListener('blur', () => onBlur(game), on);
  // A primary-button release anywhere ends held fire, wherever the press began.
  win?.addEventListener(
    'pointerup',
    (e) => {
      if (e.pointerType === 'mouse' && e.button === 0) releaseFire(game);
    },
    on,
  );
  doc.addEventListener('pointerlockchange', () => onLockChange(game, doc.pointerLockElement === view), on);
  doc.addEventListener('pointerlockerror', () => onLockError(game), on);
  doc.addEventListener(
    'visibilitychange',
    () => {
      if (doc.hidden) game.hooks.pause.run();
    },
    on,
  );
  view.addEventListener('contextmenu', (e) => e.preventDefault(), on);
}
