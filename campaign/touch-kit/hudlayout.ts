/**
 * Touch-control layout: lets the player drag and resize the page's on-screen controls in an
 * editor, keeps one layout per page in local storage and re-applies it every second (some
 * controls are made late, and a resize moves everything that is placed by fractions).
 *
 * The page calls `installHudLayout` before its game code; the game code then registers its
 * control ids and opens the editor through the published `ZQHud`.
 */
import { publish, lookup, unpublish } from '../../shared/globals';
import { guarded } from '../../shared/guard';
import type { HudEditorService } from '../spine/optional-modules';
import { close, edit, placeBar } from './hud-editor';
import { applyAll, refreshOutlines, type HudLayoutCtx, type HudOption } from './hud-place';
import { layoutRecord, type HudPageName } from './hud-record';

export { EDIT_OUTLINE_CLASS, EDIT_SELECTED_CLASS } from './hud-place';
export { EDIT_TIP, overlapArea } from './hud-editor';
export * from './hud-record';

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

export const REAPPLY_MS = 1000;
export const RESIZE_DELAY_MS = 50;

export interface HudLayoutHandle {
  readonly hud: ZQHudApi;
  /** Stops the timers, closes the editor without storing and withdraws `ZQHud` (tests). */
  dispose(): void;
}

export interface HudLayoutOptions {
  /** The layout name of this page: its layout lives under "zq_hud_layout_v1_" + page. */
  page: HudPageName;
  /** The page's document; its window gives the viewport and takes the editor's listeners. */
  doc: Document;
}

let active: HudLayoutHandle | null = null;

function layoutContext(opts: HudLayoutOptions): HudLayoutCtx {
  const win = opts.doc.defaultView;
  if (!win) throw new Error('the touch layout needs a document in a window');
  const record = layoutRecord(opts.page);
  return {
    doc: opts.doc,
    win,
    record,
    layout: record.read(),
    ids: [],
    idSet: new Set(),
    remembered: new WeakMap(),
    options: [],
    editing: false,
    selected: null,
    drag: null,
    bar: null,
    slider: null,
    onDone: null,
    shown: [],
    listeners: [],
  };
}

/** Callers on the other page are plain script: takes any list-like value and skips non-text ids. */
function register(c: HudLayoutCtx, list: readonly unknown[] | null | undefined): void {
  for (const id of Array.from(list ?? [])) {
    if (typeof id !== 'string' || c.idSet.has(id)) continue;
    c.idSet.add(id);
    c.ids.push(id);
  }
  applyAll(c);
  if (c.editing) refreshOutlines(c);
}

function addOption(c: HudLayoutCtx, label: () => string, action: () => void): () => void {
  const option: HudOption = { label, action };
  c.options.push(option);
  return () => {
    const i = c.options.indexOf(option);
    if (i >= 0) c.options.splice(i, 1);
  };
}

function hudApi(c: HudLayoutCtx): ZQHudApi {
  return {
    register: (list) => register(c, list),
    addOption: (label, action) => addOption(c, label, action),
    edit: (on, done) => edit(c, on, done),
    applyAll: () => applyAll(c),
    get editing() {
      return c.editing;
    },
  };
}

/** Installs the layout kit for one page and publishes `ZQHud`; a second call replaces the first. */
export function installHudLayout(opts: HudLayoutOptions): HudLayoutHandle {
  if (active) active.dispose();
  const c = layoutContext(opts);
  const hud = hudApi(c);
  const timer = setInterval(() => {
    if (!c.editing) applyAll(c);
  }, REAPPLY_MS);
  let resizeTimer: ReturnType<typeof setTimeout> | null = null;
  const onResize = (): void => {
    if (resizeTimer !== null) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      resizeTimer = null;
      applyAll(c);
      if (c.editing) guarded('hud-layout', () => placeBar(c));
    }, RESIZE_DELAY_MS);
  };
  c.win.addEventListener('resize', onResize);
  publish('ZQHud', hud);

  const handle: HudLayoutHandle = {
    hud,
    dispose() {
      clearInterval(timer);
      if (resizeTimer !== null) clearTimeout(resizeTimer);
      c.win.removeEventListener('resize', onResize);
      if (c.editing) close(c, false);
      if (lookup('ZQHud') === hud) unpublish('ZQHud');
      if (active === handle) active = null;
    },
  };
  active = handle;
  return handle;
}
