/**
 * The on-screen shooting buttons. Each acts on its own pointer-down and keeps the event to
 * itself, so one finger can aim on the view while another fires, reloads or holds the breath.
 * Fire and Breath are held: each counts its own fingers and lets go when the last one lifts,
 * slides off the button or is cancelled.
 */
import type { Game } from '../spine/game';
import { holdsOf, type PointerHold } from './holds';
import { toggleScope } from './scope';

/** Binds the pointer-down of a control: no default action, no further travel, then the operation. */
export function tap(el: HTMLElement | null, operation: (e: PointerEvent) => void, signal: AbortSignal): void {
  el?.addEventListener(
    'pointerdown',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      operation(e);
    },
    { signal },
  );
}

/**
 * A held button: a press holds it for that pointer, a release, a slide off the button or a cancel
 * of the same pointer lets go. A touch is captured by the element it starts on, which would hold
 * back the leave until the finger lifts; the capture is dropped so a slide off lets go at once.
 * A press while `when` says no holds nothing.
 */
export function bindHold(
  el: HTMLElement | null,
  hold: PointerHold,
  signal: AbortSignal,
  when: () => boolean = () => true,
): void {
  if (!el) return;
  const on = { signal };
  el.addEventListener(
    'pointerdown',
    (e) => {
      if (!when()) return;
      hold.press(e.pointerId);
      try {
        if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
      } catch {
        // a pointer that is no longer active needs no release
      }
    },
    on,
  );
  const lift = (e: PointerEvent): void => {
    if (hold.lift(e.pointerId)) e.preventDefault();
  };
  for (const type of ['pointerup', 'pointerleave', 'pointercancel'] as const)
    el.addEventListener(type, lift, on);
}

/** The four shooting buttons of touch devices. */
export function bindShootingButtons(game: Game, signal: AbortSignal): void {
  const { hooks } = game;
  const holds = holdsOf(game);
  const fire = game.$('bFire');
  tap(fire, () => hooks.fire.run(), signal);
  bindHold(fire, holds.fire, signal);
  tap(game.$('bScope'), () => toggleScope(game), signal);
  tap(game.$('bReload'), () => hooks.startReload.run(), signal);
  const breath = game.$('bBreath');
  // The breath acts only in play; the hold itself starts on the same press.
  tap(breath, () => undefined, signal);
  bindHold(breath, holds.breath, signal, () => game.gs.state === 'play');
}
