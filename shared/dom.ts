/** Small page helpers that tolerate a missing document (Node tests, early start-up). */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(id) as T | null;
}

export function coarsePointer(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

/**
 * A fixed on-screen button of this id, made hidden on first use (styled by `look`) and found by id
 * after that. A pointer press acts and goes no further, and a touch start stops there too, so the
 * game's own touch handling never sees it. A non-empty text replaces the label.
 */
export function fixedButton(
  doc: Document,
  id: string,
  text: string,
  look: (el: HTMLElement) => void,
  action: () => void,
): HTMLElement {
  let el = doc.getElementById(id);
  if (!el) {
    const b = doc.createElement('button');
    b.id = id;
    b.type = 'button';
    look(b);
    b.style.display = 'none';
    b.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      e.stopPropagation();
      action();
    });
    b.addEventListener('touchstart', (e) => e.stopPropagation(), { passive: true });
    doc.body.appendChild(b);
    el = b;
  }
  if (text) el.textContent = text;
  return el;
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);

/** True when the focus is in a field that takes typed text. */
export function isTyping(doc: Document): boolean {
  const el = doc.activeElement as HTMLElement | null;
  if (!el) return false;
  if (el.isContentEditable) return true;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && !NOT_TYPED.has((el as HTMLInputElement).type);
}

/** A new element with a class name and, when given, a text (set as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Adds a style sheet to the document's head once: nothing when an element with its id is there. */
export function styleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const st = doc.createElement('style');
  st.id = id;
  st.textContent = css;
  doc.head.appendChild(st);
}
