/**
 * The progression store joins the page: its after-match screen, and what the start page says of
 * ads, rewards and ad status texts.
 */
import { lookup, publish } from '../../shared/globals';
import { FRAME } from '../protocol/frame-messages';
import type { ArenaContext } from '../spine/context';
import { progressParentMessage } from './parent-messages';
import { createResultScreen, type ResultScreenView } from './result-screen';

/**
 * Passes the clock, timers, frames and bridge of the arena context to the screen as functions. The
 * unlock names are looked up again at every drawing, so names published after this call still
 * reach the next one.
 */
export function installResultScreen(ctx: ArenaContext): ResultScreenView {
  const screen = createResultScreen({
    doc: ctx.doc,
    now: () => ctx.clock.mono(),
    setTimeout: (fn, ms) => void ctx.timers.setTimeout(fn, ms),
    requestFrame: (fn) => ctx.win.requestAnimationFrame(fn),
    cancelFrame: (h) => ctx.win.cancelAnimationFrame(h),
    postReward: () => ctx.services.bridge.post({ type: FRAME.reward }),
    names: () => lookup('ZQProcGuns'),
  });
  publish('ZQPScreen', screen);
  return screen;
}

export function installProgress(ctx: ArenaContext): ResultScreenView {
  const screen = installResultScreen(ctx);
  ctx.hooks.parentMessage.add('progression', (data) => {
    // Looked up per message, not once at installation: a message that comes before the store is
    // published is dropped, and a later one finds it.
    const zqp = lookup('ZQP');
    if (zqp) progressParentMessage(zqp, screen, data);
  });
  return screen;
}
