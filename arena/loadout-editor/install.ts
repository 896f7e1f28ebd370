/**
 * The loadout editor joins the page as the loadout store's `open` and `close`: its preview draws
 * with a small renderer of its own (made at the first preview, kept for the page) and the
 * catalogue's cached gun models.
 */
import { PMREMGenerator, WebGLRenderer, type Scene } from 'three';
import type { Attachments } from '../../models/guns/catalogue';
import { lookup, publish } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';
import { createEditor, type EditorStore, type LoadoutEditor } from './editor';
import { createPreview, type PreviewRenderer } from './preview';
import type { Working } from './rules';

declare module '../../shared/globals' {
  interface PageGlobals {
    /** The loadout editor, once the arena has made it. */
    ZQLEditor: LoadoutEditor;
  }
}

function environment(r: PreviewRenderer, backdrop: Scene) {
  const pmrem = new PMREMGenerator(r as unknown as WebGLRenderer);
  try {
    return pmrem.fromScene(backdrop).texture;
  } finally {
    pmrem.dispose();
  }
}

function store(): EditorStore | undefined {
  const zql = lookup('ZQL');
  if (!zql) return undefined;
  return {
    get: () => zql.get() as Working,
    set: (rec) => zql.set(rec),
    statsOf: (t, a) => zql.statsOf(t, a),
    PRIMARY: zql.PRIMARY,
    SECONDARY: zql.SECONDARY,
  };
}

export function installLoadoutEditor(ctx: ArenaContext): LoadoutEditor {
  const { win } = ctx;
  const editor = createEditor({
    doc: ctx.doc,
    win,
    setTimeout: (fn, ms) => void ctx.timers.setTimeout(fn, ms),
    catalogue: () => lookup('ZQProcGuns'),
    progress: () => lookup('ZQP'),
    store,
    makePreview: (canvas) =>
      createPreview({
        canvas,
        createRenderer: (c) => new WebGLRenderer({ canvas: c, alpha: true, antialias: true }),
        environment,
        build: (type, att) => lookup('ZQProcGuns')?.build(type, att as Attachments) ?? null,
        devicePixelRatio: () => win.devicePixelRatio,
        requestFrame: (fn) => win.requestAnimationFrame(fn),
        cancelFrame: (h) => win.cancelAnimationFrame(h),
      }),
  });
  publish('ZQLEditor', editor);
  return editor;
}
