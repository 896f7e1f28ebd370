/**
 * The chat toasts: a column on the left, 210 px below the top, that ignores touches. Each toast
 * reads who, ": " and the text, set as text, never markup. At most four show; a fifth removes
 * the oldest; each goes 5 s after it came.
 */
import type { ChatWho } from './quick-chat';

export const TOAST_MAX = 4;
export const TOAST_MS = 5000;

const EDGE_OWN = '#edbd72';
const EDGE_PEER = '#7fd3ff';

const BOX_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '3%',
  top: '210px',
  display: 'flex',
  flexDirection: 'column',
  gap: '6px',
  pointerEvents: 'none',
  zIndex: '40',
};

const TOAST_STYLE: Partial<CSSStyleDeclaration> = {
  background: 'rgba(12,16,20,0.78)',
  color: '#f2efe8',
  padding: '5px 9px',
  borderRadius: '4px',
  font: '600 13px system-ui, sans-serif',
  maxWidth: '46vw',
  overflowWrap: 'anywhere',
};

export class ToastColumn {
  private box: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /** `qcToast`. */
  show(who: ChatWho, text: string): HTMLElement {
    const box = this.column();
    while (box.childElementCount >= TOAST_MAX) box.firstElementChild?.remove();
    const el = this.doc.createElement('div');
    el.className = 'qcToast';
    el.textContent = `${who}: ${text}`;
    Object.assign(el.style, TOAST_STYLE, { borderLeft: `3px solid ${who === 'YOU' ? EDGE_OWN : EDGE_PEER}` });
    box.appendChild(el);
    setTimeout(() => el.remove(), TOAST_MS);
    return el;
  }

  private column(): HTMLElement {
    if (this.box?.isConnected) return this.box;
    const box = this.doc.createElement('div');
    box.id = 'qcBox';
    Object.assign(box.style, BOX_STYLE);
    this.doc.body.appendChild(box);
    this.box = box;
    return box;
  }
}
