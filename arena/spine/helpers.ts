/**
 * General page helpers every arena feature uses: cached materials, overlays, HUD buttons, toast
 * boxes and the centred pop message. The document and timers are handed in, so Node tests run
 * them on jsdom with fake timers.
 */
import { MeshStandardMaterial, type MeshStandardMaterialParameters } from 'three';

export interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  /**
   * Undefined is accepted so that `pop` can clear its timer before one was ever set.
   */
  clearTimeout(h: ReturnType<typeof setTimeout> | undefined): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(h: ReturnType<typeof setInterval> | undefined): void;
}

/** The page's timers, looked up at each call (so tests with fake timers see them). */
export const pageTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

/** Materials shared for the life of the page, keyed by colour and options. */
const MAT = new Map<string, MeshStandardMaterial>();

/**
 * The key is the decimal colour followed by the options as JSON, so `mat(0x123456)` and
 * `mat(0x123456, {})` both look up "1193046{}". Property order counts: the same options written in
 * another order make a second material. Changing a returned material changes everything drawn with
 * it.
 */
export function mat(color: number, opts?: MeshStandardMaterialParameters): MeshStandardMaterial {
  const key = String(color) + JSON.stringify(opts ?? {});
  let m = MAT.get(key);
  if (!m) {
    // The options are spread last, so a given roughness replaces the default 0.85.
    m = new MeshStandardMaterial({ color, roughness: 0.85, ...opts });
    MAT.set(key, m);
  }
  return m;
}

export const TOAST_MAX = 5;
export const TOAST_MS = 5000;
/**
 * Time at full opacity, ms; the half-second fade comes after it.
 */
export const POP_HOLD_MS = 1300;

export interface PageHelpers {
  $<T extends HTMLElement = HTMLElement>(id: string): T | null;
  overlay(id: string, style: string): HTMLElement;
  /**
   * Style, handler and kind take effect only when the call creates the element; for an existing id
   * just the text is applied.
   */
  ui(
    id: string,
    text: string | undefined,
    style: string,
    handler?: (ev: Event) => void,
    kind?: string,
  ): HTMLElement;
  toast(boxId: string, style: string, nodes: readonly Node[], lifeMs?: number): HTMLElement;
  pop(big: string, small?: string, color?: string): void;
  /** A text node: callers build toast entries from plain text only. */
  text(t: string): Text;
}

/**
 * The pop timer belongs to one call of this function while the elements are found by id in the
 * document, so a second set of helpers on the same document could not cancel the first one's fade.
 */
export function createHelpers(doc: Document, timers: Timers = pageTimers): PageHelpers {
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;

  const overlay = (id: string, style: string): HTMLElement => {
    const found = $(id);
    if (found) return found;
    const el = doc.createElement('div');
    el.id = id;
    // The caller's style comes last so it can override these declarations.
    el.style.cssText = 'position:fixed;pointer-events:none;' + style;
    doc.body.appendChild(el);
    return el;
  };

  const ui: PageHelpers['ui'] = (id, text, style, handler, kind) => {
    let el = $(id);
    if (!el) {
      el = doc.createElement(kind ?? 'button');
      el.id = id;
      // The button starts hidden unless the caller's style sets another display value; whoever
      // owns it shows it later.
      el.style.cssText =
        'position:fixed;z-index:7;padding:11px 14px;border-radius:11px;background:rgba(12,14,18,0.62);' +
        'color:#fff;font-weight:700;font-size:13px;border:1px solid #edbd72;display:none;' +
        style;
      if (handler) {
        el.addEventListener('pointerdown', (ev) => {
          ev.preventDefault();
          // Keeps the press from listeners added later to this button and from bubbling to its
          // ancestors, so a tap does not also act on the page beneath.
          ev.stopImmediatePropagation();
          handler(ev);
        });
      }
      doc.body.appendChild(el);
    }
    if (text !== undefined) el.textContent = text;
    return el;
  };

  const toast: PageHelpers['toast'] = (boxId, style, nodes, lifeMs) => {
    let box = $(boxId);
    if (!box) {
      box = doc.createElement('div');
      box.id = boxId;
      box.style.cssText =
        'position:fixed;z-index:8;display:flex;flex-direction:column;gap:5px;pointer-events:none;' +
        'font-weight:700;font-size:13px;' +
        style;
      doc.body.appendChild(box);
    }
    const entry = doc.createElement('div');
    entry.style.cssText = 'background:rgba(12,14,18,0.62);color:#fff;padding:6px 10px;border-radius:9px;';
    // Appending moves a node, so each toast needs nodes of its own.
    for (const n of nodes) entry.appendChild(n);
    box.appendChild(entry);
    // Entries are appended in order, which makes the first child the oldest.
    while (box.children.length > TOAST_MAX) box.firstElementChild?.remove();
    // The timer is not cancelled when the limit drops an entry early; removing a detached element
    // does nothing.
    timers.setTimeout(() => entry.remove(), lifeMs ?? TOAST_MS);
    return entry;
  };

  let popTimer: ReturnType<typeof setTimeout> | undefined;
  const pop: PageHelpers['pop'] = (big, small, color) => {
    const el = overlay(
      'popMsg',
      'left:50%;top:30%;transform:translate(-50%,-50%);z-index:6;text-align:center;font-weight:700;' +
        'font-size:22px;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,0.7);letter-spacing:1px;',
    );
    el.replaceChildren();
    const b = doc.createElement('div');
    b.textContent = big;
    b.style.color = color ?? '#fff';
    const s = doc.createElement('div');
    s.textContent = small ?? '';
    s.style.cssText = 'font-size:14px;opacity:0.85;';
    el.append(b, s);
    // Without this, a pop arriving during a fade would ease back in over the earlier 0.5 s
    // transition instead of showing at once.
    el.style.transition = 'none';
    el.style.opacity = '1';
    // A timer left from the previous pop would fade the new text before its full hold.
    timers.clearTimeout(popTimer);
    popTimer = timers.setTimeout(() => {
      el.style.transition = 'opacity 0.5s';
      el.style.opacity = '0';
    }, POP_HOLD_MS);
  };

  return { $, overlay, ui, toast, pop, text: (t) => doc.createTextNode(t) };
}
