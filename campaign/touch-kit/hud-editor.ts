/**
 * The layout editor: a toolbar (tip, size slider, Reset, the options, Done) that keeps clear of
 * the controls, every registered control shown and outlined, and page-wide pointer capture so a
 * drag moves the selected control instead of reaching the game.
 */
import { styleOnce } from '../../shared/dom';
import { guarded } from '../../shared/guard';
import { clamp, SCALE_MAX, SCALE_MIN, SCALE_STEP, DRAG_MAX_X, DRAG_MAX_Y } from './hud-record';
import {
  applyOne,
  clearOutlines,
  EDIT_OUTLINE_CLASS,
  EDIT_SELECTED_CLASS,
  elementOf,
  refreshOutlines,
  remember,
  restore,
  store,
  type HudLayoutCtx,
} from './hud-place';

/**
 * Hindi in Latin letters: drag the buttons to place them, tap one to change its size.
 */
export const EDIT_TIP = 'Buttons ko drag karke rakhein · tap karke size badlein';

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

/**
 * Edges in viewport pixels. A DOMRect has the same four fields, so measured rectangles are used as
 * they come.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The area two boxes share. */
export function overlapArea(a: Box, b: Box): number {
  // Spans 0 to 100 and 80 to 200 share 20 across; 0 to 50 and 40 to 90 share 10 down, giving 200.
  // Boxes that are apart give a negative span, and both are tested because two negatives would
  // multiply to a positive area.
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

const EDIT_CSS_ID = 'zqHudEditCss';
const BAR_ID = 'zqHudBar';
const CLS_EDIT = EDIT_OUTLINE_CLASS;
const CLS_SEL = EDIT_SELECTED_CLASS;

/**
 * The toolbar's top, transform and max-width here are also the first entry of BAR_SPOTS: an empty
 * inline value in placeBar lets these rules apply again, so changing them moves that spot.
 */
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

/**
 * The Node test comes first because an event target may be the window itself, which contains()
 * does not accept.
 */
const inBar = (c: HudLayoutCtx, t: EventTarget | null): boolean =>
  !!c.bar && t instanceof c.win.Node && c.bar.contains(t);

function select(c: HudLayoutCtx, id: string, el: HTMLElement, ev: PointerEvent): void {
  c.selected = id;
  const r = el.getBoundingClientRect();
  let e = c.layout.get(id);
  // A control without an entry gets one from where it stands now, as fractions of the window, so
  // it does not jump when the drag starts: a left edge at 300 in a 1200 wide window gives x =
  // 0.25. A tap alone is enough to create the entry.
  if (!e) {
    e = { x: r.left / c.win.innerWidth, y: r.top / c.win.innerHeight, s: 1 };
    c.layout.set(id, e);
  }
  if (c.slider) {
    c.slider.disabled = false;
    c.slider.value = String(e.s);
  }
  // The grip inside the control, in pixels. With the left edge at 300 and the press at 320, gx is
  // 20; a move to 420 then puts the edge at 400, not under the finger.
  c.drag = { pointerId: ev.pointerId, gx: ev.clientX - r.left, gy: ev.clientY - r.top };
  refreshOutlines(c);
}

function onPointerDown(c: HudLayoutCtx, ev: Event): void {
  // The toolbar's own presses pass untouched, otherwise its buttons and slider would be dead while
  // the editor is open.
  if (inBar(c, ev.target)) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  const t = ev.target;
  if (!(t instanceof c.win.Node)) return;
  // contains() lets a press on a child, such as an icon, select its control. The first match in
  // c.ids wins, and a press that hits none leaves the current selection and the slider as they
  // are.
  for (const id of c.ids) {
    const el = elementOf(c, id);
    if (el && el.contains(t)) {
      select(c, id, el, ev as PointerEvent);
      return;
    }
  }
}

function onPointerMove(c: HudLayoutCtx, ev: Event): void {
  // Moves over the toolbar belong to the slider unless a control is being dragged, so a drag can
  // cross the toolbar without sticking.
  if (inBar(c, ev.target) && !c.drag) return;
  ev.stopImmediatePropagation();
  const pe = ev as PointerEvent;
  const { drag, selected } = c;
  // Only the pointer that began the drag moves the control; a second finger is swallowed without
  // effect.
  if (!drag || selected === null || pe.pointerId !== drag.pointerId) return;
  const e = c.layout.get(selected);
  if (!e) return;
  // Stored as a fraction of the window and held between 0 and the drag limit. Only the in-memory
  // layout changes here; it is stored on Done or Reset.
  e.x = clamp((pe.clientX - drag.gx) / c.win.innerWidth, 0, DRAG_MAX_X);
  e.y = clamp((pe.clientY - drag.gy) / c.win.innerHeight, 0, DRAG_MAX_Y);
  applyOne(c, selected);
}

function onPointerEnd(c: HudLayoutCtx, ev: Event): void {
  // A drag may end over the toolbar; it ends all the same, and the toolbar moves off a control dropped under it.
  if (c.drag && (ev as PointerEvent).pointerId === c.drag.pointerId) {
    // Only the drag ends. The selection stays, so the slider can still size the control just
    // dropped.
    c.drag = null;
    guarded('hud-layout', () => placeBar(c));
  }
  if (inBar(c, ev.target)) return;
  ev.stopImmediatePropagation();
}

/**
 * Cancelling pointerdown does not hold back the click that follows it, so clicks and the touch and
 * mouse events are stopped here too.
 */
function onOther(c: HudLayoutCtx, ev: Event): void {
  if (inBar(c, ev.target)) return;
  ev.stopImmediatePropagation();
}

/** What the open editor captures on the whole page, before the game sees it. */
function pageListeners(c: HudLayoutCtx): [string, (ev: Event) => void][] {
  // A cancelled pointer ends the drag just as a release does; otherwise c.drag would outlive the
  // finger.
  const end = (ev: Event): void => onPointerEnd(c, ev);
  const other = (ev: Event): void => onOther(c, ev);
  return [
    ['pointerdown', (ev) => onPointerDown(c, ev)],
    ['pointermove', (ev) => onPointerMove(c, ev)],
    ['pointerup', end],
    ['pointercancel', end],
    ['click', other],
    ['touchstart', other],
    ['touchend', other],
    ['mousedown', other],
    ['mouseup', other],
  ];
}

/**
 * The handler receives the button itself, which lets an option rewrite its own caption after a
 * click.
 */
function button(
  c: HudLayoutCtx,
  text: string,
  onClick: (b: HTMLButtonElement) => void,
  cls?: string,
): HTMLButtonElement {
  const b = c.doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (cls) b.className = cls;
  b.addEventListener('click', () => onClick(b));
  return b;
}

/** Forgets the stored layout: every control goes back to the page's own placement. */
function reset(c: HudLayoutCtx): void {
  // The empty map is stored at once, so a reset does not wait for Done.
  c.layout = new Map();
  store(c);
  for (const id of c.ids) {
    const el = elementOf(c, id);
    if (el) restore(c, el);
  }
  // The selected control's entry is gone, so the slider is parked at 1 and disabled until a
  // control is pressed again.
  c.selected = null;
  c.drag = null;
  if (c.slider) {
    c.slider.disabled = true;
    c.slider.value = '1';
  }
  refreshOutlines(c);
  // The controls have jumped back, so the toolbar's spot is chosen afresh.
  guarded('hud-layout', () => placeBar(c));
}

function sizeSlider(c: HudLayoutCtx): HTMLInputElement {
  const sl = c.doc.createElement('input');
  sl.type = 'range';
  sl.min = String(SCALE_MIN);
  sl.max = String(SCALE_MAX);
  sl.step = String(SCALE_STEP);
  sl.value = '1';
  // Nothing is selected when the editor opens; select() enables the slider and loads the control's
  // own scale.
  sl.disabled = true;
  sl.id = 'zqHudSize';
  sl.addEventListener('input', () => {
    // The selection is read on each input, so this one slider serves whichever control was pressed
    // last.
    const { selected } = c;
    if (selected === null) return;
    const e = c.layout.get(selected);
    const v = Number(sl.value);
    if (!e || !Number.isFinite(v)) return;
    e.s = clamp(v, SCALE_MIN, SCALE_MAX);
    guarded('hud-layout', () => applyOne(c, selected));
  });
  return sl;
}

function buildBar(c: HudLayoutCtx): HTMLElement {
  styleOnce(c.doc, EDIT_CSS_ID, EDIT_CSS);
  const b = c.doc.createElement('div');
  b.id = BAR_ID;
  b.setAttribute('role', 'toolbar');
  const tip = c.doc.createElement('span');
  tip.className = 'zqHudTip';
  tip.textContent = EDIT_TIP;
  const label = c.doc.createElement('label');
  label.textContent = 'Size';
  const sl = sizeSlider(c);
  label.htmlFor = sl.id;
  c.slider = sl;
  b.append(
    tip,
    label,
    sl,
    button(c, 'Reset', () => reset(c)),
  );
  for (const o of c.options) {
    // Captions come from the option's own function, run through guarded with an empty text to fall
    // back on.
    const text = guarded('hud-option', o.label, '') ?? '';
    b.appendChild(
      button(c, text, (btn) => {
        // The action runs before the caption is read again, so a toggle shows its new state; the
        // old caption is the fallback.
        guarded('hud-option', o.action);
        btn.textContent = guarded('hud-option', o.label, btn.textContent ?? '') ?? '';
      }),
    );
  }
  // Done leads through edit() to close() with save on, which stores the layout.
  b.appendChild(button(c, 'Done', () => edit(c, false), 'zqHudDone'));
  return b;
}

/** Moves the toolbar to the first spot that leaves every shown control uncovered (or covers least). */
export function placeBar(c: HudLayoutCtx): void {
  const { bar } = c;
  // Callers may ask at any time; with the editor closed there is no toolbar to place.
  if (!bar) return;
  const boxes: Box[] = [];
  for (const id of c.ids) {
    const r = elementOf(c, id)?.getBoundingClientRect();
    // Hidden controls measure zero by zero and must not influence the choice.
    if (r && r.width > 0 && r.height > 0) boxes.push(r);
  }
  let best = 0;
  let least = Infinity;
  // Stops at the first spot that covers nothing, so later ones are not even tried.
  for (let i = 0; i < BAR_SPOTS.length && least > 0; i++) {
    const [top, bottom, transform, maxWidth] = BAR_SPOTS[i];
    const st = bar.style;
    st.top = top;
    st.bottom = bottom;
    st.transform = transform;
    st.maxWidth = maxWidth;
    // The styles have to be applied before measuring, because the toolbar wraps and changes its
    // height with the width it is allowed.
    const r = bar.getBoundingClientRect();
    let covered = 0;
    for (const b of boxes) covered += overlapArea(r, b);
    // Strictly less, so a tie keeps the earlier, preferred spot: covered areas of 400, 250, 250
    // and 300 choose index 1.
    if (covered < least) {
      least = covered;
      best = i;
    }
  }
  // The loop leaves the last tried spot on the toolbar, so the winner is written back.
  const [top, bottom, transform, maxWidth] = BAR_SPOTS[best];
  Object.assign(bar.style, { top, bottom, transform, maxWidth });
}

/**
 * Saves the inline values with their priorities, not the computed ones. A property that was not
 * set inline reads as an empty string, and writing that back in close() removes it again.
 */
function keep(c: HudLayoutCtx, el: HTMLElement): void {
  const st = el.style;
  c.shown.push({
    el,
    display: st.getPropertyValue('display'),
    displayPriority: st.getPropertyPriority('display'),
    opacity: st.getPropertyValue('opacity'),
    opacityPriority: st.getPropertyPriority('opacity'),
  });
}

function showForEdit(c: HudLayoutCtx, id: string, el: HTMLElement): void {
  const { win } = c;
  // A control inside a hidden group (the page's shooting buttons on a desktop) is shown with it.
  for (let a = el.parentElement; a && a !== c.doc.body; a = a.parentElement) {
    // Visible ancestors are left alone, and one already in c.shown is not saved again, as its
    // inline display may by now be the forced one.
    if (win.getComputedStyle(a).display !== 'none' || c.shown.some((x) => x.el === a)) continue;
    keep(c, a);
    a.style.setProperty('display', 'block', 'important');
  }
  // Saved even when the control is visible, since its opacity is overwritten in either case.
  keep(c, el);
  const st = el.style;
  // Important, so a hiding class with its own !important gives way while editing.
  if (win.getComputedStyle(el).display === 'none')
    st.setProperty('display', id === 'wbar' ? 'flex' : 'block', 'important');
  st.setProperty('opacity', '1', 'important');
}

function open(c: HudLayoutCtx, done?: () => void): void {
  c.editing = true;
  c.onDone = done ?? null;
  c.selected = null;
  c.drag = null;
  c.bar = buildBar(c);
  c.doc.body.appendChild(c.bar);
  c.shown = [];
  for (const id of c.ids) {
    const el = elementOf(c, id);
    if (!el) continue;
    // Called before showForEdit, while the control's inline styles are still untouched by the
    // editor.
    remember(c, el);
    showForEdit(c, id, el);
  }
  refreshOutlines(c);
  // Placed only after the controls are shown, because those still hidden would have no box to
  // avoid.
  guarded('hud-layout', () => placeBar(c));
  c.listeners = pageListeners(c);
  // Capturing on the window runs ahead of handlers on the document and the elements. The pairs are
  // kept in c.listeners because removal needs the same function objects and the same capture flag.
  for (const [type, fn] of c.listeners) c.win.addEventListener(type, fn, true);
}

/** Closes the editor; `save` stores the layout and runs the opener's done callback. */
export function close(c: HudLayoutCtx, save: boolean): void {
  for (const [type, fn] of c.listeners) c.win.removeEventListener(type, fn, true);
  c.listeners = [];
  if (save) store(c);
  // Puts back what keep() saved, priority included, so a control hidden by the page's own rules is
  // hidden again.
  for (const s of c.shown) {
    s.el.style.setProperty('display', s.display, s.displayPriority);
    s.el.style.setProperty('opacity', s.opacity, s.opacityPriority);
  }
  c.shown = [];
  c.selected = null;
  c.drag = null;
  clearOutlines(c);
  c.bar?.remove();
  c.bar = null;
  c.slider = null;
  c.editing = false;
  // Taken out and cleared before it runs, with the editor already marked closed, so a callback
  // that opens the editor again does not lose its new callback. Without `save` it is dropped
  // unrun.
  const done = c.onDone;
  c.onDone = null;
  if (done && save) guarded('hud-done', done);
}

export function edit(c: HudLayoutCtx, on: boolean, done?: () => void): void {
  // Asking for the present state does nothing: a second open neither builds another toolbar nor
  // replaces the first caller's callback. `done` matters only when opening.
  if (!!on === c.editing) return;
  if (on) open(c, done);
  else close(c, true);
}
