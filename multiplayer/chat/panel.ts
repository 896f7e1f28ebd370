/**
 * The chat panel `qcPanel`: a text field with "SEND" on top, the eight phrases in two columns
 * below. It is built on first use, then shown or hidden. A typed message that the send limit
 * drops stays in the field, so the player can send it again; a sent one clears it. Key and
 * pointer presses inside the panel stay there, so typing never moves or fires the player.
 */
import { CHAT_CHARS } from '../messages/net-message';
import { QC } from './quick-chat';

export interface PanelActions {
  /** Sends a phrase by index. */
  phrase(index: number): void;
  /** Sends typed text; true when it went. */
  text(text: string): boolean;
}

const KEEP_INSIDE = ['keydown', 'pointerdown', 'touchstart', 'mousedown'] as const;

const PANEL_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: 'calc(3% + 90px)',
  bottom: '34%',
  display: 'none',
  gridTemplateColumns: '1fr 1fr',
  gap: '6px',
  padding: '8px',
  width: '260px',
  background: 'rgba(12,16,20,0.86)',
  borderRadius: '6px',
  zIndex: '41',
};

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  padding: '7px 8px',
  font: '600 12px system-ui, sans-serif',
  color: '#f2efe8',
  background: 'rgba(30,36,42,0.92)',
  border: '1px solid rgba(237,189,114,0.55)',
  borderRadius: '4px',
};

function button(doc: Document, label: string, onPress: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, BUTTON_STYLE);
  b.addEventListener('click', onPress);
  return b;
}

export class ChatPanel {
  private el: HTMLElement | null = null;
  private field: HTMLInputElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly actions: PanelActions,
  ) {}

  get shown(): boolean {
    return this.el !== null && this.el.style.display !== 'none';
  }

  /** `qcPanel`: opens or closes the panel. */
  toggle(): void {
    const el = this.build();
    el.style.display = this.shown ? 'none' : 'grid';
  }

  hide(): void {
    if (this.el && this.el.style.display !== 'none') this.el.style.display = 'none';
  }

  /** SEND or Enter: the field's text, when any; it clears only when the message went. */
  sendField(): void {
    const f = this.field;
    if (!f || !f.value.trim()) return;
    if (this.actions.text(f.value)) f.value = '';
  }

  private build(): HTMLElement {
    if (this.el) return this.el;
    const { doc } = this;
    const el = doc.createElement('div');
    el.id = 'qcPanel';
    Object.assign(el.style, PANEL_STYLE);
    const row = doc.createElement('div');
    Object.assign(row.style, { gridColumn: '1 / span 2', display: 'flex', gap: '6px' });
    const field = doc.createElement('input');
    field.id = 'qcText';
    field.type = 'text';
    field.maxLength = CHAT_CHARS;
    field.placeholder = 'Type a message…';
    field.autocomplete = 'off';
    field.style.flex = '1';
    field.style.minWidth = '0';
    field.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        this.sendField();
      }
    });
    row.append(
      field,
      button(doc, 'SEND', () => this.sendField()),
    );
    el.appendChild(row);
    QC.forEach((phrase, i) => el.appendChild(button(doc, phrase, () => this.actions.phrase(i))));
    for (const type of KEEP_INSIDE) el.addEventListener(type, (e) => e.stopPropagation());
    doc.body.appendChild(el);
    this.el = el;
    this.field = field;
    return el;
  }
}
