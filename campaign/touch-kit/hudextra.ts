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
import { guarded } from '../../shared/guard';
import { EDIT_OUTLINE_CLASS, EDIT_SELECTED_CLASS, type ZQHudApi } from './hudlayout';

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

function ensureCss(): void {
  if (document.getElementById(CSS_ID)) return;
  const st = document.createElement('style');
  st.id = CSS_ID;
  st.textContent = EXTRAS_CSS;
  document.head.appendChild(st);
}

function shownOnScreen(el: HTMLElement): boolean {
  if (el.hidden || el.getBoundingClientRect().width <= 0) return false;
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden';
}

/** Text fields keep their own context menu and selection. */
function editableTarget(t: EventTarget | null): boolean {
  const el = t instanceof Element ? t : t instanceof Node ? t.parentElement : null;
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

let active: HudExtrasHandle | null = null;

/** Installs the extras and publishes `ZQRunLock` and `ZQFire2`; a second call replaces the first. */
export function installHudExtras(): HudExtrasHandle {
  if (active) active.dispose();
  let disposed = false;

  // ---- run-lock target
  let target: HTMLElement | null = null;
  let placedAt = '';

  /**
   * Beside the stick: its centre + 2 px across, 150 px above its top (at least 6 px down). The place
   * goes into style variables, so a saved place (inline left and top) still wins, Reset falls back
   * to it, and it follows the stick when the screen turns or the stick moves.
   */
  const placeTarget = (): void => {
    if (!target) return;
    const stick = document.getElementById('stick');
    if (!stick) return;
    const r = stick.getBoundingClientRect();
    if (!(r.width > 0)) return;
    const left = `${Math.round(r.left + r.width / 2 + 2)}px`;
    const top = `${Math.round(Math.max(6, r.top - 150))}px`;
    const at = `${left} ${top}`;
    if (at === placedAt) return;
    const first = placedAt === '';
    placedAt = at;
    target.style.setProperty('--rl-left', left);
    target.style.setProperty('--rl-top', top);
    // A saved place wins over the default one.
    if (first) hud()?.applyAll();
  };

  const ensureTarget = (): HTMLElement => {
    if (!target) {
      ensureCss();
      const el = document.createElement('div');
      el.id = RUN_ID;
      el.setAttribute('aria-hidden', 'true');
      const disc = document.createElement('div');
      disc.className = 'rlDisc';
      disc.innerHTML = PADLOCK_SVG;
      const label = document.createElement('span');
      label.textContent = 'RUN';
      disc.append(label);
      el.appendChild(disc);
      document.body.appendChild(el);
      target = el;
      // Placed before registering, so the place beside the stick is the one Reset returns to.
      placeTarget();
      hud()?.register([RUN_ID]);
    }
    placeTarget();
    return target;
  };

  const runLock: ZQRunLockApi = {
    reach(ev, up) {
      const el = ensureTarget();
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
      const el = ensureTarget();
      el.classList.toggle('on', !!on);
      el.classList.remove('near');
      if (on) {
        try {
          navigator.vibrate?.(LOCK_BUZZ_MS);
        } catch {
          // no vibration on this device
        }
      }
    },
    release() {
      target?.classList.remove('near', 'up');
    },
  };

  const checkRunLock = (): void => {
    if (disposed) return;
    const stick = document.getElementById('stick');
    const wanted = (!!stick && shownOnScreen(stick)) || !!hud()?.editing;
    if (wanted) ensureTarget();
    target?.classList.toggle('hidden', !wanted);
    // The stick moves when the screen turns (its place is in fractions) or the layout moves it.
    if (wanted) placeTarget();
  };

  // ---- second fire button
  // Set only when storing the choice failed, so the choice still holds for this page's life.
  let unstored: boolean | null = null;
  let button: HTMLButtonElement | null = null;

  const isOn = (): boolean => (unstored !== null ? unstored : readText(FIRE2_KEY) === '1');

  const mainFire = (): HTMLElement | null =>
    document.getElementById('fire') ?? document.getElementById('bFire');

  const forward = (ev: PointerEvent, type: string): void => {
    const main = mainFire();
    if (!main) return;
    try {
      main.dispatchEvent(
        new PointerEvent(type, {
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
  };

  const ensureButton = (): HTMLButtonElement => {
    if (button) return button;
    ensureCss();
    const b = document.createElement('button');
    b.id = FIRE2_ID;
    b.type = 'button';
    b.setAttribute('aria-label', 'FIRE');
    b.innerHTML = CROSSHAIR_SVG;
    const label = document.createElement('span');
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
      forward(ev, 'pointerdown');
    });
    for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) {
      b.addEventListener(type, (ev) => {
        ev.stopPropagation();
        forward(ev, type);
      });
    }
    b.addEventListener('lostpointercapture', (ev) => forward(ev, 'pointerup'));
    document.body.appendChild(b);
    button = b;
    hud()?.register([FIRE2_ID]);
    return b;
  };

  const checkFire2 = (): void => {
    // A withdrawn install makes no more buttons, whoever still holds its handle.
    if (disposed) return;
    const main = mainFire();
    const killcam = document.body.classList.contains(KILLCAM_CLASS);
    const wanted =
      isOn() && !killcam && ((!!main && main.getBoundingClientRect().width > 0) || !!hud()?.editing);
    if (wanted) ensureButton().classList.remove('hidden');
    else button?.classList.add('hidden');
  };

  const fire2: ZQFire2Api = {
    get on() {
      return isOn();
    },
    set(v) {
      const on = !!v;
      unstored = writeText(FIRE2_KEY, on ? '1' : '0') ? null : on;
      guarded('hud-fire2', checkFire2);
    },
  };

  // The editor option goes with this install: a second install replaces it instead of adding one.
  let withdrawOption: (() => void) | null = null;
  const h = hud();
  if (h && typeof h.addOption === 'function') {
    const w: unknown = h.addOption(
      () => fire2Label(fire2.on),
      () => fire2.set(!fire2.on),
    );
    if (typeof w === 'function') withdrawOption = w as () => void;
  }

  // ---- page-wide blocks
  const block = (ev: Event): void => {
    if (!editableTarget(ev.target)) ev.preventDefault();
  };
  document.addEventListener('contextmenu', block, true);
  document.addEventListener('selectstart', block, true);

  const check = (): void => {
    guarded('hud-runlock', checkRunLock);
    guarded('hud-fire2', checkFire2);
  };
  const timer = setInterval(check, EXTRAS_CHECK_MS);
  // A turned screen moves the stick at once; the target follows without waiting for the next check.
  const onResize = (): void => guarded('hud-runlock', placeTarget);
  window.addEventListener('resize', onResize);

  publish('ZQRunLock', runLock);
  publish('ZQFire2', fire2);

  const handle: HudExtrasHandle = {
    runLock,
    fire2,
    check,
    dispose() {
      disposed = true;
      withdrawOption?.();
      withdrawOption = null;
      clearInterval(timer);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('contextmenu', block, true);
      document.removeEventListener('selectstart', block, true);
      target?.remove();
      button?.remove();
      document.getElementById(CSS_ID)?.remove();
      target = null;
      button = null;
      if (lookup('ZQRunLock') === runLock) unpublish('ZQRunLock');
      if (lookup('ZQFire2') === fire2) unpublish('ZQFire2');
      if (active === handle) active = null;
    },
  };
  active = handle;
  return handle;
}
