/** The fixed on-screen versus controls. */
import { fixedButton } from '../../shared/dom';

export type Placement = Partial<Record<'left' | 'right' | 'top' | 'bottom' | 'transform', string>>;

const LOOK: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  zIndex: '12',
  padding: '10px 14px',
  borderRadius: '10px',
  border: '1px solid rgba(255, 236, 200, 0.45)',
  background: 'rgba(14, 16, 18, 0.62)',
  color: '#ffe9c7',
  font: '600 15px "Saira Condensed", "Arial Narrow", sans-serif',
  letterSpacing: '0.04em',
  touchAction: 'none',
};

/**
 * `pvpButton`: the button of that id, made on first use hidden and fixed at `place`. A pointer
 * press calls `action` and goes no further; a touch start stops there too, so the game's own
 * touch handling never sees it. A non-empty text replaces the label.
 */
export function pvpButton(
  doc: Document,
  id: string,
  text: string,
  place: Placement,
  action: () => void,
): HTMLElement {
  return fixedButton(doc, id, text, (el) => void Object.assign(el.style, LOOK, place), action);
}

/** A fixed element that ignores touches (the HUD line, the overlays), made on first use. */
export function fixedLayer(doc: Document, id: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  let el = doc.getElementById(id);
  if (!el) {
    el = doc.createElement('div');
    el.id = id;
    Object.assign(el.style, { position: 'fixed', pointerEvents: 'none' }, style);
    doc.body.appendChild(el);
  }
  return el;
}
