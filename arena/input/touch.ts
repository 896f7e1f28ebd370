/**
 * The touch controls: the movement stick with its run lock, the Sprint, Jump and Reload buttons,
 * the drag aim on the 3D canvas and on FIRE, and FIRE's press and release. Every pointer a
 * control captures is let go on every way a touch can end: lift, cancel, lost capture, and the
 * controls' reset (the page losing focus). Stick and aim are separate pointers, so two fingers
 * move and aim at once.
 */
import { lookup } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';
import { aimFactor, DRAG_AIM, turnBy } from './aim';
import { inRunLockZone, KNOB_PX, knobTransform, stickMove, stickRaw } from './stick';
import { setStance } from './stance';

export const RUN_LOCK_COLOUR = '#6fe08a';

/** A pointer that a control holds: its id (null when none), the element that captured it, its last place. */
export interface HeldPointer {
  id: number | null;
  el: Element | null;
  x: number;
  y: number;
}

const heldPointer = (): HeldPointer => ({ id: null, el: null, x: 0, y: 0 });

export interface TouchControls {
  readonly ctx: ArenaContext;
  readonly stick: HeldPointer;
  readonly canvasAim: HeldPointer;
  readonly fireAim: HeldPointer;
  readonly sprint: HeldPointer;
  /** Scratch stick values. */
  readonly raw: { x: number; z: number };
  readonly move: { x: number; z: number };
}

export function createTouchControls(ctx: ArenaContext): TouchControls {
  return {
    ctx,
    stick: heldPointer(),
    canvasAim: heldPointer(),
    fireAim: heldPointer(),
    sprint: heldPointer(),
    raw: { x: 0, z: 0 },
    move: { x: 0, z: 0 },
  };
}

function capture(h: HeldPointer, el: Element, ev: PointerEvent): void {
  h.id = ev.pointerId;
  h.el = el;
  h.x = ev.clientX;
  h.y = ev.clientY;
  try {
    el.setPointerCapture(ev.pointerId);
  } catch {
    // an ended or unknown pointer cannot be captured; its events still come
  }
}

/** Lets a held pointer go; true when it was held. */
export function letGo(h: HeldPointer): boolean {
  if (h.id === null) return false;
  const { el, id } = h;
  h.id = null;
  h.el = null;
  try {
    if (el?.hasPointerCapture(id)) el.releasePointerCapture(id);
  } catch {
    // a pointer the platform already dropped has nothing to release
  }
  return true;
}

const owns = (h: HeldPointer, ev: PointerEvent): boolean => h.id !== null && h.id === ev.pointerId;

function setKnob(c: TouchControls, x: number, z: number): void {
  const knob = c.ctx.$('knob');
  if (knob) knob.style.transform = knobTransform(x, z);
}

/** Run lock on: a crouched player stands, the kit shows it locked, a pop-up says how to stop. */
function engageRunLock(c: TouchControls): void {
  const { ctx } = c;
  ctx.input.runLock = true;
  if (ctx.input.stance === 1) setStance(ctx, 0);
  lookup('ZQRunLock')?.lock(true);
  ctx.pop('RUN LOCKED', 'Tap the stick to stop', RUN_LOCK_COLOUR);
}

export function stickDown(c: TouchControls, ev: PointerEvent): void {
  const { input } = c.ctx;
  if (input.runLock) {
    input.runLock = false;
    lookup('ZQRunLock')?.lock(false);
  }
  const el = ev.currentTarget as Element | null;
  if (!el) return;
  letGo(c.stick);
  capture(c.stick, el, ev);
  input.stickPointer = ev.pointerId;
  stickMoveHandler(c, ev);
}

/** The stick's move handler (also run on its pointer-down). */
export function stickMoveHandler(c: TouchControls, ev: PointerEvent): void {
  if (!owns(c.stick, ev) || !c.stick.el) return;
  const { input } = c.ctx;
  const r = c.stick.el.getBoundingClientRect();
  stickRaw(ev.clientX - (r.left + r.width / 2), ev.clientY - (r.top + r.height / 2), c.raw);
  if (!input.runLock) {
    const kit = lookup('ZQRunLock');
    if (kit ? kit.reach(ev, c.raw.z) : inRunLockZone(c.raw.x, c.raw.z)) engageRunLock(c);
  }
  stickMove(c.raw.x, c.raw.z, c.move);
  input.stickX = c.move.x;
  input.stickZ = c.move.z;
  setKnob(c, c.move.x, c.move.z);
}

/** Lift, cancel or lost capture: the stick rests, or runs on full forward under the run lock. */
export function stickUp(c: TouchControls, ev: PointerEvent): void {
  if (!owns(c.stick, ev)) return;
  const { ctx } = c;
  letGo(c.stick);
  ctx.input.stickPointer = null;
  lookup('ZQRunLock')?.release();
  const locked = ctx.input.runLock && ctx.state.active;
  ctx.input.stickX = 0;
  ctx.input.stickZ = locked ? -1 : 0;
  const knob = ctx.$('knob');
  if (knob) knob.style.transform = locked ? `translate(0px, ${-KNOB_PX}px)` : '';
}

const dragFactor = (ctx: ArenaContext): number => aimFactor(DRAG_AIM, ctx.settings.sens, ctx.camera.fov);

function dragTurn(ctx: ArenaContext, h: HeldPointer, ev: PointerEvent, turns = true): void {
  if (turns) turnBy(ctx.state, ev.clientX - h.x, ev.clientY - h.y, dragFactor(ctx));
  h.x = ev.clientX;
  h.y = ev.clientY;
}

export function canvasDown(c: TouchControls, ev: PointerEvent): void {
  const el = ev.currentTarget as Element | null;
  if (!c.ctx.state.active || !el) return;
  letGo(c.canvasAim);
  capture(c.canvasAim, el, ev);
  c.ctx.input.dragPointer = ev.pointerId;
}

export function canvasMove(c: TouchControls, ev: PointerEvent): void {
  if (owns(c.canvasAim, ev)) dragTurn(c.ctx, c.canvasAim, ev);
}

export function canvasUp(c: TouchControls, ev: PointerEvent): void {
  if (!owns(c.canvasAim, ev)) return;
  letGo(c.canvasAim);
  c.ctx.input.dragPointer = null;
}

/**
 * FIRE pressed: the fire control hears it and the finger aims while it stays down. A press the
 * second FIRE button forwards keeps that button's capture, so its lift still comes through it.
 */
export function fireDown(c: TouchControls, ev: PointerEvent): void {
  const el = ev.currentTarget as Element | null;
  if (!el) return;
  const fire2 = c.ctx.$('fire2');
  letGo(c.fireAim);
  if (fire2?.hasPointerCapture(ev.pointerId)) {
    c.fireAim.id = ev.pointerId;
    c.fireAim.el = fire2;
    c.fireAim.x = ev.clientX;
    c.fireAim.y = ev.clientY;
  } else capture(c.fireAim, el, ev);
  pressFire(c.ctx, true);
}

export function fireMove(c: TouchControls, ev: PointerEvent): void {
  if (owns(c.fireAim, ev)) dragTurn(c.ctx, c.fireAim, ev, c.ctx.state.active);
}

export function fireUp(c: TouchControls, ev: PointerEvent): void {
  if (!owns(c.fireAim, ev)) return;
  letGo(c.fireAim);
  pressFire(c.ctx, false);
}

/** The fire control's view of FIRE (touch) and the left mouse button (desktop). */
export function pressFire(ctx: ArenaContext, down: boolean): void {
  if (ctx.input.fire === down) return;
  ctx.input.fire = down;
  (down ? ctx.hooks.firePress : ctx.hooks.fireRelease).run();
}

export function sprintDown(c: TouchControls, ev: PointerEvent): void {
  const el = ev.currentTarget as Element | null;
  if (!el) return;
  letGo(c.sprint);
  capture(c.sprint, el, ev);
  c.ctx.input.run = true;
}

export function sprintUp(c: TouchControls, ev: PointerEvent): void {
  if (!owns(c.sprint, ev)) return;
  letGo(c.sprint);
  c.ctx.input.run = false;
}

/** A jump press for the next `input` and the prediction. */
export function jumpPress(ctx: ArenaContext): void {
  ctx.input.jumpPending = true;
  ctx.input.jumpAt = ctx.clock.mono();
}

/**
 * The controls' reset: every held pointer is let go (the second FIRE button's too, whose lost
 * capture then forwards a lift that nothing holds any more) and a held FIRE is released.
 */
export function releaseAll(c: TouchControls): void {
  letGo(c.stick);
  letGo(c.canvasAim);
  letGo(c.sprint);
  letGo(c.fireAim);
  pressFire(c.ctx, false);
}

type Handler = (c: TouchControls, ev: PointerEvent) => void;
const ENDS = ['pointerup', 'pointercancel', 'lostpointercapture'] as const;

function listen(el: Element | null, type: string, fn: (ev: PointerEvent) => void): void {
  el?.addEventListener(type, (ev) => fn(ev as PointerEvent));
}

/**
 * A control one pointer holds: its press (the default action suppressed unless `quiet` is false,
 * as the canvas needs its mouse events for the pointer lock), its moves, and its three ends.
 */
function holdable(
  c: TouchControls,
  el: Element | null,
  down: Handler,
  move: Handler | null,
  up: Handler,
  quiet = true,
): void {
  listen(el, 'pointerdown', (ev) => {
    if (quiet) ev.preventDefault();
    down(c, ev);
  });
  if (move) listen(el, 'pointermove', (ev) => move(c, ev));
  for (const t of ENDS) listen(el, t, (ev) => up(c, ev));
}

/** A button that acts at once on its press. */
function tap(el: Element | null, fn: () => void): void {
  listen(el, 'pointerdown', (ev) => {
    ev.preventDefault();
    fn();
  });
}

/** Adds the listeners of the stick, the page's buttons, the canvas and FIRE. */
export function installTouch(c: TouchControls): void {
  const { ctx } = c;
  holdable(c, ctx.$('stick'), stickDown, stickMoveHandler, stickUp);
  holdable(c, ctx.$('run'), sprintDown, null, sprintUp);
  tap(ctx.$('jump'), () => jumpPress(ctx));
  tap(ctx.$('reload'), () => ctx.services.conn.send({ op: 'reload' }));
  holdable(c, ctx.renderer.domElement, canvasDown, canvasMove, canvasUp, false);
  holdable(c, ctx.$('fire'), fireDown, fireMove, fireUp);
}
