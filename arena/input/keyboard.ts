/**
 * The arena's keys. A key counts as held only from a key-down during the match (so one held
 * since the lobby counts from its next press or repeat); a release counts always, seen before
 * any field can keep it to itself. Nothing here acts while the focus is in a text field, and
 * focusing one lets go of every held key, so typing never moves the player.
 */
import type { ArenaContext } from '../spine/context';
import { isTyping } from '../../shared/dom';
import { setScope, toggleStance } from './stance';
import { jumpPress } from './touch';

/** Keys 1, 2 and 3 pick the weapon slots 0, 1 and 2. */
const SLOT_KEYS = ['Digit1', 'Digit2', 'Digit3'];

export const ARROWS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** The keys of this feature during a match. */
export function keyDown(ctx: ArenaContext, ev: KeyboardEvent, desktop: boolean): void {
  if (!ctx.state.active || isTyping(ctx.doc)) return;
  const { input } = ctx;
  input.keys.add(ev.code);
  switch (ev.code) {
    case 'Space':
      ev.preventDefault();
      jumpPress(ctx);
      break;
    case 'KeyR':
      ctx.services.conn.send({ op: 'reload' });
      break;
    case 'KeyQ':
      setScope(ctx, !input.ads);
      break;
    case 'KeyX':
      ctx.services.conn.send({ op: 'switch' });
      break;
    case 'KeyC':
      toggleStance(ctx, 1);
      break;
    case 'KeyZ':
      toggleStance(ctx, 2);
      break;
    case 'Digit1':
    case 'Digit2':
    case 'Digit3':
      ctx.services.conn.send({ op: 'select', slot: SLOT_KEYS.indexOf(ev.code) });
      break;
    default:
      if (desktop && ARROWS.has(ev.code)) ev.preventDefault();
      break;
  }
}

export function keyUp(ctx: ArenaContext, ev: KeyboardEvent): void {
  ctx.input.keys.delete(ev.code);
}

/** Focus moved into a text field: held keys stop counting. */
export function focusIn(ctx: ArenaContext): void {
  if (isTyping(ctx.doc)) ctx.input.keys.clear();
}

export function installKeyboard(ctx: ArenaContext, desktop: boolean): void {
  ctx.win.addEventListener('keydown', (ev) => keyDown(ctx, ev, desktop));
  // In the capture phase, so a release in a field that keeps its keys is still seen.
  ctx.win.addEventListener('keyup', (ev) => keyUp(ctx, ev), true);
  ctx.doc.addEventListener('focusin', () => focusIn(ctx));
}
