/**
 * Stance and scope: the SCOPE, CROUCH and PRONE buttons, `setStance` and the way to the scope's
 * switch, and the run lock's symbol kept unlocked once the run lock ended by any path.
 */
import { lookup } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';

export const ON_BORDER = '#6fe08a';
export const OFF_BORDER = '#edbd72';

const border = (ctx: ArenaContext, id: string, on: boolean): void => {
  const el = ctx.$(id);
  if (el) el.style.borderColor = on ? ON_BORDER : OFF_BORDER;
};

/** The own aim state's switch (on only while a match runs), whoever keeps it. */
export const setScope = (ctx: ArenaContext, on: boolean): void => ctx.services.scope.set(on);

/** A stance other than standing ends the run lock; the CROUCH and PRONE borders follow. */
export function setStance(ctx: ArenaContext, s: 0 | 1 | 2): void {
  ctx.input.stance = s;
  if (s !== 0 && ctx.input.runLock) {
    ctx.input.runLock = false;
    lookup('ZQRunLock')?.lock(false);
  }
  border(ctx, 'crouchBtn', s === 1);
  border(ctx, 'proneBtn', s === 2);
}

export const toggleStance = (ctx: ArenaContext, s: 1 | 2): void =>
  setStance(ctx, ctx.input.stance === s ? 0 : s);

/** The buttons this feature makes; each shows only while a match runs. */
export function makeStanceButtons(ctx: ArenaContext): void {
  ctx.ui('scopeBtn', 'SCOPE', 'right:22%;bottom:30%;', () => setScope(ctx, !ctx.input.ads));
  ctx.ui('crouchBtn', 'CROUCH', 'left:var(--zqStanceLeft, calc(3% + 108px));bottom:42%;', () =>
    toggleStance(ctx, 1),
  );
  ctx.ui('proneBtn', 'PRONE', 'left:var(--zqStanceLeft, calc(3% + 108px));bottom:31%;', () =>
    toggleStance(ctx, 2),
  );
}

/** Per-frame state: whether the run lock was on in the previous frame (null before the first). */
export interface StanceFrame {
  runLockWas: boolean | null;
  crouchShown: boolean | null;
}

/**
 * Once per frame: the kit's symbol is told `lock(false)` when the run lock went off (and in the
 * first frame); CROUCH shows while the match runs (written only when that changes).
 */
export function stanceFrame(ctx: ArenaContext, f: StanceFrame): void {
  const lock = ctx.input.runLock;
  if (!lock && f.runLockWas !== false) lookup('ZQRunLock')?.lock(false);
  f.runLockWas = lock;
  const show = ctx.state.active;
  if (show !== f.crouchShown) {
    const el = ctx.$('crouchBtn');
    if (el) {
      el.style.display = show ? 'block' : 'none';
      f.crouchShown = show;
    }
  }
}
