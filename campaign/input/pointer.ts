/**
 * Pointer input on the 3D view: the locked mouse, drags that aim (and a short mouse drag that
 * fires on release), the secondary button's scope and the wheel's zoom. Presses act only in
 * play; a cancelled pointer ends its drag without firing.
 */
import type { Game } from '../spine/game';
import { aim, AIM_FACTOR, dragFactor } from './aim';
import { holdsOf } from './holds';
import { toggleScope, wheelZoom } from './scope';

/** A mouse drag that moved less than this (|dx| + |dy|, pixels) is a click and fires. */
export const CLICK_SLOP = 5;

export interface Drag {
  id: number;
  x: number;
  y: number;
  moved: number;
  type: string;
}

/** What a press, move or release reads of a pointer event. */
export interface PointerLike {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  movementX?: number;
  movementY?: number;
}

/** The drag in progress on the view, per game. */
export interface PointerState {
  drag: Drag | null;
}

export function pointerState(): PointerState {
  return { drag: null };
}

const PRIMARY = 0;
const SECONDARY = 2;

/**
 * A press on the view, by the first rule that applies: under the lock the primary button fires
 * and holds fire, the secondary scopes; a desktop mouse outside drag mode only asks for the lock;
 * a secondary mouse button scopes; anything else starts a drag. True when a drag began.
 */
export function pressView(game: Game, ps: PointerState, e: PointerLike, requestLock: () => void): boolean {
  const { gs } = game;
  if (gs.state !== 'play') return false;
  const mouse = e.pointerType === 'mouse';
  if (gs.lockMode) {
    if (e.button === PRIMARY) {
      holdsOf(game).fire.press(e.pointerId);
      game.hooks.fire.run();
    } else if (e.button === SECONDARY) toggleScope(game);
    return false;
  }
  if (mouse && !game.isTouch && !gs.dragMode) {
    requestLock();
    return false;
  }
  if (mouse && e.button === SECONDARY) {
    toggleScope(game);
    return false;
  }
  ps.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0, type: e.pointerType };
  return true;
}

/** Pointer motion: under the lock the relative motion aims; otherwise the drag's own pointer does. */
export function moveView(game: Game, ps: PointerState, e: PointerLike): void {
  if (game.gs.state !== 'play') return;
  if (game.gs.lockMode) {
    aim(game, e.movementX ?? 0, e.movementY ?? 0, AIM_FACTOR.lock);
    return;
  }
  const d = ps.drag;
  if (!d || d.id !== e.pointerId) return;
  const dx = e.clientX - d.x;
  const dy = e.clientY - d.y;
  d.x = e.clientX;
  d.y = e.clientY;
  d.moved += Math.abs(dx) + Math.abs(dy);
  aim(game, dx, dy, dragFactor(d.type));
}

/** The drag's pointer let go: a mouse drag shorter than 5 px released with the primary button fires. */
export function releaseView(game: Game, ps: PointerState, e: PointerLike): void {
  const d = ps.drag;
  if (!d || d.id !== e.pointerId) return;
  ps.drag = null;
  if (d.type === 'mouse' && d.moved < CLICK_SLOP && e.button === PRIMARY && game.gs.state === 'play') {
    game.hooks.fire.run();
  }
}

export function cancelView(ps: PointerState, e: Pick<PointerLike, 'pointerId'>): void {
  if (ps.drag?.id === e.pointerId) ps.drag = null;
}

/** Binds the view's pointer and wheel events; every listener goes when the signal aborts. */
export function bindView(
  game: Game,
  view: HTMLElement,
  requestLock: () => void,
  signal: AbortSignal,
  ps: PointerState = pointerState(),
): PointerState {
  const on = { signal };
  view.addEventListener(
    'pointerdown',
    (e) => {
      if (!pressView(game, ps, e, requestLock)) return;
      try {
        view.setPointerCapture(e.pointerId);
      } catch {
        // the drag works without capture while the pointer stays over the view
      }
    },
    on,
  );
  view.addEventListener('pointermove', (e) => moveView(game, ps, e), on);
  view.addEventListener('pointerup', (e) => releaseView(game, ps, e), on);
  view.addEventListener('pointercancel', (e) => cancelView(ps, e), on);
  // The wheel zooms the scope and never scrolls the page.
  view.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      wheelZoom(game, e.deltaY);
    },
    { signal, passive: false },
  );
  return ps;
}
