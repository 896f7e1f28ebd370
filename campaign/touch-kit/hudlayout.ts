/**
 * Touch-control layout: lets the player drag and resize the page's on-screen controls in an
 * editor, keeps one layout per page in local storage and re-applies it every second (some
 * controls are made late, and a resize moves everything that is placed by fractions).
 *
 * The page calls `installHudLayout` before its game code; the game code then registers its
 * control ids and opens the editor through the published `ZQHud`.
 */
import { publish, lookup, unpublish } from '../../shared/globals';
import { storedMap, type StoredMap } from '../../shared/storage';
import { guarded } from '../../shared/guard';
import type { HudEditorService } from '../spine/optional-modules';

/** Where one control goes: top-left corner as viewport fractions, and a scale about that corner. */
export interface HudEntry {
  x: number;
  y: number;
  s: number;
}

export type HudLayout = Map<string, HudEntry>;

export type HudPageName = 'main' | 'arena';

export interface ZQHudApi extends HudEditorService {
  /** A toolbar toggle for every editor opened from now on; the returned function withdraws it. */
  addOption(label: () => string, action: () => void): () => void;
  applyAll(): void;
  readonly editing: boolean;
}

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQHud: ZQHudApi;
  }
}

export const LAYOUT_KEY_PREFIX = 'zq_hud_layout_v1_';
export const SCALE_MIN = 0.6;
export const SCALE_MAX = 1.8;
export const SCALE_STEP = 0.05;
/** Dragging stops short of the far edges so a control can always be grabbed again. */
export const DRAG_MAX_X = 0.97;
export const DRAG_MAX_Y = 0.95;
export const REAPPLY_MS = 1000;
export const RESIZE_DELAY_MS = 50;

export const EDIT_TIP = 'Buttons ko drag karke rakhein · tap karke size badlein';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function layoutKey(page: HudPageName): string {
  return LAYOUT_KEY_PREFIX + page;
}

/**
 * One stored entry, or undefined to drop it: a dropped control keeps the page's own placement.
 * The place is brought within the limits dragging uses, so a restored layout can never put a
 * control out of reach; the scale within 0.6..1.8.
 */
export function layoutEntry(v: unknown): HudEntry | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const e = v as Record<string, unknown>;
  const { x, y } = e;
  // An entry without a scale is drawn at natural size, as the editor always writes one.
  const s = e.s === undefined ? 1 : e.s;
  if (typeof x !== 'number' || !Number.isFinite(x)) return undefined;
  if (typeof y !== 'number' || !Number.isFinite(y)) return undefined;
  if (typeof s !== 'number' || !Number.isFinite(s)) return undefined;
  return { x: clamp(x, 0, DRAG_MAX_X), y: clamp(y, 0, DRAG_MAX_Y), s: clamp(s, SCALE_MIN, SCALE_MAX) };
}

/** The stored layout of a page. A backup restore writes keys back unchecked, so entries are checked one by one. */
export function layoutRecord(page: HudPageName): StoredMap<HudEntry> {
  return storedMap(layoutKey(page), layoutEntry);
}

/** Stored layout text to a layout. */
export function parseLayoutText(text: string | null): HudLayout {
  if (text === null) return new Map();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return new Map();
  }
  return layoutRecord('main').parse(raw);
}

/** The inline placement a control had before the layout first touched it. */
interface Placement {
  left: string;
  top: string;
  right: string;
  bottom: string;
  transform: string;
  transformOrigin: string;
}

interface ShownForEdit {
  el: HTMLElement;
  display: string;
  displayPriority: string;
  opacity: string;
  opacityPriority: string;
}

interface HudOption {
  label: () => string;
  action: () => void;
}

export interface HudLayoutHandle {
  readonly hud: ZQHudApi;
  /** Stops the timers, closes the editor without storing and withdraws `ZQHud` (tests). */
  dispose(): void;
}

export interface HudLayoutOptions {
  /** The layout name of this page: its layout lives under "zq_hud_layout_v1_" + page. */
  page: HudPageName;
}

/**
 * Where the toolbar may stand, in order of preference: the top centre, the top centre narrowed to
 * leave the corners free, the bottom centre and the middle. It takes the first that covers no
 * control, else the one that covers least, so every control it edits stays within reach.
 */
const BAR_SPOTS: readonly (readonly [top: string, bottom: string, transform: string, maxWidth: string])[] = [
  ['', '', '', ''],
  ['', '', '', 'calc(100vw - 128px)'],
  ['auto', 'max(8px, env(safe-area-inset-bottom))', '', ''],
  ['50%', '', 'translate(-50%, -50%)', ''],
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The area two boxes share. */
export function overlapArea(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

const EDIT_CSS_ID = 'zqHudEditCss';
const BAR_ID = 'zqHudBar';
/** Outline classes of the editor; an element that ignores pointers can opt in while it has one. */
export const EDIT_OUTLINE_CLASS = 'zqHudEdit';
export const EDIT_SELECTED_CLASS = 'zqHudSel';
const CLS_EDIT = EDIT_OUTLINE_CLASS;
const CLS_SEL = EDIT_SELECTED_CLASS;

const EDIT_CSS = `
#${BAR_ID} { position: fixed; top: max(8px, env(safe-area-inset-top)); left: 50%; transform: translateX(-50%);
  z-index: 2147483000; display: flex; flex-wrap: wrap; align-items: center; justify-content: center; gap: 8px 10px;
  width: max-content; max-width: calc(100vw - 16px); padding: 8px 12px; border-radius: 12px;
  background: rgba(16, 14, 11, 0.86); border: 1px solid rgba(226, 178, 90, 0.45);
  box-shadow: 0 10px 34px rgba(0, 0, 0, 0.5); backdrop-filter: blur(6px); -webkit-backdrop-filter: blur(6px);
  color: #efe6d2; font: 600 12px/1.2 system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif;
  touch-action: manipulation; -webkit-user-select: none; user-select: none; }
#${BAR_ID} .zqHudTip { flex-basis: 100%; text-align: center; color: #b6ab95; font-weight: 500; letter-spacing: 0.02em; }
#${BAR_ID} label { color: #e2b25a; letter-spacing: 0.14em; text-transform: uppercase; font-size: 11px; }
#${BAR_ID} input[type=range] { width: 140px; accent-color: #e2b25a; }
#${BAR_ID} input[type=range]:disabled { opacity: 0.4; }
#${BAR_ID} button { font: inherit; letter-spacing: 0.05em; color: #efe6d2; cursor: pointer; padding: 8px 12px;
  border-radius: 9px; border: 1px solid rgba(255, 255, 255, 0.18); background: rgba(255, 255, 255, 0.08); }
#${BAR_ID} button:active { background: rgba(226, 178, 90, 0.25); }
#${BAR_ID} button.zqHudDone { color: #1b140a; border-color: transparent;
  background: linear-gradient(180deg, #e2b25a, #b9822f); box-shadow: 0 0 0 1px rgba(226, 178, 90, 0.35), 0 4px 14px rgba(226, 178, 90, 0.3); }
.${CLS_EDIT} { outline: 2px dashed #e2b25a !important; outline-offset: 2px; }
.${CLS_SEL} { outline: 3px solid #6fcf7a !important; outline-offset: 2px; }
`;

let active: HudLayoutHandle | null = null;

/** Installs the layout kit for one page and publishes `ZQHud`; a second call replaces the first. */
export function installHudLayout(opts: HudLayoutOptions): HudLayoutHandle {
  if (active) active.dispose();

  const record = layoutRecord(opts.page);
  let layout: HudLayout = record.read();
  const ids: string[] = [];
  const idSet = new Set<string>();
  const remembered = new WeakMap<HTMLElement, Placement>();
  const options: HudOption[] = [];

  let editing = false;
  let selected: string | null = null;
  let drag: { pointerId: number; gx: number; gy: number } | null = null;
  let bar: HTMLElement | null = null;
  let slider: HTMLInputElement | null = null;
  let onDone: (() => void) | null = null;
  let shown: ShownForEdit[] = [];

  const store = (): void => {
    record.write(layout);
  };

  const elementOf = (id: string): HTMLElement | null => document.getElementById(id);

  const remember = (el: HTMLElement): void => {
    if (remembered.has(el)) return;
    const st = el.style;
    remembered.set(el, {
      left: st.left,
      top: st.top,
      right: st.right,
      bottom: st.bottom,
      transform: st.transform,
      transformOrigin: st.transformOrigin,
    });
  };

  const restore = (el: HTMLElement): void => {
    const p = remembered.get(el);
    if (!p) return;
    const st = el.style;
    st.left = p.left;
    st.top = p.top;
    st.right = p.right;
    st.bottom = p.bottom;
    st.transform = p.transform;
    st.transformOrigin = p.transformOrigin;
  };

  /** Left and top are in the containing block's pixels; find that block's offset and scale. */
  const frameOf = (el: HTMLElement): { ox: number; oy: number; k: number } => {
    const cs = getComputedStyle(el);
    if (cs.position !== 'fixed') {
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const acs = getComputedStyle(a);
        if (acs.position === 'static' && (acs.transform === '' || acs.transform === 'none')) continue;
        const r = a.getBoundingClientRect();
        const lw = a.offsetWidth;
        const k = lw > 0 && r.width > 0 ? r.width / lw : 1;
        return { ox: r.left, oy: r.top, k };
      }
    }
    return { ox: 0, oy: 0, k: 1 };
  };

  const zoomOf = (el: HTMLElement): number => {
    const z = parseFloat(getComputedStyle(el).zoom);
    return Number.isFinite(z) && z > 0 ? z : 1;
  };

  const applyOne = (id: string): void => {
    const el = elementOf(id);
    if (!el) return;
    remember(el);
    const e = layout.get(id);
    if (!e) return;
    const { ox, oy, k } = frameOf(el);
    const z = zoomOf(el);
    const st = el.style;
    st.left = `${(e.x * innerWidth - ox) / k / z}px`;
    st.top = `${(e.y * innerHeight - oy) / k / z}px`;
    st.right = 'auto';
    st.bottom = 'auto';
    st.transformOrigin = '0 0';
    st.transform = e.s !== 1 ? `scale(${e.s})` : 'none';
  };

  const applyAll = (): void => {
    for (const id of ids) guarded('hud-layout', () => applyOne(id));
  };

  const refreshOutlines = (): void => {
    for (const id of ids) {
      const el = elementOf(id);
      if (!el) continue;
      const sel = editing && id === selected;
      el.classList.toggle(CLS_SEL, sel);
      el.classList.toggle(CLS_EDIT, editing && !sel);
    }
  };

  const clearOutlines = (): void => {
    for (const id of ids) {
      const el = elementOf(id);
      if (el) el.classList.remove(CLS_EDIT, CLS_SEL);
    }
  };

  const inBar = (t: EventTarget | null): boolean => !!bar && t instanceof Node && bar.contains(t);

  const select = (id: string, el: HTMLElement, ev: PointerEvent): void => {
    selected = id;
    const r = el.getBoundingClientRect();
    let e = layout.get(id);
    if (!e) {
      e = { x: r.left / innerWidth, y: r.top / innerHeight, s: 1 };
      layout.set(id, e);
    }
    if (slider) {
      slider.disabled = false;
      slider.value = String(e.s);
    }
    drag = { pointerId: ev.pointerId, gx: ev.clientX - r.left, gy: ev.clientY - r.top };
    refreshOutlines();
  };

  const onPointerDown = (ev: Event): void => {
    if (inBar(ev.target)) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    const t = ev.target;
    if (!(t instanceof Node)) return;
    for (const id of ids) {
      const el = elementOf(id);
      if (el && el.contains(t)) {
        select(id, el, ev as PointerEvent);
        return;
      }
    }
  };

  const onPointerMove = (ev: Event): void => {
    if (inBar(ev.target) && !drag) return;
    ev.stopImmediatePropagation();
    const pe = ev as PointerEvent;
    if (!drag || selected === null || pe.pointerId !== drag.pointerId) return;
    const e = layout.get(selected);
    if (!e) return;
    e.x = clamp((pe.clientX - drag.gx) / innerWidth, 0, DRAG_MAX_X);
    e.y = clamp((pe.clientY - drag.gy) / innerHeight, 0, DRAG_MAX_Y);
    applyOne(selected);
  };

  const onPointerEnd = (ev: Event): void => {
    // A drag may end over the toolbar; it ends all the same, and the toolbar moves off a control dropped under it.
    if (drag && (ev as PointerEvent).pointerId === drag.pointerId) {
      drag = null;
      guarded('hud-layout', placeBar);
    }
    if (inBar(ev.target)) return;
    ev.stopImmediatePropagation();
  };

  const onOther = (ev: Event): void => {
    if (inBar(ev.target)) return;
    ev.stopImmediatePropagation();
  };

  const pageListeners: [string, (ev: Event) => void][] = [
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerEnd],
    ['pointercancel', onPointerEnd],
    ['click', onOther],
    ['touchstart', onOther],
    ['touchend', onOther],
    ['mousedown', onOther],
    ['mouseup', onOther],
  ];

  const ensureEditCss = (): void => {
    if (document.getElementById(EDIT_CSS_ID)) return;
    const st = document.createElement('style');
    st.id = EDIT_CSS_ID;
    st.textContent = EDIT_CSS;
    document.head.appendChild(st);
  };

  const button = (text: string, onClick: (b: HTMLButtonElement) => void, cls?: string): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    if (cls) b.className = cls;
    b.addEventListener('click', () => onClick(b));
    return b;
  };

  const reset = (): void => {
    layout = new Map();
    store();
    for (const id of ids) {
      const el = elementOf(id);
      if (el) restore(el);
    }
    selected = null;
    drag = null;
    if (slider) {
      slider.disabled = true;
      slider.value = '1';
    }
    refreshOutlines();
    guarded('hud-layout', placeBar);
  };

  const buildBar = (): HTMLElement => {
    ensureEditCss();
    const b = document.createElement('div');
    b.id = BAR_ID;
    b.setAttribute('role', 'toolbar');
    const tip = document.createElement('span');
    tip.className = 'zqHudTip';
    tip.textContent = EDIT_TIP;
    const label = document.createElement('label');
    label.textContent = 'Size';
    const sl = document.createElement('input');
    sl.type = 'range';
    sl.min = String(SCALE_MIN);
    sl.max = String(SCALE_MAX);
    sl.step = String(SCALE_STEP);
    sl.value = '1';
    sl.disabled = true;
    sl.id = 'zqHudSize';
    label.htmlFor = sl.id;
    sl.addEventListener('input', () => {
      if (selected === null) return;
      const e = layout.get(selected);
      const v = Number(sl.value);
      if (!e || !Number.isFinite(v)) return;
      e.s = clamp(v, SCALE_MIN, SCALE_MAX);
      guarded('hud-layout', () => applyOne(selected as string));
    });
    slider = sl;
    b.append(tip, label, sl, button('Reset', reset));
    for (const o of options) {
      const text = guarded('hud-option', o.label, '') ?? '';
      b.appendChild(
        button(text, (btn) => {
          guarded('hud-option', o.action);
          btn.textContent = guarded('hud-option', o.label, btn.textContent ?? '') ?? '';
        }),
      );
    }
    b.appendChild(button('Done', () => edit(false), 'zqHudDone'));
    return b;
  };

  /** Moves the toolbar to the first spot that leaves every shown control uncovered (or covers least). */
  const placeBar = (): void => {
    if (!bar) return;
    const boxes: Box[] = [];
    for (const id of ids) {
      const r = elementOf(id)?.getBoundingClientRect();
      if (r && r.width > 0 && r.height > 0) boxes.push(r);
    }
    let best = 0;
    let least = Infinity;
    for (let i = 0; i < BAR_SPOTS.length && least > 0; i++) {
      const [top, bottom, transform, maxWidth] = BAR_SPOTS[i];
      const st = bar.style;
      st.top = top;
      st.bottom = bottom;
      st.transform = transform;
      st.maxWidth = maxWidth;
      const r = bar.getBoundingClientRect();
      let covered = 0;
      for (const b of boxes) covered += overlapArea(r, b);
      if (covered < least) {
        least = covered;
        best = i;
      }
    }
    const [top, bottom, transform, maxWidth] = BAR_SPOTS[best];
    Object.assign(bar.style, { top, bottom, transform, maxWidth });
  };

  const keep = (el: HTMLElement): void => {
    const st = el.style;
    shown.push({
      el,
      display: st.getPropertyValue('display'),
      displayPriority: st.getPropertyPriority('display'),
      opacity: st.getPropertyValue('opacity'),
      opacityPriority: st.getPropertyPriority('opacity'),
    });
  };

  const showForEdit = (id: string, el: HTMLElement): void => {
    // A control inside a hidden group (the page's shooting buttons on a desktop) is shown with it.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (getComputedStyle(a).display !== 'none' || shown.some((x) => x.el === a)) continue;
      keep(a);
      a.style.setProperty('display', 'block', 'important');
    }
    keep(el);
    const st = el.style;
    // Important, so a hiding class with its own !important gives way while editing.
    if (getComputedStyle(el).display === 'none')
      st.setProperty('display', id === 'wbar' ? 'flex' : 'block', 'important');
    st.setProperty('opacity', '1', 'important');
  };

  const open = (done?: () => void): void => {
    editing = true;
    onDone = done ?? null;
    selected = null;
    drag = null;
    bar = buildBar();
    document.body.appendChild(bar);
    shown = [];
    for (const id of ids) {
      const el = elementOf(id);
      if (!el) continue;
      remember(el);
      showForEdit(id, el);
    }
    refreshOutlines();
    guarded('hud-layout', placeBar);
    for (const [type, fn] of pageListeners) window.addEventListener(type, fn, true);
  };

  const close = (save: boolean): void => {
    for (const [type, fn] of pageListeners) window.removeEventListener(type, fn, true);
    if (save) store();
    for (const s of shown) {
      s.el.style.setProperty('display', s.display, s.displayPriority);
      s.el.style.setProperty('opacity', s.opacity, s.opacityPriority);
    }
    shown = [];
    selected = null;
    drag = null;
    clearOutlines();
    bar?.remove();
    bar = null;
    slider = null;
    editing = false;
    const done = onDone;
    onDone = null;
    if (done && save) guarded('hud-done', done);
  };

  function edit(on: boolean, done?: () => void): void {
    if (!!on === editing) return;
    if (on) open(done);
    else close(true);
  }

  const hud: ZQHudApi = {
    register(list) {
      // Callers on the other page are plain script: take any list-like value, skip non-text ids.
      for (const id of Array.from(list ?? [])) {
        if (typeof id !== 'string' || idSet.has(id)) continue;
        idSet.add(id);
        ids.push(id);
      }
      applyAll();
      if (editing) refreshOutlines();
    },
    addOption(label, action) {
      const option: HudOption = { label, action };
      options.push(option);
      return () => {
        const i = options.indexOf(option);
        if (i >= 0) options.splice(i, 1);
      };
    },
    edit,
    applyAll,
    get editing() {
      return editing;
    },
  };

  const timer = setInterval(() => {
    if (!editing) applyAll();
  }, REAPPLY_MS);
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  const onResize = (): void => {
    if (resizeTimer !== null) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      applyAll();
      if (editing) guarded('hud-layout', placeBar);
    }, RESIZE_DELAY_MS);
  };
  window.addEventListener('resize', onResize);

  publish('ZQHud', hud);

  const handle: HudLayoutHandle = {
    hud,
    dispose() {
      clearInterval(timer);
      if (resizeTimer !== null) clearTimeout(resizeTimer);
      window.removeEventListener('resize', onResize);
      if (editing) close(false);
      if (lookup('ZQHud') === hud) unpublish('ZQHud');
      if (active === handle) active = null;
    },
  };
  active = handle;
  return handle;
}
