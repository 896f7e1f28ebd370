/**
 * The start page's movable touch controls. The run-lock target and the second FIRE button
 * register themselves, which makes 13 movable controls in all.
 */
import { publish, lookup } from '../../shared/globals';
import type { ZQHudApi } from './hudlayout';

export const DUEL_HUD: readonly string[] = Object.freeze([
  'stick',
  'jumpBtn',
  'runBtn',
  'ladderBtn',
  'coverBtn',
  'actionBtn',
  'bBreath',
  'bReload',
  'bScope',
  'bFire',
  'pauseBtn',
]);

declare module '../../shared/globals' {
  interface PageGlobals {
    DUEL_HUD: readonly string[];
  }
}

publish('DUEL_HUD', DUEL_HUD);

/** Registers the list with `ZQHud` when the layout kit is there; false when it is not. */
export function registerDuelHud(): boolean {
  const hud: ZQHudApi | undefined = lookup('ZQHud');
  if (!hud || typeof hud.register !== 'function') return false;
  hud.register(DUEL_HUD);
  return true;
}

/** Registers at the page's load event (at once when the page has already loaded). */
export function registerDuelHudOnLoad(doc: Document): void {
  if (doc.readyState === 'complete') {
    registerDuelHud();
    return;
  }
  doc.defaultView?.addEventListener('load', () => registerDuelHud(), { once: true });
}
