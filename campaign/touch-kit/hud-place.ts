/**
 * The layout kit's state as one record, and the placement of the registered controls: each
 * control's own inline placement is remembered before the layout first moves it, so Reset and
 * a dropped entry give it back.
 */
import { guarded } from '../../shared/guard';
import type { StoredMap } from '../../shared/storage';
import type { HudEntry, HudLayout } from './hud-record';

/** Outline classes of the editor; an element that ignores pointers can opt in while it has one. */
export const EDIT_OUTLINE_CLASS = 'zqHudEdit';
export const EDIT_SELECTED_CLASS = 'zqHudSel';

/** The inline placement a control had before the layout first touched it. */
interface Placement {
  left: string;
  top: string;
  right: string;
  bottom: string;
  transform: string;
  transformOrigin: string;
}

/** A control (or its hidden group) shown for the editor, with the inline values to give back. */
export interface ShownForEdit {
  el: HTMLElement;
  display: string;
  displayPriority: string;
  opacity: string;
  opacityPriority: string;
}

export interface HudOption {
  label: () => string;
  action: () => void;
}

/** Everything one install of the layout kit keeps. */
export interface HudLayoutCtx {
  readonly doc: Document;
  readonly win: Window & typeof globalThis;
  readonly record: StoredMap<HudEntry>;
  layout: HudLayout;
  /** Registered control ids, in order. */
  readonly ids: string[];
  readonly idSet: Set<string>;
  readonly remembered: WeakMap<HTMLElement, Placement>;
  /** Toolbar toggles for every editor opened from now on. */
  readonly options: HudOption[];
  editing: boolean;
  selected: string | null;
  drag: { pointerId: number; gx: number; gy: number } | null;
  bar: HTMLElement | null;
  slider: HTMLInputElement | null;
  onDone: (() => void) | null;
  shown: ShownForEdit[];
  /** The page-wide listeners of the open editor. */
  listeners: [type: string, fn: (ev: Event) => void][];
}

export function elementOf(c: HudLayoutCtx, id: string): HTMLElement | null {
  return c.doc.getElementById(id);
}

export function store(c: HudLayoutCtx): void {
  c.record.write(c.layout);
}

export function remember(c: HudLayoutCtx, el: HTMLElement): void {
  if (c.remembered.has(el)) return;
  const st = el.style;
  c.remembered.set(el, {
    left: st.left,
    top: st.top,
    right: st.right,
    bottom: st.bottom,
    transform: st.transform,
    transformOrigin: st.transformOrigin,
  });
}

export function restore(c: HudLayoutCtx, el: HTMLElement): void {
  const p = c.remembered.get(el);
  if (!p) return;
  const st = el.style;
  st.left = p.left;
  st.top = p.top;
  st.right = p.right;
  st.bottom = p.bottom;
  st.transform = p.transform;
  st.transformOrigin = p.transformOrigin;
}

/** Left and top are in the containing block's pixels; find that block's offset and scale. */
function frameOf(c: HudLayoutCtx, el: HTMLElement): { ox: number; oy: number; k: number } {
  const cs = c.win.getComputedStyle(el);
  if (cs.position !== 'fixed') {
    for (let a = el.parentElement; a && a !== c.doc.documentElement; a = a.parentElement) {
      const acs = c.win.getComputedStyle(a);
      if (acs.position === 'static' && (acs.transform === '' || acs.transform === 'none')) continue;
      const r = a.getBoundingClientRect();
      const lw = a.offsetWidth;
      const k = lw > 0 && r.width > 0 ? r.width / lw : 1;
      return { ox: r.left, oy: r.top, k };
    }
  }
  return { ox: 0, oy: 0, k: 1 };
}

function zoomOf(c: HudLayoutCtx, el: HTMLElement): number {
  const z = parseFloat(c.win.getComputedStyle(el).zoom);
  return Number.isFinite(z) && z > 0 ? z : 1;
}

export function applyOne(c: HudLayoutCtx, id: string): void {
  const el = elementOf(c, id);
  if (!el) return;
  remember(c, el);
  const e = c.layout.get(id);
  if (!e) return;
  const { ox, oy, k } = frameOf(c, el);
  const z = zoomOf(c, el);
  const st = el.style;
  st.left = `${(e.x * c.win.innerWidth - ox) / k / z}px`;
  st.top = `${(e.y * c.win.innerHeight - oy) / k / z}px`;
  st.right = 'auto';
  st.bottom = 'auto';
  st.transformOrigin = '0 0';
  st.transform = e.s !== 1 ? `scale(${e.s})` : 'none';
}

export function applyAll(c: HudLayoutCtx): void {
  for (const id of c.ids) guarded('hud-layout', () => applyOne(c, id));
}

export function refreshOutlines(c: HudLayoutCtx): void {
  for (const id of c.ids) {
    const el = elementOf(c, id);
    if (!el) continue;
    const sel = c.editing && id === c.selected;
    el.classList.toggle(EDIT_SELECTED_CLASS, sel);
    el.classList.toggle(EDIT_OUTLINE_CLASS, c.editing && !sel);
  }
}

export function clearOutlines(c: HudLayoutCtx): void {
  for (const id of c.ids) elementOf(c, id)?.classList.remove(EDIT_OUTLINE_CLASS, EDIT_SELECTED_CLASS);
}
