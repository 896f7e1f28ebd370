/**
 * The loadout editor (`zql`), built at its first opening and kept hidden between openings: the
 * weapon lists, the title and stat bars, the attachment chips, the note, CANCEL and EQUIP, and
 * the turning gun. It edits a working copy and writes the loadout only through the store's `set`.
 */
import {
  chooseChip,
  choosePrimary,
  chooseSecondary,
  EDITOR_TEXT,
  openWith,
  primaryRows,
  secondaryRows,
  slotRows,
  statBars,
  titleOf,
  type EditorCatalogue,
  type EditorDeps,
  type EditorProgress,
  type EditorState,
  type EditorStats,
  type GunRow,
  type Working,
} from './rules';
import type { Preview } from './preview';
import type { Attachments } from '../../models/guns/catalogue';
import { element as el } from '../../shared/dom';

/** What the editor reads and writes of the loadout store. */
export interface EditorStore {
  /**
   * The returned record is copied by `openWith` at each opening, so edits in the panel never touch
   * the object the store handed out.
   */
  get(): Working;
  /**
   * Called only from EQUIP, with the working copy itself rather than a clone; the next opening
   * makes a new working copy.
   */
  set(rec: Working): void;
  /**
   * A null result leaves the stat area empty, because `statBars` then returns no rows.
   */
  statsOf(type: string, att: Attachments): EditorStats | null;
  readonly PRIMARY: readonly string[];
  readonly SECONDARY: readonly string[];
}

/**
 * The catalogue, progress and store are functions rather than values, so each is looked up when
 * needed and may appear after the editor was created.
 */
export interface EditorEnv {
  doc: Document;
  win: Pick<Window, 'addEventListener'>;
  setTimeout(fn: () => void, ms: number): void;
  catalogue(): EditorCatalogue | undefined;
  /**
   * When undefined, no gun or chip is locked, and the gun rows show magazine size instead of a
   * level.
   */
  progress(): EditorProgress | undefined;
  store(): EditorStore | undefined;
  makePreview(canvas: HTMLCanvasElement): Preview;
}

export interface LoadoutEditor {
  open(): void;
  close(): void;
  shown(): boolean;
  /** The turning gun, once the editor is built. */
  preview(): Preview | null;
}

/**
 * Written into the stylesheet text below, so it takes effect when that sheet is added at the first
 * opening.
 */
export const EDITOR_Z = 60;
/** The preview is fitted again once the opened layout has settled, ms. */
export const FIT_DELAY_MS = 30;
/**
 * The tint behind chosen guns and chips, rgba(237,189,114,0.22), is this same colour spelled out
 * in decimal; change both together.
 */
const GOLD = '#edbd72';

/**
 * The root starts as `display:none`, and `open` and `close` override that inline. The canvas gets
 * its displayed size from these rules alone, since the preview sizes its renderer without touching
 * the element's style. `white-space:pre` on the title keeps the double spaces in front of the
 * level.
 */
const STYLE = `
#zql{position:fixed;inset:0;z-index:${EDITOR_Z};display:none;background:#07090d;pointer-events:auto;
 color:#fff;font-size:13px;font-weight:600}
#zql .zql-box{display:flex;gap:12px;box-sizing:border-box;width:100%;height:100%;padding:14px}
#zql .zql-left{flex:0 0 230px;overflow:auto;display:flex;flex-direction:column;gap:4px}
#zql h4{margin:6px 0 2px;font-size:12px;letter-spacing:2px;color:${GOLD}}
#zql .zql-cls{font-size:10px;letter-spacing:1px;opacity:0.6;margin-top:4px}
#zql .zql-gun{display:flex;justify-content:space-between;gap:6px;padding:7px 9px;border-radius:9px;
 border:1px solid rgba(255,255,255,0.18);background:rgba(255,255,255,0.05);color:#fff;font-weight:700;text-align:left}
#zql .zql-gun small{opacity:0.7;font-weight:600}
#zql .zql-right{flex:1 1 auto;min-width:0;display:flex;flex-direction:column;gap:8px}
#zql .zql-top{flex:0 0 auto;display:flex;gap:12px}
#zql .zql-canvas{position:relative;inset:auto;display:block;flex:1 1 0;min-width:0;height:170px;border-radius:12px;
 background:radial-gradient(ellipse at center,#2a3038 0%,#0c0e12 75%)}
#zql .zql-info{flex:1 1 0;min-width:0}
#zql .zql-title{display:flex;justify-content:space-between;align-items:baseline;gap:8px}
#zql .zql-title b{font-size:18px;white-space:pre}
#zql .zql-title span{font-size:11px;letter-spacing:1px;opacity:0.7}
#zql .zql-stat{display:grid;grid-template-columns:70px 1fr 40px;gap:6px;align-items:center;font-size:11px;margin-top:3px}
#zql .zql-bar{position:relative;height:6px;border-radius:3px;background:rgba(255,255,255,0.12);overflow:hidden}
#zql .zql-fill{position:absolute;left:0;top:0;bottom:0;background:${GOLD}}
#zql .zql-seg{position:absolute;top:0;bottom:0}
#zql .zql-stat .zql-num{text-align:right}
#zql .zql-scroll{flex:1 1 auto;overflow:auto;min-height:0}
#zql .zql-chips{display:flex;flex-wrap:wrap;gap:6px}
#zql .zql-chip{padding:6px 10px;border-radius:9px;border:1px solid rgba(255,255,255,0.22);
 background:rgba(255,255,255,0.05);color:#fff;font-weight:700;font-size:12px}
#zql .zql-chip.locked{border-style:dashed}
#zql .zql-note{font-size:11px;color:#9aa0a8;font-weight:500;margin:10px 0 0}
#zql .zql-foot{display:flex;justify-content:flex-end;gap:8px}
#zql .zql-foot button{padding:9px 18px;border-radius:10px;font-weight:800;border:1px solid rgba(255,255,255,0.3);
 background:rgba(255,255,255,0.06);color:#fff}
#zql .zql-foot .zql-equip{background:${GOLD};border-color:${GOLD};color:#1a1208}
#zql .zql-gun.on,#zql .zql-chip.on{border-color:${GOLD};background:rgba(237,189,114,0.22)}
#zql .zql-gun.locked,#zql .zql-chip.locked{opacity:0.45;cursor:not-allowed}
@media (max-height:520px){#zql .zql-box{padding:8px;gap:8px}#zql .zql-left{flex-basis:190px}
 #zql .zql-gun{padding:5px 8px}#zql h4{margin:3px 0 1px}}
@media (max-width:640px){#zql .zql-box{flex-direction:column;overflow:auto}
 #zql .zql-left{flex:0 0 auto;max-height:30vh}#zql .zql-top{flex-direction:column}
 #zql .zql-canvas{flex:0 0 150px;height:150px}}
`;

/**
 * The elements that outlive a redraw. `render` replaces the children of the lists, title, stats
 * and slots, while the root, canvas and preview stay the same for the page.
 */
interface Parts {
  root: HTMLElement;
  prim: HTMLElement;
  sec: HTMLElement;
  title: HTMLElement;
  stats: HTMLElement;
  slots: HTMLElement;
  canvas: HTMLCanvasElement;
  preview: Preview;
}

export function createEditor(env: EditorEnv): LoadoutEditor {
  const { doc } = env;
  let parts: Parts | null = null;
  // Kept after closing, because `openWith` carries its per-gun attachment memory into the next
  // opening while replacing the working copy.
  let st: EditorState | undefined;
  let shown = false;

  // Gathered afresh for every redraw; null when the catalogue or store is absent, in which case
  // `render` leaves the panel as it was.
  const deps = (): EditorDeps | null => {
    const cat = env.catalogue();
    const store = env.store();
    if (!cat || !store) return null;
    return {
      cat,
      progress: env.progress(),
      primary: store.PRIMARY,
      secondary: store.SECONDARY,
      statsOf: (t, a) => store.statsOf(t, a),
    };
  };

  // A locked gun only looks disabled: its click still fires, but the choose function returns false
  // and so no redraw follows.
  const gunButton = (row: Extract<GunRow, { kind: 'gun' }>, pick: () => void): HTMLElement => {
    const b = el(doc, 'button', 'zql-gun');
    b.type = 'button';
    b.dataset.gun = row.type;
    if (row.chosen) b.classList.add('on');
    if (row.locked) b.classList.add('locked');
    b.append(el(doc, 'span', '', row.name), el(doc, 'small', '', row.small));
    b.addEventListener('click', pick);
    return b;
  };

  // Redraws everything from the working copy instead of patching it. Each click handler changes
  // that copy through a rule function and calls `render` again only if the rule returned true.
  const render = (): void => {
    const d = deps();
    if (!parts || !st || !d) return;
    const w = st.working;
    // `st` can be reassigned, so TypeScript would not keep it narrowed inside the click callbacks;
    // this constant does.
    const state = st;
    parts.prim.replaceChildren(
      ...primaryRows(d, w).map((r) =>
        r.kind === 'head'
          ? el(doc, 'div', 'zql-cls', r.text)
          : gunButton(r, () => choosePrimary(d, state, r.type) && render()),
      ),
    );
    parts.sec.replaceChildren(
      ...secondaryRows(d, w).map((r) =>
        r.kind === 'head'
          ? el(doc, 'div', 'zql-cls', r.text)
          : gunButton(r, () => chooseSecondary(d, state, r.type) && render()),
      ),
    );
    const t = titleOf(d, w);
    parts.title.replaceChildren(el(doc, 'b', '', t.name), el(doc, 'span', '', t.cls));
    parts.stats.replaceChildren(
      ...statBars(d, w).map((s) => {
        // The gold fill stops at the lower of the stock and current values, and the coloured
        // segment covers the difference. Stock 0.40 and current 0.50 give a 40.0% fill and a green
        // segment from 40.0%, 10.0% wide; swapped, the geometry is the same but the segment is
        // red.
        const row = el(doc, 'div', 'zql-stat');
        const bar = el(doc, 'div', 'zql-bar');
        const fill = el(doc, 'div', 'zql-fill');
        fill.style.width = s.fill;
        bar.appendChild(fill);
        if (s.seg) {
          const seg = el(doc, 'div', 'zql-seg');
          seg.style.left = s.seg.left;
          seg.style.width = s.seg.width;
          seg.style.background = s.seg.gain ? '#5fdc7a' : '#ff5a4a';
          seg.dataset.gain = String(s.seg.gain);
          bar.appendChild(seg);
        }
        row.append(el(doc, 'span', '', s.label), bar, el(doc, 'span', 'zql-num', s.num));
        return row;
      }),
    );
    parts.slots.replaceChildren(
      ...slotRows(d, w).flatMap((slot) => {
        const chips = el(doc, 'div', 'zql-chips');
        for (const c of slot.chips) {
          const b = el(doc, 'button', 'zql-chip', c.text);
          b.type = 'button';
          b.dataset.slot = slot.slot;
          // The stock chip's null becomes an empty string here, but the click passes `c.value`, so
          // `chooseChip` still receives null and empties the slot.
          b.dataset.value = c.value ?? '';
          if (c.chosen) b.classList.add('on');
          if (c.locked) b.classList.add('locked');
          b.addEventListener('click', () => chooseChip(d, state, slot.slot, c.value) && render());
          chips.appendChild(b);
        }
        return [el(doc, 'h4', '', slot.heading), chips];
      }),
    );
    // Only the primary is previewed. The first call also creates the renderer, and each call
    // refits the camera, so the panel must already be displayed.
    parts.preview.show(w.g, w.att);
  };

  // Serves CANCEL, EQUIP and outside callers alike. Nothing is undone here: unsaved choices vanish
  // when the next opening copies the store's record again.
  const close = (): void => {
    if (!parts) return;
    parts.root.style.display = 'none';
    shown = false;
    parts.preview.stop();
  };

  // Runs its body once; later openings get the same parts, so the stylesheet and listeners are not
  // added twice.
  const build = (): Parts => {
    if (parts) return parts;
    const style = doc.createElement('style');
    style.textContent = STYLE;
    doc.head.appendChild(style);
    const root = el(doc, 'div', '');
    root.id = 'zql';
    const box = el(doc, 'div', 'zql-box');
    const left = el(doc, 'div', 'zql-left');
    const prim = el(doc, 'div', '');
    const sec = el(doc, 'div', '');
    left.append(el(doc, 'h4', '', EDITOR_TEXT.primary), prim, el(doc, 'h4', '', EDITOR_TEXT.secondary), sec);
    const right = el(doc, 'div', 'zql-right');
    const top = el(doc, 'div', 'zql-top');
    const canvas = el(doc, 'canvas', 'zql-canvas');
    const info = el(doc, 'div', 'zql-info');
    const title = el(doc, 'div', 'zql-title');
    const stats = el(doc, 'div', '');
    info.append(title, stats);
    top.append(canvas, info);
    const scroll = el(doc, 'div', 'zql-scroll');
    const slots = el(doc, 'div', '');
    scroll.append(slots, el(doc, 'p', 'zql-note', EDITOR_TEXT.note));
    const foot = el(doc, 'div', 'zql-foot');
    const cancel = el(doc, 'button', 'zql-cancel', EDITOR_TEXT.cancel);
    const equip = el(doc, 'button', 'zql-equip', EDITOR_TEXT.equip);
    cancel.type = equip.type = 'button';
    cancel.addEventListener('click', close);
    // Saving comes before closing, and the store is looked up again at the click rather than kept
    // from the opening.
    equip.addEventListener('click', () => {
      if (st) env.store()?.set(st.working);
      close();
    });
    foot.append(cancel, equip);
    right.append(top, scroll, foot);
    box.append(left, right);
    root.appendChild(box);
    doc.body.appendChild(root);
    parts = { root, prim, sec, title, stats, slots, canvas, preview: env.makePreview(canvas) };
    // Skipped while hidden, when the canvas measures zero and the fit would use its fallback size;
    // `open` fits again anyway.
    env.win.addEventListener('resize', () => {
      if (shown) parts?.preview.fit();
    });
    return parts;
  };

  return {
    open() {
      const store = env.store();
      // Checked before building, so an opening without the catalogue or store leaves the page
      // untouched.
      if (!env.catalogue() || !store) return;
      const p = build();
      st = openWith(st, store.get());
      // Must precede `render`, whose preview fit reads the canvas's client size, which is zero
      // under `display:none`.
      p.root.style.display = 'flex';
      shown = true;
      render();
      // The editor may be closed again within the delay, hence the second look at `shown`.
      env.setTimeout(() => {
        if (shown) p.preview.fit();
      }, FIT_DELAY_MS);
      // Reopening while already open would find the loop running; stopping first cancels the
      // pending frame, so exactly one loop continues.
      p.preview.stop();
      p.preview.start();
    },
    close,
    shown: () => shown,
    preview: () => parts?.preview ?? null,
  };
}
