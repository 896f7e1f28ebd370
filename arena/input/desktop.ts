/**
 * Mouse and keyboard on a desktop (no touch, a fine pointer): the touch controls hide, a click on
 * the 3D canvas takes the pointer lock (that click never fires), the mouse then aims, the left
 * button fires, the right button scopes, the wheel switches weapons and the arrow keys turn.
 */
import { RateGate } from '../../shared/clock';
import type { ArenaContext } from '../spine/context';
import type { FrameTick } from '../spine/frame';
import { aimFactor, arrowTurn, MOUSE_AIM, turnBy, wheelSwitches } from './aim';
import { isTyping } from '../../shared/dom';
import { setScope } from './stance';
import { pressFire } from './touch';

export const PC_CLASS = 'zqPC';
export const KILLCAM_CLASS = 'zqKC';
export const PC_HELP =
  'WASD move · Mouse / Arrow keys aim · Shift sprint · Space jump · C crouch · Z prone · R reload · ' +
  'Mouse-R aim · 1/2/3 or wheel weapons · T grenade · G pick up · B airstrike · Y yeti · H mech · ' +
  'V knife · Enter chat · Esc mouse';
export const PC_CLICK = 'CLICK TO PLAY';
export const PROMPT_PERIOD_S = 0.25;
export const ARROW_MAX_STEP_S = 0.05;

/** True on a device without touch events whose pointer is fine; decided once at start-up. */
export function isDesktop(win: Window): boolean {
  try {
    return !('ontouchstart' in win) && win.matchMedia('(pointer: fine)').matches;
  } catch {
    return false;
  }
}

export interface DesktopControls {
  readonly ctx: ArenaContext;
  readonly canvas: HTMLElement;
  /** The canvas holds the pointer lock. */
  locked: boolean;
  /** The left button is firing. */
  lmb: boolean;
  readonly prompts: RateGate;
  /** Clock time of the arrow keys' previous step (−1 before the first). */
  arrowLast: number;
  help: HTMLElement | null;
  click: HTMLElement | null;
  /** The lobby panel, found once. */
  panel: HTMLElement | null;
  helpShown: boolean | null;
  clickShown: boolean | null;
}

export function createDesktopControls(ctx: ArenaContext): DesktopControls {
  return {
    ctx,
    canvas: ctx.renderer.domElement,
    locked: false,
    lmb: false,
    prompts: new RateGate(PROMPT_PERIOD_S),
    arrowLast: -1,
    help: null,
    click: null,
    panel: null,
    helpShown: null,
    clickShown: null,
  };
}

const killcam = (ctx: ArenaContext): boolean => ctx.doc.body.classList.contains(KILLCAM_CLASS);

function panelShown(d: DesktopControls): boolean {
  const p = (d.panel ??= d.ctx.$('panel'));
  return !!p && p.style.display !== 'none';
}

export function mouseDown(d: DesktopControls, ev: MouseEvent): void {
  const { ctx } = d;
  if (!ctx.state.active || killcam(ctx)) return;
  if (!d.locked) {
    try {
      // A refusal leaves the prompt up; the next click asks again.
      const p = (d.canvas.requestPointerLock as () => Promise<void> | void).call(d.canvas);
      if (p && typeof p.catch === 'function') p.catch(() => undefined);
    } catch {
      // no pointer lock on this platform
    }
    return;
  }
  if (ev.button === 0) {
    d.lmb = true;
    pressFire(ctx, true);
  } else if (ev.button === 2) setScope(ctx, true);
}

export function mouseUp(d: DesktopControls, ev: MouseEvent): void {
  if (ev.button === 0 && d.lmb) {
    d.lmb = false;
    pressFire(d.ctx, false);
  } else if (ev.button === 2 && d.locked) setScope(d.ctx, false);
}

export function mouseMove(d: DesktopControls, ev: MouseEvent): void {
  const { ctx } = d;
  if (!d.locked || !ctx.state.active) return;
  turnBy(ctx.state, ev.movementX, ev.movementY, aimFactor(MOUSE_AIM, ctx.settings.sens, ctx.camera.fov));
}

/** The lock came or went (Esc or any other cause): losing it stops the firing and the scope. */
export function lockChange(d: DesktopControls): void {
  d.locked = d.ctx.doc.pointerLockElement === d.canvas;
  if (d.locked) return;
  if (d.lmb) {
    d.lmb = false;
    pressFire(d.ctx, false);
  }
  setScope(d.ctx, false);
}

export function wheel(d: DesktopControls, ev: WheelEvent): void {
  if (d.ctx.state.active && d.locked && wheelSwitches(ev.deltaY)) d.ctx.services.conn.send({ op: 'switch' });
}

function press(el: HTMLElement | null): void {
  el?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
}

/** B presses the airstrike button when it shows; Enter leaves the lock and opens the chat. */
export function desktopKey(d: DesktopControls, ev: KeyboardEvent): void {
  const { ctx } = d;
  if (!ctx.state.active || isTyping(ctx.doc)) return;
  if (ev.code === 'KeyB') {
    const b = ctx.$('strikeBtn');
    if (b && b.style.display !== 'none' && b.getClientRects().length > 0) press(b);
  } else if (ev.code === 'Enter') {
    ev.preventDefault();
    if (ctx.doc.pointerLockElement) ctx.doc.exitPointerLock();
    press(ctx.$('chatBtn'));
  }
}

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? 'block' : 'none';
}

/**
 * Once per frame: the arrow keys turn the view; every 250 ms the "CLICK TO PLAY" prompt and the
 * help line follow the match, the lock, the killcam and the lobby panel.
 */
export function desktopFrame(d: DesktopControls, t: FrameTick): void {
  const { ctx } = d;
  const now = t.now;
  const dt = d.arrowLast < 0 ? 0 : Math.max(0, Math.min(ARROW_MAX_STEP_S, (now - d.arrowLast) / 1000));
  d.arrowLast = now;
  const k = ctx.input.keys;
  if (k.size > 0 && ctx.state.active && !killcam(ctx))
    arrowTurn(
      ctx.state,
      k.has('ArrowLeft'),
      k.has('ArrowRight'),
      k.has('ArrowUp'),
      k.has('ArrowDown'),
      ctx.settings.sens,
      ctx.camera.fov,
      dt,
    );
  if (!d.prompts.tick(dt)) return;
  const click = ctx.state.active && !d.locked && !killcam(ctx) && !panelShown(d);
  if (click !== d.clickShown) show(d.click, (d.clickShown = click));
  const help = ctx.state.active;
  if (help !== d.helpShown) show(d.help, (d.helpShown = help));
}

/** Installs the desktop scheme: the body class, the two prompts and the mouse, wheel and key listeners. */
export function installDesktop(d: DesktopControls): void {
  const { ctx, canvas } = d;
  ctx.doc.body.classList.add(PC_CLASS);
  d.help = ctx.overlay(
    'pcHelp',
    'left:50%;bottom:8px;transform:translateX(-50%);z-index:6;display:none;font-size:12px;' +
      'width:max-content;max-width:94vw;text-align:center;' +
      'color:rgba(255,255,255,0.8);text-shadow:0 1px 3px rgba(0,0,0,0.8);',
  );
  d.help.textContent = PC_HELP;
  d.click = ctx.overlay(
    'pcClick',
    'left:50%;top:50%;transform:translate(-50%,-50%);z-index:6;display:none;font-weight:800;' +
      'font-size:22px;letter-spacing:2px;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,0.8);',
  );
  d.click.textContent = PC_CLICK;
  canvas.addEventListener('mousedown', (ev) => mouseDown(d, ev));
  ctx.doc.addEventListener('mouseup', (ev) => mouseUp(d, ev));
  ctx.doc.addEventListener('mousemove', (ev) => mouseMove(d, ev));
  ctx.doc.addEventListener('pointerlockchange', () => lockChange(d));
  canvas.addEventListener('contextmenu', (ev) => ev.preventDefault());
  ctx.doc.addEventListener('wheel', (ev) => wheel(d, ev), { passive: true });
  ctx.win.addEventListener('keydown', (ev) => desktopKey(d, ev));
}
