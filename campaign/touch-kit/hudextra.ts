/**
 * Extras of the touch-control kit: the run-lock target beside the joystick (`ZQRunLock`), the
 * optional second FIRE button (`ZQFire2`), and the page-wide blocks on the context menu and
 * text selection that a long press would otherwise bring up over the controls.
 *
 * Installed after `installHudLayout`, so the extras find `ZQHud` for their editor option and
 * register their own elements with it.
 */
import { publish, lookup, unpublish } from '../../shared/globals';
import { readText, writeText } from '../../shared/storage';
import { styleOnce } from '../../shared/dom';
import { guarded } from '../../shared/guard';
import { EDIT_OUTLINE_CLASS, EDIT_SELECTED_CLASS, type ZQHudApi } from './hudlayout';
import { clearSpot, type Rect } from './run-lock-spot';

/** What `reach` reads of a stick move: only the client coordinates. */
export interface PointerSpot {
  readonly clientX: number;
  readonly clientY: number;
}

export interface ZQRunLockApi {
  /** True when the finger is on the target; up is the stick's forward deflection (negative forward). */
  reach(ev: PointerSpot, up: number): boolean;
  lock(on: boolean): void;
  release(): void;
}

export interface ZQFire2Api {
  readonly on: boolean;
  set(v: boolean): void;
}

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQRunLock: ZQRunLockApi;
    ZQFire2: ZQFire2Api;
  }
}

export const FIRE2_KEY = 'zq_fire2';
export const EXTRAS_CHECK_MS = 400;
/** The stick counts as pushed forward past this deflection (stick units, negative forward). */
export const RUN_UP_THRESHOLD = -0.35;
export const RUN_NEAR_MIN_PX = 26;
export const RUN_NEAR_FRACTION = 0.62;
export const LOCK_BUZZ_MS = 18;

export const fire2Label = (on: boolean): string => 'Fire buttons: ' + (on ? '2' : '1');

const CSS_ID = 'hudxCss';
const RUN_ID = 'runLock';
/** The ring's size in its style sheet, px. */
const RUN_SIZE = 58;
const FIRE2_ID = 'fire2';
const KILLCAM_CLASS = 'zqKC';

const PADLOCK_SVG =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2">' +
  '<rect x="5" y="11" width="14" height="10" rx="2" fill="currentColor" stroke="none"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg>';

const CROSSHAIR_SVG =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2">' +
  '<circle cx="12" cy="12" r="7"/><path d="M12 1v6M12 17v6M1 12h6M17 12h6"/></svg>';

const EXTRAS_CSS = `
#${RUN_ID} { position: fixed; left: var(--rl-left, 12px); top: var(--rl-top, 40%); z-index: 12; display: block; width: 58px; height: 58px;
  pointer-events: none; touch-action: none; -webkit-user-select: none; user-select: none; }
#${RUN_ID}.${EDIT_OUTLINE_CLASS}, #${RUN_ID}.${EDIT_SELECTED_CLASS} { pointer-events: auto; }
#${RUN_ID} .rlDisc { position: absolute; inset: 0; border-radius: 50%; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 1px; border: 2px dashed #e2b25a; background: rgba(20, 17, 12, 0.35);
  color: #f3e3c0; font: 800 11px/1 system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; letter-spacing: 0.12em;
  opacity: 0.38; transition: opacity 0.12s, transform 0.12s, background-color 0.12s; }
#${RUN_ID} .rlDisc svg { display: block; }
#${RUN_ID}.up .rlDisc { opacity: 0.95; }
#${RUN_ID}.near .rlDisc { opacity: 1; background: #e2b25a; border-style: solid; color: #1b140a; transform: scale(1.12); }
#${RUN_ID}.on .rlDisc { opacity: 1; background: #4fb85e; border-style: solid; border-color: #8fe39a; color: #0d1a0f; }
#${RUN_ID}.hidden { display: none; }
#${FIRE2_ID} { position: fixed; left: calc(3% + 190px); bottom: 34%; z-index: 12; display: block; width: 84px; height: 84px; padding: 14px 0 0; border-radius: 50%;
  text-align: center; border: 2px solid rgba(255, 190, 170, 0.6); background: radial-gradient(circle at 50% 38%, #e2553f, #a52a1c);
  color: #fff4ec; font: 800 13px/1 system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif; letter-spacing: 0.12em;
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.4); touch-action: none; -webkit-user-select: none; user-select: none; }
#${FIRE2_ID} svg { display: block; margin: 0 auto 4px; }
#${FIRE2_ID} span { display: block; }
#${FIRE2_ID}:active { filter: brightness(1.15); }
#${FIRE2_ID}.hidden { display: none; }
`;

function hud(): ZQHudApi | undefined {
  return lookup('ZQHud');
}

/** Everything one install of the extras keeps. */
interface ExtrasCtx {
  readonly doc: Document;
  readonly win: Window & typeof globalThis;
  disposed: boolean;
  /** The run-lock target and the place last written to it ("left top"). */
  target: HTMLElement | null;
  placedAt: string;
  /** Set only when storing the second button's choice failed, so it still holds for this page's life. */
  unstored: boolean | null;
  button: HTMLButtonElement | null;
  /** Ids of the page's controls and HUD blocks the ring's default place keeps off. */
  readonly keepClear: readonly string[];
}

function shownOnScreen(c: ExtrasCtx, el: HTMLElement): boolean {
  if (el.hidden || el.getBoundingClientRect().width <= 0) return false;
  const cs = c.win.getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden';
}

/** Text fields keep their own context menu and selection. */
function editableTarget(c: ExtrasCtx, t: EventTarget | null): boolean {
  const el = t instanceof c.win.Element ? t : t instanceof c.win.Node ? t.parentElement : null;
  if (!el) return false;
  if (el.closest('textarea, [contenteditable]:not([contenteditable="false"])')) return true;
  const input = el.closest('input');
  if (!input) return false;
  return !/^(range|checkbox|radio|button|submit|reset|color|file|image|hidden)$/i.test(input.type);
}

export interface HudExtrasHandle {
  readonly runLock: ZQRunLockApi;
  readonly fire2: ZQFire2Api;
  /** Forces the 400 ms visibility checks now. */
  check(): void;
  /** Stops the checks, lifts the page-wide blocks, removes the extras' elements (tests). */
  dispose(): void;
}

export interface HudExtrasOptions {
  /** The page's document; its window takes the resize listener. */
  doc: Document;
  /** Ids of the page's controls and HUD blocks that the ring's default place keeps off. */
  keepClear?: readonly string[];
}

// ---- run-lock target

/** The boxes of the shown elements the ring keeps off, the stick's among them. */
function obstacles(c: ExtrasCtx, stick: DOMRect): Rect[] {
  const out: Rect[] = [stick];
  for (const id of c.keepClear) {
    const el = c.doc.getElementById(id);
    if (el && el !== c.target && shownOnScreen(c, el)) out.push(el.getBoundingClientRect());
  }
  return out;
}

/**
 * Beside the stick: its centre + 2 px across, 150 px above its top (at least 6 px down), or the
 * nearest spot below or right of that where the page's controls and HUD leave room. The place
 * goes into style variables, so a saved place (inline left and top) still wins, Reset falls back
 * to it, and it follows the stick when the screen turns, the stick moves or the HUD changes.
 */
function placeTarget(c: ExtrasCtx): void {
  const { target } = c;
  if (!target) return;
  const stick = c.doc.getElementById('stick');
  if (!stick) return;
  const r = stick.getBoundingClientRect();
  if (!(r.width > 0)) return;
  const place = { left: Math.round(r.left + r.width / 2 + 2), top: Math.round(Math.max(6, r.top - 150)) };
  const spot = clearSpot(place, RUN_SIZE, r.top, c.win.innerWidth, obstacles(c, r));
  const left = `${spot.left}px`;
  const top = `${spot.top}px`;
  const at = `${left} ${top}`;
  if (at === c.placedAt) return;
  const first = c.placedAt === '';
  c.placedAt = at;
  target.style.setProperty('--rl-left', left);
  target.style.setProperty('--rl-top', top);
  // A saved place wins over the default one.
  if (first) hud()?.applyAll();
}

function ensureTarget(c: ExtrasCtx): HTMLElement {
  if (!c.target) {
    styleOnce(c.doc, CSS_ID, EXTRAS_CSS);
    const el = c.doc.createElement('div');
    el.id = RUN_ID;
    el.setAttribute('aria-hidden', 'true');
    const disc = c.doc.createElement('div');
    disc.className = 'rlDisc';
    disc.innerHTML = PADLOCK_SVG;
    const label = c.doc.createElement('span');
    label.textContent = 'RUN';
    disc.append(label);
    el.appendChild(disc);
    c.doc.body.appendChild(el);
    c.target = el;
    // Placed before registering, so the place beside the stick is the one Reset returns to.
    placeTarget(c);
    hud()?.register([RUN_ID]);
  }
  placeTarget(c);
  return c.target;
}

function runLockApi(c: ExtrasCtx): ZQRunLockApi {
  return {
    reach(ev, up) {
      const el = ensureTarget(c);
      if (hud()?.editing) return false;
      el.classList.toggle('up', up < RUN_UP_THRESHOLD);
      const r = el.getBoundingClientRect();
      if (!(r.width > 0)) return false;
      const d = Math.hypot(ev.clientX - (r.left + r.width / 2), ev.clientY - (r.top + r.height / 2));
      const near = d < Math.max(RUN_NEAR_MIN_PX, RUN_NEAR_FRACTION * r.width);
      el.classList.toggle('near', near && !el.classList.contains('on'));
      return near;
    },
    lock(on) {
      const el = ensureTarget(c);
      el.classList.toggle('on', !!on);
      el.classList.remove('near');
      if (on) {
        try {
          c.win.navigator.vibrate?.(LOCK_BUZZ_MS);
        } catch {
          // no vibration on this device
        }
      }
    },
    release() {
      c.target?.classList.remove('near', 'up');
    },
  };
}

function checkRunLock(c: ExtrasCtx): void {
  if (c.disposed) return;
  const stick = c.doc.getElementById('stick');
  const wanted = (!!stick && shownOnScreen(c, stick)) || !!hud()?.editing;
  if (wanted) ensureTarget(c);
  c.target?.classList.toggle('hidden', !wanted);
  // The stick moves when the screen turns (its place is in fractions) or the layout moves it.
  if (wanted) placeTarget(c);
}

// ---- second fire button

const isOn = (c: ExtrasCtx): boolean => (c.unstored !== null ? c.unstored : readText(FIRE2_KEY) === '1');

const mainFire = (c: ExtrasCtx): HTMLElement | null =>
  c.doc.getElementById('fire') ?? c.doc.getElementById('bFire');

function forward(c: ExtrasCtx, ev: PointerEvent, type: string): void {
  const main = mainFire(c);
  if (!main) return;
  try {
    main.dispatchEvent(
      new c.win.PointerEvent(type, {
        pointerId: ev.pointerId,
        pointerType: ev.pointerType,
        clientX: ev.clientX,
        clientY: ev.clientY,
        isPrimary: ev.isPrimary,
        buttons: ev.buttons,
        bubbles: true,
        cancelable: true,
      }),
    );
  } catch {
    // a failed forward is dropped like a missed touch
  }
}

function ensureButton(c: ExtrasCtx): HTMLButtonElement {
  if (c.button) return c.button;
  styleOnce(c.doc, CSS_ID, EXTRAS_CSS);
  const b = c.doc.createElement('button');
  b.id = FIRE2_ID;
  b.type = 'button';
  b.setAttribute('aria-label', 'FIRE');
  b.innerHTML = CROSSHAIR_SVG;
  const label = c.doc.createElement('span');
  label.textContent = 'FIRE';
  b.appendChild(label);
  b.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    try {
      b.setPointerCapture(ev.pointerId);
    } catch {
      // capture is a nicety: the forward still happens
    }
    forward(c, ev, 'pointerdown');
  });
  for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) {
    b.addEventListener(type, (ev) => {
      ev.stopPropagation();
      forward(c, ev, type);
    });
  }
  b.addEventListener('lostpointercapture', (ev) => forward(c, ev, 'pointerup'));
  c.doc.body.appendChild(b);
  c.button = b;
  hud()?.register([FIRE2_ID]);
  return b;
}

function checkFire2(c: ExtrasCtx): void {
  // A withdrawn install makes no more buttons, whoever still holds its handle.
  if (c.disposed) return;
  const main = mainFire(c);
  const killcam = c.doc.body.classList.contains(KILLCAM_CLASS);
  const wanted =
    isOn(c) && !killcam && ((!!main && main.getBoundingClientRect().width > 0) || !!hud()?.editing);
  if (wanted) ensureButton(c).classList.remove('hidden');
  else c.button?.classList.add('hidden');
}

function fire2Api(c: ExtrasCtx): ZQFire2Api {
  return {
    get on() {
      return isOn(c);
    },
    set(v) {
      const on = !!v;
      c.unstored = writeText(FIRE2_KEY, on ? '1' : '0') ? null : on;
      guarded('hud-fire2', () => checkFire2(c));
    },
  };
}

/** The editor's toggle for the second button; the function withdraws it (null without the layout kit). */
function addFire2Option(fire2: ZQFire2Api): (() => void) | null {
  const h = hud();
  if (!h || typeof h.addOption !== 'function') return null;
  const w: unknown = h.addOption(
    () => fire2Label(fire2.on),
    () => fire2.set(!fire2.on),
  );
  return typeof w === 'function' ? (w as () => void) : null;
}

function check(c: ExtrasCtx): void {
  guarded('hud-runlock', () => checkRunLock(c));
  guarded('hud-fire2', () => checkFire2(c));
}

function removeElements(c: ExtrasCtx): void {
  c.target?.remove();
  c.button?.remove();
  c.doc.getElementById(CSS_ID)?.remove();
  c.target = null;
  c.button = null;
}

let active: HudExtrasHandle | null = null;

/** Installs the extras and publishes `ZQRunLock` and `ZQFire2`; a second call replaces the first. */
export function installHudExtras(opts: HudExtrasOptions): HudExtrasHandle {
  if (active) active.dispose();
  const { doc } = opts;
  const win = doc.defaultView;
  if (!win) throw new Error('the touch extras need a document in a window');
  const c: ExtrasCtx = {
    doc,
    win,
    disposed: false,
    target: null,
    placedAt: '',
    unstored: null,
    button: null,
    keepClear: opts.keepClear ?? [],
  };
  const runLock = runLockApi(c);
  const fire2 = fire2Api(c);
  // The editor option goes with this install: a second install replaces it instead of adding one.
  let withdrawOption = addFire2Option(fire2);
  // Page-wide blocks on the context menu and selection that a long press brings up.
  const block = (ev: Event): void => {
    if (!editableTarget(c, ev.target)) ev.preventDefault();
  };
  doc.addEventListener('contextmenu', block, true);
  doc.addEventListener('selectstart', block, true);
  const timer = setInterval(() => check(c), EXTRAS_CHECK_MS);
  // A turned screen moves the stick at once; the target follows without waiting for the next check.
  const onResize = (): void => guarded('hud-runlock', () => placeTarget(c));
  win.addEventListener('resize', onResize);
  publish('ZQRunLock', runLock);
  publish('ZQFire2', fire2);

  const handle: HudExtrasHandle = {
    runLock,
    fire2,
    check: () => check(c),
    dispose() {
      c.disposed = true;
      withdrawOption?.();
      withdrawOption = null;
      clearInterval(timer);
      win.removeEventListener('resize', onResize);
      doc.removeEventListener('contextmenu', block, true);
      doc.removeEventListener('selectstart', block, true);
      removeElements(c);
      if (lookup('ZQRunLock') === runLock) unpublish('ZQRunLock');
      if (lookup('ZQFire2') === fire2) unpublish('ZQFire2');
      if (active === handle) active = null;
    },
  };
  active = handle;
  return handle;
}
