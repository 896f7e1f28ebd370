/** The movement controls: joystick, jump, run, ladder and action buttons, and what stops them. */
import type { MoveContext } from './context';
import { createStick, listenStick, type Stick } from './stick';

/** Binds an element's press: no default action, no further travel, then the operation. */
export function tap(el: HTMLElement | null, op: () => void, signal: AbortSignal): void {
  el?.addEventListener(
    'pointerdown',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      op();
    },
    { signal },
  );
}

/** The stick of the page, or null without its element (Node tests). */
export function makeStick(ctx: MoveContext): Stick | null {
  const el = ctx.game.$('stick');
  if (!el || typeof el.addEventListener !== 'function') return null;
  return createStick(ctx, { stick: el, knob: el.querySelector('i'), runBtn: ctx.game.$('runBtn') });
}

/** Stick, jump, run and ladder by press; the action button by click. */
export function bindControls(ctx: MoveContext, stick: Stick | null, signal: AbortSignal): void {
  const { game, mv } = ctx;
  const { hooks } = game;
  const stickEl = game.$('stick');
  if (stick && stickEl) listenStick(stickEl, stick, signal);
  const runBtn = game.$('runBtn');
  tap(game.$('jumpBtn'), () => hooks.jump.run(), signal);
  tap(
    runBtn,
    () => {
      mv.runToggle = !mv.runToggle;
      runBtn?.classList.toggle('on', mv.runToggle);
    },
    signal,
  );
  tap(game.$('ladderBtn'), () => hooks.useLadder.run(), signal);
  game.$('actionBtn')?.addEventListener('click', () => hooks.useAction.run(), { signal });
}
