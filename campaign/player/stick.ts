/**
 * The on-screen joystick and its run lock. A press remembers its pointer and drops a running
 * lock; moves of that pointer set the stick vector in units of 42 px; pushing the finger onto the
 * run-lock target locks running, so releasing keeps the player going forward.
 */
import { lookup, type PageGlobals } from '../../shared/globals';
import type { MoveContext } from './context';
import type { Movement } from './movement';

/** Screen pixels per stick unit, and the knob's travel in pixels per unit. */
export const STICK_UNIT_PX = 42;
export const KNOB_TRAVEL_PX = 34;

/** Without the kit's target: the finger locks running high above the stick's centre. */
/** The touch kit's run-lock target, published as a page global. */
type RunLock = PageGlobals['ZQRunLock'];

export function fallbackReach(x: number, y: number): boolean {
  return y < -1.7 && Math.abs(x) < 0.8;
}

export interface StickPointer {
  pointerId: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Running and the run lock off; the lock symbol and the run button let go. */
export function unlockRun(mv: Movement, runBtn: HTMLElement | null, runLock: RunLock | undefined): void {
  mv.runLock = false;
  mv.runToggle = false;
  runBtn?.classList.toggle('on', false);
  runLock?.lock(false);
}

export interface Stick {
  down(e: StickPointer): void;
  move(e: StickPointer): void;
  /** Release, cancel or lost capture of a pointer. */
  up(e: Pick<StickPointer, 'pointerId'>): void;
  /** The stick lets go of its pointer and its input returns to zero (`clearMovement`). */
  reset(): void;
  /** Running and the run lock off, the lock symbol and the run button released. */
  unlockRun(): void;
}

export interface StickElements {
  stick: HTMLElement;
  knob: HTMLElement | null;
  runBtn: HTMLElement | null;
}

export function createStick(
  ctx: MoveContext,
  els: StickElements,
  runLock: () => RunLock | undefined = () => lookup('ZQRunLock'),
): Stick {
  const { game, mv } = ctx;
  let pointer: number | null = null;
  let cx = 0;
  let cy = 0;

  const drawKnob = (x: number, y: number): void => {
    if (!els.knob) return;
    els.knob.style.transform =
      x === 0 && y === 0
        ? ''
        : `translate(calc(-50% + ${x * KNOB_TRAVEL_PX}px), calc(-50% + ${y * KNOB_TRAVEL_PX}px))`;
  };
  const setInput = (x: number, y: number): void => {
    mv.stick.x = x;
    mv.stick.y = y;
    drawKnob(x, y);
  };
  const markRun = (on: boolean): void => void els.runBtn?.classList.toggle('on', on);

  const lockRun = (): void => {
    mv.runLock = true;
    mv.runToggle = true;
    markRun(true);
    runLock()?.lock(true);
    game.hooks.showPop.run('RUN LOCKED', 'Tap the stick to stop');
  };

  const stick: Stick = {
    down: (e) => {
      if (game.gs.state !== 'play') return;
      e.preventDefault();
      e.stopPropagation();
      pointer = e.pointerId;
      if (mv.runLock) stick.unlockRun();
      try {
        els.stick.setPointerCapture(e.pointerId);
      } catch {
        // a capture refused still lets the stick follow moves over it
      }
      const r = els.stick.getBoundingClientRect();
      cx = r.left + r.width / 2;
      cy = r.top + r.height / 2;
      stick.move(e);
    },
    move: (e) => {
      if (e.pointerId !== pointer) return;
      let x = (e.clientX - cx) / STICK_UNIT_PX;
      let y = (e.clientY - cy) / STICK_UNIT_PX;
      if (!mv.runLock) {
        const rl = runLock();
        if (rl ? rl.reach(e, y) : fallbackReach(x, y)) lockRun();
      }
      const len = Math.hypot(x, y);
      if (len > 1) {
        x /= len;
        y /= len;
      }
      setInput(x, y);
    },
    up: (e) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      runLock()?.release();
      if (mv.runLock && game.gs.state === 'play') setInput(0, -1);
      else setInput(0, 0);
    },
    reset: () => {
      pointer = null;
      setInput(0, 0);
    },
    unlockRun: () => unlockRun(mv, els.runBtn, runLock()),
  };
  return stick;
}

/** The stick's listeners; they go when `signal` aborts. */
export function listenStick(el: HTMLElement, stick: Stick, signal: AbortSignal): void {
  const on = { signal };
  el.addEventListener('pointerdown', (e) => stick.down(e), on);
  el.addEventListener('pointermove', (e) => stick.move(e), on);
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const)
    el.addEventListener(type, (e) => stick.up(e), on);
}
