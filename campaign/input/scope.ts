/**
 * The scope: raising and lowering it with its overlay, status line, button mark and the touch
 * zoom slider, and the zoom itself (wheel and slider) within 2..12, or 2..18 with the workshop's
 * optic. Every raise clicks.
 */
import { scopeClick } from '../audio/sounds';
import type { Game } from '../spine/game';

export const ZOOM_MIN = 2;
export const ZOOM_MAX = 12;

/** The page elements the scope shows or marks, looked up once, and what they last showed. */
interface ScopeDisplay {
  overlay: HTMLElement | null;
  status: HTMLElement | null;
  button: HTMLElement | null;
  zoomBox: HTMLElement | null;
  slider: HTMLInputElement | null;
  label: HTMLElement | null;
  shown: boolean | null;
  zoomShown: number;
  maxShown: number;
}

const displays = new WeakMap<Game, ScopeDisplay>();

function display(game: Game): ScopeDisplay {
  let d = displays.get(game);
  if (!d) {
    d = {
      overlay: game.$('scope'),
      status: game.$('scopeStatus'),
      button: game.$('bScope'),
      zoomBox: game.$('zoomBox'),
      slider: game.$('zoomSlider') as HTMLInputElement | null,
      label: game.$('zoomLabel'),
      shown: null,
      zoomShown: NaN,
      maxShown: NaN,
    };
    displays.set(game, d);
  }
  return d;
}

/** The highest zoom of the weapon in hand. */
export function zoomLimit(game: Pick<Game, 'weapon'>): number {
  return game.weapon.zoomMax >= 18 ? 18 : ZOOM_MAX;
}

/** A whole zoom within the limits; a value that is not a number keeps the current zoom. */
export function clampZoom(game: Pick<Game, 'weapon' | 'gs'>, v: number): number {
  if (!Number.isFinite(v)) return game.gs.zoom;
  return Math.max(ZOOM_MIN, Math.min(zoomLimit(game), Math.round(v)));
}

const ZOOM_TEXT: string[] = [];
/** "6x" for a zoom of 6, made once per value. */
export function zoomText(z: number): string {
  return (ZOOM_TEXT[z] ??= `${z}x`);
}

/** Brings the overlay, status line, button mark, slider and its label in line with the state; writes only changes. */
export function syncScope(game: Game): void {
  const d = display(game);
  const { gs } = game;
  const on = gs.scoped;
  if (on !== d.shown) {
    d.shown = on;
    d.overlay?.classList.toggle('off', !on);
    d.status?.classList.toggle('off', !on);
    d.button?.classList.toggle('active', on);
    d.zoomBox?.classList.toggle('off', !(on && game.isTouch));
  }
  const max = zoomLimit(game);
  if (max !== d.maxShown && d.slider) {
    d.maxShown = max;
    d.slider.max = String(max);
  }
  if (gs.zoom !== d.zoomShown) {
    d.zoomShown = gs.zoom;
    if (d.slider) d.slider.value = String(gs.zoom);
    if (d.label) d.label.textContent = zoomText(gs.zoom);
  }
}

/**
 * Raises or lowers the scope. It stays down outside play and on the tower ladder; every raise,
 * a repeated one too, plays the scope click.
 */
export function setScope(game: Game, on: boolean): void {
  const up = on && game.gs.state === 'play' && game.player.climb === 0;
  game.gs.scoped = up;
  syncScope(game);
  if (up) scopeClick(game);
}

export function toggleScope(game: Game): void {
  setScope(game, !game.gs.scoped);
}

/** A wheel turn while scoped: up (negative delta) zooms in by one, anything else out by one. */
export function wheelZoom(game: Game, deltaY: number): void {
  if (!game.gs.scoped) return;
  game.gs.zoom = clampZoom(game, game.gs.zoom + (deltaY < 0 ? 1 : -1));
  syncScope(game);
}

/** The zoom slider moved. */
export function sliderZoom(game: Game, value: number): void {
  game.gs.zoom = clampZoom(game, value);
  syncScope(game);
}

/** A mission build: scope down, and the zoom the slider holds, within the new weapon's limit. */
export function resetScope(game: Game): void {
  const slider = display(game).slider;
  const v = slider ? Number(slider.value) : game.gs.zoom;
  game.gs.zoom = clampZoom(game, v);
  setScope(game, false);
}
